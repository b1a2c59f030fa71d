/*
 * Tests the gallery's logic without rendering anything: first the pure helpers that classify,
 * describe and lay out items, then GalleryState. For the state, open() supplies a loader that
 * records each request in asks and leaves its promise pending in answers. answer() later settles a
 * request by its number, so a test decides when a page arrives and can act while it is still
 * loading. The arrays are renewed before each test, and the states opened are disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { GalleryItem, type GalleryItemFields, GalleryPage } from "../../../models/galleryPage";
import { deferred } from "../dmThreadFixtures.test-support";
import { galleryGrid, galleryIsPicture, galleryMeta, gallerySplit } from "./galleryItems";
import { type GalleryKind, GalleryState, galleryLinkFailedText } from "./galleryState";

/**
 * A blank item with id 1; the given fields override the blanks. Its empty url makes it a file
 * unless a test sets one.
 */
function item(fields: Partial<GalleryItemFields> = {}): GalleryItem {
  return new GalleryItem({
    messageId: 1,
    name: "",
    createdAt: 0,
    fileName: "",
    filePath: "",
    url: "",
    title: "",
    site: "",
    image: "",
    ...fields,
  });
}

/**
 * By default this is a last page, with no cursor to continue from.
 */
const pageOf = (items: GalleryItem[], hasMore = false, nextBefore = 0) =>
  new GalleryPage({ items, hasMore, nextBefore });

describe("gallery items", () => {
  // Covers an extension in capitals and one found only in the path, before a query string. The
  // last case shows that a non-empty url rules an item out of the grid even when its file name
  // ends in .png.
  it.each([
    ["photo.PNG", { fileName: "photo.PNG", filePath: "/media/dm/1" }, true],
    [
      "a picture named only by its path",
      { fileName: "снимок", filePath: "/media/a.jpeg?x=1" },
      true,
    ],
    ["a document", { fileName: "план.txt", filePath: "/media/dm/план.txt" }, false],
    ["a link ending in .png", { url: "https://example.org/cat.png", fileName: "cat.png" }, false],
  ])("%s", (_name, fields, picture) => {
    expect(galleryIsPicture(item(fields))).toBe(picture);
  });

  // createdAt is in seconds, hence the division by 1000. The dates are built from local parts, so
  // the expected text holds in whatever time zone the tests run. Months count from 0, so 2 is
  // March.
  it.each([
    ["neither date nor name", {}, ""],
    ["a name alone", { name: "boris" }, "boris"],
    ["a date alone", { createdAt: new Date(2025, 2, 9, 15, 0).getTime() / 1000 }, "09.03.2025"],
    [
      "both",
      { createdAt: new Date(2024, 11, 31, 23, 59).getTime() / 1000, name: "anna" },
      "31.12.2024, anna",
    ],
  ])("meta: %s", (_name, fields, meta) => {
    expect(galleryMeta(item(fields))).toBe(meta);
  });

  // The link's address ends in .png, yet it stays among the others, ahead of the pdf as in the
  // input.
  it("puts the pictures in the grid and keeps the rest in order below", () => {
    const link = item({ messageId: 1, url: "https://example.org/a.png" });
    const picture = item({ messageId: 2, fileName: "a.webp", filePath: "/media/a.webp" });
    const file = item({ messageId: 3, fileName: "b.pdf", filePath: "/media/b.pdf" });
    const split = gallerySplit([link, picture, file]);
    expect(split.pictures.map((i) => i.messageId)).toEqual([2]);
    expect(split.others.map((i) => i.messageId)).toEqual([1, 3]);
  });

  // The widths sit around the steps of ceil((width + 6) / 126). 120 gives exactly 1 and 121 just
  // over 1, so 2 columns of 57.5. 372 gives exactly 3, 378 just over 3, so 4. 528 gives 5 columns
  // of 100.8.
  it.each([
    [0, 1],
    [120, 1],
    [121, 2],
    [372, 3],
    [378, 4],
    [528, 5],
  ])("at %i px the grid has %i columns of tiles no wider than 120", (width, columns) => {
    const grid = galleryGrid(width);
    expect(grid.columns).toBe(columns);
    expect(grid.tile).toBeLessThanOrEqual(120);
  });
});

describe("GalleryState", () => {
  let asks: { kind: GalleryKind; cursor: number }[];
  let answers: ReturnType<typeof deferred<GalleryPage>>[];
  let states: GalleryState[];

  beforeEach(() => {
    vi.useFakeTimers();
    asks = [];
    answers = [];
    states = [];
  });
  // Disposes what the test left open before real timers return. A test may have disposed its state
  // already, so dispose has to bear a second call.
  afterEach(() => {
    for (const state of states) state.dispose();
    vi.useRealTimers();
  });

  /** A sheet whose pages the test hands in, one answer per request, in order. */
  function open(deps: Partial<ConstructorParameters<typeof GalleryState>[0]> = {}) {
    const state = new GalleryState({
      api: { downloadMedia: async () => "", fetchMediaBytes: async () => new Uint8Array() },
      // Records the request before returning a pending promise, so asks and answers share the same
      // index.
      load: (kind, cursor) => {
        asks.push({ kind, cursor });
        const answer = deferred<GalleryPage>();
        answers.push(answer);
        return answer.promise;
      },
      bar: () => {},
      ...deps,
    });
    states.push(state);
    // Starting requests the first page of files at once: fetch runs synchronously as far as the
    // loader call, so asks already has one entry when open returns.
    state.start();
    return state;
  }

  // Settles request number `at`, counted from 0 across both kinds; an Error rejects it.
  async function answer(at: number, page: GalleryPage | Error): Promise<void> {
    if (page instanceof Error) answers[at]?.reject(page);
    else answers[at]?.resolve(page);
    // Advancing by 0 ms lets the pending promise callbacks run, so fetch has stored the page
    // before the test looks.
    await vi.advanceTimersByTimeAsync(0);
  }

  it("starts with the first page of files; an empty page leaves the kind empty and unpaged", async () => {
    const state = open();
    expect(asks).toEqual([{ kind: "files", cursor: 0 }]);
    expect(state.itemsOf()).toBeNull();
    await answer(0, pageOf([]));
    expect(state.itemsOf()).toEqual([]);
    expect(state.cursorOf()).toBe(0);
  });

  // The second page claims more but gives no cursor, so the stored cursor is 0 and the next
  // fetch(true) returns before reaching the loader.
  it("pages with the cursor and appends; has_more with next_before 0 ends the paging", async () => {
    const state = open();
    await answer(0, pageOf([item({ messageId: 9 })], true, 9));
    expect(state.cursorOf()).toBe(9);
    // Not awaited: this promise settles only after answer(1), so waiting here would block the
    // test.
    void state.fetch(true);
    expect(asks[1]).toEqual({ kind: "files", cursor: 9 });
    await answer(1, pageOf([item({ messageId: 5 })], true, 0));
    expect(state.itemsOf()?.map((i) => i.messageId)).toEqual([9, 5]);
    expect(state.cursorOf()).toBe(0);
    await state.fetch(true);
    expect(asks).toHaveLength(2);
  });

  // A failure leaves both the items and the cursor as they were, so another try would ask from 3
  // again.
  it("a failed further page keeps the items and the cursor for another try", async () => {
    const state = open();
    await answer(0, pageOf([item()], true, 3));
    void state.fetch(true);
    await answer(1, new ApiException("Сервер занят", 503));
    expect(state.itemsOf()).toHaveLength(1);
    expect(state).toMatchObject({ error: "Сервер занят", loading: false });
    expect(state.cursorOf()).toBe(3);
  });

  // The second pick returns early because "links" is already current. Later switches ask nothing
  // either: an empty page is stored too, and counts as seen.
  it("«Ссылки» twice starts one fetch; a kind seen before comes from memory", async () => {
    const state = open();
    await answer(0, pageOf([item()]));
    state.pick("links");
    state.pick("links");
    expect(asks.map((a) => a.kind)).toEqual(["files", "links"]);
    await answer(1, pageOf([]));
    state.pick("files");
    state.pick("links");
    expect(asks).toHaveLength(2);
    expect(state.itemsOf("links")).toEqual([]);
  });

  // The pick cannot fetch while "files" is loading. When that load ends, fetch finds that the
  // current kind has changed and has no items, and starts again; loading is therefore still true
  // after the first answer.
  it("a kind chosen while the other one loads is fetched when that load ends", async () => {
    const state = open();
    state.pick("links");
    expect(asks).toHaveLength(1);
    expect(state.loading).toBe(true);
    await answer(0, pageOf([item()]));
    expect(asks[1]).toEqual({ kind: "links", cursor: 0 });
    expect(state.loading).toBe(true);
    await answer(1, pageOf([item({ url: "https://example.org" })]));
    expect(state.itemsOf("links")).toHaveLength(1);
    expect(state.itemsOf("files")).toHaveLength(1);
  });

  // A failed first page stores nothing for its kind, so pick treats the kind as not yet seen and
  // requests it again.
  it("a failed first page shows its error; coming back to the kind asks again", async () => {
    const state = open();
    await answer(0, new ApiException("Сервер занят", 503));
    expect(state.itemsOf()).toBeNull();
    expect(state.error).toBe("Сервер занят");
    state.pick("links");
    await answer(1, pageOf([]));
    state.pick("files");
    expect(asks.map((a) => a.kind)).toEqual(["files", "links", "files"]);
  });

  // The page arrives after dispose, and fetch checks for that after its await, before storing
  // anything.
  it("drops a page that comes after the sheet closed", async () => {
    const state = open();
    state.dispose();
    await answer(0, pageOf([item()]));
    expect(state.itemsOf()).toBeNull();
  });

  // openLink does not judge the address itself. Both addresses reach the opener, and it is the
  // opener's false that brings up the message.
  it("links open only through the opener; a refused one says so", async () => {
    const opened: string[] = [];
    const bar = vi.fn<(text: string) => void>();
    const state = open({
      bar,
      opener: {
        open: async (url) => {
          opened.push(url);
          return url.startsWith("https:");
        },
      },
    });
    await state.openLink(item({ url: "https://example.org/pravila" }));
    expect(bar).not.toHaveBeenCalled();
    await state.openLink(item({ url: "javascript:alert(1)" }));
    expect(opened).toEqual(["https://example.org/pravila", "javascript:alert(1)"]);
    expect(bar).toHaveBeenCalledWith(galleryLinkFailedText);
  });
});
