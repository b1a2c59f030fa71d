/*
 * Drives a started conversation through its header: searching messages, blocking the peer, opening
 * the gallery, and the status line as a plain function. Each test gets its own service double,
 * notice spy and confirmation spy, and the states it opens are collected for disposal. Time is
 * fake, so the search pause is stepped to the millisecond, and deferred answers hold a request
 * open while the test changes something. Most checks follow one pattern: act, let the answers
 * arrive, then compare the state with what the service was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { DmMessage } from "../../models/dmMessage";
import { Person } from "../../models/person";
import { dmStatusLine } from "./dmStatusLine";
import type { DmThreadDeps } from "./dmThreadDeps";
import {
  boris,
  deferred,
  dm,
  FakeDmApi,
  startDmThread,
  vera,
} from "./dmThreadFixtures.test-support";
import { dmSearchDelayMs } from "./dmThreadSearch";
import type { DmThreadState } from "./dmThreadState";
import type { MurelGalleryOptions } from "./gallery";

/**
 * Advancing by zero runs what is already due and lets resolved promises deliver, without reaching
 * the search pause or a later poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the conversation's header", () => {
  let api: FakeDmApi;
  let bar: ReturnType<typeof vi.fn<(text: string) => void>>;
  let confirm: ReturnType<typeof vi.fn<NonNullable<DmThreadDeps["confirm"]>>>;
  let states: DmThreadState[];

  beforeEach(() => {
    // The fake clock goes in before a state is opened, so the timers the state starts are fake
    // ones too.
    vi.useFakeTimers();
    api = new FakeDmApi();
    bar = vi.fn<(text: string) => void>();
    // The question is answered yes by default; a test of refusal overrides it.
    confirm = vi.fn<NonNullable<DmThreadDeps["confirm"]>>(async () => true);
    states = [];
  });
  afterEach(() => {
    // Disposal comes before real timers return, while the fake clock the states were started on is
    // still in place.
    for (const state of states) state.dispose();
    vi.useRealTimers();
  });

  const open = (deps: Partial<DmThreadDeps> = {}) =>
    startDmThread(api, states, { bar, confirm, ...deps });

  /** Opens the panel and types `text`, letting the pause pass. */
  async function search(state: DmThreadState, text: string): Promise<void> {
    // Toggling an open panel would close it and drop the query, so a second search in the same
    // test must skip this.
    if (!state.search.open) state.search.toggle();
    state.search.queue(text);
    await vi.advanceTimersByTimeAsync(dmSearchDelayMs);
  }

  describe("search", () => {
    it("sends only the last query typed within the pause, trimmed", async () => {
      const state = open();
      state.search.toggle();
      state.search.queue("пр");
      // One millisecond short of the 280 ms pause. The new text at 279 ms restarts the wait, so
      // nothing is asked at 558 ms and the single request leaves at 559 ms.
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs - 1);
      state.search.queue("  при ");
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs - 1);
      expect(api.searches).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(api.searches).toEqual([{ peer: 9, query: "при" }]);
    });

    it("one character empties the results with neither a spinner nor «Ничего не нашлось»", async () => {
      api.search = async () => [dm(3)];
      const state = open();
      await search(state, "ок");
      expect(state.search.results.map((m) => m.id)).toEqual([3]);
      // One character is below the minimum of two, so `ask` clears the results without calling the
      // service, and the request count stays at one.
      await search(state, "о");
      expect(state.search).toMatchObject({ searching: false, results: [] });
      expect(state.search.foundNothing).toBe(false);
      expect(api.searches).toHaveLength(1);
    });

    it("a query that finds nothing says so once the search has ended, not before", async () => {
      const answer = deferred<readonly DmMessage[]>();
      api.search = () => answer.promise;
      const state = open();
      state.search.toggle();
      state.search.queue("zz");
      // The results are empty here too, but `searchedQuery` is still "" and differs from "zz".
      // Without that comparison the panel would claim nothing was found before asking.
      expect(state.search.foundNothing).toBe(false);
      await vi.advanceTimersByTimeAsync(dmSearchDelayMs);
      expect(state.search.searching).toBe(true);
      expect(state.search.foundNothing).toBe(false);
      answer.resolve([]);
      await settle();
      expect(state.search.searching).toBe(false);
      expect(state.search.foundNothing).toBe(true);
    });

    it("of two crossing answers only the newest query's lands", async () => {
      // Answers are kept by query so that the test can resolve them in the opposite order to the
      // requests.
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
      // This answer belongs to run 1 while the newest run is 2, so `ask` returns before touching
      // the results or the spinner.
      answers.get("при")?.resolve([dm(1), dm(2)]);
      await settle();
      expect(state.search.results.map((m) => m.id)).toEqual([2]);
      expect(state.search.searching).toBe(false);
    });

    it("drops an answer that comes after the panel closed, the query got short or the peer changed", async () => {
      // Closing and clearing raise the run number, which discards the answer. The short query is
      // different: its own timer has not fired yet, so the old run is still the newest, and the
      // check of the text now in the input is what empties the results.
      const cases: [string, (state: DmThreadState) => void | Promise<void>][] = [
        ["closed", (state) => state.search.toggle()],
        ["cleared", (state) => state.search.clear()],
        ["short", (state) => state.search.queue("п")],
        ["peer", (state) => state.setPeer(vera)],
      ];
      for (const [name, change] of cases) {
        const answer = deferred<readonly DmMessage[]>();
        api.search = () => answer.promise;
        const state = open();
        await search(state, "привет");
        await change(state);
        // The answer holds a message, so an answer that wrongly landed would show up in the
        // results; the case name labels the failure.
        answer.resolve([dm(1)]);
        await settle();
        expect(state.search.results, name).toEqual([]);
        expect(state.search.foundNothing, name).toBe(false);
      }
    });

    it("a failed search ends the spinner and keeps the results", async () => {
      api.search = async () => [dm(4)];
      const state = open();
      await search(state, "ок");
      // The failure leaves `found` null, which `ask` tells apart from an empty answer: null keeps
      // the old results, while an empty list would replace them.
      api.search = async () => {
        throw new Error("нет сети");
      };
      await search(state, "окно");
      expect(state.search).toMatchObject({ searching: false });
      expect(state.search.results.map((m) => m.id)).toEqual([4]);
      expect(bar).not.toHaveBeenCalled();
    });

    it("closing clears the query; a picked result highlights its message and keeps the query", async () => {
      api.search = async () => [dm(5), dm(6)];
      const state = open();
      await search(state, "сообщение");
      state.search.pick(dm(6));
      expect(state.highlightId).toBe(6);
      expect(state.search).toMatchObject({ open: false, text: "сообщение" });
      // Picking closed the panel without dropping anything, so this toggle reopens it with the
      // query and both results. The next toggle closes it through `drop`, which clears them but
      // leaves the highlight; only the change of peer resets that to 0.
      state.search.toggle();
      expect(state.search.text).toBe("сообщение");
      expect(state.search.results).toHaveLength(2);
      state.search.toggle();
      expect(state.search).toMatchObject({ open: false, text: "", results: [] });
      expect(state.highlightId).toBe(6);
      state.setPeer(vera);
      expect(state.highlightId).toBe(0);
    });
  });

  describe("block", () => {
    it("a cancelled question sends nothing and changes nothing", async () => {
      confirm.mockResolvedValue(false);
      const state = open();
      // Lets the answers to the opening requests arrive first, so that the block state under test
      // is settled.
      await settle();
      await state.block.toggle();
      expect(api.blocks).toEqual([]);
      expect(state.block).toMatchObject({ blocked: false, busy: false });
      expect(bar).not.toHaveBeenCalled();
    });

    it("asks, blocks once the service agrees, says so; unblocking asks the other question", async () => {
      const answer = deferred<void>();
      api.block = () => answer.promise;
      const state = open();
      await settle();
      // Not awaited yet: the promise stays pending until the service answers, which lets the test
      // look at the busy state in between.
      const blocking = state.block.toggle();
      await settle();
      // The last argument marks the question as dangerous: true for blocking, false for unblocking
      // below.
      expect(confirm).toHaveBeenLastCalledWith(
        "Заблокировать",
        "boris не сможет писать и звонить вам.",
        "Заблокировать",
        true,
      );
      expect(state.block).toMatchObject({ busy: true, blocked: false });
      // The entry is disabled meanwhile: a second toggle asks nothing.
      await state.block.toggle();
      expect(confirm).toHaveBeenCalledTimes(1);
      answer.resolve();
      await blocking;
      expect(state.block).toMatchObject({ busy: false, blocked: true });
      expect(bar).toHaveBeenLastCalledWith("boris: удалось заблокировать");

      // The first answer is already resolved; a fresh function serves the unblock request.
      api.block = async () => {};
      await state.block.toggle();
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
      expect(state.block.blocked).toBe(false);
      expect(bar).toHaveBeenLastCalledWith("boris: удалось разблокировать");
    });

    it("names the peer by the nick emoji and login", async () => {
      const nick = new Person({ ...boris, nickEmoji: "🦊" });
      const state = open({ peer: nick });
      await settle();
      await state.block.toggle();
      expect(confirm.mock.calls[0]?.[1]).toBe("🦊 boris не сможет писать и звонить вам.");
    });

    it("a refused block keeps the state and tells why", async () => {
      // The service's own message is what the user reads, and `blocked` stays false because it
      // changes only after the service agrees.
      api.block = async () => {
        throw new ApiException("Нельзя заблокировать", 403);
      };
      const state = open();
      await settle();
      await state.block.toggle();
      expect(state.block).toMatchObject({ blocked: false, busy: false });
      expect(bar).toHaveBeenLastCalledWith("Нельзя заблокировать");
    });

    it("the actions menu runs the block only when its entry is chosen", async () => {
      // Null stands for a menu closed without a choice, so not even the question may appear.
      // Choosing "block" then runs the same path as `toggle`, with the default yes.
      const showUserMenu = vi.fn<NonNullable<DmThreadDeps["showUserMenu"]>>(async () => null);
      const state = open({ showUserMenu });
      await settle();
      await state.block.openMenu({ x: 0, y: 0 });
      expect(confirm).not.toHaveBeenCalled();
      showUserMenu.mockResolvedValue("block");
      await state.block.openMenu({ x: 0, y: 0 });
      expect(state.block.blocked).toBe(true);
    });
  });

  it("the gallery pages the peer's media by kind and cursor under the peer's name", async () => {
    const openGallery = vi.fn<(options: MurelGalleryOptions) => Promise<void>>(async () => {});
    const state = open({ openGallery });
    await state.openGallery();
    const options = openGallery.mock.calls[0]?.[0];
    expect(options?.title).toBe("boris");
    // The gallery passes kind first and cursor second, while `dmMedia` takes the cursor before the
    // kind; unequal types and the logged request show that they are not swapped.
    await options?.load("links", 41);
    expect(api.media).toEqual([{ peer: 9, before: 41, kind: "links" }]);
  });
});

describe("dmStatusLine", () => {
  const peer = (fields: Partial<Person>) => new Person({ ...boris, ...fields });
  // The columns are the case name, the peer, whether the peer types, the expected text and the
  // expected tone. Do not disturb replaces only the words: the tone still follows `online`, so the
  // same text is "online" in one row and "muted" in another. Typing hides the presence and the
  // status text alike.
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
