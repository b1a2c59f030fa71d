/*
 * Drives the rooms home through opening a room, pasted and deep links, and meetings, with the
 * service, the prompts and the clipboard mocked by `homeKit`. Most tests check what the home did
 * from outside: the passwords the joins were sent with, the prompts shown, the messages and the
 * room pages opened. An opening that reaches a room page stays pending until `closePage`, so such
 * tests start it without awaiting, call `settle` to let the waiting promises run, and await it
 * after closing. Queued mock answers are consumed in call order, so the order in which a test
 * queues them is part of its scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { MurelUser } from "../../models/murelUser";
import type { RoomSummary } from "../../models/roomSummary";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import {
  anna,
  homeKit,
  joinOf,
  moderator,
  room,
  settle,
  snapshot,
} from "./roomsHomeKit.test-support";

// With a fake clock no real time passes while a test awaits, so a hold measured in seconds cannot
// run out by accident between two taps.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three rooms differ in what decides the prompt. Anna has id 1: the lounge is unlocked,
 * `staff` is locked and belongs to user 9, and `ownStaff` is the same locked room with Anna as its
 * creator.
 */
const lounge = room("gostinaya", { title: "Гостиная", online: 2, creator_id: 3 });
const staff = room("shtab", { title: "Штаб", locked: true, creator_id: 9 });
const ownStaff = room("shtab", { title: "Штаб", locked: true, creator_id: 1 });
/**
 * Without a code the details are an empty object, not `{ code: undefined }`. Rows use both forms,
 * since a 403 that names no code must lead to the password retry just as `wrong_password` does.
 */
const refused = (code?: string) =>
  new ApiException("Неверный пароль комнаты", 403, code === undefined ? {} : { code });

describe("opening a room", () => {
  // One row of the table. A field left out has a meaning: no `user` is Anna, no `typed` queues no
  // prompt answers, and no `joins` leaves the kit's own join, which succeeds.
  interface OpenCase {
    room: RoomSummary;
    user?: MurelUser;
    /**
     * Left out, `open` gets no password option at all. An empty string is different: it counts as
     * a given password and stops the prompt even for a locked room.
     */
    password?: string | null;
    /** The prompts' answers, in order. */
    typed?: (string | null)[];
    /** The service's answers to the joins: a refusal, or "ok". */
    joins?: (ApiException | "ok")[];
    /**
     * Counts the first prompt and the retry's together. For "не тот" refused and then "shtab-2026"
     * accepted it is 2; for the creator, who is asked by the retry alone, it is 1.
     */
    prompts: number;
    /** The passwords the joins were sent with. */
    sent: string[];
    /** The password the room page got; undefined when no page opened. */
    page?: string;
    /**
     * Left out, the row demands that no message appeared, not merely that its text goes unchecked.
     */
    bar?: string;
  }

  // The rows follow one road: perhaps a prompt, a join, and after a refusal at most one more
  // prompt and join. The creator's row shows it whole: the first join goes out with "", is
  // refused, the prompt gives "shtab-2026", and the second join sends that, so `sent` is ["",
  // "shtab-2026"]. When the retry prompt is cancelled no second join follows, and the message is
  // the first refusal's.
  it.each<[string, OpenCase]>([
    ["an open room joins with no password", { room: lounge, prompts: 0, sent: [""], page: "" }],
    [
      "a locked room asks, joins with the answer and hands it on",
      { room: staff, typed: ["shtab-2026"], prompts: 1, sent: ["shtab-2026"], page: "shtab-2026" },
    ],
    ["a cancelled prompt joins nothing", { room: staff, typed: [null], prompts: 1, sent: [] }],
    ["the creator is not asked", { room: ownStaff, prompts: 0, sent: [""], page: "" }],
    [
      "a moderator is not asked",
      { room: staff, user: moderator, prompts: 0, sent: [""], page: "" },
    ],
    [
      "a given password skips the prompt, even an empty one",
      { room: staff, password: "", prompts: 0, sent: [""], page: "" },
    ],
    [
      "a meeting's own refusal shows its message without a prompt",
      {
        room: lounge,
        joins: [new ApiException("Встреча завершена", 403, { code: "meet_ended" })],
        prompts: 0,
        sent: [""],
        bar: "Встреча завершена",
      },
    ],
    [
      "another refusal asks once, and the password that worked reaches the room page",
      {
        room: staff,
        typed: ["не тот", "shtab-2026"],
        joins: [refused("wrong_password"), "ok"],
        prompts: 2,
        sent: ["не тот", "shtab-2026"],
        page: "shtab-2026",
      },
    ],
    [
      "the creator still refused is asked by the retry",
      {
        room: ownStaff,
        typed: ["shtab-2026"],
        joins: [refused(), "ok"],
        prompts: 1,
        sent: ["", "shtab-2026"],
        page: "shtab-2026",
      },
    ],
    [
      "a retry prompt cancelled shows the first refusal",
      {
        room: staff,
        typed: ["не тот", null],
        joins: [refused("wrong_password")],
        prompts: 2,
        sent: ["не тот"],
        bar: "Неверный пароль комнаты",
      },
    ],
    [
      "a failed retry shows its own failure; there is no third try",
      {
        room: staff,
        typed: ["a", "b"],
        joins: [refused(), new ApiException("Вас заблокировали в этой комнате", 403)],
        prompts: 2,
        sent: ["a", "b"],
        bar: "Вас заблокировали в этой комнате",
      },
    ],
  ])("%s", async (_name, c) => {
    const { home, api, asks, pages, closePage, deps } = homeKit({ user: c.user ?? anna });
    for (const answer of c.typed ?? []) asks.roomPassword.mockResolvedValueOnce(answer);
    for (const answer of c.joins ?? []) {
      if (answer === "ok") api.join.mockImplementationOnce(async (id) => joinOf(id));
      else api.join.mockRejectedValueOnce(answer);
    }
    // Not awaited here: in rows that reach a room page the promise stays pending until `closePage`
    // below, so awaiting it at this point would hang the test.
    const opened = home.open(c.room, c.password === undefined ? {} : { password: c.password });
    await settle();
    closePage();
    await opened;
    expect(asks.roomPassword).toHaveBeenCalledTimes(c.prompts);
    // The second argument of a join is the password. Comparing the whole list also proves the
    // number of joins, so an unexpected third try would fail the row.
    expect(api.join.mock.calls.map((call) => call[1])).toEqual(c.sent);
    expect(pages.map((page) => page.password)).toEqual(c.page === undefined ? [] : [c.page]);
    expect(asks.messageBar.mock.calls).toEqual(c.bar === undefined ? [] : [[c.bar]]);
    // The flag must fall after a cancel or a refusal as well as after a visit, or the home would
    // go on treating an opening as under way.
    expect(home.opening).toBe(false);
    // The tap is logged first whatever comes of it, so the expected line is the same for joined,
    // cancelled and refused rows. `call=false` because no row sets `directCall`.
    expect(deps.log.add.mock.calls[0]).toEqual([
      "room",
      `tap ${c.room.id} locked=${c.room.locked} call=false`,
    ]);
  });

  // `afterRoom` awaits `reload` before `loadSocial`, and both mocks push into one array so that
  // the order itself can be compared. The empty array before `closePage` shows that neither starts
  // while the room page is up.
  it("back from a room, the home reloads its rooms and then polls", async () => {
    const { home, api, closePage } = homeKit();
    const order: string[] = [];
    api.rooms.mockImplementation(async () => {
      order.push("rooms");
      return [];
    });
    api.friends.mockImplementation(async () => {
      order.push("friends");
      return snapshot();
    });
    const opened = home.open(lounge);
    await settle();
    expect(order).toEqual([]);
    closePage();
    await opened;
    expect(order).toEqual(["rooms", "friends"]);
  });

  it("going back from the pre-join page opens nothing and still holds the next tap 2 s", async () => {
    const { home, api, asks, pages } = homeKit();
    // A null answer stands for going back. The join comes before the pre-join page, so one join is
    // expected although no room page opens.
    asks.prejoin.mockResolvedValueOnce(null);
    await home.open(lounge);
    expect(api.join).toHaveBeenCalledOnce();
    expect(asks.prejoin).toHaveBeenCalledWith("gostinaya");
    expect(pages).toEqual([]);
    // The clock has not moved since the first tap, so this one falls inside the hold and must send
    // no second join.
    await home.open(lounge);
    expect(api.join).toHaveBeenCalledOnce();
  });

  it("a direct call skips the pre-join page and starts with the microphone on, the camera off", async () => {
    const { home, asks, pages, closePage } = homeKit();
    const call = room("call-1", { locked: true });
    // The room is locked, yet no prompt is expected, because the call brings its password along.
    const opened = home.open(call, { password: "call-secret", directCall: true });
    await settle();
    closePage();
    await opened;
    expect(asks.prejoin).not.toHaveBeenCalled();
    expect(asks.roomPassword).not.toHaveBeenCalled();
    expect(pages).toEqual([
      {
        join: joinOf("call-1"),
        password: "call-secret",
        directCall: true,
        prejoin: MurelPrejoinDefaults.initial.copyWith({ micEnabled: true, cameraEnabled: false }),
      },
    ]);
  });

  // `takeDeepLink` clears `links.value` before it tries to open anything. The link is therefore
  // used up even though the opening under way keeps it from joining, and it does not wait for the
  // user to leave the room.
  it("a deep link arriving while the user is in a room is taken and opens nothing", async () => {
    const { home, api, links, closePage } = homeKit();
    home.start();
    const first = home.open(lounge);
    await settle();
    links.value = "https://tovina.example/room?r=masterskaya";
    await settle();
    expect(links.value).toBeNull();
    expect(api.join.mock.calls.map((call) => call[0])).toEqual(["gostinaya"]);
    closePage();
    await first;
    home.dispose();
  });
});

describe("pasted links and codes", () => {
  // `joinPasted` tries the text as a profile link first, then as a room reference, and shows the
  // hint when neither fits. The bare code has spaces around it to show that they do not reach the
  // join.
  it.each<[string, string, { joined?: string; user?: string; bar?: string }]>([
    [
      "a room link with its key",
      "https://tovina.example/room?r=shtab&k=s3cret",
      { joined: "shtab" },
    ],
    ["a meeting link", "https://tovina.example/meet/mtABCDEFGHIJ", { joined: "mtABCDEFGHIJ" }],
    ["a bare code", "  gostinaya ", { joined: "gostinaya" }],
    ["a profile link", "https://tovina.example/u/boris", { user: "boris" }],
    ["anything else", "привет всем", { bar: "Вставьте ссылку на комнату, человека или код" }],
  ])("%s", async (_name, text, outcome) => {
    const { home, api, asks } = homeKit({});
    home.setJoinText(text);
    // Left pending on purpose: the rows that join end on an open room page, which this test does
    // not close.
    void home.joinPasted();
    await settle();
    expect(api.join.mock.calls.map((call) => call[0])).toEqual(
      outcome.joined ? [outcome.joined] : [],
    );
    expect(api.getUser.mock.calls.map((call) => call[0])).toEqual(
      outcome.user ? [outcome.user] : [],
    );
    expect(asks.messageBar.mock.calls).toEqual(outcome.bar ? [[outcome.bar]] : []);
    expect(home.joinText).toBe(text);
  });
});

describe("meetings and links", () => {
  it("a new meeting copies its link quietly, says so, then shows its pre-join page", async () => {
    const { home, deps, asks, pages, closePage } = homeKit();
    const made = home.createMeet();
    expect(home.creatingMeeting).toBe(true);
    // The first call set `creatingMeeting` before its first await, so this one returns at once.
    // The single copied link below shows that just one meeting was made.
    await home.createMeet();
    await settle();
    expect(deps.clipboard.writeText.mock.calls).toEqual([["https://товина.рф/meet/mtABCDEFGHIJ"]]);
    expect(asks.messageBar.mock.calls).toEqual([
      ["Встреча создана, ссылка скопирована — отправьте её участникам"],
    ]);
    // Cleared before `open` is called, so the meeting buttons are not busy for as long as the
    // meeting's page stays open.
    expect(home.creatingMeeting).toBe(false);
    expect(asks.prejoin).toHaveBeenCalledOnce();
    expect(pages.map((page) => page.join.room)).toEqual(["mtABCDEFGHIJ"]);
    closePage();
    await made;
  });

  it("a refused clipboard is told, not reported as a copied link", async () => {
    const { home, deps, asks } = homeKit();
    deps.clipboard.writeText.mockResolvedValue(false);
    expect(await home.copyLink("https://xn--80adsucx.xn--p1ai/room?r=a")).toBe(false);
    // With `toast` off the refusal is returned but not shown, which is why two refused copies
    // leave a single message.
    await home.copyLink("https://xn--80adsucx.xn--p1ai/room?r=a", { toast: false });
    expect(asks.messageBar.mock.calls).toEqual([["Не удалось скопировать ссылку"]]);
    deps.clipboard.writeText.mockResolvedValue(true);
    await home.copyLink("https://xn--80adsucx.xn--p1ai/room?r=a");
    // The host goes in as `xn--` text and reaches the clipboard in its Cyrillic form.
    expect(deps.clipboard.writeText).toHaveBeenLastCalledWith("https://товина.рф/room?r=a");
    expect(asks.messageBar).toHaveBeenLastCalledWith("Ссылка на комнату скопирована");
  });

  it("the meeting entry returns to the first active meeting", async () => {
    const { home, api } = homeKit();
    // `meetingsEnabled` starts as false, so there is no entry until `loadMeets` has applied an
    // answer.
    expect(home.meetEntry).toBeNull();
    api.meetingsEnabled.mockResolvedValue(true);
    api.activeMeetings.mockResolvedValue([
      { id: "mtAAAAAAAAAA", title: "Планёрка" },
      { id: "mtBBBBBBBBBB", title: "Вторая" },
    ]);
    await home.loadMeets();
    expect(home.meetEntry).toMatchObject({ returnTitle: "Планёрка", busy: false });
  });
});
