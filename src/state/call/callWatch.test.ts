/*
 * Tests shared watching between a call's participants, and the short-lived reactions shown over a
 * tile. The controller is fed from three sides: the user's start, stop and pause, the local
 * player's reports, and messages received from a second participant. Cases then check the state
 * kept and the watch messages published. The clock is fake and set to a fixed moment, because the
 * expected position is worked out from a state's time stamp and Date.now(). Helpers clear the list
 * of sent messages after their setup, so it holds only what the case itself caused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../../models/reader";
import { parseWatchUrl, WatchSession } from "../../models/watchSession";
import { ready, receive, roomCall, sent } from "./callRoomKit.test-support";
import { participant, quietConsole } from "./callTestKit.test-support";
import { murelExpectedWatchTime } from "./callWatch";
import { TileReactionFeed } from "./tileReactionFeed";

const NOW = 1_700_000_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  // Date.now() starts from a known value and moves with the fake timers, so stamps can be compared
  // exactly.
  vi.setSystemTime(NOW);
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With these defaults the video should stand at 100 s at NOW and gain one second for each second
 * the clock advances. Fields given by a case replace the defaults.
 */
const video = (fields: Partial<ConstructorParameters<typeof WatchSession>[0]> = {}) =>
  new WatchSession({
    kind: "yt",
    id: "dQw4w9WgXcQ",
    url: "",
    playing: true,
    t: 100,
    at: NOW,
    by: "Борис",
    ...fields,
  });

/**
 * Joins a second participant to act as the sender of received messages. Messages sent by then are
 * cleared only after the join has been handled, so they do not mix with those of the case.
 */
async function watchCall() {
  const call = roomCall();
  await ready(call);
  const boris = call.rooms.last.join(participant("u2-b", "Борис"));
  await vi.advanceTimersByTimeAsync(0);
  call.rooms.last.localParticipant.sent.length = 0;
  // Connecting took a few fake milliseconds; each case starts at NOW.
  vi.setSystemTime(NOW);
  return { ...call, boris };
}

/** The watch states this client published. */
const published = (call: Awaited<ReturnType<typeof watchCall>>) =>
  sent(call).filter((m) => (m as JsonObject).type === "watch") as JsonObject[];

describe("the expected position", () => {
  // Playing for 30 s gives 100 + 30 = 130. Three days since the stamp count as one, so the
  // position stops at 100 + 86,400. A stamp 5 s ahead would give a negative time and counts as
  // zero, and a stamp of 0 is read as now.
  it.each([
    ["nothing watched", null, 0],
    ["paused", video({ playing: false, at: NOW - 30_000 }), 100],
    ["playing for 30 s since its stamp", video({ at: NOW - 30_000 }), 130],
    ["stamped more than a day ago", video({ at: NOW - 3 * 86_400_000 }), 100 + 86_400],
    ["stamped in the future", video({ at: NOW + 5_000 }), 100],
    ["without a stamp", video({ at: 0 }), 100],
  ] as const)("%s", (_name, watch, expected) => {
    expect(murelExpectedWatchTime(watch, NOW)).toBe(expected);
  });
});

describe("the local player's reports", () => {
  /** Watching a playing video at t = 100, stamped now; the player stood at 100. */
  async function watching(playing = true) {
    const call = await watchCall();
    // Starting also sets the last known player position to 100. Unlike a received state it sets no
    // guard, so the player's reports count straight away.
    await call.controller.watch.startWatch(video({ playing }));
    call.rooms.last.localParticipant.sent.length = 0;
    return call;
  }

  // With 100 expected, a pause counts as a stall below 98.5: 97 is swallowed and 100 is published.
  // In an unchanged state, 100.3 is less than 0.4 s from the last report and ends there, while
  // 101.5 goes on to the seek check and is found to be drift.
  it.each([
    ["the same state 0.3 s away", true, true, 100.3, null],
    ["drift within 1.8 s", true, true, 101.5, null],
    ["a seek", true, true, 200, { playing: true, t: 200 }],
    ["a pause 3 s behind the expected position: a stall", true, false, 97, null],
    ["a pause where the video stands", true, false, 100, { playing: false, t: 100 }],
    ["playing a paused video", false, true, 100, { playing: true, t: 100 }],
  ] as const)("%s", async (_name, playing, reported, seconds, change) => {
    const call = await watching(playing);
    call.controller.watch.applyWatchFromPlayer(reported, seconds);
    await vi.advanceTimersByTimeAsync(0);
    // The published state keeps "Борис" as its starter, because a player report changes only
    // playing, position and stamp.
    expect(published(call)).toEqual(
      change === null ? [] : [expect.objectContaining({ ...change, at: NOW, by: "Борис" })],
    );
  });

  it("publish a periodic position only when it is a seek, without notifying", async () => {
    const call = await watching();
    // Reports of 101, 102 and 103 keep pace with the clock, so none is a seek. Each also moves the
    // last known position, against which the jump to 300 is then judged.
    for (let second = 1; second <= 3; second++) {
      vi.advanceTimersByTime(1000);
      call.controller.watch.noteWatchTime(100 + second);
    }
    const before = call.notifications;
    call.controller.watch.noteWatchTime(300);
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one message proves that the three regular reports published nothing. The stamp is
    // the moment of the jump, not of the start.
    expect(published(call)).toEqual([expect.objectContaining({ t: 300, at: NOW + 3000 })]);
    expect(call.notifications).toBe(before);
  });

  it("take a player that fell behind for one catching up, not for a seek", async () => {
    const call = await watching();
    // The player stalled at the start and was far from the video before.
    call.controller.watch.noteWatchTime(100);
    // The video should now stand at 120. The reports of 104 and 110 move ahead by 4 and 6 seconds
    // yet stay behind that, so neither is sent, and the others are not pulled back to the slow
    // player.
    vi.advanceTimersByTime(20_000);
    call.controller.watch.noteWatchTime(104);
    call.controller.watch.noteWatchTime(110);
    await vi.advanceTimersByTimeAsync(0);
    expect(published(call)).toEqual([]);
  });
});

describe("a received watch state", () => {
  it("is adopted and keeps the player's answers to it from going back for 280 ms", async () => {
    const call = await watchCall();
    // The payload is built as user 2 and arrives from that participant. Adopting it starts the
    // guard and sets the last known player position to the expected one, about 50.
    await receive(call, video({ t: 50 }).toPayload(2), call.boris);
    expect(call.controller.watch.watch).toMatchObject({ id: "dQw4w9WgXcQ", t: 50, playing: true });
    // The player seeks to the state and starts: its own reactions.
    call.controller.watch.applyWatchFromPlayer(false, 0);
    // One millisecond short of the guard's end. Reports up to here are dropped whole: they publish
    // nothing and do not move the last known position.
    vi.advanceTimersByTime(279);
    call.controller.watch.applyWatchFromPlayer(true, 50);
    call.controller.watch.noteWatchTime(50);
    await vi.advanceTimersByTimeAsync(0);
    expect(published(call)).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first report after the guard, where the video stands, is no seek either.
    call.controller.watch.noteWatchTime(50.3);
    expect(published(call)).toEqual([]);
    // Shows the guard is really over: a pause close to the expected position is taken as the
    // user's and goes out.
    call.controller.watch.applyWatchFromPlayer(false, 50.4);
    await vi.advanceTimersByTimeAsync(0);
    expect(published(call)).toEqual([expect.objectContaining({ playing: false, t: 50.4 })]);
  });

  it.each([
    ["an id that is not of its kind", { kind: "yt", id: "javascript:1" }],
    ["a file that is no video", { kind: "file", id: "https://evil.example/run.exe" }],
    ["an unknown kind taken as YouTube with a file's id", { kind: "x", id: "https://a.b/v.mp4" }],
  ])("with %s is refused and the current state stays", async (_name, fields) => {
    const call = await watchCall();
    // A state has to exist first, otherwise the case could not show that a refusal leaves the
    // current one alone.
    await call.controller.watch.startWatch(video());
    // The row's fields are spread last and replace those of a valid payload, so only they can
    // cause the refusal.
    await receive(call, { ...video().toPayload(2), ...fields }, call.boris);
    expect(call.controller.watch.watch?.id).toBe("dQw4w9WgXcQ");
  });

  it("keeps a link only when it names the same video", async () => {
    const call = await watchCall();
    // The link names another video than the id. The session is still adopted by its id, but the
    // link is dropped.
    const message = { ...video().toPayload(2), url: "https://youtu.be/aaaaaaaaaaa" };
    await receive(call, message, call.boris);
    expect(call.controller.watch.watch).toMatchObject({ id: "dQw4w9WgXcQ", url: "" });
  });

  it("with an empty id ends watching", async () => {
    const call = await watchCall();
    await call.controller.watch.startWatch(video());
    // An empty id is handled before the session reader is asked, so it ends the watching instead
    // of being refused as an unusable session.
    await receive(call, { type: "watch", id: "" }, call.boris);
    expect(call.controller.watch.watch).toBeNull();
  });

  // A question carries no id. It is recognised before the id is looked at, so asking does not end
  // the watching of the one who is asked. Both true and 1 count as a question.
  it.each([true, 1])("question (ask %j) is answered with the own state, if any", async (ask) => {
    const call = await watchCall();
    await receive(call, { type: "watch", ask }, call.boris);
    // With nothing being watched the question gets no reply at all, not an empty state.
    expect(published(call)).toEqual([]);
    await call.controller.watch.startWatch(video());
    call.rooms.last.localParticipant.sent.length = 0;
    await receive(call, { type: "watch", ask }, call.boris);
    // The answer carries this client's user id, 1, and not that of the asker.
    expect(published(call)).toEqual([expect.objectContaining({ id: "dQw4w9WgXcQ", user_id: 1 })]);
  });
});

describe("starting and stopping", () => {
  it("stamps the start with my name and now, and stops for everyone once", async () => {
    const call = await watchCall();
    const session = parseWatchUrl("https://youtu.be/dQw4w9WgXcQ");
    if (session === null) throw new Error("no session");
    await call.controller.watch.startWatch(session);
    // The parsed link named no starter, so this user's name is filled in. The stamp is set at the
    // start, and the link itself is not sent on.
    expect(published(call)).toEqual([
      {
        type: "watch",
        kind: "yt",
        id: "dQw4w9WgXcQ",
        url: "",
        playing: true,
        t: 0,
        at: NOW,
        by: "anna",
        user_id: 1,
      },
    ]);
    await call.controller.watch.stopWatch();
    // The second stop finds no state and publishes nothing, so only one stop message follows the
    // start.
    await call.controller.watch.stopWatch();
    expect(published(call).slice(1)).toEqual([{ type: "watch", id: "" }]);
  });

  it("refuses a session its kind's rules refuse, and tells nobody", async () => {
    const call = await watchCall();
    // The session is turned into a payload and read back before it is stored, so the error comes
    // while nothing has been changed or sent.
    await expect(call.controller.watch.startWatch(video({ id: "../../etc" }))).rejects.toThrow(
      "Это видео нельзя смотреть вместе",
    );
    expect(call.controller.watch.watch).toBeNull();
    expect(published(call)).toEqual([]);
  });

  it("plays and pauses for everyone from where the video should be", async () => {
    const call = await watchCall();
    await call.controller.watch.startWatch(video());
    // The pause is given no position of its own: 12 s after the start at 100 it is worked out as
    // 112 and stamped with the current time.
    vi.advanceTimersByTime(12_000);
    await call.controller.watch.setWatchPlaying(false);
    expect(published(call).at(-1)).toMatchObject({ playing: false, t: 112, at: NOW + 12_000 });
  });
});

describe("tile reactions over a tile", () => {
  it("rise for 2600 ms each, only for their own tile", async () => {
    const call = await watchCall();
    // The feed is bound to one tile, so the reaction sent to "u1-local" below must neither appear
    // in it nor count as a change.
    const feed = new TileReactionFeed(call.controller.participants.tileReactions, "u2-b");
    const changes = vi.fn();
    feed.listen(changes);
    call.controller.participants.sendTileReaction("u2-b", "🔥");
    call.controller.participants.sendTileReaction("u1-local", "👍");
    vi.advanceTimersByTime(1000);
    await receive(call, { type: "tile_react", target: "u2-b", emoji: "🎉" }, call.boris);
    expect(feed.reactions.map((r) => r.emoji)).toEqual(["🔥", "🎉"]);
    // 2599 ms after the first reaction both are still there; one more millisecond removes it. The
    // second came 1000 ms later and so lasts until 3600.
    vi.advanceTimersByTime(1599);
    expect(feed.reactions).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(feed.reactions.map((r) => r.emoji)).toEqual(["🎉"]);
    vi.advanceTimersByTime(1000);
    expect(feed.reactions).toEqual([]);
    // Two arrivals and two expiries make the four calls.
    expect(changes).toHaveBeenCalledTimes(4);
  });

  it("keep the newest forty", async () => {
    const call = await watchCall();
    const feed = new TileReactionFeed(call.controller.participants.tileReactions, "u2-b");
    for (let i = 0; i < 45; i++) call.controller.participants.sendTileReaction("u2-b", "👏");
    expect(feed.reactions).toHaveLength(40);
    const first = feed.reactions[0]?.id ?? 0;
    // The reactions look alike, so their ids tell them apart. A distance of 39 between first and
    // last fits forty consecutive ones.
    expect(feed.reactions.at(-1)?.id).toBe(first + 39);
    // All were sent at the same fake moment, so a single step of 2600 ms clears them together.
    vi.advanceTimersByTime(2600);
    expect(feed.reactions).toEqual([]);
  });

  it("stop with the tile and with the controller", async () => {
    const call = await watchCall();
    const gone = new TileReactionFeed(call.controller.participants.tileReactions, "u2-b");
    call.controller.participants.sendTileReaction("u2-b", "👏");
    // One reaction is already showing here. Disposing must remove it as well as keep the next one
    // out.
    gone.dispose();
    call.controller.participants.sendTileReaction("u2-b", "👏");
    expect(gone.reactions).toEqual([]);
    const feed = new TileReactionFeed(call.controller.participants.tileReactions, "u2-b");
    // This feed is not disposed itself; it stays empty because a disposed controller no longer
    // passes reactions on.
    call.controller.dispose();
    call.controller.participants.sendTileReaction("u2-b", "👏");
    expect(feed.reactions).toEqual([]);
  });
});
