/*
 * Exercises CallParticipants through a controller joined to a fake room and a fake service, on a
 * clock fixed at NOW. The shared helper connects and then runs the clock on, so the work after
 * connecting is over before a test acts. A test then changes the room, a participant or the time,
 * and reads the outcome from the controller, from what the local participant recorded, or from the
 * mocked service. Away times and the gap between speaker notifications are computed from
 * Date.now(), so clock steps enter directly into the expected values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelAfkLabel } from "./callParticipants";
import {
  chatMessage,
  connected,
  fakeService,
  makeCall,
  participant,
  quietConsole,
  settle,
} from "./callTestKit.test-support";

const NOW = 1_700_000_000_000;
/**
 * The clock as a test finds it after inRoom, which advances it by 1 000 ms. Away times set by a
 * test count from here, not from NOW.
 */
const LATER = NOW + 1_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

async function inRoom() {
  const service = fakeService();
  // Must be set before connecting, because the history is loaded on the way in. Its author u:4
  // never joins through this helper, which gives the name and picture tests somebody known from
  // the chat alone.
  service.messages.mockResolvedValue({
    hasMore: false,
    pinnedId: 0,
    messages: [chatMessage({ id: 5, actorKey: "u:4", userId: 4, name: "Гриша", avatar: "/g.png" })],
  });
  const call = makeCall({ service });
  await connected(call);
  // Past the after-connect's second remote-track pass.
  await vi.advanceTimersByTimeAsync(1_000);
  return { call, service, room: call.rooms.last, controller: call.controller };
}

describe("away label", () => {
  // Seconds are rounded up before they are split: 59 001 ms becomes 60 s and reads 1:00, and 299
  // 500 ms becomes 300 s and reads 5:00. Less than 1 ms left, negative values included, gives an
  // empty label.
  it.each([
    [299_500, "отошёл 5:00"],
    [61_000, "отошёл 1:01"],
    [59_001, "отошёл 1:00"],
    [0, ""],
    [-5_000, ""],
  ])("%i ms left reads %j", (left, label) => {
    expect(murelAfkLabel(NOW + left, NOW)).toBe(label);
  });
});

describe("participants", () => {
  it("lists the local participant first and finds them by identity", async () => {
    const { room, controller } = await inRoom();
    const boris = room.join(participant("u2-b", "Борис"));
    expect(controller.participants.participants.map((p) => p.identity)).toEqual([
      "u1-local",
      "u2-b",
    ]);
    expect(controller.participants.participantOf("u2-b")).toBe(boris);
    expect(controller.participants.isActorHere("u:2")).toBe(true);
    expect(controller.participants.isActorHere("u:3")).toBe(false);
  });

  // An identity counts as a guest's when "g" is followed by a separator or by exactly 32 lowercase
  // hex digits, so "gq7-z" and "gA" fall through to the metadata. There either flag must be
  // literally true, and broken JSON reads as no metadata instead of throwing.
  it.each([
    ["g:q7", "", true],
    ["g_q7", "", true],
    ["gq7-z", "", false],
    [`g${"a".repeat(32)}`, "", true],
    ["gA", "", false],
    ["u2-b", JSON.stringify({ guest: true }), true],
    ["u2-b", JSON.stringify({ is_guest: true }), true],
    ["u2-b", "{broken", false],
  ])("%s with metadata %j is a guest: %s", async (identity, metadata, guest) => {
    const { controller } = await inRoom();
    const p = participant(identity);
    p.metadata = metadata;
    expect(controller.participants.participantIsGuest(p)).toBe(guest);
  });

  it("names an actor by the room, then by the chat, then as «Участник»", async () => {
    const { room, controller } = await inRoom();
    room.join(participant("u2-b", "Борис"));
    room.join(participant("u3-v", ""));
    expect(controller.participants.actorName("u:2")).toBe("Борис");
    // Present but nameless: the identity is returned at once, without a search of the chat.
    expect(controller.participants.actorName("u:3")).toBe("u3-v");
    expect(controller.participants.actorName("u:4")).toBe("Гриша");
    expect(controller.participants.actorName("u:9")).toBe("Участник");
  });

  it("finds a picture by own user, identity, user id and then metadata", async () => {
    const { room, controller } = await inRoom();
    expect(controller.participants.avatarOfIdentity("u1-local")).toBe("/avatars/anna.png");
    room.join(participant("u3-v", "", { avatar: "/meta.png" }));
    room.join(participant("u4-g"));
    room.join(participant("u5-x", "", { avatar: "/fromjoin.png" }));
    await settle();
    // Found under the identity itself, where the metadata's picture was cached on joining. The
    // next lookup has to fall back from the identity to "u" plus the user id, so u4-g is tried as
    // u4.
    expect(controller.participants.avatarOfIdentity("u3-v")).toBe("/meta.png");
    // From the chat history's author.
    expect(controller.participants.avatarOfIdentity("u4-g")).toBe("/g.png");
    expect(controller.participants.avatarOfIdentity("u9-nobody")).toBe("");
  });

  it("reports speakers at most once per 700 ms, and always the last state", async () => {
    const { call, room } = await inRoom();
    const a = participant("u2-b");
    const b = participant("u3-v");
    const heard = () => call.notifications;
    const start = heard();
    room.emit("activeSpeakersChanged", [a, b]);
    expect(heard()).toBe(start + 1);
    // The same two speakers in another order make an equal set, so this neither notifies nor
    // starts a timer.
    room.emit("activeSpeakersChanged", [b, a]);
    expect(heard()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(200);
    // Only 200 ms have passed since the last notification, so a timer is set for the remaining 500
    // ms. The steps of 499 and 1 below stand on either side of that moment.
    room.emit("activeSpeakersChanged", [a]);
    expect(heard()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(499);
    expect(heard()).toBe(start + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard()).toBe(start + 2);
    expect([...call.controller.participants.activeSpeakers]).toEqual(["u2-b"]);
  });
});

describe("presence", () => {
  it("going away silences the microphone and tells the room; coming back turns it on", async () => {
    const { room, controller } = await inRoom();
    const local = room.localParticipant;
    await controller.participants.toggleAfk();
    expect(controller.participants.afk).toBe(true);
    expect(controller.media.micEnabled).toBe(false);
    expect(local.messages.at(-1)).toEqual({
      type: "afk",
      until: LATER + 300_000,
      user_id: 1,
      actor_key: "u:1",
    });
    expect(JSON.parse(local.metadata).afk_until).toBe(LATER + 300_000);
    expect(controller.participants.afkLabel("u1-local")).toBe("отошёл 5:00");

    // Turns the microphone on while still away. On return the new away flag is false and
    // micEnabled is true; toggleAfk flips the microphone only when the two are equal, so it must
    // leave it alone here. A plain flip would silence it.
    await controller.media.toggleMic();
    await controller.participants.toggleAfk();
    // Coming back always turns the microphone on, whatever it was.
    expect(controller.media.micEnabled).toBe(true);
    expect(JSON.parse(local.metadata).afk_until).toBe(0);
  });

  it("renames through the service, on the media server and for the room", async () => {
    const { room, controller, service } = await inRoom();
    // The service's answer differs from what was typed, which shows that the stored name, not the
    // trimmed input, goes to the info, the media server and the room.
    service.updateNick.mockResolvedValueOnce("Анна К.");
    await controller.participants.setNick("  Анна К ");
    expect(service.updateNick).toHaveBeenCalledWith("gostinaya", "Анна К");
    expect(controller.info.name).toBe("Анна К.");
    expect(room.localParticipant.names).toEqual(["Анна К."]);
    expect(room.localParticipant.messages.at(-1)).toEqual({
      type: "profile",
      user_id: 1,
      actor_key: "u:1",
      name: "Анна К.",
    });
    // Blank after trimming, so setNick returns before it reaches the service and the call count
    // stays at one.
    await controller.participants.setNick("   ");
    expect(service.updateNick).toHaveBeenCalledTimes(1);
  });

  it("takes over a room change, keeping what is absent", async () => {
    const { controller } = await inRoom();
    // Undefined and null both mean "absent" here, as does leaving out the options in the second
    // call; each time the earlier value stays.
    controller.view.applyRoom(undefined, "Новая", { bg: "#112233" });
    expect(controller.info).toMatchObject({
      title: "Новая",
      avatar: "/rooms/gostinaya.png",
      bg: "#112233",
    });
    controller.view.applyRoom("/new.png", null);
    expect(controller.info).toMatchObject({ title: "Новая", avatar: "/new.png", bg: "#112233" });
  });
});
