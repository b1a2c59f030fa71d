// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayingSound, SoundEnd } from "../../audio/audioPlayer";
import { ChatMessage, type ChatMessageInit } from "../../models/chatMessage";
import { GalleryItem, GalleryPage } from "../../models/galleryPage";
import type { JsonObject } from "../../models/reader";
import { MemoryClipboard } from "../../platform/fakeClipboard.test-support";
import { FakeSaveDialog } from "../../platform/fakeSaveDialog.test-support";
import { Observable } from "../../state/observable";
import { openOverlay, renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { type RoomInfoOptions, showRoomInfo } from "./showRoomInfo";

// happy-dom computes no layout, so without these getters the virtualised lists would see a box of
// no height and could draw no rows for the assertions to find.
beforeEach(() => {
  // The lists are virtualised: they draw the rows that fit their box.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(600);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(480);
});
// The order matters: the tree is unmounted while the size getters are still replaced, and only
// then are the real ones put back.
afterEach(() => {
  cleanup();
  // The getters were replaced on HTMLElement.prototype, which the tests of this file share, so
  // they have to be restored after each test.
  vi.restoreAllMocks();
});

/**
 * Later spreads win: the blank message gives the defaults, "anna" replaces the blank name, and a
 * test's own fields can replace both.
 */
const message = (fields: Partial<ChatMessageInit>) =>
  new ChatMessage({ ...ChatMessage.blank, name: "anna", ...fields });

/**
 * Stands in for the call's live chat. Assigning messages redraws nothing by itself; a test calls
 * notify() when the sheet should read the chat again.
 */
class FakeChat extends Observable {
  messages: ChatMessage[] = [];
}

/**
 * Goes through fromJson with the service's snake_case keys, so the gallery tests also exercise the
 * model's parsing instead of building an item directly.
 */
function galleryItem(fields: JsonObject): GalleryItem {
  return GalleryItem.fromJson({ name: "boris", created_at: 0, ...fields });
}

/**
 * Builds the fakes for one test and renders the overlay host at once, but the sheet itself appears
 * only with open(). Anything it asks for at opening, such as page answers or room details, must
 * therefore be prepared between the two calls.
 */
function sheet(chat: ChatMessage[] = []) {
  // Prepared answers, one queue for each kind, taken from the front. When a queue is empty the
  // request stays unanswered until the test calls answer() for that kind, which lets a test look
  // at the sheet before its first page.
  const pages: {
    files: ((before: number) => Promise<GalleryPage>)[];
    links: ((before: number) => Promise<GalleryPage>)[];
  } = { files: [], links: [] };
  // Holds one resolver for each kind. A second unanswered request of the same kind replaces the
  // first resolver, and the first promise can then no longer be settled.
  const pending: Record<string, (page: GalleryPage) => void> = {};
  const requests: { before: number; kind: string }[] = [];
  const api = {
    roomDetails: vi.fn(async (_room: string): Promise<JsonObject> => ({})),
    roomMedia: vi.fn(async (_room: string, before: number, kind: string) => {
      // Recorded before the answer is chosen, so requests left hanging are listed too.
      requests.push({ before, kind });
      const next = pages[kind as "files" | "links"].shift();
      if (next) return next(before);
      return new Promise<GalleryPage>((resolve) => {
        pending[kind] = resolve;
      });
    }),
    downloadMedia: vi.fn(async (_url: string, name: string) => `/загрузки/${name}`),
    fetchMediaBytes: vi.fn(async (_url: string) => new Uint8Array()),
  };
  const chatFace = new FakeChat();
  chatFace.messages = chat;
  // The list sits inside an object so that a test can swap it after opening, while the call keeps
  // the same reference.
  const people = { participants: [1, 2] as unknown[] };
  const call = {
    info: { room: "shtab-anny", title: "Штаб", avatar: "" },
    participants: people,
    chat: chatFace,
    view: new Observable(),
  };
  const clipboard = new MemoryClipboard();
  const opener = { open: vi.fn(async (_url: string) => true) };
  // Does nothing until a sound starts; playSound then puts the resolver of that sound's ended
  // promise here. With several sounds, the last one started is the one that can be ended.
  let endSound = (_how: SoundEnd) => {};
  const playback = {
    playSound: vi.fn(
      async (_url: string): Promise<PlayingSound | null> => ({
        ended: new Promise<SoundEnd>((resolve) => {
          endSound = resolve;
        }),
      }),
    ),
    stop: vi.fn(async () => {}),
  };
  const bar = vi.fn();
  const stack = renderOverlayHost();
  // The extra options are spread last, so a test can add a save dialog or replace any of the
  // defaults above.
  const open = (onEdit: (() => void) | null = null, extra: Partial<RoomInfoOptions> = {}) =>
    openOverlay(() =>
      showRoomInfo({
        call,
        api,
        onEdit,
        stack,
        phone: false,
        clipboard,
        opener,
        playback,
        bar,
        ...extra,
      }),
    );
  // If no request of this kind has been made, the optional call does nothing and the test goes on.
  // act lets the state updates that follow the page reach the DOM before the next assertion.
  const answer = async (kind: string, page: GalleryPage) => {
    await act(async () => pending[kind]?.(page));
  };
  return {
    api,
    pages,
    requests,
    call,
    people,
    clipboard,
    opener,
    playback,
    // The wrapper looks the variable up when called. Returning endSound itself would hand out the
    // initial empty function, because the real resolver is assigned later.
    endSound: (how: SoundEnd) => endSound(how),
    bar,
    open,
    answer,
  };
}

const dialog = () => screen.getByRole("dialog");
const tab = (name: string) => fireEvent.click(within(dialog()).getByRole("tab", { name }));
/**
 * Reads titles in document order, so comparing the array checks the sorting as well as the
 * contents.
 */
const rowTitles = () =>
  [...dialog().querySelectorAll(".room-info__row-title")].map((node) => node.textContent);

describe("the room information sheet", () => {
  it("before the first page shows the live chat newest first; after it, the service's items", async () => {
    const s = sheet([
      message({ id: 1, fileName: "old.pdf", filePath: "/static/u/1/old.pdf" }),
      message({ id: 2, filePath: "/static/stickers/cat.webp" }),
      message({ id: 3, fileName: "new.txt", filePath: "/static/u/3/new.txt" }),
    ]);
    await s.open();
    // The chat is given as ids 1, 2, 3 and the rows come back as 3, 1: newest first, with the
    // sticker left out of the files.
    expect(rowTitles()).toEqual(["new.txt", "old.pdf"]);
    // No files page was queued, so the opening request is still pending here. Answering it
    // replaces the two chat rows with the service's one item.
    await s.answer(
      "files",
      new GalleryPage({
        items: [
          galleryItem({
            message_id: 9,
            file_name: "report.final.pdf",
            file_path: "/static/u/9/r.pdf",
          }),
        ],
        hasMore: false,
        nextBefore: 0,
      }),
    );
    expect(rowTitles()).toEqual(["report.final.pdf"]);
    // The name has two dots, and the separate extension label takes just the last part, ".pdf".
    // getByText compares the whole text, so the title "report.final.pdf" cannot satisfy it.
    expect(within(dialog()).getByText(".pdf")).toBeTruthy();
    expect(within(dialog()).queryByRole("button", { name: "Показать ещё" })).toBeNull();
  });

  it("«Показать ещё» asks before the cursor and puts the page below", async () => {
    const s = sheet();
    s.pages.files.push(
      async () =>
        new GalleryPage({
          items: [
            galleryItem({ message_id: 200, file_name: "a.txt", file_path: "/static/u/a.txt" }),
          ],
          hasMore: true,
          nextBefore: 120,
        }),
    );
    s.pages.links.push(async () => new GalleryPage({ items: [], hasMore: false, nextBefore: 0 }));
    // The second files page waits in the queue: opening takes a.txt and the click takes b.txt.
    s.pages.files.push(
      async () =>
        new GalleryPage({
          items: [
            galleryItem({ message_id: 100, file_name: "b.txt", file_path: "/static/u/b.txt" }),
          ],
          hasMore: false,
          nextBefore: 0,
        }),
    );
    await s.open();
    // The pictures' tab follows the files' cursor too.
    tab("Изображения");
    expect(within(dialog()).getByRole("button", { name: "Показать ещё" })).toBeTruthy();
    tab("Файлы");
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Показать ещё" }));
    });
    // The last request is examined because opening has already made its own. Its before value is
    // the nextBefore of the first page, 120.
    expect(s.requests.at(-1)).toEqual({ before: 120, kind: "files" });
    expect(rowTitles()).toEqual(["a.txt", "b.txt"]);
    // The second page returned nextBefore 0, and the button is drawn only for a cursor above zero.
    expect(within(dialog()).queryByRole("button", { name: "Показать ещё" })).toBeNull();
  });

  it("the owner line keeps the count taken at opening; the lock follows the details", async () => {
    const s = sheet();
    s.api.roomDetails.mockResolvedValue({ creator_login: "anna", locked: true });
    await s.open();
    // The list grows from two to four and the chat forces a redraw, yet the line must still say 2,
    // because the count was handed to the state once, when the sheet started.
    s.people.participants = [1, 2, 3, 4];
    act(() => s.call.chat.notify());
    expect(within(dialog()).getByText("Владелец: anna · 2 в эфире")).toBeTruthy();
    expect(within(dialog()).getByRole("img", { name: "Комната с паролем" })).toBeTruthy();
    // The first sheet has to be unmounted, since dialog() uses getByRole, which throws when it
    // finds two dialogs. The second sheet gets empty room details, so neither owner nor lock may
    // appear.
    cleanup();
    const plain = sheet();
    await plain.open();
    expect(screen.queryByText(/Владелец/)).toBeNull();
    expect(screen.queryByRole("img", { name: "Комната с паролем" })).toBeNull();
  });

  it("the id chip copies the id as text", async () => {
    const s = sheet();
    await s.open();
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: /^id: shtab-anny/ }));
    });
    // The button's label reads "id: shtab-anny, скопировать", but the clipboard must hold the bare
    // room id.
    expect(s.clipboard.text).toBe("shtab-anny");
    expect(s.bar).toHaveBeenCalledWith("ID скопирован");
  });

  it("a picture from another host is a plain box, never fetched or opened", async () => {
    const s = sheet([
      message({ id: 1, fileName: "a.png", filePath: "https://evil.example/a.png" }),
      message({ id: 2, fileName: "b.png", filePath: "/static/u/2/b.png" }),
    ]);
    await s.open();
    tab("Изображения");
    const pictures = within(dialog()).getAllByRole("button", { name: /\.png$/ });
    expect(pictures.map((p) => p.getAttribute("aria-label"))).toEqual(["b.png"]);
    expect(dialog().querySelector("img")?.getAttribute("src")).toBe("/static/u/2/b.png");
    // The foreign picture keeps its accessible name through role="img" on a div; with no img
    // element there is no src for the browser to load.
    expect(within(dialog()).getByRole("img", { name: "a.png" }).tagName).toBe("DIV");
  });

  it("links open through the opener, and only web addresses", async () => {
    const s = sheet([
      message({ id: 1, text: "javascript:alert(1)" }),
      message({ id: 2, text: "вот https://example.org/a" }),
    ]);
    await s.open();
    tab("Ссылки");
    const rows = within(dialog()).getAllByTestId("room-info-link");
    expect(rows).toHaveLength(1);
    fireEvent.click(rows[0] as HTMLElement);
    expect(s.opener.open).toHaveBeenCalledWith("https://example.org/a");
  });

  it("a voice note is an audio tile; other audio its attachment view; foreign ones stay still", async () => {
    const s = sheet([
      message({ id: 1, fileName: "голос.wav", filePath: "/static/u/1/v.wav" }),
      message({ id: 2, fileName: "song.mp3", filePath: "/static/u/2/song.mp3" }),
      message({ id: 3, fileName: "голос.wav", filePath: "https://evil.example/v.wav" }),
    ]);
    await s.open();
    tab("Аудио");
    // Newest first, tiles[0] is message 3 from the other host and tiles[1] is message 1. Message
    // 2, song.mp3, is not counted here and is found by its data-attach mark instead.
    const tiles = within(dialog()).getAllByTestId("audio-tile");
    expect(tiles).toHaveLength(2);
    expect(dialog().querySelector('[data-attach="audio"]')).not.toBeNull();
    const foreign = within(tiles[0] as HTMLElement).getByRole("button", { name: /^Слушать/ });
    expect((foreign as HTMLButtonElement).disabled).toBe(true);
    const play = within(tiles[1] as HTMLElement).getByRole("button", {
      name: "Слушать: голос.wav",
    });
    await act(async () => fireEvent.click(play));
    // Just the end of the address is matched, so the test does not depend on the base put before
    // the path.
    expect(s.playback.playSound.mock.calls[0]?.[0]).toMatch(/\/static\/u\/1\/v\.wav$/);
    expect(
      within(tiles[1] as HTMLElement).getByRole("button", { name: "Пауза: голос.wav" }),
    ).toBeTruthy();
    // The note ends on its own: the tile shows play again.
    await act(async () => s.endSound("ended"));
    expect(
      within(tiles[1] as HTMLElement).getByRole("button", { name: "Слушать: голос.wav" }),
    ).toBeTruthy();
    // The note has ended by now, so it is started again: showRoomInfo calls stop() on closing only
    // while the state still lists something as playing.
    await act(async () => fireEvent.click(play));
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole("button", { name: "Закрыть" })),
    );
    // Closing the sheet stops what its tile started.
    expect(s.playback.stop).toHaveBeenCalled();
  });

  it("every «Скачать» of the sheet saves through the save dialog", async () => {
    const s = sheet([
      message({ id: 1, fileName: "голос.wav", filePath: "/static/u/1/v.wav" }),
      message({ id: 2, fileName: "отчёт.pdf", filePath: "/static/u/2/otchet.pdf" }),
    ]);
    const saveDialog = new FakeSaveDialog();
    const saver = { save: vi.fn(async () => "голос.wav") };
    // The answers are used in order: the first save gets a place, the second is cancelled.
    saveDialog.answers.push({ kind: "place", saver }, { kind: "cancelled" });
    await s.open(null, { saveDialog });
    tab("Аудио");
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole("button", { name: "Скачать" })),
    );
    expect(s.api.downloadMedia).toHaveBeenCalledWith("/static/u/1/v.wav", "голос.wav", saver);
    expect(s.bar).toHaveBeenLastCalledWith("Файл сохранён: /загрузки/голос.wav");
    tab("Файлы");
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole("button", { name: "Скачать" })),
    );
    expect(saveDialog.requests.map((r) => r.suggestedName)).toEqual(["голос.wav", "отчёт.pdf"]);
    // Both clicks reached the save dialog, but the cancelled one must not download, so the count
    // stays at one.
    expect(s.api.downloadMedia).toHaveBeenCalledTimes(1);
  });

  it("a voice note that will not play opens in the browser", async () => {
    const s = sheet([message({ id: 1, fileName: "голос.wav", filePath: "/static/u/1/v.wav" })]);
    // The rejection takes the place of a started sound. Besides opening the address, the tile has
    // to go back to its play label and not stay on pause.
    s.playback.playSound.mockRejectedValue(new Error("нет"));
    await s.open();
    tab("Аудио");
    await act(async () =>
      fireEvent.click(within(dialog()).getByRole("button", { name: "Слушать: голос.wav" })),
    );
    expect(s.opener.open.mock.calls[0]?.[0]).toMatch(/\/static\/u\/1\/v\.wav$/);
    expect(within(dialog()).getByRole("button", { name: "Слушать: голос.wav" })).toBeTruthy();
  });

  it("«Настройки комнаты» only with a callback, which runs after the sheet closed", async () => {
    const s = sheet();
    const none = await s.open();
    expect(within(dialog()).queryByRole("button", { name: "Настройки комнаты" })).toBeNull();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Закрыть" }));
    // Waits for the first sheet to finish, so that a single dialog is open when the second one is
    // queried.
    await none.answer();
    // The check sits inside the callback because it is about the moment of the call: the dialog
    // must already be gone. The call count below proves that the callback, and so this check,
    // really ran.
    const onEdit = vi.fn(() => expect(screen.queryByRole("dialog")).toBeNull());
    const edit = await s.open(onEdit);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Настройки комнаты" }));
    await edit.answer();
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});
