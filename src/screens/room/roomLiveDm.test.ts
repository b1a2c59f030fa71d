/*
 * Checks how live messages from participants become a thread entry, an alert, an unread count and
 * a banner, and how the chats window changes that. makeLive joins RoomLiveDm to a real RoomSocial,
 * with mocks for publishing, alerts and the window. A message goes in through onLive with the
 * participant who sent it, and the results are read from liveDm, dmUnread, the alerts mock and the
 * banner's text. Banners expire through the social host's `later`, a setTimeout, so the tests fake
 * the timers and advance them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DmMessage } from "../../models/dmMessage";
import { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { SocialSnapshot } from "../../models/socialSnapshot";
import type { FakeParticipant } from "../../platform/fakeMediaRoom";
import { participant } from "../../state/call/callTestKit.test-support";
import { namedPerson } from "../shared/namedPerson";
import { roomBanner } from "./roomBanner";
import { asInt, type RoomChatsWindow, RoomLiveDm } from "./roomLiveDm";
import { dmBannerMs, RoomSocial } from "./roomSocial";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const me = MurelUser.fromJson({ id: 1, login: "anna" });
/**
 * The number in an identity is the person's id, so boris is person 2 whatever follows the dash.
 * The checks on `from_id` and the choice of recipients in the relay tests depend on this.
 */
const boris = participant("u2-phone", "boris");
const vera = participant("u3-desk", "vera");

/**
 * With nothing set, the user is a signed-in member with an empty snapshot, in a room with anna,
 * boris and vera.
 */
interface Setup {
  guest?: boolean;
  user?: MurelUser | null;
  snapshot?: JsonObject;
  here?: FakeParticipant[];
}

function makeLive(setup: Setup = {}) {
  // `??` would not do here: null means that nobody is signed in and must not turn into `me`.
  const user = setup.user === undefined ? me : setup.user;
  const notify = vi.fn();
  const socialHost = {
    stopped: false,
    user,
    isGuest: setup.guest ?? false,
    roomId: "gostinaya",
    roomPassword: "",
    openDmPeer: null,
    notify,
    later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
    messageBar: vi.fn(),
  };
  const social = new RoomSocial(socialHost, null);
  social.snapshot = SocialSnapshot.fromJson(setup.snapshot ?? {});
  const publish = vi.fn(
    async (
      _message: JsonObject,
      _options?: { reliable?: boolean; to?: readonly string[] | null },
    ) => {},
  );
  const call = {
    info: { name: "Анна" },
    participants: { participants: setup.here ?? [participant("u1-local", "anna"), boris, vera] },
    publish,
  };
  // Replaced by the promise's resolver when a window opens. The kit returns a wrapper around it,
  // so a test calls the latest resolver and not this empty function.
  let closeWindow: () => void = () => {};
  const windows: RoomChatsWindow[] = [];
  const deps = {
    alerts: { dmMessage: vi.fn(), openDmPeer: 0 },
    openChats: vi.fn(
      (window: RoomChatsWindow) =>
        new Promise<void>((resolve) => {
          windows.push(window);
          closeWindow = resolve;
        }),
    ),
  };
  const holdBack = vi.fn((_onBack: () => void) => () => {});
  const host = {
    stopped: false,
    user,
    isGuest: setup.guest ?? false,
    call,
    social,
    notify,
    holdBack,
  };
  const live = new RoomLiveDm(host, deps);
  return {
    live,
    social,
    deps,
    publish,
    windows,
    host,
    closeWindow: () => closeWindow(),
    /** The banner slot's text, as the screen words it. */
    banner: () =>
      roomBanner({
        snapshot: social.snapshot,
        guest: false,
        friendRequest: social.friendReqBanner,
        dm: social.dmBanner,
        outgoingText: () => "",
        outgoingPeerHere: () => false,
      })?.text ?? null,
  };
}

/**
 * A good message from boris (2) to me (1). Its `name` matches nobody, so a result that says
 * "boris" must have taken the name from the participant.
 */
const dm = (fields: JsonObject = {}): JsonObject => ({
  type: "dm",
  id: 40,
  from_id: 2,
  to_id: 1,
  name: "кто угодно",
  text: "Привет",
  file_name: "",
  file_path: "",
  ...fields,
});

describe("asInt", () => {
  // A string counts only as a whole number, so "4.2" gives 0, while the number 4.2 loses its
  // fraction and -4.7 becomes -4, cut towards zero. The other values here, NaN and true included,
  // give 0.
  it.each<[unknown, number]>([
    ["42", 42],
    ["4.2", 0],
    [4.2, 4],
    [-4.7, -4],
    [undefined, 0],
    [null, 0],
    ["сорок", 0],
    ["", 0],
    [Number.NaN, 0],
    [true, 0],
  ])("%o reads as %i", (value, want) => {
    expect(asInt(value)).toBe(want);
  });
});

describe("a live message that is not believed", () => {
  it.each<[string, JsonObject, FakeParticipant | null, JsonObject?]>([
    ["a sender other than from_id", dm(), vera],
    ["to_id not mine", dm({ to_id: 5 }), boris],
    ["from_id 0", dm({ from_id: 0 }), participant("u0-x", "nobody")],
    ["from_id that is no number", dm({ from_id: "2.0" }), boris],
    ["no sender: the media server", dm(), null],
    ["a blocked sender", dm(), boris, { blocked: [{ id: 2, login: "boris" }] }],
  ])(
    "%s: dropped, with no thread entry, alert, count or banner",
    (_name, message, sender, snapshot) => {
      for (const type of ["dm", "friend_req"]) {
        // A fresh kit for each type, so nothing left over from "dm" can affect the result for
        // "friend_req".
        const kit = makeLive({ snapshot });
        kit.live.onLive({ ...message, type }, sender);
        expect(kit.live.liveDm.value).toBeNull();
        expect(kit.deps.alerts.dmMessage).not.toHaveBeenCalled();
        expect(kit.live.dmUnread.size).toBe(0);
        expect(kit.banner()).toBeNull();
      }
    },
  );

  it("nobody signed in, or a profile: nothing", () => {
    const kit = makeLive({ user: null });
    kit.live.onLive(dm(), boris);
    expect(kit.live.liveDm.value).toBeNull();
    const signed = makeLive();
    // The ids and the sender fit, so only the type keeps this message out of the thread.
    signed.live.onLive({ type: "profile", user_id: 2, from_id: 2, to_id: 1 }, boris);
    expect(signed.live.liveDm.value).toBeNull();
    expect(signed.banner()).toBeNull();
  });
});

describe("a live direct message for me", () => {
  it("from the open peer: the thread only", () => {
    const kit = makeLive();
    // The window shows boris.
    kit.live.opened(namedPerson(2, "boris"));
    kit.live.onLive(dm({ text: "ты тут?" }), boris);
    expect(kit.live.liveDm.value?.text).toBe("ты тут?");
    expect(kit.live.liveDm.value?.name).toBe("boris");
    // The alert is called for the open peer too, with the sender, the message id, the name and the
    // text; only the count and the banner are held back.
    expect(kit.deps.alerts.dmMessage).toHaveBeenCalledWith(2, 40, "boris", "ты тут?");
    expect(kit.live.dmUnread.get(2)).toBeUndefined();
    expect(kit.banner()).toBeNull();
  });

  it("from another: counted, and «Личное от …» for 10 s", async () => {
    const kit = makeLive();
    kit.live.onLive(dm(), boris);
    kit.live.onLive(dm({ id: 41 }), boris);
    const shown = kit.live.liveDm.value;
    expect(shown?.fromId).toBe(2);
    expect(shown?.toId).toBe(1);
    expect(shown?.mine).toBe(false);
    expect(shown?.createdAt).toBe(0);
    expect(kit.live.dmUnread.get(2)).toBe(2);
    expect(kit.banner()).toBe("Личное от boris");
    // Both messages came at the same moment, so stopping 1 ms short of the limit and then adding
    // that 1 ms shows the exact end.
    await vi.advanceTimersByTimeAsync(dmBannerMs - 1);
    expect(kit.banner()).toBe("Личное от boris");
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.banner()).toBeNull();
    // The end of the banner leaves the count alone: two messages, still 2.
    expect(kit.live.dmUnread.get(2)).toBe(2);
  });

  it("a sender without a name is «участника» in the banner", () => {
    const kit = makeLive();
    kit.live.onLive(dm(), participant("u2-x", ""));
    expect(kit.banner()).toBe("Личное от участника");
  });

  it("two senders within 10 s: the first's expiry keeps the second's banner", async () => {
    const kit = makeLive();
    kit.live.onLive(dm(), boris);
    // The banner for boris is due to end at 10 s, and the one for vera, raised at 5 s, at 15 s.
    // The checks at those two times show that an older timer does not clear a newer banner.
    await vi.advanceTimersByTimeAsync(5_000);
    kit.live.onLive(dm({ id: 50, from_id: 3 }), vera);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kit.banner()).toBe("Личное от vera");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kit.banner()).toBeNull();
  });

  it.each<[string, string, string, string]>([
    ["a file on the service", "/static/u/ab/otchet.pdf", "otchet.pdf", "/static/u/ab/otchet.pdf"],
    ["a file on another host", "https://evil.example/x.pdf", "", ""],
    ["a protocol-relative path", "//evil.example/x.pdf", "", ""],
    ["no file", "", "", ""],
  ])("%s: file fields %o", (_name, path, wantName, wantPath) => {
    const kit = makeLive();
    // `file_name` is sent in each row, even with an empty path, so the path alone decides whether
    // the name is kept. The text arrives either way.
    kit.live.onLive(dm({ file_name: "otchet.pdf", file_path: path }), boris);
    expect(kit.live.liveDm.value?.fileName).toBe(wantName);
    expect(kit.live.liveDm.value?.filePath).toBe(wantPath);
    expect(kit.live.liveDm.value?.text).toBe("Привет");
  });
});

describe("the chats badge", () => {
  // The badge is the larger of the two counts, not their sum: max(3, 1) = 3 and max(3, 10) = 10,
  // where adding would give 4 and 13.
  it.each([
    [1, 3],
    [10, 10],
  ])("2 + 1 live with the service's %i: %i", (service, want) => {
    const kit = makeLive({ snapshot: { unread_dm: service } });
    kit.live.onLive(dm({ id: 1 }), boris);
    kit.live.onLive(dm({ id: 2 }), boris);
    kit.live.onLive(dm({ id: 3, from_id: 3 }), vera);
    expect(kit.live.dmBadge).toBe(want);
  });
});

describe("a live friend request", () => {
  it("seen already: nothing", () => {
    const kit = makeLive();
    kit.social.requests.see(2);
    kit.live.onLive({ type: "friend_req", from_id: 2, to_id: 1, name: "boris" }, boris);
    expect(kit.social.friendReqBanner).toBeNull();
  });

  it("new: «… хочет в друзья» for 10 s, with the participant's own name", async () => {
    const kit = makeLive();
    kit.live.onLive({ type: "friend_req", from_id: 2, to_id: 1, name: "не boris" }, boris);
    expect(kit.banner()).toBe("boris хочет в друзья");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.banner()).toBeNull();
    // Seen now: the same request again raises nothing.
    kit.live.onLive({ type: "friend_req", from_id: 2, to_id: 1 }, boris);
    expect(kit.banner()).toBeNull();
  });
});

describe("relaying what I sent", () => {
  const sent = (toId: number) =>
    new DmMessage({
      ...DmMessage.fromJson({ id: 77, from_id: 1, to_id: toId, name: "anna", text: "Привет" }),
    });

  it("to an absent recipient: nothing is published", async () => {
    const kit = makeLive();
    await kit.live.sendLive(sent(9));
    expect(kit.publish).not.toHaveBeenCalled();
  });

  it("to a present one: only to his identities, reliably", async () => {
    // The recipient is in the room twice, so the list must hold both his identities and leave out
    // vera and the sender.
    const desk = participant("u2-desk", "boris");
    const kit = makeLive({ here: [participant("u1-local", "anna"), boris, vera, desk] });
    await kit.live.sendLive(sent(2));
    expect(kit.publish).toHaveBeenCalledTimes(1);
    const [message, options] = kit.publish.mock.calls[0] ?? [];
    expect(options).toEqual({ reliable: true, to: ["u2-phone", "u2-desk"] });
    expect(message).toEqual({
      type: "dm",
      id: 77,
      from_id: 1,
      to_id: 2,
      name: "anna",
      text: "Привет",
      file_name: "",
      file_path: "",
    });
  });
});

describe("the chats window", () => {
  it("a guest never opens it", async () => {
    // The user here is still `me`, so the guest flag alone has to stop the opening.
    const kit = makeLive({ guest: true });
    await kit.live.openChats();
    expect(kit.deps.openChats).not.toHaveBeenCalled();
  });

  it("opens once; on a person it clears his count and banner; closing lets the peer go", async () => {
    const kit = makeLive({ snapshot: { friends: [{ id: 2, login: "boris" }] } });
    kit.live.onLive(dm(), boris);
    expect(kit.live.dmUnread.get(2)).toBe(1);
    const borisPerson = kit.social.snapshot.friends[0];
    if (borisPerson === undefined) throw new Error("no friend");
    // Not awaited yet: this promise settles only when the window closes, which closeWindow does
    // near the end of the test.
    const open = kit.live.openChats(borisPerson);
    expect(kit.live.chatsOpen).toBe(true);
    expect(kit.live.dmUnread.get(2)).toBeUndefined();
    expect(kit.banner()).toBeNull();
    expect(kit.deps.alerts.openDmPeer).toBe(2);
    const window = kit.windows[0];
    expect(window?.initialPeer).toBe(borisPerson);
    // Taken from the call's info, not from the account, whose login is "anna".
    expect(window?.myLogin).toBe("Анна");
    expect(window?.friends.map((f) => f.login)).toEqual(["boris"]);
    // A second opening only switches the open window.
    const other = kit.live.openChats(kit.social.snapshot.friends[0]);
    // Can be awaited while the window is still open, because a second opening does not wait for
    // the closing.
    await other;
    expect(kit.deps.openChats).toHaveBeenCalledTimes(1);
    // The window went back to its list: counts start again.
    window?.onOpen(null);
    expect(kit.deps.alerts.openDmPeer).toBe(0);
    kit.live.onLive(dm({ id: 41 }), boris);
    expect(kit.live.dmUnread.get(2)).toBe(1);
    kit.closeWindow();
    await open;
    expect(kit.live.chatsOpen).toBe(false);
    expect(kit.live.openDmPeer).toBeNull();
  });
});
