/*
 * Checks the pure functions that choose the rooms, empty-list texts and phone bar index to show,
 * and then the first-steps card on a whole home. The function tests are tables of inputs and
 * expected results. The card depends on two separate loads, so its tests run `reload` and
 * `loadSocial` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chat, homeKit, room, snapshot } from "./roomsHomeKit.test-support";
import {
  murelCabinetIndex,
  murelNoRoomsState,
  murelNoRoomsText,
  murelShownRooms,
  type RoomFilter,
} from "./roomsHomeShown";

/**
 * For user 1 the rows cover a visited room of someone else's, an own room, and one never visited,
 * marked by `last_visit` 0.
 */
const rooms = [
  room("gostinaya", { title: "Гостиная", creator_id: 3, last_visit: 50 }),
  room("shtab-anny", { title: "Штаб", creator_id: 1, last_visit: 90 }),
  room("masterskaya", { title: "Мастерская", creator_id: 2, last_visit: 0 }),
  room("kuhnya", { title: "Кухня", creator_id: 2, last_visit: 10 }),
];

describe("the shown rooms", () => {
  // The search ignores case and outer spaces and looks in titles and ids: "SHTAB " finds the room
  // titled «Штаб» through its id "shtab-anny". It narrows the filter's result, so "кух" under
  // "mine" finds nothing, as «Кухня» belongs to user 2. Without a user both personal filters are
  // empty.
  it.each<[RoomFilter, string, number | null, string[]]>([
    ["all", "", 1, ["gostinaya", "shtab-anny", "masterskaya", "kuhnya"]],
    ["mine", "", 1, ["shtab-anny"]],
    ["mine", "", null, []],
    // Others' rooms the user visited, never the user's own.
    ["joined", "", 1, ["gostinaya", "kuhnya"]],
    ["joined", "", null, []],
    ["all", "  МАСТЕР ", 1, ["masterskaya"]],
    ["all", "SHTAB ", 1, ["shtab-anny"]],
    ["joined", "кух", 1, ["kuhnya"]],
    ["mine", "кух", 1, []],
    ["all", "нет такой", 1, []],
  ])("filter %s with the search %j for user %s", (filter, query, me, ids) => {
    expect(murelShownRooms(rooms, filter, query, me).map((r) => r.id)).toEqual(ids);
  });

  // A search that is not blank decides the text whatever the filter, and it withdraws the offer to
  // create a room.
  it.each<[RoomFilter, string, string, string]>([
    ["mine", " x ", "Комнат с таким названием или id нет.", "Ничего не нашлось"],
    ["mine", "", "Своих комнат пока нет. Нажмите «Комната» выше.", "Своих комнат пока нет"],
    ["joined", "", "Пока никуда не заходили, кроме своих.", "Пока никуда не заходили"],
    [
      "all",
      "",
      "Пока пусто. Создайте первую комнату кнопкой «Комната» выше.",
      "Своих комнат пока нет",
    ],
  ])("an empty list under %s %j says so", (filter, query, phone, desk) => {
    expect(murelNoRoomsText(filter, query)).toBe(phone);
    expect(murelNoRoomsState(filter, query).title).toBe(desk);
    expect(murelNoRoomsState(filter, query).create).toBe(query.trim() === "");
  });

  // An unknown section falls back to the rooms at 1.
  it.each([
    ["messages", 0],
    ["rooms", 1],
    ["people", 2],
    ["settings", 3],
    ["elsewhere", 1],
  ])("the phone bar shows %s at %i", (section, index) => {
    expect(murelCabinetIndex(section)).toBe(index);
  });
});

describe("the first steps", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("wait for the first rooms load and the first social poll", async () => {
    const { home } = homeKit();
    expect(home.firstSteps).toBeNull();
    await home.reload();
    // The rooms alone are not enough: until the social answer arrives the card cannot tell whether
    // a friend or a chat exists.
    expect(home.firstSteps).toBeNull();
    await home.loadSocial();
    expect(home.firstSteps).toEqual({ roomDone: false, friendDone: false, chatDone: false });
  });

  it.each<[string, { mine?: boolean; outgoing?: boolean; chats?: boolean }, boolean]>([
    ["a friend request sent counts as a friend", { outgoing: true }, false],
    [
      "all three done hides the card for good, without a tap",
      { mine: true, outgoing: true, chats: true },
      true,
    ],
  ])("%s", async (_name, done, hidden) => {
    const { home, api, prefs } = homeKit();
    // `rooms[1]` is the one created by user 1. The fallback is there for the type, as the list has
    // four rooms.
    api.rooms.mockResolvedValue(done.mine ? [rooms[1] ?? room("x")] : []);
    api.friends.mockResolvedValue(
      snapshot(done.outgoing ? { outgoing: [{ id: 2, login: "boris" }] } : {}),
    );
    api.dmChats.mockResolvedValue(done.chats ? [chat(2)] : []);
    await home.reload();
    await home.loadSocial();
    // Both loads end in `afterApply`, yet the choice must be stored once, after the second load
    // completes the picture.
    expect(prefs.hideFirstSteps).toHaveBeenCalledTimes(hidden ? 1 : 0);
    expect(home.firstSteps === null).toBe(hidden);
    if (!hidden) expect(home.firstSteps?.friendDone).toBe(true);
  });
});
