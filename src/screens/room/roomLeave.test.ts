/*
 * Checks the ways out of a room: the leave with its question, the back action, and the exit a
 * meeting sends. A test enters a room, starts an exit, answers the fake dialog or advances the
 * clock, then reads the calls on the service, the dialogs and the page, and the order kept in
 * `steps`. A member's leave can wait at the question, at the service and for the 100 ms its video
 * gets, so the tests hold its promise and move these along before awaiting it.
 */
import { describe, expect, it, vi } from "vitest";
import { anna } from "../../state/call/callTestKit.test-support";
import {
  entered,
  guestInfo,
  makeRoom,
  memberInfo,
  settle,
  withRoomScreenClock,
} from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("leave", () => {
  type Who = "guest" | "member";
  type Answer = "leave" | "end" | "dismissed";
  // Both kinds of user, in a meeting or not, host or not. "end" fits only the hosted meeting, so
  // each kind has 3 × 2 + 3 = 9 rows, 18 in all.
  const rows: [Who, boolean, boolean, Answer][] = [];
  for (const who of ["guest", "member"] as const)
    for (const meet of [true, false])
      for (const host of [true, false])
        for (const answer of ["leave", "end", "dismissed"] as const) {
          // Only the host's question can answer "end".
          if (answer === "end" && !(meet && host)) continue;
          rows.push([who, meet, host, answer]);
        }

  it.each(rows)("%s, meeting %s, host %s, answer %s", async (who, meet, host, answer) => {
    const info = who === "guest" ? guestInfo(meet, host) : memberInfo(meet, host);
    const room = await entered(makeRoom({ info, user: who === "guest" ? null : anna }));
    const leaving = room.state.leave();
    await settle();
    const hostQuestion = meet && host;
    expect(room.deps.dialogs.askMeetHostLeave).toHaveBeenCalledTimes(hostQuestion ? 1 : 0);
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledTimes(hostQuestion ? 0 : 1);
    // A dismissed host question answers null, a dismissed plain one false; both must end the leave
    // before `leaving` is set.
    if (hostQuestion) room.answerHost(answer === "dismissed" ? null : answer);
    else room.answerRoom(answer !== "dismissed");
    // Covers the 100 ms a member's video gets before the page closes; a guest's leave has no such
    // wait.
    await vi.advanceTimersByTimeAsync(200);
    await leaving;

    if (answer === "dismissed") {
      expect(room.state.leaving).toBe(false);
      expect(room.service.leaveMeeting).not.toHaveBeenCalled();
      expect(room.steps).toEqual(["room open gostinaya android=false"]);
      // The next leave asks again.
      void room.state.leave();
      await settle();
      expect(
        room.deps.dialogs.askMeetHostLeave.mock.calls.length +
          room.deps.dialogs.askLeaveRoom.mock.calls.length,
      ).toBe(2);
      room.state.dispose();
      return;
    }
    expect(room.state.leaving).toBe(true);
    // Outside a meeting the service is not told. In one, the second argument is true only for the
    // answer "end".
    expect(room.service.leaveMeeting.mock.calls).toEqual(
      meet ? [["gostinaya", answer === "end"]] : [],
    );
    // The service says the meeting ended only when it was ended; then a guest's ticket goes.
    const forgets = who === "guest" && meet && answer === "end";
    // The first step is the room opening, so it is cut off. The order of the rest matters: the log
    // line, then the ticket, then the guest's join or the page.
    expect(room.steps.slice(1)).toEqual([
      "room leave gostinaya",
      ...(forgets ? ["forget"] : []),
      who === "guest" ? "leaveGuest" : "close",
    ]);
    expect(room.deps.log.markClean).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("ignores a second leave while the service answers, and a failed meeting leave still leaves", async () => {
    let fail: (error: Error) => void = () => {};
    const room = await entered(
      makeRoom({
        info: memberInfo(true, false),
        // Stays pending until the test rejects it, which holds the leave in the middle of its
        // service call.
        leaveMeeting: () =>
          new Promise<boolean>((_resolve, reject) => {
            fail = reject;
          }),
      }),
    );
    const first = room.state.leave();
    await settle();
    room.answerRoom(true);
    await settle();
    // `leaving` is set by now, so both calls return at the first check, the one that skips the
    // question included.
    await room.state.leave();
    await room.state.leave({ ask: false });
    expect(room.service.leaveMeeting).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    fail(new Error("Нет связи с сервером"));
    await vi.advanceTimersByTimeAsync(200);
    await first;
    expect(room.steps).toContain("room meet leave failed: Нет связи с сервером");
    expect(room.steps.at(-1)).toBe("close");
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("lets the stage drop its video for 100 ms before the page closes", async () => {
    const room = await entered(makeRoom());
    void room.state.leave({ ask: false });
    await settle();
    expect(room.state.videoShown).toBe(false);
    await vi.advanceTimersByTimeAsync(99);
    expect(room.deps.page.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("opens one question at a time, and the back action never ends a hosted meeting", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, true) }));
    room.back();
    room.back();
    void room.state.leave();
    await settle();
    // The first back holds the question; the second back and the leave find it open and return, so
    // one dialog stands for all three.
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askMeetHostLeave).not.toHaveBeenCalled();
    room.answerRoom(true);
    await vi.advanceTimersByTimeAsync(200);
    // The back action leaves with `ask: false`, so `end` keeps its false even though this user is
    // the host.
    expect(room.service.leaveMeeting.mock.calls).toEqual([["gostinaya", false]]);
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("hangs up a direct call on the back action and stays in the room", async () => {
    const room = await entered(makeRoom({ directCall: true }));
    room.back();
    await vi.advanceTimersByTimeAsync(50);
    expect(room.call.directCall).toBe(false);
    expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
    expect(room.deps.page.close).not.toHaveBeenCalled();
    // The room's chrome is back: automatic picture-in-picture off, bars shown.
    expect(room.deps.pip.setEnabled.mock.calls.at(-1)).toEqual([false]);
    expect(room.deps.chrome.setMode.mock.calls.at(-1)).toEqual(["edgeToEdge"]);
    room.state.dispose();
  });
});

describe("onMeetExit", () => {
  // Two rows are kicks that differ only in `blocked: true`, which must be enough to change the
  // text.
  it.each([
    ["ended", { type: "meet_end" }, "Встреча завершена"],
    ["kicked", { type: "meet_kick", actor_key: "u:1" }, "Ведущий удалил вас со встречи"],
    [
      "blocked",
      { type: "meet_kick", actor_key: "u:1", blocked: true },
      "Ведущий заблокировал вас на этой встрече",
    ],
  ])(
    "%s: says so and leaves without a question or a second word to the service",
    async (_r, message, text) => {
      const room = await entered(makeRoom({ info: memberInfo(true, false) }));
      room.rooms.last.deliver(message);
      await vi.advanceTimersByTimeAsync(200);
      expect(room.deps.messageBar.mock.calls).toEqual([[text]]);
      expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
      // The meeting's exit reason is already set when the leave runs, so it takes the branch that
      // does not call the service.
      expect(room.service.leaveMeeting).not.toHaveBeenCalled();
      expect(room.deps.page.close).toHaveBeenCalledOnce();
      room.state.dispose();
    },
  );

  it("forgets a guest's ticket when the meeting ended, and clears the guest join", async () => {
    const room = await entered(makeRoom({ info: guestInfo(true, false), user: null }));
    room.rooms.last.deliver({ type: "meet_end" });
    await vi.advanceTimersByTimeAsync(200);
    // No service answer reports the end here. The exit reason alone makes the leave forget the
    // ticket, and that comes before the join is cleared.
    expect(room.steps.slice(-2)).toEqual(["forget", "leaveGuest"]);
    expect(room.service.leaveMeeting).not.toHaveBeenCalled();
    room.state.dispose();
  });

  it("names any other reason plainly", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, false) }));
    // "gone" has no text of its own, so the general one is shown. The leave it starts runs out in
    // the 200 ms below, before dispose.
    room.state.onMeetExit("gone");
    expect(room.deps.messageBar.mock.calls).toEqual([["Вы покинули встречу"]]);
    await vi.advanceTimersByTimeAsync(200);
    room.state.dispose();
  });

  it("leaves at once when the meeting ends while the question is open; the late answer does nothing", async () => {
    const room = await entered(makeRoom({ info: memberInfo(true, true) }));
    const asked = room.state.leave();
    await settle();
    room.rooms.last.deliver({ type: "meet_end" });
    await vi.advanceTimersByTimeAsync(200);
    // The exit has set `leaving`, and the leave checks it again after its question, so an "end"
    // given now must not reach the service.
    room.answerHost("end");
    await asked;
    expect(room.service.leaveMeeting).not.toHaveBeenCalled();
    expect(room.deps.page.close).toHaveBeenCalledOnce();
    room.state.dispose();
  });
});
