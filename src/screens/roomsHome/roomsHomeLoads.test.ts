/*
 * Checks how the rooms home loads and refreshes its data, follows links, and starts and stops.
 * Each test gets a new home over mocks from `homeKit`, scripts the API answers, drives the home
 * and then reads its public state or the recorded calls. Time is faked throughout, so the polls
 * move only when a test advances the clock, and `settle` lets pending promises finish. Deferred
 * answers are used where the order of arrival matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RoomRef } from "../../api/roomRef";
import type { LogFlush } from "../../debug/murelLog";
import { SiteNotice } from "../../models/siteNotice";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { deferred, homeKit, person, room, settle } from "./roomsHomeKit.test-support";
import { murelFlushText } from "./roomsScreenState";

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 1 March 2026, local time.
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  // Real timers come back after each test, so a faked clock cannot leak into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the rooms load", () => {
  it("keeps the rooms on a failure and drops an answer older than the applied one", async () => {
    const { home, api } = homeKit();
    api.rooms.mockResolvedValueOnce([room("a")]);
    await home.reload();
    // The failed load must leave the rooms from the first answer in place and only add the error
    // text.
    api.rooms.mockRejectedValueOnce(new Error("Сервер не отвечает"));
    await home.reload();
    expect(home.rooms.map((r) => r.id)).toEqual(["a"]);
    expect(home.roomsError).toBe("Сервер не отвечает");

    // A deleted room must not come back with a slow answer from before the deletion.
    const slow = deferred<readonly ReturnType<typeof room>[]>();
    // The first request is held open while a second one starts and finishes, so the answers arrive
    // in the reverse of the order they were asked for.
    api.rooms.mockReturnValueOnce(slow.promise);
    const before = home.reload();
    api.rooms.mockResolvedValueOnce([]);
    const after = home.reload();
    expect(home.loading).toBe(true);
    await after;
    // The newest load alone decides `loading`: it is already false although the older request is
    // still open.
    expect(home.loading).toBe(false);
    slow.resolve([room("a"), room("deleted")]);
    await before;
    expect(home.rooms).toEqual([]);
    // The successful empty answer has also cleared the error left by the earlier failure.
    expect(home.roomsError).toBeNull();
  });

  it("starts a meetings load beside every rooms load", async () => {
    const { home, api } = homeKit();
    api.meetingsEnabled.mockResolvedValue(true);
    api.activeMeetings.mockResolvedValue([]);
    await home.reload();
    // `reload` is not relied on to wait for the meetings, so their promises get time to finish
    // here.
    await settle();
    expect(api.meetingsEnabled).toHaveBeenCalledOnce();
    expect(api.activeMeetings).toHaveBeenCalledWith();
    expect(home.meetingsEnabled).toBe(true);
  });
});

describe("site notices", () => {
  const notice = (id: string, dismissible = true) =>
    SiteNotice.fromJson({ id, text: `Объявление ${id}`, dismissible });

  it("a 31st hidden notice stores the last 30; every hidden one stays hidden in this run", async () => {
    // The store starts exactly at the limit, from `old-0` to `old-29`, so one more dismissal must
    // push one out.
    const store = new MemoryKeyValueStore({
      "murel.noticesHidden": Array.from({ length: 30 }, (_, i) => `old-${i}`),
    });
    const { home, api } = homeKit({ store });
    api.notices.mockResolvedValue([notice("old-0"), notice("new")]);
    await home.loadNotices();
    expect(home.visibleNotices.map((n) => n.id)).toEqual(["new"]);
    await home.dismissNotice(notice("new"));
    expect(home.visibleNotices).toEqual([]);
    const kept = (await store.getStringList("murel.noticesHidden")) ?? [];
    expect(kept).toHaveLength(30);
    // 30 old ids and `new` make 31; cutting to the last 30 drops `old-0`, so the list now runs
    // from `old-1` to `new`.
    expect(kept[0]).toBe("old-1");
    expect(kept.at(-1)).toBe("new");
    // The oldest comes back only with the next load of the stored list.
    await home.loadNotices();
    expect(home.visibleNotices.map((n) => n.id)).toEqual(["old-0"]);
  });

  it("a notice that may not be hidden shows though its id is stored as hidden", async () => {
    // Both ids are stored as hidden, so only the `dismissible` flag can explain the different
    // outcomes.
    const store = new MemoryKeyValueStore({ "murel.noticesHidden": ["fixed", "gone"] });
    const { home, api } = homeKit({ store });
    api.notices.mockResolvedValue([notice("fixed", false), notice("gone")]);
    await home.loadNotices();
    expect(home.visibleNotices.map((n) => n.id)).toEqual(["fixed"]);
  });
});

describe("links", () => {
  it("a room link to a room missing from the list opens it unlocked, with the link's key", async () => {
    const { home, api } = homeKit();
    api.rooms.mockResolvedValueOnce([room("known", { locked: true })]);
    await home.reload();
    // Not awaited, because the kit's room page stays open until `closePage` is called; `settle` is
    // enough for the join to be sent.
    void home.openRef(new RoomRef({ id: "elsewhere", key: "k-123", isMeet: false }));
    await settle();
    expect(api.join).toHaveBeenCalledWith("elsewhere", "k-123", "anna", "");
  });

  it("a known locked room asks for its password unless the link carries one", async () => {
    const { home, api, asks } = homeKit();
    // The room belongs to user 9, not to the signed-in one, and is locked, so the password
    // question is expected.
    api.rooms.mockResolvedValueOnce([room("known", { locked: true, creator_id: 9 })]);
    await home.reload();
    asks.roomPassword.mockResolvedValueOnce("typed");
    // The empty key means the link carries no password, which leaves the dialog as the only source
    // of one.
    void home.openRef(new RoomRef({ id: "known", key: "", isMeet: false }));
    await settle();
    expect(asks.roomPassword).toHaveBeenCalledOnce();
    expect(api.join).toHaveBeenCalledWith("known", "typed", "anna", "");
  });

  it("a deep link waiting before the home appeared is taken at start", async () => {
    const { home, api, links } = homeKit({ link: "https://tovina.example/room?r=gostinaya" });
    home.start();
    await settle();
    // Taking the link also empties the slot, so it is not left there to be opened again.
    expect(links.value).toBeNull();
    expect(api.join).toHaveBeenCalledWith("gostinaya", "", "anna", "");
    home.dispose();
  });

  // Each row gives the device, the linked login and the expected outcome; the assertions below
  // check all three places for it, so a row also proves that the other outcomes did not happen.
  it.each<[string, { isPhone: boolean; login: string }, string]>([
    ["a phone opens the thread page", { isPhone: true, login: "boris" }, "thread"],
    [
      "a desktop opens its chats section at that chat",
      { isPhone: false, login: "boris" },
      "section",
    ],
    ["a link to oneself opens nothing", { isPhone: true, login: "anna" }, "nothing"],
  ])("a profile link: %s", async (_name, { isPhone, login }, outcome) => {
    const { home, api, openThread } = homeKit({ isPhone });
    // `anna` is the signed-in user and gets id 1, anyone else id 2, which is how the last row
    // becomes a link to oneself.
    api.getUser.mockResolvedValueOnce(person(login === "anna" ? 1 : 2, login));
    await home.openUserLink(`https://tovina.example/u/${login}`);
    expect(openThread).toHaveBeenCalledTimes(outcome === "thread" ? 1 : 0);
    expect(home.wideSection).toBe(outcome === "section" ? "chats" : "rooms");
    expect(home.preselectedPeer?.login ?? null).toBe(outcome === "section" ? login : null);
  });
});

describe("the start and the end", () => {
  it("polls the social snapshot every 4 s and the meetings and notices every 20 s, until disposed", async () => {
    const { home, api, deps } = homeKit();
    home.start();
    await settle();
    expect(api.rooms).toHaveBeenCalledOnce();
    expect(api.friends).toHaveBeenCalledOnce();
    expect(api.notices).toHaveBeenCalledOnce();
    expect(deps.alerts.onTap).toHaveBeenCalledOnce();
    expect(deps.askNotifications).toHaveBeenCalledOnce();
    // Friends were read once at start and then at 4, 8, 12, 16 and 20 s, which makes 6; notices
    // and meetings were read at start and at 20 s, which makes 2.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.friends).toHaveBeenCalledTimes(6);
    expect(api.notices).toHaveBeenCalledTimes(2);
    expect(api.meetingsEnabled).toHaveBeenCalledTimes(2);
    // The rooms are read on demand only.
    expect(api.rooms).toHaveBeenCalledOnce();
    // The function `onTap` returned to the home; disposing must call it, or taps would still reach
    // a home that is gone.
    const untap = deps.alerts.onTap.mock.results[0]?.value;
    home.dispose();
    expect(untap).toHaveBeenCalledOnce();
    expect(deps.ring.dispose).toHaveBeenCalledOnce();
    // A minute is long enough for 15 more social polls, so an unchanged count shows that the timer
    // has stopped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.friends).toHaveBeenCalledTimes(6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[LogFlush, string | null]>([
    ["sent", "Прошлый сеанс оборвался, журнал отправлен"],
    ["failed", "Прошлый сеанс оборвался, журнал отправить не удалось"],
    ["none", null],
  ])("after the first frame, a log flush that answered %s shows %s", async (flush, text) => {
    expect(murelFlushText(flush)).toBe(text);
    const { home, asks, deps } = homeKit({ flush });
    home.start();
    await settle();
    expect(deps.log.flushIfNeeded).toHaveBeenCalledOnce();
    // For `none` the text is `null` and the expected list of calls is empty: no bar at all, not a
    // bar without text.
    expect(asks.messageBar.mock.calls).toEqual(text === null ? [] : [[text]]);
    home.dispose();
  });

  it("a home gone before its answers arrive changes and shows nothing", async () => {
    const { home, api, asks } = homeKit({ flush: "sent" });
    const rooms = deferred<readonly ReturnType<typeof room>[]>();
    api.rooms.mockReturnValueOnce(rooms.promise);
    home.start();
    // Disposed in the same turn as `start`, before any promise can continue, so each answer
    // reaches a home that has already ended.
    home.dispose();
    rooms.resolve([room("a")]);
    await settle();
    expect(home.rooms).toEqual([]);
    expect(asks.messageBar).not.toHaveBeenCalled();
  });
});
