import { murelNetworkError } from "../../../api/networkError";
import type { ChatMessage } from "../../../models/chatMessage";
import type { CallChatFace } from "../../../state/call/callFaces";
import { murelConfirm } from "../../dialogs";
import { type MurelBar, type MurelMenuAnchor, showMurelMessageBar } from "../../kit";
import type { OverlayStack } from "../../overlay";
import type { ChatFileApi, ChatFileDeps } from "../attach";
import { askMessageEdit } from "./askMessageEdit";
import { askReportReason, murelReportReasonMin } from "./askReportReason";
import { type ForwardFriendsApi, murelPickForwardTarget } from "./murelPickForwardTarget";
import { type MurelReportTarget, murelPickReportTarget } from "./murelPickReportTarget";

/** The chat face's operations that a message's actions run. */
export type RoomMessageChat = Pick<
  CallChatFace,
  "editMessage" | "deleteMessage" | "react" | "pinMessage" | "unpinMessage"
>;

/** What of the service client a message's actions use. */
export interface RoomMessageApi extends ChatFileApi, ForwardFriendsApi {
  forwardRoomMessage(
    messageId: number,
    roomId: string,
    toId: number,
    myId: number,
  ): Promise<unknown>;
  report(reason: string, roomId: string, targetId: string, targetType: string): Promise<void>;
}

export interface RoomMessageDeps {
  chat: RoomMessageChat;
  api: RoomMessageApi;
  /** The join's room id. */
  room: string;
  /** The signed-in user; 0 for a guest. */
  myUserId: number;
  /** Whether the message's view is still shown: bars about a view that went say nothing. */
  shown?: () => boolean;
  stack?: OverlayStack;
  /** The message bar; the kit's unless a test gives its own. */
  bar?: MurelBar;
  /** The clipboard, opener and picture decoder of saving and copying, when not the page's. */
  files?: Omit<ChatFileDeps, "api" | "bar" | "shown">;
}

function tools(deps: RoomMessageDeps) {
  const shown = deps.shown ?? (() => true);
  const bar =
    deps.bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack: deps.stack }));
  return {
    shown,
    tell: (text: string) => {
      if (shown()) bar(text);
    },
    fail: (error: unknown) => {
      if (shown()) bar(murelNetworkError(error));
    },
  };
}

/**
 * Asks for the new text and has the service change it; the chat shows the service's answer.
 * A blank text is a cancel.
 */
export async function murelEditRoomMessage(
  message: ChatMessage,
  deps: RoomMessageDeps,
): Promise<void> {
  const { fail } = tools(deps);
  const text = await askMessageEdit(message.text, { stack: deps.stack });
  if (text === null || text.trim() === "") return;
  try {
    await deps.chat.editMessage(message, text);
  } catch (error) {
    fail(error);
  }
}

/** Asks, in red, and has the service delete the message; only "Удалить" goes on. */
export async function murelDeleteRoomMessage(
  message: ChatMessage,
  deps: RoomMessageDeps,
): Promise<void> {
  const { fail } = tools(deps);
  const sure = await murelConfirm(
    "Удалить сообщение?",
    "Его не увидит никто в комнате.",
    "Удалить",
    {
      danger: true,
      stack: deps.stack,
    },
  );
  if (!sure) return;
  try {
    await deps.chat.deleteMessage(message);
  } catch (error) {
    fail(error);
  }
}

/** Sends the message to a friend's direct conversation; only a signed-in user forwards. */
export async function murelForwardRoomMessage(
  message: ChatMessage,
  deps: RoomMessageDeps,
): Promise<void> {
  const { shown, tell, fail } = tools(deps);
  if (deps.myUserId < 1 || message.id === 0) return;
  try {
    const friend = await murelPickForwardTarget(deps.api, deps.myUserId, {
      stack: deps.stack,
      bar: deps.bar,
      shown,
    });
    if (friend === null || !shown()) return;
    await deps.api.forwardRoomMessage(message.id, deps.room, friend.id, deps.myUserId);
    tell(`Переслано ${friend.login}`);
  } catch (error) {
    fail(error);
  }
}

/**
 * The target's id, from the loaded message only: its id, its file's path, or its author's
 * account; null where that target does not exist (a guest has no account).
 */
export function murelReportTargetId(
  message: Pick<ChatMessage, "id" | "filePath" | "userId" | "isGuest">,
  target: MurelReportTarget,
): string | null {
  switch (target) {
    case "message":
      return message.id !== 0 ? String(message.id) : null;
    case "file":
      return message.filePath !== "" ? message.filePath : null;
    case "user":
      return message.userId >= 1 && !message.isGuest ? String(message.userId) : null;
  }
}

/** Asks what the report is about and why, and sends it. */
export async function murelReportRoomMessage(
  message: ChatMessage,
  anchor: MurelMenuAnchor,
  deps: RoomMessageDeps,
): Promise<void> {
  const { shown, tell, fail } = tools(deps);
  if (message.id === 0 || !shown()) return;
  const target = await murelPickReportTarget(
    anchor,
    murelReportTargetId(message, "user") !== null && !message.mine,
    message.filePath !== "",
    { stack: deps.stack },
  );
  if (target === null) return;
  const reason = await askReportReason({ stack: deps.stack });
  if (reason === null || reason.length < murelReportReasonMin) return;
  const targetId = murelReportTargetId(message, target);
  if (targetId === null) return;
  try {
    await deps.api.report(reason, deps.room, targetId, target);
    tell("Жалоба отправлена");
  } catch (error) {
    fail(error);
  }
}

/**
 * Pins the message, or unpins it when it is the pinned one. The chat shows the pin at once
 * and puts the old one back when the service refuses; the refusal is told here.
 */
export async function murelPinRoomMessage(
  message: ChatMessage,
  pinned: boolean,
  deps: RoomMessageDeps,
): Promise<void> {
  try {
    await (pinned ? deps.chat.unpinMessage() : deps.chat.pinMessage(message));
  } catch (error) {
    tools(deps).fail(error);
  }
}

/** Adds the reaction, or takes it back when it is the user's already. */
export async function murelReactRoomMessage(
  message: ChatMessage,
  emoji: string,
  deps: RoomMessageDeps,
): Promise<void> {
  try {
    await deps.chat.react(message.id, emoji);
  } catch (error) {
    tools(deps).fail(error);
  }
}
