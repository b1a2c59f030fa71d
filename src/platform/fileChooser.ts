/** What may be chosen: extensions ("png" or ".png") and media types ("image/png", "image/*"). */
export type FileAccept = readonly string[];

export interface FileChooseOptions {
  /** Empty or missing: any file. */
  accept?: FileAccept;
  multiple?: boolean;
}

/** The system's file chooser. */
export interface FileChooser {
  /**
   * The chosen files that match the accept list, in the order given; an empty list when the
   * choice was cancelled. Never fails.
   */
  choose(options?: FileChooseOptions): Promise<File[]>;
}

function isMediaType(entry: string): boolean {
  return entry.includes("/");
}

/** The accept list as a file input's `accept` attribute. */
export function acceptAttribute(accept: FileAccept): string {
  return accept
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "" && entry !== ".")
    .map((entry) => (isMediaType(entry) || entry.startsWith(".") ? entry : `.${entry}`))
    .join(",");
}

/**
 * Whether a file matches the accept list. The browser's chooser only suggests it (the person
 * may switch to "all files"), so the chosen files are checked again.
 */
export function matchesAccept(file: Pick<File, "name" | "type">, accept: FileAccept): boolean {
  const entries = acceptAttribute(accept).split(",").filter(Boolean);
  if (entries.length === 0) return true;
  const name = file.name.toLowerCase();
  const type = file.type.toLowerCase();
  return entries.some((entry) => {
    if (!isMediaType(entry)) return name.length > entry.length && name.endsWith(entry);
    if (entry.endsWith("/*")) return type.startsWith(entry.slice(0, -1));
    return type === entry;
  });
}

/**
 * A hidden file input. Browsers fire "cancel" on it when the chooser is closed without a
 * choice (Chromium 113, Firefox 91, Safari 16.4); older ones leave the promise pending.
 */
export class BrowserFileChooser implements FileChooser {
  constructor(private readonly makeInput: () => HTMLInputElement = () => makeHiddenInput()) {}

  choose(options: FileChooseOptions = {}): Promise<File[]> {
    const accept = options.accept ?? [];
    return new Promise<File[]>((resolve) => {
      let input: HTMLInputElement;
      try {
        input = this.makeInput();
        input.type = "file";
        input.accept = acceptAttribute(accept);
        input.multiple = options.multiple === true;
      } catch {
        resolve([]);
        return;
      }
      let settled = false;
      const settle = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => {
        const files = [...(input.files ?? [])].filter((file) => matchesAccept(file, accept));
        settle(options.multiple ? files : files.slice(0, 1));
      });
      input.addEventListener("cancel", () => settle([]));
      try {
        input.click();
      } catch {
        settle([]);
      }
    });
  }
}

function makeHiddenInput(): HTMLInputElement {
  const input = document.createElement("input");
  input.hidden = true;
  // Attached, so that a browser keeps it (and its listeners) alive while its chooser is open.
  document.body.append(input);
  return input;
}

let current: FileChooser = new BrowserFileChooser();

export function murelFileChooser(): FileChooser {
  return current;
}

export function installFileChooser(chooser: FileChooser): void {
  current = chooser;
}
