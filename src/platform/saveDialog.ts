import { ApiException } from "../api/apiException";
import { ServiceConnectionError } from "../api/networkError";
import type { DownloadRequest, DownloadSaver } from "../api/transferApi";

export interface SaveDialogOptions {
  /** The file name the dialog proposes. */
  suggestedName: string;
  /** "zip" or ".zip"; without it (or without the media type) the dialog offers any file. */
  extension?: string;
  /** The media type of such files, "application/zip". */
  mediaType?: string;
  /** What the dialog calls the kind of file. */
  description?: string;
}

export type SaveChoice =
  /** The place the person chose, as a saver that writes a download there. */
  | { kind: "place"; saver: DownloadSaver }
  | { kind: "cancelled" }
  /** This form has no dialog that yields a place: its own download saver keeps the file. */
  | { kind: "none" };

/** The system's save dialog. */
export interface SaveDialog {
  /** Never fails. Call it straight from the person's tap: browsers ask for one. */
  choose(options: SaveDialogOptions): Promise<SaveChoice>;
}

/** The parts of the File System Access API that the adapter uses; not every browser has them. */
interface PickedFile {
  readonly name: string;
  createWritable(): Promise<WritableStream<Uint8Array>>;
  remove?(): Promise<void>;
}

type SavePicker = (options: {
  suggestedName: string;
  types?: { description: string; accept: Record<string, string[]> }[];
}) => Promise<PickedFile>;

type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

/** How long a download may go without a byte before it is given up. */
export const saveStallMs = 30_000;

function refusal(request: DownloadRequest, status: number, text: string): ApiException {
  const own = request.serviceText ? text.trim() : "";
  return new ApiException(own || request.failure, status);
}

/**
 * Streams a download into a file the person picked. The browser writes into a scratch file and
 * puts it in place only when the stream closes, so a failed transfer never leaves half a file;
 * the empty file the dialog made is removed too, where the browser can.
 */
export class PickedFileSaver implements DownloadSaver {
  constructor(
    private readonly file: PickedFile,
    private readonly fetcher: Fetcher = (input, init) => fetch(input, init),
    private readonly stallMs = saveStallMs,
  ) {}

  async save(request: DownloadRequest): Promise<string> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stalled = false;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, this.stallMs);
    };
    try {
      watch();
      const answer = await this.fetcher(request.path, {
        headers: { accept: request.accept },
        credentials: "include",
        signal: controller.signal,
      });
      const ok = request.exactly200 ? answer.status === 200 : answer.ok;
      if (!ok) {
        throw refusal(request, answer.status, request.serviceText ? await answer.text() : "");
      }
      const target = await this.file.createWritable();
      const body = answer.body ?? new Blob([]).stream();
      await body
        .pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform(chunk, sink) {
              watch();
              sink.enqueue(chunk);
            },
          }),
        )
        .pipeTo(target);
      return this.file.name;
    } catch (error) {
      await this.file.remove?.().catch(() => {});
      if (stalled) throw new ServiceConnectionError("timeout", "Загрузка остановилась");
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

function browserPicker(): SavePicker | undefined {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  return typeof picker === "function" ? picker.bind(globalThis) : undefined;
}

/**
 * The browser's save dialog where it has one (Chromium's `showSaveFilePicker`, also in the
 * desktop window); elsewhere "none", and the form's download saver takes the file.
 */
export class BrowserSaveDialog implements SaveDialog {
  constructor(
    private readonly picker: () => SavePicker | undefined = browserPicker,
    private readonly fetcher?: Fetcher,
  ) {}

  async choose(options: SaveDialogOptions): Promise<SaveChoice> {
    const picker = this.picker();
    if (!picker) return { kind: "none" };
    const { extension, mediaType, description = "" } = options;
    const dotted = extension?.startsWith(".") ? extension : `.${extension}`;
    try {
      const file = await picker({
        suggestedName: options.suggestedName,
        // A chat file is whatever a person sent: no list of kinds that might not fit its name.
        ...(extension &&
          mediaType && { types: [{ description, accept: { [mediaType]: [dotted] } }] }),
      });
      return { kind: "place", saver: new PickedFileSaver(file, this.fetcher) };
    } catch (error) {
      if ((error as { name?: string } | null)?.name === "AbortError") return { kind: "cancelled" };
      // Refused for another reason (no tap to go on, a policy): fall back to the downloads.
      return { kind: "none" };
    }
  }
}

let current: SaveDialog = new BrowserSaveDialog();

export function murelSaveDialog(): SaveDialog {
  return current;
}

export function installSaveDialog(dialog: SaveDialog): void {
  current = dialog;
}
