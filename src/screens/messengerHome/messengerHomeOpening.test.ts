/*
 * Drives a messenger home built by messengerKit through the routes that lead into a room, a call
 * or a chat, and checks which prompts appeared, what the joins carried and what page came up. Each
 * test scripts the mocked prompts and service first, then starts the route without awaiting it and
 * lets settle run the pending work before the recorded calls are read. Links come in through the
 * kit's links value, either waiting before start or set after it. The home is disposed at the end
 * of a test so that its listeners do not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { CallInfo, RoomInvite } from "../../models/socialSnapshot";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { murelMinimalRoom } from "../roomsHome/roomsHomeShown";
import { joinOf, messengerKit, person, settle } from "./messengerHomeKit.test-support";

// Months count from zero in the Date constructor, so the clock stands at noon local time on 1
// March 2026.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
});
afterEach(() => vi.useRealTimers());

const open = murelMinimalRoom("gostinaya", "Гостиная");
/**
 * The creator id 1 is also the id of anna, the signed-in user, so a prompt for this room shows
 * that owning it gives no way round the password.
 */
const locked = murelMinimalRoom("shtab", "Штаб", { locked: true, creatorId: 1 });
/**
 * Without a code the body stays empty, which lets a case show that the 403 status alone is enough
 * to bring up the prompt.
 */
const refused = (code?: string) =>
  new ApiException("Нужен пароль", 403, code === undefined ? {} : { code });

describe("opening a room", () => {
  // What a row leaves out takes the plain path: the open room, the kit's own join answer, and no
  // page or message expected.
  interface Case {
    room?: typeof open;
    password?: string | null;
    /** The prompts' answers, in order. */
    typed?: (string | null)[];
    /** The service's answers to the joins. */
    joins?: (ApiException | "ok")[];
    /**
     * An exact count, so 0 asserts that no prompt appeared.
     */
    prompts: number;
    /** The passwords the joins carried. */
    sent: string[];
    /** What the room page got; undefined: no page. */
    page?: string;
    /**
     * The text expected in the message bar; undefined asserts that the bar stayed unused.
     */
    bar?: string;
  }

  // In the wrong-password row the prompts give "не тот" and then "shtab-2026"; the first join is
  // refused with 403 and the second succeeds, so two prompts and two joins are expected and the
  // page gets the second password.
  it.each<[string, Case]>([
    ["an open room joins with no password", { prompts: 0, sent: [""], page: "" }],
    [
      "a locked room asks even its creator and hands the answer on",
      { room: locked, typed: ["shtab-2026"], prompts: 1, sent: ["shtab-2026"], page: "shtab-2026" },
    ],
    ["a cancelled password ends silently", { room: locked, typed: [null], prompts: 1, sent: [] }],
    [
      "a meeting's own 403 asks here too",
      {
        typed: ["ключ"],
        joins: [refused("meet_blocked"), "ok"],
        prompts: 1,
        sent: ["", "ключ"],
        page: "ключ",
      },
    ],
    [
      "the retry's password reaches the room screen",
      {
        room: locked,
        typed: ["не тот", "shtab-2026"],
        joins: [refused("wrong_password"), "ok"],
        prompts: 2,
        sent: ["не тот", "shtab-2026"],
        page: "shtab-2026",
      },
    ],
    [
      "a cancelled retry shows the refusal",
      { joins: [refused()], typed: [null], prompts: 1, sent: [""], bar: "Нужен пароль" },
    ],
    [
      "another failure shows its text without a prompt",
      {
        joins: [new ApiException("Комната не найдена", 404, {})],
        prompts: 0,
        sent: [""],
        bar: "Комната не найдена",
      },
    ],
  ])("%s", async (_what, c) => {
    const { home, api, asks, pages } = messengerKit();
    // Once-answers are used up in the order they are queued, so the first typed entry answers the
    // first prompt.
    for (const answer of c.typed ?? []) asks.roomPassword.mockResolvedValueOnce(answer);
    // The joins queue works the same way: a refusal is consumed by one attempt and the next entry
    // decides the retry.
    for (const answer of c.joins ?? []) {
      if (answer === "ok") api.join.mockImplementationOnce(async (id) => joinOf(id));
      else api.join.mockRejectedValueOnce(answer);
    }
    // Not awaited, because the opening still has work to do once the room page closes, and these
    // cases leave the page open.
    void home.open(c.room ?? open, { password: c.password ?? null });
    await settle();
    expect(asks.roomPassword).toHaveBeenCalledTimes(c.prompts);
    // Argument 1 of join is the password. Comparing the whole list fixes the number of joins as
    // well as their order, so the cancelled row's empty list proves that no join went out.
    expect(api.join.mock.calls.map((call) => call[1])).toEqual(c.sent);
    // A missing page reads as undefined and matches a row without one, while a page entered with
    // no password holds an empty string; the two must not be confused.
    expect(pages[0]?.password).toBe(c.page);
    // No pre-join page on a tap: the messenger enters at once.
    expect(asks.prejoin).not.toHaveBeenCalled();
    if (c.bar === undefined) expect(asks.messageBar).not.toHaveBeenCalled();
    else expect(asks.messageBar).toHaveBeenCalledWith(c.bar);
    home.dispose();
  });

  it("polls once the room page closes", async () => {
    const { home, api, closePage } = messengerKit();
    void home.open(open);
    await settle();
    // The home was never started, so no periodic poll runs and the call counted below can come
    // only from the closing page.
    expect(api.friends).not.toHaveBeenCalled();
    closePage();
    await settle();
    expect(api.friends).toHaveBeenCalledTimes(1);
    home.dispose();
  });
});

describe("calls and invitations through the shared handlers", () => {
  const call = CallInfo.fromJson({ id: "c1", room_id: "call-1", password: "secret" });

  it("a call enters its locked room with its password, mic on and camera off, no pre-join", async () => {
    const { home, api, asks, pages, deps } = messengerKit();
    api.startCall.mockResolvedValue(call);
    void home.startCall(person(9, "boris"));
    await settle();
    expect(api.startCall).toHaveBeenCalledWith(9);
    // The last argument is the invitation id, empty here because a call has none; the accepted
    // invitation below fills it.
    expect(api.join).toHaveBeenCalledWith("call-1", "secret", "anna", "");
    expect(asks.roomPassword).not.toHaveBeenCalled();
    expect(asks.prejoin).not.toHaveBeenCalled();
    const sessionDefaults = deps.session.prejoinDefaults;
    expect(pages[0]).toMatchObject({ password: "secret", directCall: true });
    // The expected value is built from the session's defaults, so every setting apart from
    // microphone and camera must pass through unchanged.
    expect(pages[0]?.prejoin).toEqual(
      sessionDefaults.copyWith({ micEnabled: true, cameraEnabled: false }),
    );
    // Turning the camera off holds for this call alone: the session's own defaults must still have
    // it on.
    expect(sessionDefaults.cameraEnabled).toBe(true);
    home.dispose();
  });

  // The refusals are consumed first, so the second row joins twice: once with the invitation and
  // again with the typed password.
  it.each([
    ["joins with the invitation and asks nothing", [] as ApiException[], 0],
    ["asks for a password only after a 403", [refused("password_required")], 1],
  ])("an accepted invitation %s", async (_what, refusals, prompts) => {
    const { home, api, asks, pages } = messengerKit();
    for (const refusal of refusals) api.join.mockRejectedValueOnce(refusal);
    // An answer is ready in both rows, so it is the prompt count that tells them apart.
    asks.roomPassword.mockResolvedValue("shtab-2026");
    const invite = RoomInvite.fromJson({ id: "inv-7", room_id: "shtab-anny", title: "Штаб" });
    void home.social.acceptInvite(invite);
    await settle();
    expect(api.acceptInvite).toHaveBeenCalledWith("inv-7");
    // Only the first join is compared, since the second row makes another. It has to carry the
    // invitation id and an empty password before anybody is asked.
    expect(api.join.mock.calls[0]).toEqual(["shtab-anny", "", "anna", "inv-7"]);
    expect(asks.roomPassword).toHaveBeenCalledTimes(prompts);
    expect(pages[0]?.join.room).toBe("shtab-anny");
    expect(asks.prejoin).not.toHaveBeenCalled();
    home.dispose();
  });
});

describe("links", () => {
  it("a room link with a key opens with it, through the pre-join page", async () => {
    const { home, api, asks, pages, links } = messengerKit();
    const chosen = MurelPrejoinDefaults.initial.copyWith({ micEnabled: false });
    asks.prejoin.mockResolvedValue(chosen);
    home.start();
    // Set after start, so the link reaches the home through its listener and not through the read
    // made at start.
    links.value = "https://товина.рф/room?r=shtab-anny&k=shtab-2026";
    await settle();
    // The link is cleared as it is taken, so a later notification finds null and does not open the
    // room again.
    expect(links.value).toBeNull();
    expect(api.join).toHaveBeenCalledWith("shtab-anny", "shtab-2026", "anna", "");
    expect(asks.roomPassword).not.toHaveBeenCalled();
    expect(asks.prejoin).toHaveBeenCalledWith("shtab-anny");
    expect(pages[0]).toMatchObject({ password: "shtab-2026", directCall: false, prejoin: chosen });
    home.dispose();
  });

  it("going back from a linked room's pre-join page enters nothing", async () => {
    // This link waits before start, so it is found by the direct onDeepLink call that listenLinks
    // makes after subscribing.
    const { home, asks, pages } = messengerKit({ link: "https://товина.рф/meet/mtABCDEFGHIJ" });
    asks.prejoin.mockResolvedValue(null);
    home.start();
    await settle();
    expect(asks.prejoin).toHaveBeenCalledTimes(1);
    expect(pages).toHaveLength(0);
    // Backing out has to end the attempt, not leave the home marked as still opening.
    expect(home.opening).toBe(false);
    home.dispose();
  });

  it.each([
    ["desktop", false],
    ["phone", true],
  ])("the own profile link shows the profile (%s)", async (_form, isPhone) => {
    const { home, api, deps } = messengerKit({ isPhone, link: "https://товина.рф/u/anna" });
    // The id decides, not the login: person 1 equals myId, so openUserLink takes the showProfile
    // branch.
    api.getUser.mockResolvedValue(person(1, "anna"));
    home.start();
    await settle();
    expect(api.getUser).toHaveBeenCalledWith("anna");
    expect(home.tab).toBe("profile");
    expect(deps.openThread).not.toHaveBeenCalled();
    home.dispose();
  });

  it("another's link opens the chat in the chats tab on the desktop, even when it is shown", async () => {
    const { home, api, links } = messengerKit();
    const boris = person(9, "boris");
    api.getUser.mockResolvedValue(boris);
    const opened: unknown[] = [];
    // Collects the value at each notification, so a list of one entry also proves that the request
    // was published once.
    home.openRequest.listen(() => opened.push(home.openRequest.value));
    home.start();
    links.value = "https://товина.рф/u/boris";
    await settle();
    expect([home.tab, home.preselectedPeer]).toEqual(["chats", boris]);
    // The inbox on screen read its first peer long ago: the request opens it now.
    expect(opened).toEqual([boris]);
    home.dispose();
  });

  it("another's link opens the thread page with a call button on a phone", async () => {
    const { home, api, deps } = messengerKit({ isPhone: true, link: "https://товина.рф/u/boris" });
    const boris = person(9, "boris");
    api.getUser.mockResolvedValue(boris);
    api.startCall.mockResolvedValue(CallInfo.fromJson({ id: "c", room_id: "r", password: "p" }));
    home.start();
    await settle();
    expect(deps.openThread).toHaveBeenCalledWith(boris, expect.any(Function));
    expect(home.tab).toBe("chats");
    // Runs the callback handed to openThread, as the thread's call button would; the call must
    // then go to boris's id 9.
    deps.openThread.mock.calls[0]?.[1]?.();
    await settle();
    expect(api.startCall).toHaveBeenCalledWith(9);
    home.dispose();
  });

  // The first row gets an answer whose id is 0, which openUserLink treats as nobody; the second
  // throws and the exception's own text is shown.
  it.each([
    ["an unknown login", async () => person(0, ""), "Такого пользователя нет"],
    [
      "a failed look-up",
      async () => {
        throw new ApiException("Пользователь не найден", 404, {});
      },
      "Пользователь не найден",
    ],
  ])("%s says so", async (_what, answer, bar) => {
    const { home, api, asks, deps } = messengerKit({ link: "https://товина.рф/u/nobody" });
    api.getUser.mockImplementation(answer);
    home.start();
    await settle();
    expect(asks.messageBar).toHaveBeenCalledWith(bar);
    expect([home.tab, deps.openThread.mock.calls.length]).toEqual(["chats", 0]);
    home.dispose();
  });
});
