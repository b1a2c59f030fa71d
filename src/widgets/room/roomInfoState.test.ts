/*
 * Checks the data side of a room's info sheet without rendering it. The first groups feed chat
 * messages to the pure functions that sort items into tabs, word the rows and decide which
 * addresses may be opened. The last group drives RoomInfoState against a fake service whose pages
 * are queued per kind, then reads its public fields once the promises have settled. Queued answers
 * that throw or are held back stand for failing and slow loads, which is how the cursor, loading
 * and dispose rules are exercised.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatMessage, type ChatMessageInit, LinkPreview } from "../../models/chatMessage";
import { GalleryItem, GalleryPage } from "../../models/galleryPage";
import type { JsonObject } from "../../models/reader";
import {
  type RoomInfoLoaded,
  RoomInfoState,
  type RoomMediaTab,
  roomInfoBadge,
  roomInfoItems,
  roomInfoLinkAddress,
  roomInfoMetaLine,
  roomInfoOnService,
  roomInfoOpenable,
} from "./roomInfoState";

afterEach(() => {
  vi.useRealTimers();
});

const message = (fields: Partial<ChatMessageInit>) =>
  new ChatMessage({ ...ChatMessage.blank, ...fields });
/**
 * The default path follows from the id and name: file(2, "photo.jpg") lies at
 * "/static/u/2/photo.jpg".
 */
const file = (id: number, fileName: string, filePath = `/static/u/${id}/${fileName}`) =>
  message({ id, fileName, filePath });

/**
 * Goes through fromJson, so fields are given under the service's own snake_case keys, such as
 * message_id and file_name.
 */
function item(fields: Partial<Record<string, unknown>>): GalleryItem {
  return GalleryItem.fromJson({
    message_id: 1,
    name: "anna",
    created_at: 0,
    ...fields,
  } as JsonObject);
}

/**
 * By default this is a last page: no more items and no cursor.
 */
const page = (items: GalleryItem[], hasMore = false, nextBefore = 0) =>
  new GalleryPage({ items, hasMore, nextBefore });

describe("what each tab lists", () => {
  // Oldest first, as the live chat is kept, so the expected lists below run backwards through the
  // ids.
  const chat = [
    file(1, "report.pdf"),
    file(2, "photo.jpg"),
    file(3, "song.mp3"),
    file(4, "голос.wav"),
    file(5, "clip.mp4"),
    message({ id: 6, filePath: "/static/stickers/cat.webp" }),
    message({ id: 7, text: "смотри https://example.org/a и https://example.org/b" }),
    message({ id: 8, text: "просто текст" }),
  ];
  // Null means that no page has come yet, which is what lets the live chat stand in; an empty list
  // would not.
  const none: RoomInfoLoaded<ChatMessage> = { files: null, links: null };
  const ids = (tab: RoomMediaTab, loaded = none) =>
    roomInfoItems(tab, loaded, chat).map((m) => m.id);

  // Tabs may overlap: song.mp3 (3) is both a plain file and audio, while голос.wav (4) is audio
  // only. Message 7 has two links but makes one row, and message 8 has neither file nor link and
  // so appears nowhere.
  it.each([
    // Before the first page: the live chat, newest first, stickers left out.
    ["files", [3, 1]],
    ["images", [2]],
    ["audio", [4, 3]],
    ["video", [5]],
    ["links", [7]],
  ] as const)("before the first page, %s lists %j", (tab, want) => {
    expect(ids(tab)).toEqual(want);
  });

  it("after the first page only the service's items, in its order", () => {
    // The empty links list still counts as a loaded page, so the links tab stays empty and message
    // 7 of the chat does not come back.
    const loaded = { files: [file(20, "b.txt"), file(21, "a.txt"), file(22, "p.png")], links: [] };
    expect(ids("files", loaded)).toEqual([20, 21]);
    expect(ids("images", loaded)).toEqual([22]);
    expect(ids("links", loaded)).toEqual([]);
  });
});

describe("row texts", () => {
  // Built in local time because the row prints local day, month and year; the month argument 2 is
  // March.
  const noon = new Date(2025, 2, 5, 12, 0, 0).getTime();
  // The same moment in seconds and in milliseconds must read alike. Zero counts as no time, so the
  // date and its comma are left out.
  it.each([
    [noon / 1000, "anna", "05.03.2025, anna"],
    [noon, "anna", "05.03.2025, anna"],
    [0, "anna", "anna"],
  ])("time %d by %s reads %s", (createdAt, name, want) => {
    expect(roomInfoMetaLine({ createdAt, name })).toBe(want);
  });

  it.each([
    ["report.final.pdf", ".pdf"],
    ["README", "файл"],
    ["", "файл"],
  ])("the badge of %j is %s", (name, want) => {
    expect(roomInfoBadge(name)).toBe(want);
  });

  it("a link row opens the preview's address, else the first link of the text", () => {
    const preview = new LinkPreview({
      url: "https://example.org/p",
      title: "",
      description: "",
      image: "",
      site: "",
    });
    expect(roomInfoLinkAddress(message({ text: "https://x.org/a", link: preview }))).toBe(
      "https://example.org/p",
    );
    expect(roomInfoLinkAddress(message({ text: "тут https://x.org/a и https://x.org/b" }))).toBe(
      "https://x.org/a",
    );
  });

  // The empty string is not a valid URL, so parsing throws and the answer is false; the other
  // refused rows parse but have a different scheme.
  it.each([
    ["https://example.org/a", true],
    ["http://example.org/a", true],
    ["javascript:alert(1)", false],
    ["ftp://example.org/a", false],
    ["", false],
  ])("%j is opened: %s", (address, want) => {
    expect(roomInfoOpenable(address)).toBe(want);
  });

  // "//evil.example/a.png" starts with a slash like a service path, yet it names another host and
  // must be refused.
  it.each([
    ["/static/u/1/a.png", true],
    ["https://evil.example/a.png", false],
    ["//evil.example/a.png", false],
    ["", false],
  ])("%j lies on the service: %s", (path, want) => {
    expect(roomInfoOnService(path)).toBe(want);
  });
});

describe("RoomInfoState", () => {
  // Each call to roomMedia is recorded and takes the next queued answer of its kind. With the
  // queue empty it gives an empty last page, so a test queues only the pages it cares about.
  function fakeApi() {
    const calls: { before: number; kind: string }[] = [];
    const answers: {
      files: ((before: number) => Promise<GalleryPage>)[];
      links: ((before: number) => Promise<GalleryPage>)[];
    } = { files: [], links: [] };
    const details = vi.fn(async (_room: string): Promise<JsonObject> => ({}));
    return {
      calls,
      answers,
      details,
      api: {
        roomDetails: (room: string) => details(room),
        roomMedia: async (_room: string, before: number, kind: string) => {
          calls.push({ before, kind });
          const next = answers[kind as "files" | "links"].shift();
          return next ? next(before) : page([]);
        },
      },
    };
  }
  let api: ReturnType<typeof fakeApi>;
  // start() returns nothing to await. A zero timeout runs after the promise callbacks already in
  // line, so loads with ready answers have finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("takes the people count once and follows the details", async () => {
    api = fakeApi();
    api.details.mockResolvedValue({ creator_login: "anna", locked: true });
    const state = new RoomInfoState(api.api, "shtab-anny");
    state.start(3);
    // The second start must be ignored: the count stays 3 and nothing is loaded again.
    state.start(7);
    await settle();
    expect([state.peopleOnAir, state.creatorLogin, state.locked]).toEqual([3, "anna", true]);
  });

  it("without a creator or with failing details: no owner, no lock", async () => {
    // Only a literal true locks the room, so "yes" does not. The throwing answer is swallowed and
    // leaves the initial empty owner and unlocked state.
    for (const answer of [
      async () => ({ locked: "yes" }),
      async () => {
        throw new Error("нет");
      },
    ]) {
      api = fakeApi();
      api.details.mockImplementation(answer as () => Promise<JsonObject>);
      const state = new RoomInfoState(api.api, "r");
      state.start(1);
      await settle();
      expect([state.creatorLogin, state.locked]).toEqual(["", false]);
    }
  });

  it("a further page asks before the cursor and goes below what is shown", async () => {
    api = fakeApi();
    api.answers.files.push(async () =>
      page([item({ message_id: 200, file_name: "a.txt" })], true, 120),
    );
    api.answers.files.push(async () =>
      page([item({ message_id: 100, file_name: "b.txt" })], false, 99),
    );
    const state = new RoomInfoState(api.api, "r");
    state.start(1);
    await settle();
    expect(state.fileCursor).toBe(120);
    // Nothing was queued for links, so their default page ends the list and sets no cursor.
    expect(state.linksCursor).toBe(0);
    await state.loadMore();
    // The cursor 120 from the first page is sent as is; it need not match the id of an item shown,
    // here 200.
    expect(api.calls.at(-1)).toEqual({ before: 120, kind: "files" });
    expect(state.files?.map((m) => m.messageId)).toEqual([200, 100]);
    // "has_more" false leaves no cursor, whatever "next_before" says.
    expect(state.fileCursor).toBe(0);
  });

  it("the images, audio and video tabs load files; links load links", async () => {
    api = fakeApi();
    api.answers.files.push(async () => page([], true, 50));
    api.answers.links.push(async () => page([], true, 70));
    const state = new RoomInfoState(api.api, "r");
    state.start(1);
    await settle();
    // The cursors 50 and 70 differ, so a tab that followed the wrong kind would show up in both
    // the cursor and the recorded call.
    for (const [tab, kind, before] of [
      ["video", "files", 50],
      ["links", "links", 70],
    ] as const) {
      state.setTab(tab);
      expect(state.cursorOf(tab)).toBe(before);
      // Queued only now, since an answer added before start would wait behind the first page in
      // the same queue. Choosing the tab loads nothing, so loadMore takes it.
      api.answers[kind].push(async () => page([], true, before));
      await state.loadMore();
      expect(api.calls.at(-1)).toEqual({ before, kind });
    }
  });

  it("a failed page keeps the tab and its cursor, and clears loading", async () => {
    api = fakeApi();
    api.answers.files.push(async () => page([item({ file_name: "a.txt" })], true, 120));
    api.answers.files.push(async () => {
      throw new Error("сеть");
    });
    const state = new RoomInfoState(api.api, "r");
    state.start(1);
    await settle();
    await state.loadMore();
    // The cursor stays at 120, so the same page can be asked for again, and loading is cleared
    // even though the load threw.
    expect([state.files?.length, state.fileCursor, state.loading]).toEqual([1, 120, false]);
  });

  it("loading stays set until the last load ends, so a second page cannot start twice", async () => {
    api = fakeApi();
    let releaseLinks = () => {};
    api.answers.files.push(async () => page([item({ file_name: "a.txt" })], true, 120));
    // The links page is held open until releaseLinks is called, while the files page completes at
    // once.
    api.answers.links.push(
      () => new Promise<GalleryPage>((resolve) => (releaseLinks = () => resolve(page([])))),
    );
    const state = new RoomInfoState(api.api, "r");
    state.start(1);
    await settle();
    expect(state.loading).toBe(true);
    // The files cursor is already 120, so only the loading flag, still held by the links page,
    // stops this call. Without it a second files request would be recorded.
    await state.loadMore();
    expect(api.calls.filter((c) => c.kind === "files")).toHaveLength(1);
    releaseLinks();
    await settle();
    expect(state.loading).toBe(false);
  });

  it("answers that come after the sheet closed change nothing", async () => {
    api = fakeApi();
    let release = () => {};
    api.details.mockResolvedValue({ creator_login: "anna" });
    api.answers.files.push(
      () =>
        new Promise<GalleryPage>(
          (resolve) => (release = () => resolve(page([item({ file_name: "a" })]))),
        ),
    );
    const state = new RoomInfoState(api.api, "r");
    state.start(1);
    state.dispose();
    // start() reaches the fake service synchronously, so release already holds the real resolver.
    // Both the page and the details arrive after dispose and must be dropped.
    release();
    await settle();
    expect([state.files, state.creatorLogin]).toEqual([null, ""]);
  });
});
