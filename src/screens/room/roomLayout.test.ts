/*
 * Drives the phone's pane hand-off on a clock moved by hand and checks the pane, the video flag,
 * the busy flag and the log at its edges. setPhonePane makes its first changes synchronously and
 * then waits, so a test starts it without awaiting, looks at the halfway state, advances the time
 * and only then awaits the promise.
 */
import { describe, expect, it, vi } from "vitest";
import {
  entered,
  handOff,
  makeRoom,
  type Room,
  withRoomScreenClock,
} from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("phone pane hand-off", () => {
  const paneLines = (room: Room) => room.deps.log.add.mock.calls.filter(([tag]) => tag === "pane");

  it("two quick «Чат» taps make one hand-off: the chat after 300 ms, the badge 0", async () => {
    const room = await entered(makeRoom());
    // Starts above 0 so that the reset at the end of the hand-off can be seen.
    room.state.layout.chatBadge = 4;
    const first = room.state.setPhonePane("chat");
    void room.state.setPhonePane("chat");
    expect(room.state.videoShown).toBe(false);
    expect(room.state.paneBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(299);
    expect(room.state.phonePane).toBe("live");
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect([room.state.phonePane, room.state.chatBadge, room.state.paneBusy]).toEqual([
      "chat",
      0,
      false,
    ]);
    expect(paneLines(room)).toEqual([
      ["pane", "to chat from live video=true"],
      ["pane", "done chat video=false"],
    ]);
    room.state.dispose();
  });

  it("«Эфир» while live shows video does nothing; back from the chat the video follows after 160 ms", async () => {
    const room = await entered(makeRoom());
    await room.state.setPhonePane("live");
    expect(paneLines(room)).toEqual([]);
    await handOff(room.state, "chat");
    const going = room.state.setPhonePane("live");
    expect([room.state.phonePane, room.state.videoShown]).toEqual(["live", false]);
    // A request during the hand-off is dropped.
    await room.state.setPhonePane("chat");
    await vi.advanceTimersByTimeAsync(160);
    await going;
    expect([room.state.phonePane, room.state.videoShown, room.state.paneBusy]).toEqual([
      "live",
      true,
      false,
    ]);
    room.state.dispose();
  });

  it("a failure inside clears the hand-off and passes on", async () => {
    const room = await entered(makeRoom());
    const boom = new Error("log full");
    // Only the closing "done" line throws, after the pane has switched, so the error comes from
    // inside the try and must pass through its finally.
    room.deps.log.add.mockImplementation((_tag: string, message: string) => {
      if (message.startsWith("done")) throw boom;
    });
    const going = room.state.setPhonePane("chat");
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as unhandled.
    const failed = expect(going).rejects.toBe(boom);
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    expect(room.state.paneBusy).toBe(false);
    room.state.dispose();
  });
});
