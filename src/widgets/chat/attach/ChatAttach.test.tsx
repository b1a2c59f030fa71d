// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelConfig } from "../../../api/currentConfig";
import { ChatMessage } from "../../../models/chatMessage";
import { fakeAudioPlayers } from "../../../platform/fakeAudioPlayer.test-support";
import { MemoryClipboard } from "../../../platform/fakeClipboard.test-support";
import { FakeSaveDialog } from "../../../platform/fakeSaveDialog.test-support";
import type { OverlayStack } from "../../overlay";
import { renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import type { ChatAudioPlayerPort } from "../audio";
import { ChatAttach, type ChatAttachTools, chatAttachKind } from "./ChatAttach";
import { murelOpenChatImage, murelOpenChatVideo } from "./chatViewers";

/**
 * Builds on the blank message, so a test names only what picks the view: the file's name and path.
 */
function message(fileName: string, filePath: string, text = ""): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, id: 7, name: "boris", text, fileName, filePath });
}

/**
 * A function, so the configuration is read when a test runs and not while the tables below are
 * being built.
 */
const media = () => `https://${murelConfig().murelMediaHost}`;

describe("chatAttachKind", () => {
  // Rows with two possible answers pin the order of the checks: the sticker path wins over a
  // picture's name, and "voice.png" is a voice note before it is an image. The rows on other sites
  // have names or extensions that would earn an inline view, yet end as "file" because
  // chatMediaSource gives null for them.
  it.each([
    ["nothing", "", "", "none"],
    [
      "a sticker path, though its name is a picture's",
      "lol.png",
      "/static/stickers/lol.webp",
      "sticker",
    ],
    ["voice and .png: a voice note", "voice.png", "/static/u/a/voice.png", "voice"],
    ["a recorder's file name", "", "/static/u/a/murel-dm-1700.wav", "voice"],
    ["a picture", "", "/static/u/a/cat.jpg", "image"],
    ["a picture on the media host", "", "MEDIA/static/u/a/cat.jpg", "image"],
    ["audio", "", "/static/u/a/song.mp3", "audio"],
    ["video", "", "/static/u/a/clip.mp4", "video"],
    ["another file", "", "/static/u/a/doc.pdf", "file"],
    ["a picture on another site", "cat.png", "https://evil.example/cat.png", "file"],
    ["a voice note on another site", "голос.wav", "https://evil.example/v.wav", "file"],
    ["audio on another site", "", "https://evil.example/song.mp3", "file"],
    ["video over plain http", "", "http://evil.example/clip.mp4", "file"],
    ["a protocol-relative address", "", "//evil.example/cat.png", "file"],
    ["a script address", "", "javascript:alert(1)//.png", "file"],
  ])("%s", (_, fileName, path, kind) => {
    // Puts the configured media host in place of the marker; paths without it pass through
    // unchanged.
    const filePath = path.replace("MEDIA", media());
    expect(chatAttachKind(message(fileName, filePath))).toBe(kind);
  });
});

describe("ChatAttach", () => {
  const api = { downloadMedia: vi.fn(), fetchMediaBytes: vi.fn() };
  const { factory } = fakeAudioPlayers();
  const tools: ChatAttachTools = {
    // Adds a setVolume that does nothing to each fake player, to meet the port the audio view
    // expects.
    players: () => Object.assign(factory(), { setVolume: () => {} }) as ChatAudioPlayerPort,
    playback: { playSound: async () => null, stop: async () => {} },
    opener: { open: vi.fn(async () => true) },
  };
  // The queries on screen search the whole document, so a view left from an earlier test could be
  // found twice or instead of the right one.
  afterEach(cleanup);

  it.each([
    ["a nameless audio file", "/static/u/a/x.mp3", "Аудио"],
    ["a nameless video", "/static/u/a/x.mp4", "Видео"],
    ["a nameless file", "/static/u/a/x.pdf", "файл"],
    ["a nameless voice note", "/static/u/a/murel-voice-1.wav", "голосовое"],
  ])("titles %s «%s»", (_, path, title) => {
    render(<ChatAttach api={api} message={message("", path)} tools={tools} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("shows the sticker of a sticker path", () => {
    // No tools are given, so this also covers their default of an empty object. The sticker is
    // found from the path alone; the file name "lol.png" is not handed to it.
    render(<ChatAttach api={api} message={message("lol.png", "/static/stickers/lol.webp")} />);
    expect(screen.getByRole("img", { name: "Ха-ха" }).getAttribute("src")).toBe(
      "/assets/stickers/lol.png",
    );
  });

  it("loads a picture from the page's origin, and shows the file link when it fails", () => {
    const { container } = render(
      <ChatAttach
        api={api}
        message={message("cat.jpg", `${media()}/static/u/a/cat.jpg`)}
        tools={tools}
      />,
    );
    const picture = container.querySelector("img");
    // The message holds an absolute address on the media host, but the image must ask for the bare
    // path.
    expect(picture?.getAttribute("src")).toBe("/static/u/a/cat.jpg");
    // The error is fired by hand. It sets the picture's failed state, which swaps the whole button
    // for the file link.
    fireEvent.error(picture as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByTestId("chat-file-link").textContent).toContain("cat.jpg");
  });

  it("opens a link to another site outside, never loading it", async () => {
    const { container } = render(
      <ChatAttach
        api={api}
        message={message("cat.png", "https://evil.example/cat.png")}
        tools={tools}
      />,
    );
    expect(container.querySelector("img")).toBeNull();
    // The link opens through an async call, so act is awaited to let that promise settle before
    // the opener is checked.
    await act(async () => fireEvent.click(screen.getByTestId("chat-file-link")));
    expect(tools.opener?.open).toHaveBeenCalledWith("https://evil.example/cat.png");
  });

  // The menu handler sits on the wrapper around the view, and both events bubble up to it. That is
  // why it keeps working after the failed picture has been replaced by a link. Comparing the full
  // list of calls also proves that each press calls the menu once.
  it("calls the menu at the pointer on a secondary press, on a picture that loaded or failed alike", () => {
    const onMenu = vi.fn();
    const { container } = render(
      <ChatAttach
        api={api}
        message={message("cat.jpg", "/static/u/a/cat.jpg")}
        onMenu={onMenu}
        tools={tools}
      />,
    );
    const picture = container.querySelector("img") as HTMLImageElement;
    fireEvent.contextMenu(picture, { clientX: 40, clientY: 60 });
    fireEvent.error(picture);
    fireEvent.contextMenu(screen.getByTestId("chat-file-link"), { clientX: 5, clientY: 6 });
    expect(onMenu.mock.calls).toEqual([[{ x: 40, y: 60 }], [{ x: 5, y: 6 }]]);
  });
});

/** A form without a save dialog: the form's downloads keep every file. */
function noSaveDialog(): FakeSaveDialog {
  const dialog = new FakeSaveDialog();
  // Each viewer test saves at most once, so five queued answers are more than enough. The const
  // assertion keeps "none" a literal type instead of a plain string.
  dialog.answers.push(...Array.from({ length: 5 }, () => ({ kind: "none" }) as const));
  return dialog;
}

describe("the viewers", () => {
  let stack: OverlayStack;
  beforeEach(() => {
    // Viewers open on this overlay stack and not in a render result, so the host must be mounted
    // before a test opens one.
    stack = renderOverlayHost();
  });
  afterEach(cleanup);

  // Call it inside a test, after the stack is set. Each call makes new mocks, so call counts start
  // from zero.
  function viewerDeps() {
    return {
      api: {
        downloadMedia: vi.fn(async () => "/dl/cat.jpg"),
        fetchMediaBytes: vi.fn(
          async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10]),
        ),
      },
      clipboard: new MemoryClipboard(),
      opener: { open: vi.fn(async () => true) },
      bar: vi.fn(),
      saveDialog: noSaveDialog(),
      stack,
    };
  }

  it("shows the picture; copies, saves, and closes by its button or a tap", async () => {
    const deps = viewerDeps();
    let closed = false;
    await act(async () => {
      // The promise settles when the viewer closes, so awaiting it here would hang the test. A
      // flag records the moment instead.
      void murelOpenChatImage(message("cat.jpg", "/static/u/a/cat.jpg"), deps).then(() => {
        closed = true;
      });
    });
    const viewer = screen.getByRole("dialog", { name: "cat.jpg" });
    expect(viewer.querySelector("img")?.getAttribute("src")).toBe("/static/u/a/cat.jpg");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Копировать" })));
    // The message names a .jpg, yet the clipboard must receive image/png.
    expect(deps.clipboard.image?.type).toBe("image/png");
    expect(deps.bar).toHaveBeenLastCalledWith("Картинка скопирована");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Скачать" })));
    expect(deps.api.downloadMedia).toHaveBeenCalledWith("/static/u/a/cat.jpg", "cat.jpg");
    expect(deps.bar).toHaveBeenLastCalledWith("Файл сохранён в загрузки: /dl/cat.jpg");
    await act(async () => fireEvent.click(screen.getByTestId("chat-image-area")));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(closed).toBe(true);
  });

  it("offers copy and save at the pointer", async () => {
    const deps = viewerDeps();
    // With void the callback returns at once, so act does not wait for the viewer to close.
    await act(async () => void murelOpenChatImage(message("cat.jpg", "/static/u/a/cat.jpg"), deps));
    await act(async () =>
      fireEvent.contextMenu(screen.getByTestId("chat-image-area"), { clientX: 10, clientY: 10 }),
    );
    await act(async () => fireEvent.click(screen.getByRole("menuitem", { name: "Скачать" })));
    expect(deps.api.downloadMedia).toHaveBeenCalledTimes(1);
    // Saving from the menu must leave the viewer open, unlike a tap on the same area.
    expect(screen.getByRole("dialog", { name: "cat.jpg" })).toBeTruthy();
  });

  it.each([
    ["on the desktop it plays the video inside, from the page's origin", false],
    ["on phones it opens the video in the browser", true],
  ])("%s", async (_, phone) => {
    const deps = viewerDeps();
    await act(
      async () =>
        void murelOpenChatVideo(message("clip.mp4", "/static/u/a/clip.mp4"), { ...deps, phone }),
    );
    // The query form gives null instead of throwing, which the phone branch relies on.
    const video = screen.queryByTestId("chat-video");
    if (phone) {
      expect(video).toBeNull();
      await act(async () =>
        fireEvent.click(screen.getByRole("button", { name: "Открыть в браузере" })),
      );
      // The message has only a path, but the browser outside gets a full address on the public
      // origin. The desktop branch keeps the bare path, which resolves against the page.
      expect(deps.opener.open).toHaveBeenCalledWith(
        `${murelConfig().murelPublicOrigin}/static/u/a/clip.mp4`,
      );
    } else {
      expect(video?.getAttribute("src")).toBe("/static/u/a/clip.mp4");
      fireEvent.click(screen.getByRole("button", { name: "На весь экран" }));
      // The button takes the name of the way back, so finding "Окно" shows that the full-screen
      // state was switched on.
      expect(screen.getByRole("button", { name: "Окно" })).toBeTruthy();
    }
    // Runs for both rows: the viewer closes by the same button whether it plays the video or only
    // offers the link.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Закрыть" })));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
