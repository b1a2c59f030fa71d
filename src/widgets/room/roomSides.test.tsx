// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DmChat } from "../../models/dmChat";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { RoomSummary } from "../../models/roomSummary";
import { RoomInvite } from "../../models/socialSnapshot";
import { FakePublication } from "../../platform/fakeMediaRoom";
import {
  connected,
  makeCall,
  participant,
  quietConsole,
} from "../../state/call/callTestKit.test-support";
import { RoomPeoplePane } from "./RoomPeoplePane";
import { RoomsCol, type RoomsColProps } from "./RoomsCol";
import {
  friendRowLookup,
  friendRowValues,
  friendsEmptyText,
  roomsEmptyText,
  roomUsersHere,
  searchHitAction,
  shownRooms,
} from "./roomSideLists";

// happy-dom computes no layout and reports sizes of 0, which would leave the lists without rows to
// find. The getters are replaced on the prototype, so any element reads as 320 wide and 900 high.
beforeEach(() => {
  // The lists are virtualised: they draw the rows that fit their box.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(900);
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(320);
});
// The order matters for the pane tests, which run on fake timers: unmounting comes first, so
// effects clear their timers on the same clock that set them. The size getters are restored last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The title falls back to the id and online to 0, and given fields win over both.
 */
const room = (fields: JsonObject) =>
  RoomSummary.fromJson({ title: String(fields.id), online: 0, ...fields });
/**
 * A friend unless the fields say otherwise; the people-search test passes "incoming" to get a hit
 * that can be accepted.
 */
const person = (fields: JsonObject) => Person.fromJson({ relation: "friend", ...fields });

// I am user 1, in «Гостиная».
const rooms = [
  room({ id: "shtab-anny", title: "Штаб", creator_id: 1, last_visit: 5 }),
  room({ id: "gostinaya", title: "Гостиная", creator_id: 3 }),
  room({ id: "masterskaya", title: "Мастерская", creator_id: 2, last_visit: 9 }),
  room({ id: "sklad", title: "Склад", creator_id: 2 }),
];
const ids = (list: readonly RoomSummary[]) => list.map((r) => r.id);

describe("the shown rooms", () => {
  // The columns are name, filter, my id, search, wanted ids and the empty-list text, where null
  // leaves the text unchecked. Under "joined" for user 1, the first room drops out as my own
  // although visited, «Гостиная» stays as the current room without any visit, «Мастерская» stays
  // as visited, and «Склад» is neither. Without a user id even the current room is not shown.
  it.each<[string, string, number | null, string, string[], string | null]>([
    ["mine", "mine", 1, "", ["shtab-anny"], null],
    ["mine without a user id", "mine", null, "", [], "Своих комнат пока нет."],
    [
      "joined: visited ones and the current one",
      "joined",
      1,
      "",
      ["gostinaya", "masterskaya"],
      null,
    ],
    ["joined without a user id", "joined", null, "", [], "Пока никуда не заходили, кроме своих."],
    [
      "a search of spaces matches every room",
      "joined",
      1,
      "   ",
      ["gostinaya", "masterskaya"],
      null,
    ],
    [
      "spaces with nothing shown: the filter's text",
      "mine",
      null,
      "   ",
      [],
      "Своих комнат пока нет.",
    ],
    ["a search by title, any case", "joined", 1, "МАСТЕР", ["masterskaya"], null],
    ["a search by id", "mine", 1, "anny", ["shtab-anny"], null],
    ["a search that finds nothing", "mine", 1, "zzz", [], "Комнат с таким названием или id нет."],
  ])("%s", (_name, filter, me, search, want, empty) => {
    const shown = shownRooms(rooms, filter, me, "gostinaya", search);
    expect(ids(shown)).toEqual(want);
    // roomsEmptyText returns a line for any input and does not look at the rooms, so it is
    // compared just in the rows that expect an empty list.
    if (empty !== null) expect(roomsEmptyText(filter, search)).toBe(empty);
  });

  // Making my own room current does not bring it under "joined". «Гостиная» also disappears, since
  // being current was its sole reason to be listed, which leaves the visited «Мастерская».
  it("the current room is «Участвую» unless it is mine", () => {
    expect(ids(shownRooms(rooms, "joined", 1, "shtab-anny", ""))).toEqual(["masterskaya"]);
  });
});

describe("friends, their rows and the search hits", () => {
  const friends = [
    person({ id: 2, login: "boris", online: true }),
    person({ id: 3, login: "vera" }),
    person({ id: 4, login: "gleb" }),
  ];

  // The shown count is passed by hand, not computed from the filter. Having no friends at all is
  // decided first, so that line wins whatever the filter is.
  it.each<[string, string, number, string | null]>([
    ["none at all", "all", 0, "Пока никого. Добавьте в кабинете."],
    ["none online", "online", 0, "Сейчас никто не в сети."],
    ["none offline", "offline", 0, "Офлайн-друзей нет."],
    ["all, with friends", "all", 3, null],
  ])("%s", (name, filter, shownCount, want) => {
    // The row's name doubles as a switch: just "none at all" passes an empty list, the others pass
    // the three friends.
    expect(friendsEmptyText(name === "none at all" ? [] : friends, filter, shownCount)).toBe(want);
  });

  it("row values: the first chat, the live count, here, and a pending invitation to this room only", () => {
    // The text of the last message is what tells two conversations with the same peer apart. The
    // trailing 1 is my own user id.
    const chat = (peer: number, text: string) =>
      DmChat.fromJson({ peer: { id: peer, login: "x" }, last: { id: 1, from_id: peer, text } }, 1);
    const invite = (to: number, room: string, status: string) =>
      RoomInvite.fromJson({ id: `i${to}${room}`, room_id: room, to: { id: to }, status });
    // Each friend gets a different mix. Boris has two chats, is in the room and has a declined
    // invitation; Vera has 100 unread and a pending invitation here; Gleb's pending invitation is
    // to another room. The identity "gq-x" has no user number, so it adds nobody to the set.
    const lookup = friendRowLookup(
      [chat(2, "первый"), chat(2, "второй")],
      new Map([[3, 100]]),
      roomUsersHere([{ identity: "u1-me" }, { identity: "u2-phone" }, { identity: "gq-x" }]),
      [
        invite(3, "gostinaya", "pending"),
        invite(4, "sklad", "pending"),
        invite(2, "gostinaya", "declined"),
      ],
      "gostinaya",
    );
    const [boris, vera, gleb] = friends.map((f) => friendRowValues(f, lookup));
    // The second chat with Boris must not replace the first one in the map.
    expect(boris?.chat?.last?.text).toBe("первый");
    expect([boris?.here, vera?.here, gleb?.here]).toEqual([true, false, false]);
    // A friend missing from the unread map counts as 0. The 100 stays a plain number at this
    // stage; shortening it is left to the drawn row.
    expect([boris?.unread, vera?.unread, gleb?.unread]).toEqual([0, 100, 0]);
    // An invitation counts just when both room and status fit: Boris fails on the status, Gleb on
    // the room.
    expect([boris?.invited, vera?.invited, gleb?.invited]).toEqual([false, true, false]);
  });

  // A relation without a case of its own takes the default, so "blocked" gets the same button as
  // "none".
  it.each([
    ["friend", null],
    ["outgoing", { label: "Отменить", action: "cancel" }],
    ["incoming", { label: "Принять", action: "accept" }],
    ["none", { label: "В друзья", action: "request" }],
    ["blocked", { label: "В друзья", action: "request" }],
  ])("a hit with relation %s: %j", (relation, want) => {
    expect(searchHitAction(relation)).toEqual(want);
  });
});

function colProps(overrides: Partial<RoomsColProps> = {}): RoomsColProps {
  return {
    rooms,
    currentRoomId: "gostinaya",
    roomFilter: "joined",
    myUserId: 1,
    usersHere: new Set([1, 2]),
    friends: [
      person({ id: 2, login: "boris", online: true }),
      person({ id: 3, login: "vera" }),
      person({ id: 4, login: "gleb" }),
    ],
    dmChats: [],
    dmUnread: new Map([[3, 100]]),
    friendFilter: "all",
    outgoingInvites: [
      RoomInvite.fromJson({ id: "i1", room_id: "gostinaya", to: { id: 4 }, status: "pending" }),
    ],
    onRoomFilter: vi.fn(),
    onFriendFilter: vi.fn(),
    onOpen: vi.fn(),
    onInvite: vi.fn(),
    onCall: vi.fn(),
    onDm: vi.fn(),
    peopleSearch: "",
    onPeopleSearch: vi.fn(),
    roomSearch: "",
    onRoomSearch: vi.fn(),
    searchHits: [],
    searching: false,
    onSearch: vi.fn(),
    onSearchHit: vi.fn(),
    ...overrides,
  };
}

/**
 * Finds a row by its login and fails with that login in the message, which says more than an error
 * on undefined later. The throw sits in a function called on the spot because a throw statement
 * cannot follow ?? directly.
 */
const friendRow = (login: string) =>
  screen.getAllByTestId("friend-row").find((row) => row.getAttribute("data-login") === login) ??
  (() => {
    throw new Error(`no row for ${login}`);
  })();

describe("the rooms column", () => {
  it("rooms: the current one marked, «никого» without the green dot, the faces, the lock", () => {
    // The two rooms are opposites: the current one has nobody online yet lists a face, the other
    // has three online and a lock. Each mark is thus checked both present and absent, or on the
    // room that should carry it.
    const props = colProps({
      rooms: [
        room({
          id: "gostinaya",
          title: "Гостиная",
          creator_id: 3,
          online: 0,
          people: [{ id: 3, login: "vera" }],
        }),
        room({
          id: "masterskaya",
          title: "Мастерская",
          creator_id: 2,
          last_visit: 1,
          online: 3,
          locked: true,
        }),
      ],
    });
    render(<RoomsCol {...props} />);
    const here = screen.getByRole("button", { name: "Комната Гостиная" });
    expect(here.getAttribute("aria-current")).toBe("true");
    expect(here.textContent).toContain("никого");
    expect(here.querySelector(".room-side__dot")).toBeNull();
    // The faces come from the people list and not from the online count, so Vera is drawn even
    // though the room says «никого».
    expect(within(here).getByRole("img", { name: "vera" })).toBeTruthy();
    const other = screen.getByRole("button", { name: "Комната Мастерская" });
    expect(other.querySelector(".room-side__dot")).not.toBeNull();
    expect(within(other).getByRole("img", { name: "С паролем" })).toBeTruthy();
    fireEvent.click(other);
    // The callback gets the room itself, not just its id.
    expect(props.onOpen).toHaveBeenCalledWith(props.rooms[1]);
  });

  it("friends: «здесь», «99+», a disabled «Ждём» for a pending invitation to this room", () => {
    const props = colProps();
    render(<RoomsCol {...props} />);
    const boris = friendRow("boris");
    expect(boris.textContent).toContain("здесь");
    // Someone already in the room needs no call, so the button is left out altogether, not
    // disabled.
    expect(within(boris).queryByRole("button", { name: "Позвонить" })).toBeNull();
    expect(within(boris).queryByTestId("friend-unread")).toBeNull();
    const vera = friendRow("vera");
    // The row shortens the lookup's 100 to «99+»; the number in the props stays as it was.
    expect(within(vera).getByTestId("friend-unread").textContent).toBe("99+");
    fireEvent.click(within(vera).getByRole("button", { name: "Пригласить в комнату" }));
    expect(props.onInvite).toHaveBeenCalledWith(props.friends[1]);
    fireEvent.click(within(vera).getByRole("button", { name: "Позвонить" }));
    expect(props.onCall).toHaveBeenCalledWith(props.friends[1]);
    const gleb = friendRow("gleb");
    expect(within(gleb).getByRole("button", { name: "Ждём" })).toHaveProperty("disabled", true);
    // «Ждём» takes the place of the invite button and does not stand beside it. Writing to Gleb
    // still works while the invitation is pending.
    expect(within(gleb).queryByRole("button", { name: "Пригласить в комнату" })).toBeNull();
    fireEvent.click(within(gleb).getByRole("button", { name: "Написать" }));
    expect(props.onDm).toHaveBeenCalledWith(props.friends[2]);
  });

  // The column holds none of this state itself: filters and search texts come in as props, and a
  // click or an edit is just reported. The mocks change no props, so each step starts from the
  // same picture.
  it("filters, the room search and the people search go back through the callbacks", () => {
    const props = colProps({
      searching: true,
      searchHits: [person({ id: 7, login: "lena", relation: "incoming" })],
    });
    render(<RoomsCol {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "Мои" }));
    expect(props.onRoomFilter).toHaveBeenCalledWith("mine");
    fireEvent.click(screen.getByRole("button", { name: "в сети" }));
    expect(props.onFriendFilter).toHaveBeenCalledWith("online");
    fireEvent.change(screen.getByRole("textbox", { name: "Поиск комнаты" }), {
      target: { value: "штаб" },
    });
    expect(props.onRoomSearch).toHaveBeenCalledWith("штаб");
    // While a search is running the button is locked, which keeps a second one from being sent by
    // a click.
    expect(screen.getByRole("button", { name: "Найти" })).toHaveProperty("disabled", true);
    const hit = screen.getByTestId("search-hit");
    // The hit's relation is "incoming", so searchHitAction gives it «Принять» with the action
    // "accept". The callback receives that action together with the person.
    fireEvent.click(within(hit).getByRole("button", { name: "Принять" }));
    expect(props.onSearchHit).toHaveBeenCalledWith("accept", props.searchHits[0]);
  });
});

describe("the people list", () => {
  // Fake timers go in before the call is made, so that timers it sets are under the test's
  // control. The room is reached through rooms.last after connecting, and the others join before
  // the first render, so the list is complete from the start.
  async function pane(others: ReturnType<typeof participant>[]) {
    vi.useFakeTimers();
    quietConsole();
    const call = makeCall();
    await connected(call);
    call.rooms.last.localParticipant.name = "anna";
    for (const other of others) call.rooms.last.join(other);
    const onOpenMember = vi.fn();
    const onCopyLink = vi.fn();
    render(
      <RoomPeoplePane call={call.controller} onOpenMember={onOpenMember} onCopyLink={onCopyLink} />,
    );
    return { call, onOpenMember, onCopyLink };
  }

  it("alone: me with « (вы)», not tappable, and «Пока вы один» with the link", async () => {
    const kit = await pane([]);
    // The count includes me, so it reads 1 when nobody else is there.
    expect(screen.getByText("УЧАСТНИКИ · 1")).toBeTruthy();
    expect(screen.getByText("anna (вы)")).toBeTruthy();
    // My own name is plain text: there is no card of mine to open from this list.
    expect(screen.queryByRole("button", { name: "anna (вы)" })).toBeNull();
    expect(screen.getByText("Пока вы один")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Скопировать ссылку/ }));
    expect(kit.onCopyLink).toHaveBeenCalled();
  });

  it("others: a tap opens the card; guests and muted microphones are marked", async () => {
    const boris = participant("u2-phone", "boris");
    const mic = new FakePublication("microphone");
    // The publication is attached before Boris joins, so his first drawn row already has a live
    // microphone.
    boris.publications = [mic];
    const guest = participant("gq7-a1", "Вася", { is_guest: true });
    const kit = await pane([boris, guest]);
    expect(screen.getByText("УЧАСТНИКИ · 3")).toBeTruthy();
    expect(screen.queryByText("Пока вы один")).toBeNull();
    const rows = screen.getAllByRole("listitem");
    expect(rows.map((row) => row.getAttribute("data-identity"))).toEqual([
      "u1-local",
      "u2-phone",
      "gq7-a1",
    ]);
    // Looks inside the rows captured above, not in a new query. After a redraw it therefore still
    // reads the same elements.
    const muted = (at: number) =>
      within(rows[at] as HTMLElement).queryByRole("img", { name: "Микрофон выключен" });
    // Mine follows the call's switch; boris's is live; the guest publishes none.
    const mine = !kit.call.controller.media.micEnabled;
    // My starting state is read from the call and not assumed, so the check holds whichever way
    // the microphone starts. A participant who publishes no microphone, like the guest, is shown
    // as muted.
    expect([muted(0), muted(1), muted(2)].map((m) => m !== null)).toEqual([mine, false, true]);
    await act(async () => {
      await kit.call.controller.media.toggleMic();
      // Advancing by 0 ms runs the timers already due and lets promises settle; on the fake clock
      // they would otherwise stay pending.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(muted(0) !== null).toBe(!mine);
    expect(within(rows[2] as HTMLElement).getByText("Гость")).toBeTruthy();
    act(() => {
      // The flag changes before the event goes out, so whatever reads the publication on
      // "trackMuted" finds the new state.
      mic.isMuted = true;
      kit.call.rooms.last.emit("trackMuted", mic, boris);
    });
    const borisRow = screen.getAllByRole("listitem")[1] as HTMLElement;
    expect(within(borisRow).queryByRole("img", { name: "Микрофон выключен" })).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "boris" }));
    // The card is opened with the participant object, so the handler has the identity and
    // publications at hand, not just the name.
    expect(kit.onOpenMember).toHaveBeenCalledWith(boris);
  });
});
