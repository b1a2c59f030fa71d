import { murelNetworkError } from "../../api/networkError";
import { murelIsPhone } from "../../platform/buildFlags";
import { type FileChooser, murelFileChooser } from "../../platform/fileChooser";
import type { CallController } from "../../state/call/callController";
import { showMurelMessageBar } from "../kit";
import { OverlayStack } from "../overlay";

/** What the room's panels reach besides the call; tests give their own. */
export interface RoomPanelTools {
  stack?: OverlayStack;
  chooser?: FileChooser;
  /** The transient bar; the kit's unless a test gives its own. */
  bar?: (text: string) => void;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
}

export interface RoomPanelKit {
  readonly stack: OverlayStack;
  readonly chooser: FileChooser;
  readonly phone: boolean;
  /** Says it only while the room screen is shown (its call not yet disposed). */
  tell(text: string): void;
  /** Runs a user's action; its failure is told with the network error's text. */
  act(action: () => Promise<unknown>): Promise<void>;
}

export function roomPanelKit(call: Pick<CallController, "disposed">, tools: RoomPanelTools = {}) {
  const bar = tools.bar ?? ((text: string) => showMurelMessageBar(text));
  const tell = (text: string) => {
    if (!call.disposed) bar(text);
  };
  const kit: RoomPanelKit = {
    stack: tools.stack ?? OverlayStack.instance,
    chooser: tools.chooser ?? murelFileChooser(),
    phone: tools.phone ?? murelIsPhone,
    tell,
    act: async (action) => {
      try {
        await action();
      } catch (error) {
        tell(murelNetworkError(error));
      }
    },
  };
  return kit;
}

/** Whatever goes wrong in an action that reports nothing of its own is only logged. */
export function quietly(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => console.error(`${what}: `, error));
}
