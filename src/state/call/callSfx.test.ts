/*
 * Exercises CallSfx through a controller over a fake room, a mocked service and a recording
 * player. Packets from another participant go in through receive, while the pad's own actions are
 * called on the controller. The outcome is read from three places: the addresses and volumes given
 * to the player, the messages sent to the room, and the number of times the clip list was
 * requested. The clock is fake, so the gap between list requests is measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { SfxClip } from "../../models/sfxClip";
import { ready, receive, roomCall, sent } from "./callRoomKit.test-support";
import {
  type FakeService,
  fakeService,
  participant,
  quietConsole,
} from "./callTestKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

const bum = new SfxClip({ id: "s1", name: "Бум", path: "/uploads/sfx/bum.mp3", userId: 2 });
const horn = new SfxClip({ id: "s2", name: "Гудок", path: "/uploads/sfx/horn.ogg", userId: 3 });
/** Where the service's media host serves a path in this build. */
const served = (path: string) => `https://media.tovina.ru${path}`;

/**
 * Gives a connected call whose list holds just bum, with Борис in the room as a sender. The list
 * must be mocked before ready, because it is loaded in the work after connecting.
 */
async function padCall(service: FakeService = fakeService()) {
  service.listSfx.mockResolvedValue([bum]);
  const call = roomCall({ service });
  await ready(call);
  const boris = call.rooms.last.join(participant("u2-b", "Борис"));
  await vi.advanceTimersByTimeAsync(0);
  // Drops what was sent while connecting and joining, so that sent(call) shows only the test's own
  // messages.
  call.rooms.last.localParticipant.sent.length = 0;
  // Resets the call count but keeps the resolved value, so a later reload still answers with bum
  // alone.
  service.listSfx.mockClear();
  return { ...call, boris };
}

describe("a received sound effect", () => {
  // A known id never asks for the list again, whatever its path, so those cases expect 0 requests.
  // Id x9 causes one reload, is still missing from the answer and is ignored. To play, both the id
  // and the path must match the clip in the list.
  it.each([
    {
      name: "of the room's list plays here and is not sent on",
      message: { type: "sfx", id: "s1", path: "/uploads/sfx/bum.mp3", name: "Бум" },
      played: [served("/uploads/sfx/bum.mp3")],
      listed: 0,
    },
    {
      name: "with a known id and another address is forged: nothing is fetched",
      message: { type: "sfx", id: "s1", path: "https://evil.example/track.mp3", name: "Бум" },
      played: [],
      listed: 0,
    },
    {
      name: "with an unknown id and a foreign address is looked up once and never fetched",
      message: { type: "sfx", id: "x9", path: "https://evil.example/track.mp3", name: "?" },
      played: [],
      listed: 1,
    },
    {
      name: "with a service path that is not the clip's own does not play",
      message: { type: "sfx", id: "s1", path: "/uploads/sfx/other.mp3", name: "Бум" },
      played: [],
      listed: 0,
    },
  ])("$name", async ({ message, played, listed }) => {
    const call = await padCall();
    await receive(call, message, call.boris);
    expect(call.playback.played.map((p) => p.url)).toEqual(played);
    expect(call.service.listSfx).toHaveBeenCalledTimes(listed);
    // A received clip is played with broadcast off. If it were sent on, clients would keep passing
    // the same effect around.
    expect(sent(call)).toEqual([]);
  });

  it("uploaded since the list was loaded plays once the fresh list has it", async () => {
    const call = await padCall();
    // Set after padCall, since the list load during connecting would otherwise use up this
    // one-time answer. The handler waits for the reload and then searches again, which is how horn
    // is found.
    call.service.listSfx.mockResolvedValueOnce([bum, horn]);
    await receive(call, { type: "sfx", id: "s2", path: horn.path, name: horn.name }, call.boris);
    expect(call.playback.played).toEqual([{ url: served(horn.path), volume: 1 }]);
    expect(call.controller.sfx.sfx).toEqual([bum, horn]);
  });

  it("with unknown ids in a flood asks for the list at most once in five seconds", async () => {
    const call = await padCall();
    // The fake clock does not move between these packets, so the first one asks for the list and
    // the other nineteen fall inside the gap.
    for (let i = 0; i < 20; i++) {
      await receive(call, { type: "sfx", id: `x${i}`, path: `/x/${i}.mp3` }, call.boris);
    }
    expect(call.service.listSfx).toHaveBeenCalledTimes(1);
    // The gap is compared with "less than", so at exactly 5 000 ms the next unknown id may ask
    // again.
    await vi.advanceTimersByTimeAsync(5_000);
    await receive(call, { type: "sfx", id: "x99", path: "/x/99.mp3" }, call.boris);
    expect(call.service.listSfx).toHaveBeenCalledTimes(2);
    expect(call.playback.played).toEqual([]);
  });
});

describe("playing a clip", () => {
  it("tells the room even while all incoming sound is muted, and plays nothing here", async () => {
    const call = await padCall();
    // Muting affects only the local player. The broadcast in playSfx stands outside that
    // condition, so the room still gets the message.
    await call.controller.audio.toggleSpeakerMute();
    await call.controller.sfx.playSfx(bum);
    expect(call.playback.played).toEqual([]);
    expect(sent(call)).toEqual([
      { type: "sfx", id: "s1", path: "/uploads/sfx/bum.mp3", name: "Бум" },
    ]);
  });

  it("never fetches a clip whose path names another host", async () => {
    const call = await padCall();
    const foreign = new SfxClip({
      id: "s3",
      name: "?",
      path: "https://evil.example/a.mp3",
      userId: 2,
    });
    // Goes straight to playSfx, past the list check for received packets, so what keeps the player
    // untouched here is the empty address that a foreign path yields.
    await call.controller.sfx.playSfx(foreign, { broadcast: false });
    expect(call.playback.playUrl).not.toHaveBeenCalled();
  });

  it("keeps going when the player fails", async () => {
    const call = await padCall();
    // The player's error is caught and logged inside playSfx before the broadcast, so the call
    // resolves and the message still goes out.
    call.playback.playUrl.mockRejectedValueOnce(new Error("no output"));
    await call.controller.sfx.playSfx(bum);
    expect(sent(call)).toHaveLength(1);
  });

  // Volumes are held between 0 and 1.5, and a value that is not a number becomes 1.0. A volume of
  // 0 does not play silently: the player is not called at all.
  it.each([
    [1.4, 1.4],
    [9, 1.5],
    [-1, 0],
    [Number.NaN, 1.0],
  ])("at the effect volume %s plays and saves %s", async (given, kept) => {
    const call = await padCall();
    call.controller.sfx.setSfxVol(given);
    // setSfxVol returns without waiting for the player or the settings store; this step lets both
    // pending promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.sfx.sfxVolume).toBe(kept);
    expect(call.playback.setVolume).toHaveBeenLastCalledWith(kept);
    expect(call.settings.entries()["murel.sfxVol"]).toBe(kept);
    await call.controller.sfx.playSfx(bum, { broadcast: false });
    expect(call.playback.played).toEqual(kept > 0 ? [{ url: served(bum.path), volume: kept }] : []);
  });
});

describe("the pad's list", () => {
  it("is loaded after connecting, grows with uploads and shrinks with deletions", async () => {
    const service = fakeService();
    service.listSfx.mockResolvedValue([bum]);
    const call = roomCall({ service });
    await ready(call);
    expect(call.controller.sfx.sfx).toEqual([bum]);
    const file = new Blob([new Uint8Array(3)]);
    service.uploadSfx.mockResolvedValueOnce(horn);
    // The clip returned by the upload is appended without loading the list again, giving bum and
    // horn. The removal then filters by id and leaves horn.
    await call.controller.sfx.addSfx(file, "Гудок");
    expect(service.uploadSfx).toHaveBeenCalledWith(file, "Гудок", "gostinaya");
    await call.controller.sfx.removeSfx(bum);
    expect(service.deleteSfx).toHaveBeenCalledWith("gostinaya", "s1");
    expect(call.controller.sfx.sfx).toEqual([horn]);
  });

  it("passes an upload's refusal on and stays as it was", async () => {
    const call = await padCall();
    const refusal = new ApiException("Звук не больше 500 КБ", 0);
    call.service.uploadSfx.mockRejectedValueOnce(refusal);
    // The very same error object must come out, so the pad can show its message. The list is
    // replaced only after the upload succeeds and therefore keeps its old content.
    await expect(call.controller.sfx.addSfx(new Blob([]), "")).rejects.toBe(refusal);
    expect(call.controller.sfx.sfx).toEqual([bum]);
  });

  it("keeps the clips it had when the service fails", async () => {
    const call = await padCall();
    call.service.listSfx.mockRejectedValueOnce(new Error("offline"));
    // Unlike an upload, loading swallows its failure: it logs the error and resolves, and the
    // assignment to the list is never reached.
    await call.controller.sfx.loadSfx();
    expect(call.controller.sfx.sfx).toEqual([bum]);
  });
});
