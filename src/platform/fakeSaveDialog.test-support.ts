import type { SaveChoice, SaveDialog, SaveDialogOptions } from "./saveDialog";

/** A save dialog whose answers the test gives in advance. */
export class FakeSaveDialog implements SaveDialog {
  /** Every request, in order. */
  readonly requests: SaveDialogOptions[] = [];
  /** What the next dialogs answer, in order; with nothing left the dialog is cancelled. */
  readonly answers: SaveChoice[] = [];

  async choose(options: SaveDialogOptions): Promise<SaveChoice> {
    this.requests.push(options);
    return this.answers.shift() ?? { kind: "cancelled" };
  }
}
