/*
 * Drives the home's state class without a screen, covering how a notice is hidden and how a room
 * is entered. The session, the store and the page's questions are in-memory fakes, and vi.fn mocks
 * record which step was reached. The session has no user, so the friends poll and the first steps
 * return before calling the service. Each home is started or given its answers, acted on, then
 * disposed so that its polling ends with the test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { JoinInfo } from "../../models/joinInfo";
import { RoomSummary } from "../../models/roomSummary";
import { SiteNotice } from "../../models/siteNotice";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { MurelPrefs } from "../../state/murelPrefs";
import { type RoomOpening, type RoomsHomeSession, RoomsHomeState } from "./roomsHomeState";

describe("RoomsHomeState", () => {
  it("hides a dismissed notice at once and keeps only the last 30 ids", async () => {
    const store = new MemoryKeyValueStore();
    // The store starts at the limit: 30 old ids plus "new" make 31, and slice(-30) drops the
    // oldest, "old-0".
    await store.setStringList(
      "murel.noticesHidden",
      Array.from({ length: 30 }, (_, i) => `old-${i}`),
    );
    // The api has no rooms method, so the first rooms load throws inside its own try and the list
    // stays empty.
    const home = new RoomsHomeState(
      { user: null, api: { notices: async () => [] } } as unknown as RoomsHomeSession,
      store,
      {
        firstStepsHidden: false,
      } as MurelPrefs,
    );
    home.start();
    // Lets the loads begun by start settle. A late read of the stored ids would overwrite the
    // dismissal, and a late notices answer would replace the notice set by hand below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const notice = SiteNotice.fromJson({ id: "new", text: "Новое" });
    home.notices = [notice];
    await home.dismissNotice(notice);
    expect(home.shownNotices).toEqual([]);
    const kept = (await store.getStringList("murel.noticesHidden")) ?? [];
    expect(kept).toHaveLength(30);
    expect(kept.at(-1)).toBe("new");
    expect(kept).not.toContain("old-0");
    home.dispose();
  });
});

describe("RoomsHomeState.openRoom", () => {
  const lounge = RoomSummary.fromJson({ id: "gostinaya", title: "Гостиная", online: 1 });
  const staff = RoomSummary.fromJson({ id: "shtab-anny", title: "Штаб", locked: true });
  const joined = JoinInfo.fromJson({ room: "shtab-anny", title: "Штаб" });
  const choices = MurelPrejoinDefaults.initial;

  // A missing answer means the question is answered normally, while null means it was cancelled.
  // The checks compare with undefined because ?? would turn null into the default too.
  function makeHome(answers: { password?: string | null; prejoin?: MurelPrejoinDefaults | null }) {
    let closePage: () => void = () => {};
    const api = {
      notices: vi.fn(async () => []),
      rooms: vi.fn(async () => [lounge, staff]),
      join: vi.fn(async (_room: string, _password?: string) => joined),
    };
    const rooms: RoomOpening = {
      askPassword: vi.fn(async () => (answers.password === undefined ? "" : answers.password)),
      prejoin: vi.fn(async () => (answers.prejoin === undefined ? choices : answers.prejoin)),
      openRoom: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            closePage = resolve;
          }),
      ),
      messageBar: vi.fn(),
    };
    const home = new RoomsHomeState(
      { user: null, api } as unknown as RoomsHomeSession,
      new MemoryKeyValueStore(),
      { firstStepsHidden: false } as MurelPrefs,
      { rooms },
    );
    home.start();
    // Wrapped in an arrow because openRoom assigns closePage later; returning the variable itself
    // would hand out the initial empty function.
    return { home, api, rooms, closePage: () => closePage() };
  }
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("asks a locked room's password, joins with it, passes the pre-join page and holds other openings until the page closes", async () => {
    const { home, api, rooms, closePage } = makeHome({ password: "shtab-2026" });
    await flush();
    const opened = home.openRoom(staff);
    // The opening can't be awaited here, since it stays pending until closePage runs. The flush
    // carries it through the password, the join and the pre-join page.
    await flush();
    expect(api.join.mock.calls).toEqual([["shtab-anny", "shtab-2026"]]);
    expect(rooms.prejoin).toHaveBeenCalledWith("Штаб");
    expect(rooms.openRoom).toHaveBeenCalledWith(joined, "shtab-2026", choices);
    expect(home.opening).toBe(true);
    await home.openRoom(lounge);
    expect(api.join).toHaveBeenCalledOnce();
    // start has already read the rooms once, so the count is cleared to leave only the read after
    // closing.
    api.rooms.mockClear();
    closePage();
    await opened;
    expect(home.opening).toBe(false);
    // Back on the home, the list is read again.
    expect(api.rooms).toHaveBeenCalledOnce();
    home.dispose();
  });

  // The last column counts joins: the password is asked before the join, giving 0, and the
  // pre-join page comes after it, giving 1.
  it.each<
    [
      string,
      { password?: string | null; prejoin?: MurelPrejoinDefaults | null },
      RoomSummary,
      number,
    ]
  >([
    ["a cancelled password joins nothing", { password: null }, staff, 0],
    ["going back from the pre-join page opens nothing", { prejoin: null }, lounge, 1],
  ])("%s", async (_name, answers, room, joins) => {
    const { home, api, rooms } = makeHome(answers);
    await home.openRoom(room);
    expect(api.join).toHaveBeenCalledTimes(joins);
    expect(rooms.askPassword).toHaveBeenCalledTimes(room.locked ? 1 : 0);
    expect(rooms.openRoom).not.toHaveBeenCalled();
    expect(home.opening).toBe(false);
    home.dispose();
  });

  it("shows the service's refusal of the join and opens nothing", async () => {
    const { home, api, rooms } = makeHome({ password: "не тот" });
    api.join.mockRejectedValueOnce(new ApiException("Неверный пароль комнаты", 403, {}));
    await home.openRoom(staff);
    expect(rooms.messageBar).toHaveBeenCalledWith("Неверный пароль комнаты");
    expect(rooms.prejoin).not.toHaveBeenCalled();
    expect(home.opening).toBe(false);
    home.dispose();
  });
});
