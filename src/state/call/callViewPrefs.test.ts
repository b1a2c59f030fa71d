/*
 * Drives the view preferences of a call through its controller and checks the value shown as well
 * as the value saved. Setters change the view at once and start the settings write without waiting
 * for it, so cases advance the fake clock by 0 ms before they look into the store. Backgrounds
 * also involve the mocked service, and a shared one is published to the room as well. Saved
 * choices have to be in the store before the call becomes ready, because that is when they are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { ready, roomCall, sent } from "./callRoomKit.test-support";
import { joinInfo, meetJoin, quietConsole } from "./callTestKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The join info carries "#112233", so cases can tell the room's background from a personal one.
 * Messages sent while connecting are dropped, which lets a case count only its own.
 */
async function viewCall(settings = new MemoryKeyValueStore()) {
  const call = roomCall({ settings, info: joinInfo({ bg: "#112233" }) });
  await ready(call);
  call.rooms.last.localParticipant.sent.length = 0;
  return call;
}

describe("the stage's layout", () => {
  // "huge" is none of the four sizes, so the setter returns early and the defaults, "m" and 260,
  // remain. An accepted size also replaces the share view height: "xl" brings 400.
  it.each([
    ["xl", "xl", 400],
    ["s", "s", 200],
    ["huge", "m", 260],
  ])("tile size %j keeps %j with a share view of %i", async (given, size, height) => {
    const call = await viewCall();
    call.controller.view.setVideoSize(given);
    await vi.advanceTimersByTimeAsync(0);
    expect([call.controller.view.videoSize, call.controller.view.shareViewHeight]).toEqual([
      size,
      height,
    ]);
    const saved = call.settings.entries();
    // A refused size must leave no key behind, not even the default.
    expect(saved["murel.videoSize"]).toBe(given === size ? size : undefined);
  });

  // Heights are held between 160 and 900: 1000 becomes 900 and 10 becomes 160. A value within the
  // range is kept without rounding, and the limited value is what gets saved.
  it.each([
    [1000, 900],
    [10, 160],
    [333.5, 333.5],
  ])("share view height %s is kept as %s", async (given, kept) => {
    const call = await viewCall();
    call.controller.view.setShareViewHeight(given);
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.view.shareViewHeight).toBe(kept);
    expect(call.settings.entries()["murel.shareViewH"]).toBe(kept);
  });

  it("saves hidden cameras only when the choice changes", async () => {
    const settings = new MemoryKeyValueStore();
    const call = await viewCall(settings);
    // The spy starts after connecting, so it sees only writes caused by the two calls below. The
    // first asks for the value already set and writes nothing; the toggle then gives the one
    // expected write.
    const setBool = vi.spyOn(settings, "setBool");
    call.controller.view.setCamsHidden(false);
    call.controller.view.toggleCamsHidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.view.camsHidden).toBe(true);
    expect(setBool.mock.calls).toEqual([["murel.camsHidden", true]]);
  });

  it("takes the saved choices the room preferences loader read", async () => {
    const settings = new MemoryKeyValueStore({
      "murel.videoSize": "l",
      "murel.camsHidden": true,
      "murel.bg.gostinaya": "#445566",
    });
    const call = await viewCall(settings);
    // No height was saved, so 320 comes from the saved size "l" and not from the default of 260.
    expect(call.controller.view).toMatchObject({
      videoSize: "l",
      shareViewHeight: 320,
      camsHidden: true,
      chatBg: "#445566",
    });
  });

  it("opens meetings in the conference layout", async () => {
    // Neither call is connected: the getter takes its first value from the join info alone, and an
    // explicit choice replaces it.
    const meeting = roomCall({ info: meetJoin("u:2") });
    const room = roomCall();
    expect([meeting.controller.view.conference, room.controller.view.conference]).toEqual([
      true,
      false,
    ]);
    room.controller.view.setConference(true);
    expect(room.controller.view.conference).toBe(true);
  });
});

describe("chat backgrounds", () => {
  it("draw my own over the room's, and forget it when cleared", async () => {
    const call = await viewCall();
    expect(call.controller.view.chatBg).toBe("#112233");
    await call.controller.view.setPersonalBg({ color: "#abcdef" });
    await vi.advanceTimersByTimeAsync(0);
    expect(call.controller.view.chatBg).toBe("#abcdef");
    // For a colour the service is told only after the value has been stored locally, and no file
    // is passed.
    expect(call.service.setRoomBg).toHaveBeenCalledWith(true, "gostinaya", "#abcdef");
    expect(call.settings.entries()["murel.bg.gostinaya"]).toBe("#abcdef");
    await call.controller.view.clearPersonalBg();
    await vi.advanceTimersByTimeAsync(0);
    // Clearing stores an empty personal background, which makes the room's own show again and
    // removes the key instead of saving an empty string.
    expect(call.controller.view.chatBg).toBe("#112233");
    expect(call.settings.entries()).not.toHaveProperty("murel.bg.gostinaya");
  });

  it("keep my picture as the service stored it", async () => {
    const call = await viewCall();
    const file = new Blob([new Uint8Array(4)]);
    // A file has no usable value until the service answers, so the returned path is what gets
    // kept.
    call.service.setRoomBg.mockResolvedValueOnce("/uploads/bg/mine.jpg");
    await call.controller.view.setPersonalBg({ file });
    expect(call.service.setRoomBg).toHaveBeenCalledWith(true, "gostinaya", "", file);
    expect(call.controller.view.personalBg).toBe("/uploads/bg/mine.jpg");
  });

  it("change the room's for everyone only when the service took it", async () => {
    const call = await viewCall();
    call.service.setRoomBg.mockResolvedValueOnce("#000000");
    await call.controller.view.setSharedBg({ color: "#000000" });
    expect(call.controller.info.bg).toBe("#000000");
    // The room message repeats the unchanged title and avatar beside the new background.
    expect(sent(call)).toEqual([
      { type: "room", title: "Гостиная", avatar: "/rooms/gostinaya.png", bg: "#000000" },
    ]);
    const refusal = new ApiException("Нет прав менять фон", 403);
    call.service.setRoomBg.mockRejectedValueOnce(refusal);
    // The refusal reaches the caller as the same error object. It is thrown before the room info
    // changes or anything is published, hence the old "#000000" and still one message below.
    await expect(call.controller.view.setSharedBg({ color: "#ffffff" })).rejects.toBe(refusal);
    expect(call.controller.info.bg).toBe("#000000");
    expect(sent(call)).toHaveLength(1);
  });
});
