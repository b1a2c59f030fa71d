import { describe, expect, it, vi } from "vitest";
import { JoinInfo } from "../../models/joinInfo";
import { type RoomLeaveDeps, RoomScreenState } from "./roomScreenState";

function make(leaveMeeting: () => Promise<unknown>) {
  const order: string[] = [];
  const deps: RoomLeaveDeps = {
    session: {
      api: {
        leaveMeeting: async () => {
          order.push("leave");
          return leaveMeeting();
        },
      },
      forgetGuestMeet: vi.fn(async () => {
        order.push("forget");
      }),
      leaveGuest: vi.fn(() => {
        order.push("gone");
      }),
    },
    log: {
      markClean: async () => {
        order.push("clean");
      },
    },
  };
  const info = JoinInfo.fromJson({
    room: "m-1",
    meet: { kind: "meet" },
    is_guest: true,
    name: "Гость",
  });
  return { state: new RoomScreenState(info, deps), order };
}

describe("RoomScreenState.leave", () => {
  it.each([
    [
      "forgets the ticket once the service took the leave",
      async () => true,
      ["leave", "clean", "forget", "gone"],
    ],
    [
      "keeps the ticket when the leave failed",
      () => Promise.reject(new Error("сеть")),
      ["leave", "clean", "gone"],
    ],
  ])("%s", async (_name, answer, want) => {
    const { state, order } = make(answer);
    await state.leave();
    expect(order).toEqual(want);
  });

  it("leaves once on a double tap", async () => {
    const { state, order } = make(async () => true);
    await Promise.all([state.leave(), state.leave()]);
    expect(order.filter((step) => step === "leave")).toHaveLength(1);
  });
});
