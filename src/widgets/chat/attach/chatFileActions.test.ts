/*
 * Runs saving, copying and file naming against doubles, with no network, system dialog or real
 * clipboard. A test builds its doubles with setup, hands the bundled deps to one action and then
 * reads the spies: which calls went out, with what arguments, and which bar texts came back. Both
 * naming functions are checked by tables, since their results are used as suggested and saved file
 * names. The save tests follow the action's own order of dialog, download, bar, and last the
 * browser as a way out.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { murelConfig } from "../../../api/currentConfig";
import type { DownloadSaver } from "../../../api/transferApi";
import { ChatMessage } from "../../../models/chatMessage";
import { murelSavedFileName } from "../../../models/savedFileName";
import { MemoryClipboard } from "../../../platform/fakeClipboard.test-support";
import { FakeSaveDialog } from "../../../platform/fakeSaveDialog.test-support";
import type { SaveChoice } from "../../../platform/saveDialog";
import {
  type ChatClipboard,
  type ChatFileDeps,
  murelCopyChatContent,
  murelCopyChatFile,
  murelCopyChatImage,
  murelSaveChatFile,
} from "./chatFileActions";
import { murelChatFileName } from "./murelChatFileName";

/**
 * The first eight bytes equal the signature that isPng compares, so this fixture goes to the
 * clipboard unconverted. The JPEG one already differs at its first byte, 0xff against 0x89, and so
 * takes the toPng branch.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * The text is empty unless given, because murelCopyChatContent looks at the text first: any
 * visible text would keep a test from reaching the picture or file branch.
 */
function message(fileName: string, filePath: string, text = ""): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, id: 7, name: "boris", text, fileName, filePath });
}

/**
 * Every default is the successful way: the download answers a path, the opener accepts and toPng
 * gives a PNG. A test overrides just the part it is about. No `shown` is set, so the actions take
 * the view as still on screen.
 */
function setup({
  bytes = png,
  download = async (_saver?: DownloadSaver | null) => "/home/anna/Загрузки/x",
  dialog = [{ kind: "none" }] as SaveChoice[],
} = {}) {
  // Only the saver reaches the test's `download`; the address and the name are left to the spy's
  // record. A `download` can therefore act as the real one would, writing through the saver when
  // it gets one.
  const api = {
    downloadMedia: vi.fn(async (_url: string, _name: string, saver?: DownloadSaver | null) =>
      download(saver),
    ),
    fetchMediaBytes: vi.fn(async (_url: string) => bytes),
  };
  const clipboard = new MemoryClipboard();
  const opener = { open: vi.fn(async (_url: string) => true) };
  const toPng = vi.fn(async (_bytes: Uint8Array): Promise<Uint8Array | null> => png);
  const bar = vi.fn();
  const saveDialog = new FakeSaveDialog();
  // The dialog's answers are loaded before the action runs, since the action asks for a place
  // before it downloads anything.
  saveDialog.answers.push(...dialog);
  const deps: ChatFileDeps = { api, clipboard, opener, toPng, bar, saveDialog };
  return { api, clipboard, opener, toPng, bar, saveDialog, deps };
}

/** A place in the save dialog whose writing the test finishes or breaks by hand. */
function pickedPlace() {
  // Both are assigned only once `save` runs, as that is when the promise is made. Calling either
  // before then throws, so a test first waits until `save` has been called.
  let finish!: (where: string) => void;
  let fail!: (error: unknown) => void;
  const saver: DownloadSaver = {
    save: vi.fn(
      () =>
        new Promise<string>((resolve, reject) => {
          finish = resolve;
          fail = reject;
        }),
    ),
  };
  return {
    choice: { kind: "place", saver } as SaveChoice,
    saver,
    // The arrow reads `finish` when it is called. Putting the variable itself here would copy its
    // value while it is still undefined.
    finish: (where: string) => finish(where),
    fail: (error: unknown) => fail(error),
  };
}

/**
 * A function and not a ready promise, so that each rejection is born inside the call that handles
 * it. One made while the module loads would count as an unhandled rejection.
 */
const failed = (): Promise<string> =>
  Promise.reject(new ApiException("Не удалось скачать файл", 404));

describe("murelChatFileName", () => {
  // Two steps show in these rows: first the choice between the trimmed own name and the last path
  // segment, then the cleaning. In "../../.bashrc" the slashes turn into underscores and the
  // leading dots go, which leaves "_.._.bashrc". A path ending in a slash has an empty last
  // segment and falls to "file".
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
    ["a plain name for a path of dots", "../../.bashrc", "/x", "_.._.bashrc"],
    ["a plain name for a backslash", "a\\b", "/x", "a_b"],
    ["a plain name for control characters", "a\u0000b\nc\u007f.txt", "/x", "a_b_c_.txt"],
    ["no direction marks", "photo\u202egnp.exe", "/x", "photo_gnp.exe"],
    ["file for a lone dot", ".", "/x", "file"],
    ["file for two dots", "", "/static/u/..", "file"],
  ])("gives %s", (_, fileName, filePath, name) => {
    expect(murelChatFileName({ fileName, filePath })).toBe(name);
  });
});

describe("murelSavedFileName", () => {
  const long = `${"я".repeat(150)}.jpg`;
  // CON, COM1 and LPT9 are device names on Windows in either case and even before an extension,
  // hence the underscore in front. CONSOLE only begins like one and stays as it is. Windows also
  // drops trailing dots and spaces, and reads a colon as the start of a stream name.
  it.each([
    [".bashrc", "bashrc"],
    ["..", "file"],
    ["CON", "_CON"],
    ["con.txt", "_con.txt"],
    ["COM1.jpg", "_COM1.jpg"],
    ["lpt9.tar.gz", "_lpt9.tar.gz"],
    ["photo.jpg:payload.exe", "photo.jpg_payload.exe"],
    ['a<b>c"d|e?f*.txt', "a_b_c_d_e_f_.txt"],
    ["report. ", "report"],
    ["фото 1.jpg", "фото 1.jpg"],
    ["CONSOLE.txt", "CONSOLE.txt"],
  ])("saves %j as %j", (name, saved) => {
    expect(murelSavedFileName(name)).toBe(saved);
  });

  it("bounds a 300-byte name to 240 bytes and keeps its extension", () => {
    // Each letter takes two bytes in UTF-8, so 150 of them and the four bytes of ".jpg" make 304.
    // Of the 240 allowed, the extension keeps 4, and the other 236 hold 118 whole letters.
    expect(new TextEncoder().encode(long).length).toBe(304);
    const saved = murelSavedFileName(long);
    expect(new TextEncoder().encode(saved).length).toBeLessThanOrEqual(240);
    expect(saved).toBe(`${"я".repeat(118)}.jpg`);
  });
});

describe("murelSaveChatFile", () => {
  it("asks the save dialog with the plain name and writes into the place chosen, telling only once it is written", async () => {
    const place = pickedPlace();
    const { api, opener, bar, saveDialog, deps } = setup({
      dialog: [place.choice],
      // The saver of pickedPlace ignores its argument, so an empty object will do. Without a saver
      // this rejects, and the action would then turn to the opener, which the test forbids at its
      // end.
      download: (saver) => saver?.save({} as never) ?? Promise.reject(new Error("no place")),
    });
    // Not awaited yet: the action cannot end before place.finish is called, so awaiting here would
    // hang the test.
    const saving = murelSaveChatFile(message("../../x.txt", "/static/u/a/x.txt"), deps);
    await vi.waitFor(() => expect(place.saver.save).toHaveBeenCalled());
    expect(saveDialog.requests).toEqual([{ suggestedName: "_.._x.txt" }]);
    expect(api.downloadMedia).toHaveBeenCalledWith("/static/u/a/x.txt", "_.._x.txt", place.saver);
    // The write is still pending at this point, so a bar shown now would confirm a file that is
    // not whole yet.
    expect(bar).not.toHaveBeenCalled();
    place.finish("x.txt");
    await saving;
    expect(bar.mock.calls).toEqual([["Файл сохранён: x.txt"]]);
    expect(opener.open).not.toHaveBeenCalled();
  });

  it("ends quietly when the dialog is cancelled", async () => {
    // A cancelled choice returns before the try block, so it is not taken for a failed save and
    // does not open the browser either.
    const { api, opener, bar, deps } = setup({ dialog: [{ kind: "cancelled" }] });
    await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), deps);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    expect(opener.open).not.toHaveBeenCalled();
    expect(bar).not.toHaveBeenCalled();
  });

  it("lets the form's downloads keep the file where there is no dialog, and says where it went", async () => {
    const { api, bar, deps } = setup({ dialog: [{ kind: "none" }] });
    await murelSaveChatFile(message("отчёт.pdf", "/static/u/a/otchet.pdf"), deps);
    expect(api.downloadMedia).toHaveBeenCalledWith("/static/u/a/otchet.pdf", "отчёт.pdf");
    expect(bar.mock.calls).toEqual([["Файл сохранён в загрузки: /home/anna/Загрузки/x"]]);
  });

  // The two rows fail at different places. With a place, the rejection comes from the saver's own
  // `save`; with "none" there is no saver, and `download` falls through to failed().
  it.each<[string, SaveChoice]>([
    ["into the place chosen", { kind: "place", saver: { save: failed } }],
    ["into the form's downloads", { kind: "none" }],
  ])(
    "opens the browser address when saving %s fails, and tells the failure when that fails too",
    async (_, choice) => {
      const opened = setup({
        dialog: [choice],
        download: (saver) => saver?.save({} as never) ?? failed(),
      });
      await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), opened.deps);
      expect(opened.opener.open).toHaveBeenCalledWith(
        `${murelConfig().murelPublicOrigin}/static/u/a/x.txt`,
      );
      expect(opened.bar).not.toHaveBeenCalled();

      // Fresh doubles, so that the opener and bar calls of the first half are not counted again.
      const neither = setup({
        dialog: [choice],
        download: (saver) => saver?.save({} as never) ?? failed(),
      });
      // An opener that answers false leaves the bar as the last resort, and it tells the saved
      // download error, not a general text about opening.
      neither.opener.open.mockResolvedValue(false);
      await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), neither.deps);
      expect(neither.bar.mock.calls).toEqual([["Не удалось скачать файл"]]);
    },
  );

  it("never fetches another site's address: it only opens it outside, with no dialog", async () => {
    const { api, opener, saveDialog, deps } = setup();
    // chatMediaSource answers null for another origin, which skips the dialog and the download
    // together and leaves only the opener.
    await murelSaveChatFile(message("cat.png", "https://evil.example/cat.png"), deps);
    expect(saveDialog.requests).toEqual([]);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    expect(opener.open).toHaveBeenCalledWith("https://evil.example/cat.png");
  });

  it("does nothing without a file and says nothing once the view went", async () => {
    const { api, bar, saveDialog, deps } = setup({ dialog: [{ kind: "none" }, { kind: "none" }] });
    await murelSaveChatFile(message("x.txt", ""), deps);
    expect(saveDialog.requests).toEqual([]);
    // A view that went does not stop the save. The download still runs, and only the bar is held
    // back.
    await murelSaveChatFile(message("x.txt", "/static/u/a/x.txt"), { ...deps, shown: () => false });
    expect(api.downloadMedia).toHaveBeenCalledTimes(1);
    expect(bar).not.toHaveBeenCalled();
  });
});

describe("copying", () => {
  it("copies the untrimmed text of a message that also has a picture", async () => {
    const { api, clipboard, bar, deps } = setup();
    // The text is trimmed only to see whether it is empty; what gets written is the original, with
    // both outer spaces.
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
    // The clipboard holds a Blob, so its bytes are read back to show that the converted picture
    // was written and not the JPEG that was fetched.
    expect(new Uint8Array(await (photo.clipboard.image as Blob).arrayBuffer())).toEqual(png);
    expect(photo.bar).toHaveBeenCalledWith("Картинка скопирована");

    const drawing = setup({ bytes: png });
    await murelCopyChatImage(message("cat.png", "/static/u/a/cat.png"), drawing.deps);
    expect(drawing.toPng).not.toHaveBeenCalled();
    expect(drawing.clipboard.image?.type).toBe("image/png");
  });

  it("tells why a picture could not be copied", async () => {
    const unreadable = setup({ bytes: jpeg });
    // A null from toPng means the picture could not be read. murelCopyChatImage throws on it, and
    // murelCopyChatContent turns the error into the bar's text.
    unreadable.toPng.mockResolvedValue(null);
    await murelCopyChatContent(message("cat.jpg", "/static/u/a/cat.jpg"), unreadable.deps);
    expect(unreadable.bar).toHaveBeenCalledWith("Не удалось прочитать картинку");

    const foreign = setup();
    await murelCopyChatContent(message("cat.png", "https://evil.example/cat.png"), foreign.deps);
    // The address is refused before the fetch, so no request goes to the other site.
    expect(foreign.api.fetchMediaBytes).not.toHaveBeenCalled();
    expect(foreign.bar).toHaveBeenCalledWith("Не удалось скопировать");
  });

  it("says a file cannot go on a page's clipboard and offers to save it in the same bar", async () => {
    const { api, bar, saveDialog, deps } = setup();
    await murelCopyChatContent(message("отчёт.pdf", "/static/u/a/otchet.pdf"), deps);
    expect(api.downloadMedia).not.toHaveBeenCalled();
    expect(bar.mock.calls).toEqual([
      ["Файл нельзя скопировать в буфер обмена", { label: "Сохранить", run: expect.any(Function) }],
    ]);
    // Stands for pressing the bar's button. `run` starts the save without returning its promise,
    // so the test waits for the second bar instead.
    bar.mock.calls[0]?.[1].run();
    await vi.waitFor(() => expect(bar).toHaveBeenCalledTimes(2));
    expect(saveDialog.requests).toEqual([{ suggestedName: "отчёт.pdf" }]);
    expect(bar).toHaveBeenLastCalledWith("Файл сохранён в загрузки: /home/anna/Загрузки/x");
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
    // The clipboard gets the path that downloadMedia answered, not the suggested name, because the
    // saved file may be called something else.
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
    // Goes through murelCopyChatContent because murelCopyChatFile lets a failed download pass to
    // its caller, and the bar is shown there.
    await murelCopyChatContent(message("отчёт.pdf", "/static/u/a/otchet.pdf"), {
      ...deps,
      clipboard,
    });
    expect(bar).toHaveBeenCalledWith("Не удалось скачать файл");
  });
});
