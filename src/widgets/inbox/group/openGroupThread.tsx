import type { DmMessage } from "../../../models/dmMessage";
import type { GroupInfo } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import { type BackButton, BrowserBackButton, OverlayStack } from "../../overlay";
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
  let closePage: () => void = () => {};
  const release = back.hold(() => closePage());
  try {
    await stack.open<true>((close) => {
      closePage = () => close(true);
      return (
        <div className="group-page">
          <GroupThread
            api={args.api}
            myId={args.myId}
            myLogin={args.myLogin}
            group={args.group}
            friends={args.friends}
            onClose={() => close(true)}
            onSent={args.onSent}
          />
        </div>
      );
    });
  } finally {
    release();
  }
}
