import type { JoinInfo } from "../../../models/joinInfo";
import type { MurelUser } from "../../../models/murelUser";
import type { CallController } from "../../../state/call/callController";
import type {
  CallChatFace,
  CallMeetingFace,
  CallParticipantsFace,
  CallViewFace,
} from "../../../state/call/callFaces";
import type { Observable } from "../../../state/observable";
import type { ChatFileApi } from "../attach";
import type { LinkUnfurler } from "../linkCard";
import type { RoomMessageApi } from "../menu";

/** A face the pane listens to. */
type Heard = Pick<Observable, "listen" | "unlisten">;

/** The service operations the bubbles reach: link cards and attachments. */
export type ChatPaneApi = LinkUnfurler & ChatFileApi;

/** The bubbles' operations and those a message's menu runs: forward, friends and report. */
export type ChatPaneCallApi = ChatPaneApi & RoomMessageApi;

/**
 * What the chat pane reads of a call: the chat, whether it connects, the meeting's rights, the
 * background, names of actors, the service client, the join and the signed-in user. The pane
 * listens to the chat, connection, meeting and view faces only, so a speaking level or a media
 * change never reaches it.
 */
export interface ChatPaneCall {
  readonly chat: CallChatFace;
  readonly connection: Heard & { readonly connecting: boolean };
  readonly meeting: Heard & Pick<CallMeetingFace, "isMeet" | "isMeetHost" | "canMeetChat">;
  readonly view: Heard & Pick<CallViewFace, "chatBg">;
  readonly participants: Pick<CallParticipantsFace, "actorName">;
  readonly api: ChatPaneCallApi;
  /** Replaced with a new copy when the room's settings or the meeting's rules change. */
  readonly info: JoinInfo;
  /** None for a guest. */
  readonly user: MurelUser | null;
}

/** The pane's view of a room screen's controller, with the screen's service client and user. */
export function chatPaneCallOf(
  controller: CallController,
  api: ChatPaneCallApi,
  user: MurelUser | null,
): ChatPaneCall {
  return {
    chat: controller.chat,
    connection: controller.connection,
    meeting: controller.meeting,
    view: controller.view,
    participants: controller.participants,
    api,
    get info() {
      return controller.info;
    },
    user,
  };
}
