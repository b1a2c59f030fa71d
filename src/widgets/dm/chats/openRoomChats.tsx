import type { DmMessage } from "../../../models/dmMessage";
import type { Person } from "../../../models/person";
import type { ObservableValue } from "../../../native/observableValue";
import { murelIsPhone } from "../../../platform/buildFlags";
import { MurelFloatFrame } from "../../kit";
import { type BackButton, BrowserBackButton, OverlayStack, openHeldPage } from "../../overlay";
import { DmChatsPane, type DmChatsPaneProps } from "./DmChatsPane";
import type { DmChatsPaneApi } from "./dmChatsPaneState";
import "./dmChats.css";

export interface RoomChatsOptions {
  api: DmChatsPaneApi;
  friends: readonly Person[];
  incoming?: ObservableValue<DmMessage | null> | null;
  initialPeer?: Person | null;
  myId: number;
  myLogin: string;
  onOpen?: (person: Person | null) => void;
  onSendLive?: (message: DmMessage) => void;
  peerSignal?: ObservableValue<Person | null> | null;
  stack?: OverlayStack;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
  /** The system's back button on phones; the browser's history unless a test gives its own. */
  back?: BackButton;
  deps?: DmChatsPaneProps["deps"];
}

/**
 * The direct chats inside a room: a page on phones (a thread in place of the list), a
 * floating window titled "Чаты" on the desktop (the thread beside the list). Threads opened
 * here offer no call. Completes once the page or window has closed.
 */
export async function openRoomChats(options: RoomChatsOptions): Promise<void> {
  const { stack = OverlayStack.instance, phone = murelIsPhone } = options;
  const pane = (close: (() => void) | undefined) => (
    <DmChatsPane
      api={options.api}
      friends={options.friends}
      incoming={options.incoming}
      initialPeer={options.initialPeer}
      myId={options.myId}
      myLogin={options.myLogin}
      onOpen={options.onOpen}
      onSendLive={options.onSendLive}
      peerSignal={options.peerSignal}
      split={!phone}
      fullPage={phone}
      onClose={close}
      deps={options.deps}
    />
  );
  if (!phone) {
    await stack.open<null>((close) => (
      <>
        <div className="dm-room-chats-scrim" aria-hidden="true" />
        <MurelFloatFrame title="Чаты" onClose={() => close(null)}>
          {pane(undefined)}
        </MurelFloatFrame>
      </>
    ));
    return;
  }
  await openHeldPage(stack, options.back ?? new BrowserBackButton(), (close) => (
    <div className="dm-room-chats-page">{pane(close)}</div>
  ));
}
