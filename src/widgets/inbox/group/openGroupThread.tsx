import type { DmMessage } from "../../../models/dmMessage";
import type { GroupInfo } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import { type BackButton, BrowserBackButton, OverlayStack, openHeldPage } from "../../overlay";
import { GroupThread } from "./GroupThread";
import type { GroupThreadApi } from "./groupThreadState";
import "./group.css";

export interface OpenGroupThreadArgs {
  api: GroupThreadApi;
  friends: readonly Person[];
  group: GroupInfo;
  myId: number;
  myLogin: string;
  /** Told about every message stored from the thread. */
  onSent?: (message: DmMessage) => void;
}

/**
 * One group conversation as a page of its own over the screen; completes when it closes (its
 * back button, the system's back, Escape, or leaving the group).
 */
export async function openGroupThread(
  args: OpenGroupThreadArgs,
  {
    stack = OverlayStack.instance,
    back = new BrowserBackButton(),
  }: { stack?: OverlayStack; back?: BackButton } = {},
): Promise<void> {
  await openHeldPage(stack, back, (close) => (
    <div className="group-page">
      <GroupThread {...args} onClose={close} />
    </div>
  ));
}
