import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { murelConfig } from "../../../api/currentConfig";
import { ChatMessage } from "../../../models/chatMessage";
import { MemoryClipboard } from "../../../platform/fakeClipboard.test-support";
import {
  type ChatClipboard,
  type ChatFileDeps,
  murelCopyChatContent,
  murelCopyChatFile,
  murelCopyChatImage,
  murelSaveChatFile,
} from "./chatFileActions";
import { murelChatFileName } from "./murelChatFileName";

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

function message(fileName: string, filePath: string, text = ""): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, id: 7, name: "boris", text, fileName, filePath });
}

function setup({ bytes = png, download = async () => "/home/anna/Загрузки/x" } = {}) {
  const api = {
    downloadMedia: vi.fn(async (_url: string, _name: string) => download()),
    fetchMediaBytes: vi.fn(async (_url: string) => bytes),
  };
  const clipboard = new MemoryClipboard();
  const opener = { open: vi.fn(async (_url: string) => true) };
  const toPng = vi.fn(async (_bytes: Uint8Array): Promise<Uint8Array | null> => png);
  const bar = vi.fn();
  const deps: ChatFileDeps = { api, clipboard, opener, toPng, bar };
  return { api, clipboard, opener, toPng, bar, deps };
}

const failed = (): Promise<string> =>
  Promise.reject(new ApiException("Не удалось скачать файл", 404));

describe("murelChatFileName", () => {
  it.each([
    ["the trimmed name", "  отчёт.pdf ", "/static/u/a/b.pdf", "отчёт.pdf"],
    [
      "the last segment of the path, inner spaces kept",
      "  ",
      "/static/u/a/мой отчёт.pdf",
      "мой отчёт.pdf",
    ],
    ["the whole path without a slash", "", "file.txt", "file.txt"],
    ["file for a path ending in a slash", "", "/static/u/a/", "file"],
    ["file for nothing at all", "", "", "file"],
    ["a plain name for a path of dots", "../../.bashrc", "/x", ".._.._.bashrc"],
    ["a plain name for a backslash", "a\\b", "/x", "a_b"],
    ["a plain name for control characters", "a\u0000b\nc\u007f.txt", "/x", "a_b_c_.txt"],
    ["no direction marks", "photo\u202egnp.exe", "/x", "photo_gnp.exe"],
    ["file for a lone dot", ".", "/x", "file"],
    ["file for two dots", "", "/static/u/..", "file"],
  ])("gives %s", (_, fileName, filePath, name) => {
    expect(murelChatFileName({ fileName, filePath })).toBe(name);
  });
});

describe("murelSaveChatFile", () => {
  it("saves a service file under the offered name and says where it went", async () => {
    const { api, opener, bar, deps } = setup();
    await murelSaveChatFile(message("../../x.txt", "/static/u/a/x.txt"), deps);
    expect(api.downloadMedia).toHaveBeenCalledWith("/static/u/a/x.txt", ".._.._x.txt");
    expect(bar).toHaveBeenCalledWith("Файл сохранён: /home/anna/Загрузки/x");
    expect(opener.open).not.toHaveBeenCalled();
  });

  it("opens the browser address when the save fails, and tells the failure when that fails too", async () => {
    const opened = setup({ download: failed });
    await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), opened.deps);
    expect(opened.opener.open).toHaveBeenCalledWith(
      `${murelConfig().murelPublicOrigin}/static/u/a/x.txt`,
    );
    expect(opened.bar).not.toHaveBeenCalled();

    const neither = setup({ download: failed });
    neither.opener.open.mockResolvedValue(false);
    await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), neither.deps);
    expect(neither.bar).toHaveBeenCalledWith("Не удалось скачать файл");
  });

  it("never fetches another site's address: it only opens it outside", async () => {
    const { api, opener, deps } = setup();
    await murelSaveChatFile(message("cat.png", "https://evil.example/cat.png"), deps);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    expect(opener.open).toHaveBeenCalledWith("https://evil.example/cat.png");
  });

  it("does nothing without a file and says nothing once the view went", async () => {
    const { api, bar, deps } = setup();
    await murelSaveChatFile(message("x.txt", ""), deps);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), { ...deps, shown: () => false });
    expect(api.downloadMedia).toHaveBeenCalledTimes(1);
    expect(bar).not.toHaveBeenCalled();
  });
});

describe("copying", () => {
  it("copies the untrimmed text of a message that also has a picture", async () => {
    const { api, clipboard, bar, deps } = setup();
    await murelCopyChatContent(message("cat.png", "/static/u/a/cat.png", " Смотри! "), deps);
    expect(clipboard.text).toBe(" Смотри! ");
    expect(api.fetchMediaBytes).not.toHaveBeenCalled();
    expect(bar).toHaveBeenCalledWith("Текст скопирован");
  });

  it("copies a JPEG as PNG, and a PNG as it is", async () => {
    const photo = setup({ bytes: jpeg });
    await murelCopyChatContent(message("cat.jpg", "/static/u/a/cat.jpg"), photo.deps);
    expect(photo.toPng).toHaveBeenCalledWith(jpeg);
    expect(photo.clipboard.image?.type).toBe("image/png");
    expect(new Uint8Array(await (photo.clipboard.image as Blob).arrayBuffer())).toEqual(png);
    expect(photo.bar).toHaveBeenCalledWith("Картинка скопирована");

    const drawing = setup({ bytes: png });
    await murelCopyChatImage(message("cat.png", "/static/u/a/cat.png"), drawing.deps);
    expect(drawing.toPng).not.toHaveBeenCalled();
    expect(drawing.clipboard.image?.type).toBe("image/png");
  });

  it("tells why a picture could not be copied", async () => {
    const unreadable = setup({ bytes: jpeg });
    unreadable.toPng.mockResolvedValue(null);
    await murelCopyChatContent(message("cat.jpg", "/static/u/a/cat.jpg"), unreadable.deps);
    expect(unreadable.bar).toHaveBeenCalledWith("Не удалось прочитать картинку");

    const foreign = setup();
    await murelCopyChatContent(message("cat.png", "https://evil.example/cat.png"), foreign.deps);
    expect(foreign.api.fetchMediaBytes).not.toHaveBeenCalled();
    expect(foreign.bar).toHaveBeenCalledWith("Не удалось скопировать");
  });

  it("reads «Не удалось скопировать» for a file on a clipboard that takes no files, downloading nothing", async () => {
    const { api, bar, deps } = setup();
    await murelCopyChatContent(message("отчёт.pdf", "/static/u/a/otchet.pdf"), deps);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    expect(bar).toHaveBeenCalledWith("Не удалось скопировать");
  });

  it("saves a file and puts it on a clipboard that takes files", async () => {
    const { api, bar, deps } = setup();
    const writeFiles = vi.fn(async (_paths: readonly string[]) => true);
    const clipboard: ChatClipboard = {
      writeText: async () => true,
      writeImage: async () => true,
      writeFiles,
    };
    await murelCopyChatFile(message("отчёт.pdf", "/static/u/a/otchet.pdf"), { ...deps, clipboard });
    expect(api.downloadMedia).toHaveBeenCalledWith("/static/u/a/otchet.pdf", "отчёт.pdf");
    expect(writeFiles).toHaveBeenCalledWith(["/home/anna/Загрузки/x"]);
    expect(bar).toHaveBeenCalledWith("Файл скопирован");
  });

  it("tells a failed download of a file to copy", async () => {
    const { bar, deps } = setup({ download: failed });
    const clipboard: ChatClipboard = {
      writeText: async () => true,
      writeImage: async () => true,
      writeFiles: async () => true,
    };
    await murelCopyChatContent(message("отчёт.pdf", "/static/u/a/otchet.pdf"), {
      ...deps,
      clipboard,
    });
    expect(bar).toHaveBeenCalledWith("Не удалось скачать файл");
  });
});
