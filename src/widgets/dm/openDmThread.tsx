import type { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { murelIsPhone } from "../../platform/buildFlags";
import { MurelDialogFrame } from "../dialogs";
import { type BackButton, BrowserBackButton, OverlayStack, openHeldPage } from "../overlay";
import { DmThread, type DmThreadProps } from "./DmThread";
import "./openDmThread.css";

export interface OpenDmThreadOptions {
  api: DmThreadProps["api"];
  myId: number;
  myLogin: string;
  peer: Person;
  incoming?: ObservableValue<DmMessage | null> | null;
  onCall?: () => void;
  onSendLive?: (message: DmMessage) => void;
  /** Told about every message stored from the thread, and whom it went to. */
  onSent?: (message: DmMessage, to: Person) => void;
  stack?: OverlayStack;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
  /** The system's back button on phones; the browser's history unless a test gives its own. */
  back?: BackButton;
  deps?: DmThreadProps["deps"];
}

/**
 * Opens the conversation with `peer` on its own: a page on phones, whose back button (and the
 * system's back) closes it; a 460 × 640 dialog on the desktop. Completes once it is closed.
 */
export async function openDmThread(options: OpenDmThreadOptions): Promise<void> {
  const { stack = OverlayStack.instance, phone = murelIsPhone } = options;
  const thread = (close: () => void) => (
    <DmThread
      api={options.api}
      myId={options.myId}
      myLogin={options.myLogin}
      peer={options.peer}
      incoming={options.incoming ?? null}
      onCall={options.onCall}
      onSendLive={options.onSendLive}
      onSent={options.onSent}
      showBack
      onClose={close}
      deps={options.deps}
    />
  );
  if (!phone) {
    await stack.open<null>((close) => (
      <MurelDialogFrame
        title={`Переписка с ${options.peer.login}`}
        onDismiss={() => close(null)}
        className="dm-open-dialog"
        actions={null}
      >
        <div className="dm-open-dialog__box">{thread(() => close(null))}</div>
      </MurelDialogFrame>
    ));
    return;
  }
  await openHeldPage(stack, options.back ?? new BrowserBackButton(), (close) => (
    <div className="dm-open-page">{thread(close)}</div>
  ));
}
