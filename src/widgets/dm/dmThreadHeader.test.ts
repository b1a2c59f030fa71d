import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { DmMessage } from "../../models/dmMessage";
import { Person } from "../../models/person";
import { FakeAudioRecorder } from "../../platform/fakeAudioRecorder.test-support";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import { dmStatusLine } from "./dmStatusLine";
import { boris, deferred, dm, FakeDmApi, vera } from "./dmThreadFixtures.test-support";
import { type DmThreadDeps, DmThreadState, dmSearchDelayMs } from "./dmThreadState";
import type { MurelGalleryOptions } from "./gallery";

const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the conversation's header", () => {
  let api: FakeDmApi;
  let bar: ReturnType<typeof vi.fn<(text: string) => void>>;
  let confirm: ReturnType<typeof vi.fn<NonNullable<DmThreadDeps["confirm"]>>>;
  let states: DmThreadState[];

  beforeEach(() => {
    vi.useFakeTimers();
    api = new FakeDmApi();
    bar = vi.fn<(text: string) => void>();
    confirm = vi.fn<NonNullable<DmThreadDeps["confirm"]>>(async () => true);
    states = [];
  });
  afterEach(() => {
    for (const state of states) state.dispose();
    vi.useRealTimers();
  });

  function open(deps: Partial<DmThreadDeps> = {}): DmThreadState {
    const state = new DmThreadState({
      api,
      myId: 7,
      myLogin: "anna",
      peer: boris,
      alerts: { openDmPeer: 0 },
      bar,
      confirm,
      recorder: new FakeAudioRecorder(),
      files: new FakeFileChooser(),
      ...deps,
    });
    states.push(state);
    state.start();
    return state;
  }

  /** Opens the panel and types `text`, letting the pause pass. */
  async function search(state: DmThreadState, text: string): Promise<void> {
    if (!state.searchOpen) state.toggleSearch();
    state.queueSearch(text);
    await vi.advanceTimersByTimeAsync(dmSearchDelayMs);
  }

  describe("search", () => {
    it("sends only the last query typed within the pause, trimmed", async () => {
      const state = open();
      state.toggleSearch();
      state.queueSearch("пр");
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs - 1);
      state.queueSearch("  при ");
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs - 1);
      expect(api.searches).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.searches).toEqual([{ peer: 9, query: "при" }]);
    });

    it("one character empties the results with neither a spinner nor «Ничего не нашлось»", async () => {
      api.search = async () => [dm(3)];
      const state = open();
      await search(state, "ок");
      expect(state.searchResults.map((m) => m.id)).toEqual([3]);
      await search(state, "о");
      expect(state).toMatchObject({ searching: false, searchResults: [] });
      expect(state.searchFoundNothing).toBe(false);
      expect(api.searches).toHaveLength(1);
    });

    it("a query that finds nothing says so once the search has ended, not before", async () => {
      const answer = deferred<readonly DmMessage[]>();
      api.search = () => answer.promise;
      const state = open();
      state.toggleSearch();
      state.queueSearch("zz");
      expect(state.searchFoundNothing).toBe(false);
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs);
      expect(state.searching).toBe(true);
      expect(state.searchFoundNothing).toBe(false);
      answer.resolve([]);
      await settle();
      expect(state.searching).toBe(false);
      expect(state.searchFoundNothing).toBe(true);
    });

    it("of two crossing answers only the newest query's lands", async () => {
      const answers = new Map<string, ReturnType<typeof deferred<readonly DmMessage[]>>>();
      api.search = (query) => {
        const answer = deferred<readonly DmMessage[]>();
        answers.set(query, answer);
        return answer.promise;
      };
      const state = open();
      await search(state, "при");
      await search(state, "привет");
      answers.get("привет")?.resolve([dm(2)]);
      await settle();
      answers.get("при")?.resolve([dm(1), dm(2)]);
      await settle();
      expect(state.searchResults.map((m) => m.id)).toEqual([2]);
      expect(state.searching).toBe(false);
    });

    it("drops an answer that comes after the panel closed, the query got short or the peer changed", async () => {
      const cases: [string, (state: DmThreadState) => void | Promise<void>][] = [
        ["closed", (state) => state.toggleSearch()],
        ["cleared", (state) => state.clearSearch()],
        ["short", (state) => state.queueSearch("п")],
        ["peer", (state) => state.setPeer(vera)],
      ];
      for (const [name, change] of cases) {
        const answer = deferred<readonly DmMessage[]>();
        api.search = () => answer.promise;
        const state = open();
        await search(state, "привет");
        await change(state);
        answer.resolve([dm(1)]);
        await settle();
        expect(state.searchResults, name).toEqual([]);
        expect(state.searchFoundNothing, name).toBe(false);
      }
    });

    it("a failed search ends the spinner and keeps the results", async () => {
      api.search = async () => [dm(4)];
      const state = open();
      await search(state, "ок");
      api.search = async () => {
        throw new Error("нет сети");
      };
      await search(state, "окно");
      expect(state).toMatchObject({ searching: false });
      expect(state.searchResults.map((m) => m.id)).toEqual([4]);
      expect(bar).not.toHaveBeenCalled();
    });

    it("closing clears the query; a picked result highlights its message and keeps the query", async () => {
      api.search = async () => [dm(5), dm(6)];
      const state = open();
      await search(state, "сообщение");
      state.pickResult(dm(6));
      expect(state).toMatchObject({ highlightId: 6, searchOpen: false, searchText: "сообщение" });
      state.toggleSearch();
      expect(state.searchText).toBe("сообщение");
      expect(state.searchResults).toHaveLength(2);
      state.toggleSearch();
      expect(state).toMatchObject({ searchOpen: false, searchText: "", searchResults: [] });
      expect(state.highlightId).toBe(6);
      state.setPeer(vera);
      expect(state.highlightId).toBe(0);
    });
  });

  describe("block", () => {
    it("a cancelled question sends nothing and changes nothing", async () => {
      confirm.mockResolvedValue(false);
      const state = open();
      await settle();
      await state.toggleBlock();
      expect(api.blocks).toEqual([]);
      expect(state).toMatchObject({ blocked: false, blockBusy: false });
      expect(bar).not.toHaveBeenCalled();
    });

    it("asks, blocks once the service agrees, says so; unblocking asks the other question", async () => {
      const answer = deferred<void>();
      api.block = () => answer.promise;
      const state = open();
      await settle();
      const blocking = state.toggleBlock();
      await settle();
      expect(confirm).toHaveBeenLastCalledWith(
        "Заблокировать",
        "boris не сможет писать и звонить вам.",
        "Заблокировать",
        true,
      );
      expect(state).toMatchObject({ blockBusy: true, blocked: false });
      // The entry is disabled meanwhile: a second toggle asks nothing.
      await state.toggleBlock();
      expect(confirm).toHaveBeenCalledTimes(1);
      answer.resolve();
      await blocking;
      expect(state).toMatchObject({ blockBusy: false, blocked: true });
      expect(bar).toHaveBeenLastCalledWith("boris: удалось заблокировать");

      api.block = async () => {};
      await state.toggleBlock();
      expect(confirm).toHaveBeenLastCalledWith(
        "Разблокировать",
        "Снова разрешить boris писать и звонить вам?",
        "Разблокировать",
        false,
      );
      expect(api.blocks).toEqual([
        { peer: 9, block: true },
        { peer: 9, block: false },
      ]);
      expect(state.blocked).toBe(false);
      expect(bar).toHaveBeenLastCalledWith("boris: удалось разблокировать");
    });

    it("names the peer by the nick emoji and login", async () => {
      const nick = new Person({ ...boris, nickEmoji: "🦊" });
      const state = open({ peer: nick });
      await settle();
      await state.toggleBlock();
      expect(confirm.mock.calls[0]?.[1]).toBe("🦊 boris не сможет писать и звонить вам.");
    });

    it("a refused block keeps the state and tells why", async () => {
      api.block = async () => {
        throw new ApiException("Нельзя заблокировать", 403);
      };
      const state = open();
      await settle();
      await state.toggleBlock();
      expect(state).toMatchObject({ blocked: false, blockBusy: false });
      expect(bar).toHaveBeenLastCalledWith("Нельзя заблокировать");
    });

    it("the actions menu runs the block only when its entry is chosen", async () => {
      const showUserMenu = vi.fn<NonNullable<DmThreadDeps["showUserMenu"]>>(async () => null);
      const state = open({ showUserMenu });
      await settle();
      await state.openUserMenu({ x: 0, y: 0 });
      expect(confirm).not.toHaveBeenCalled();
      showUserMenu.mockResolvedValue("block");
      await state.openUserMenu({ x: 0, y: 0 });
      expect(state.blocked).toBe(true);
    });
  });

  it("the gallery pages the peer's media by kind and cursor under the peer's name", async () => {
    const openGallery = vi.fn<(options: MurelGalleryOptions) => Promise<void>>(async () => {});
    const state = open({ openGallery });
    await state.openGallery();
    const options = openGallery.mock.calls[0]?.[0];
    expect(options?.title).toBe("boris");
    await options?.load("links", 41);
    expect(api.media).toEqual([{ peer: 9, before: 41, kind: "links" }]);
  });
});

describe("dmStatusLine", () => {
  const peer = (fields: Partial<Person>) => new Person({ ...boris, ...fields });
  it.each([
    ["typing wins", peer({ online: true, status: "занят" }), true, "печатает…", "typing"],
    ["do not disturb while offline", peer({ dnd: true }), false, "не беспокоить", "muted"],
    [
      "do not disturb while online",
      peer({ dnd: true, online: true }),
      false,
      "не беспокоить",
      "online",
    ],
    ["online", peer({ online: true }), false, "в сети", "online"],
    ["offline", peer({}), false, "был(а) недавно", "muted"],
    ["with a status", peer({ status: "в отпуске" }), false, "был(а) недавно · в отпуске", "muted"],
    ["online with a status", peer({ online: true, status: "🎧" }), false, "в сети · 🎧", "online"],
  ])("%s", (_name, who, typing, text, tone) => {
    expect(dmStatusLine(who, typing)).toEqual({ text, tone });
  });
});
