import { type FileChooseOptions, type FileChooser, matchesAccept } from "./fileChooser";

/** A file chooser whose choices the test makes in advance. */
export class FakeFileChooser implements FileChooser {
  /** Every request, in order. */
  readonly requests: FileChooseOptions[] = [];
  /** What the next choices pick, in order; a choice with nothing left is cancelled. */
  readonly picks: File[][] = [];

  async choose(options: FileChooseOptions = {}): Promise<File[]> {
    this.requests.push(options);
    // Filtered as the browser adapter filters, so callers see what they would see there.
    const files = (this.picks.shift() ?? []).filter((file) =>
      matchesAccept(file, options.accept ?? []),
    );
    return options.multiple ? files : files.slice(0, 1);
  }
}
