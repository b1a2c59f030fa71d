/*
 * Pins down the pure rules behind a message's gestures and menu. Swipe steps are folded into one
 * offset and checked against the answering threshold; fixture messages go through `dmMenuActions`
 * with its default rights, and through `dmReadLine`. The menu cases run on a frozen clock because
 * editing depends on a message's age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dmMenuActions, dmReadLine } from "./dmMenuActions";
import { dmSwipeAnswers, dmSwipeOffset } from "./dmSwipeOffset";
import { dm } from "./dmThreadFixtures.test-support";

describe("swiping a message", () => {
  // `reduce` feeds each result back as the next offset, so 50 and 50 end at the limit of 72, not
  // 100. It also passes the index as a third argument.
  const drag = (steps: readonly number[]) => steps.reduce(dmSwipeOffset, 0);
  it.each([
    { steps: [20, 20], offset: 40, answers: false },
    { steps: [20, 21], offset: 41, answers: true },
    { steps: [50, 50], offset: 72, answers: true },
    { steps: [-30], offset: 0, answers: false },
    { steps: [60, -30], offset: 30, answers: false },
    { steps: [30, -50], offset: 0, answers: false },
  ])("steps $steps end at $offset, answers: $answers", ({ steps, offset, answers }) => {
    expect(drag(steps)).toBe(offset);
    expect(dmSwipeAnswers(drag(steps))).toBe(answers);
  });
});

describe("dmMenuActions", () => {
  // Months count from 0, so 2 is March.
  const now = Date.UTC(2025, 2, 1, 12, 0, 0);
  // `createdAt` is in seconds, while the clock takes milliseconds.
  const seconds = now / 1000;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    {
      what: "the peer's text: no edit, no delete",
      message: dm(3, { createdAt: seconds - 60 }),
      want: ["copy", "forward", "reply"],
    },
    {
      what: "my fresh text",
      message: dm(3, { fromId: 7, createdAt: seconds - 60 }),
      want: ["copy", "forward", "edit", "delete", "reply"],
    },
    {
      what: "mine after 48 h: delete but no edit",
      message: dm(3, { fromId: 7, createdAt: seconds - 48 * 3600 - 1 }),
      want: ["copy", "forward", "delete", "reply"],
    },
    {
      what: "a file without text: copy and download",
      message: dm(3, { text: "", fileName: "a.pdf", filePath: "/media/a.pdf" }),
      want: ["copy", "forward", "download", "reply"],
    },
    {
      what: "my message not numbered yet: nothing to edit",
      message: dm(0, { fromId: 7, createdAt: seconds - 60 }),
      want: ["copy", "forward", "delete", "reply"],
    },
    {
      what: "a deleted message: nothing",
      message: dm(3, { fromId: 7, deleted: true, createdAt: seconds - 60 }),
      want: [],
    },
  ])("$what", ({ message, want }) => {
    // `toEqual` compares order too, so moving an action within the menu fails here.
    expect(dmMenuActions(message)).toEqual(want);
  });

  it("tells the peer's last reading only for my read messages, once its time is known", () => {
    const mine = dm(5, { fromId: 7 });
    // Built from local time parts, so the expected clock text doesn't depend on the machine's time
    // zone.
    const at = new Date(2025, 2, 1, 14, 3, 9).getTime() / 1000;
    expect(dmReadLine(mine, 5, at)).toBe("Прочитано 14:03:09");
    expect(dmReadLine(mine, 5, 0)).toBeNull();
    // The peer has read up to 4, short of message 5.
    expect(dmReadLine(mine, 4, at)).toBeNull();
    expect(dmReadLine(dm(5), 5, at)).toBeNull();
  });
});
