import { murelBrowserMediaUrl } from "../../../api/links";
import { murelNetworkError } from "../../../api/networkError";
import type { DownloadSaver } from "../../../api/transferApi";
import type { ChatMessage } from "../../../models/chatMessage";
import { type ClipboardPort, murelClipboard } from "../../../platform/clipboard";
import { browserImageToPng, type ImageToPng } from "../../../platform/imageToPng";
import { murelSaveDialog, type SaveDialog } from "../../../platform/saveDialog";
import { murelUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { type MurelBar, type MurelMessageBarAction, showMurelMessageBar } from "../../kit";
import { chatMediaSource } from "./chatMediaSource";
import { murelChatFileName } from "./murelChatFileName";

/** What of the service client saving and copying use. */
export interface ChatFileApi {
  /** Saves the file into `saver`'s place, else where downloads go; answers where it went. */
  downloadMedia(url: string, name: string, saver?: DownloadSaver | null): Promise<string>;
  fetchMediaBytes(url: string): Promise<Uint8Array>;
}

/** The clipboard as copying uses it; a clipboard without `writeFiles` cannot take files. */
export interface ChatClipboard extends Pick<ClipboardPort, "writeText" | "writeImage"> {
  /** Puts these saved files on the clipboard; false when it would not. */
  writeFiles?(paths: readonly string[]): Promise<boolean>;
}

export interface ChatFileDeps {
  api: ChatFileApi;
  clipboard?: ChatClipboard;
  opener?: UrlOpener;
  toPng?: ImageToPng;
  /** The system's save dialog; the page's unless a test gives its own. */
  saveDialog?: SaveDialog;
  /** The message bar, with a step it may offer; the kit's unless a test gives its own. */
  bar?: MurelBar;
  /** Whether the view that asked is still shown: a bar about a view that went says nothing. */
  shown?: () => boolean;
}

type ChatFileMessage = Pick<ChatMessage, "text" | "fileName" | "filePath" | "isImage">;

export const chatCopyFailedText = "Не удалось скопировать";
/** A page's clipboard takes text and pictures only. */
export const chatFileNotCopiedText = "Файл нельзя скопировать в буфер обмена";

function tools(deps: ChatFileDeps) {
  const bar: MurelBar = deps.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { action }));
  const shown = deps.shown ?? (() => true);
  const clipboard: ChatClipboard = deps.clipboard ?? murelClipboard();
  return {
    api: deps.api,
    clipboard,
    opener: deps.opener ?? murelUrlOpener(),
    toPng: deps.toPng ?? browserImageToPng,
    saveDialog: deps.saveDialog ?? murelSaveDialog(),
    tell: (text: string, action?: MurelMessageBarAction) => {
      if (!shown()) return;
      if (action) bar(text, action);
      else bar(text);
    },
  };
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return pngSignature.every((byte, at) => bytes[at] === byte);
}

/** Opens the file's address outside; false when the opener refused it (its scheme, mostly). */
async function openOutside(opener: UrlOpener, path: string): Promise<boolean> {
  return opener.open(murelBrowserMediaUrl(path)).catch(() => false);
}

/**
 * Saves the message's file where the person chooses in the system's save dialog, offering its
 * plain name; a cancelled dialog ends it quietly. Where the form has no such dialog, its own
 * downloads keep the file (the host's download folder, or the browser's downloads) and the bar
 * says where. The bar confirms only once the whole file is written. When saving fails, or the
 * file is not on the service, the address opens outside so that the browser fetches it.
 */
export async function murelSaveChatFile(
  message: ChatFileMessage,
  deps: ChatFileDeps,
): Promise<void> {
  const path = message.filePath;
  if (path === "") return;
  const { api, opener, saveDialog, tell } = tools(deps);
  let failure: unknown = null;
  // Only the service's files are fetched; a peer's address is only ever opened outside.
  if (chatMediaSource(path) !== null) {
    const name = murelChatFileName(message);
    // Asked first, straight from the press: the browser shows its dialog only after a gesture.
    const choice = await saveDialog.choose({ suggestedName: name });
    if (choice.kind === "cancelled") return;
    try {
      if (choice.kind === "place") {
        const where = await api.downloadMedia(path, name, choice.saver);
        tell(`Файл сохранён: ${where}`);
      } else {
        const where = await api.downloadMedia(path, name);
        tell(`Файл сохранён в загрузки: ${where}`);
      }
      return;
    } catch (error) {
      failure = error;
    }
  }
  if (await openOutside(opener, path)) return;
  tell(failure === null ? "Не удалось открыть файл" : murelNetworkError(failure));
}

/** Puts the picture itself on the clipboard, as PNG. Failures pass to the caller. */
export async function murelCopyChatImage(
  message: ChatFileMessage,
  deps: ChatFileDeps,
): Promise<void> {
  const { api, clipboard, toPng, tell } = tools(deps);
  if (message.filePath === "") return;
  if (chatMediaSource(message.filePath) === null) throw new Error(chatCopyFailedText);
  const bytes = await api.fetchMediaBytes(message.filePath);
  const png = isPng(bytes) ? bytes : await toPng(bytes);
  if (!png) throw new Error("Не удалось прочитать картинку");
  const blob = new Blob([png as Uint8Array<ArrayBuffer>], { type: "image/png" });
  if (!(await clipboard.writeImage(blob))) throw new Error(chatCopyFailedText);
  tell("Картинка скопирована");
}

/**
 * Saves the file and puts it on the clipboard as a file. A clipboard that takes no files (a
 * page's) is told at once, before anything is downloaded, and the same bar offers to save the
 * file instead. Failures pass to the caller.
 */
export async function murelCopyChatFile(
  message: ChatFileMessage,
  deps: ChatFileDeps,
): Promise<void> {
  const { api, clipboard, tell } = tools(deps);
  const path = message.filePath;
  if (path === "") return;
  if (!clipboard.writeFiles) {
    tell(chatFileNotCopiedText, {
      label: "Сохранить",
      run: () => void murelSaveChatFile(message, deps),
    });
    return;
  }
  if (chatMediaSource(path) === null) {
    tell(chatCopyFailedText);
    return;
  }
  const where = await api.downloadMedia(path, murelChatFileName(message));
  const copied = await clipboard.writeFiles([where]);
  tell(copied ? "Файл скопирован" : chatCopyFailedText);
}

/** Copies the text, else the picture, else the file; any failure is told in a bar. */
export async function murelCopyChatContent(
  message: ChatFileMessage,
  deps: ChatFileDeps,
): Promise<void> {
  const { clipboard, tell } = tools(deps);
  try {
    if (message.text.trim() !== "") {
      tell((await clipboard.writeText(message.text)) ? "Текст скопирован" : chatCopyFailedText);
    } else if (message.isImage) {
      await murelCopyChatImage(message, deps);
    } else if (message.filePath !== "") {
      await murelCopyChatFile(message, deps);
    }
  } catch (error) {
    tell(murelNetworkError(error));
  }
}
