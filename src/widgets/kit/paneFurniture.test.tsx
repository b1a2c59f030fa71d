// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MurelPrefs } from "../../state/murelPrefs";
import { renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import {
  MurelFloatFrame,
  type MurelFloatFrameSaved,
  murelApplyFloatFrame,
  murelPlaceFloatFrame,
} from "./MurelFloatFrame";
import { MurelSplitBar } from "./MurelSplitBar";

/**
 * Null for the place means it was never chosen, so the frame is centred: on 1920 × 1080 that is
 * (1920 − 720) / 2 = 600 and (1080 − 640) / 2 = 220.
 */
const nothingSaved: MurelFloatFrameSaved = { dmW: 720, dmH: 640, dmX: null, dmY: null };

describe("murelPlaceFloatFrame", () => {
  // Size is settled before place. Saved 2000 wide on a 1280 screen gives 1264, and a saved left of
  // 100 is then pushed back to 1280 − 1264 = 16. On a 400 wide screen the 520 minimum wins, and
  // left stops at 0 instead of the centred −60.
  it.each([
    [
      "nothing saved: 720 × 640, centred",
      { width: 1920, height: 1080 },
      nothingSaved,
      { width: 720, height: 640, left: 600, top: 220 },
    ],
    [
      "saved wider than the screen: the screen less 16, pushed in",
      { width: 1280, height: 800 },
      { dmW: 2000, dmH: 500, dmX: 100, dmY: 40 },
      { width: 1264, height: 500, left: 16, top: 40 },
    ],
    [
      "a screen below 520: still 520 wide, at the left edge",
      { width: 400, height: 700 },
      nothingSaved,
      { width: 520, height: 640, left: 0, top: 30 },
    ],
    [
      "the saved place as it was",
      { width: 1280, height: 800 },
      { dmW: 600, dmH: 420, dmX: 40, dmY: 300 },
      { width: 600, height: 420, left: 40, top: 300 },
    ],
  ])("%s", (_name, size, saved, expected) => {
    expect(murelPlaceFloatFrame(size, saved)).toEqual(expected);
  });
});

describe("murelApplyFloatFrame", () => {
  const size = { width: 1280, height: 800 };
  const rect = { width: 720, height: 640, left: 280, top: 80 };
  // The start rect has its right edge at 280 + 720 = 1000. Pulling the left edge by 300 would
  // leave 420, so the width stops at 520 and left becomes 1000 − 520 = 480. A move keeps the size
  // and limits the place instead: 280 + 900 is cut to 1280 − 720 = 560.
  it.each([
    [
      "the left edge past the minimum stops at 520, the right edge still",
      300,
      0,
      { west: true },
      { width: 520, height: 640, left: 480, top: 80 },
    ],
    [
      "the title bar past the right edge stops there",
      900,
      0,
      { move: true },
      { width: 720, height: 640, left: 560, top: 80 },
    ],
    [
      "the title bar past the top edge stops there",
      -20,
      -500,
      { move: true },
      { width: 720, height: 640, left: 260, top: 0 },
    ],
    [
      "the bottom-right corner",
      40,
      30,
      { south: true, east: true },
      { width: 760, height: 670, left: 280, top: 80 },
    ],
  ])("%s", (_name, dx, dy, drag, expected) => {
    expect(murelApplyFloatFrame(size, rect, dx, dy, drag)).toEqual(expected);
  });
});

/** The application window's size, announced as a resize is. */
function setScreen(width: number, height: number) {
  // Both sizes are stubbed before the event goes out, so a resize listener reads the new values.
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal("innerHeight", height);
  window.dispatchEvent(new Event("resize"));
}

/** A drag on `element`: a press, the given steps, a release. */
function drag(
  element: Element,
  steps: readonly [number, number][],
  from: [number, number] = [0, 0],
) {
  // Steps are relative, while pointer events carry window positions, so they are summed here. An
  // empty list gives a press and a release with no move between.
  let [x, y] = from;
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientX: x, clientY: y });
  for (const [dx, dy] of steps) {
    x += dx;
    y += dy;
    fireEvent.pointerMove(element, { pointerId: 1, clientX: x, clientY: y });
  }
  fireEvent.pointerUp(element, { pointerId: 1, clientX: x, clientY: y });
}

// The stubbed window size is undone after each test, so it can't leak into the next one.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("MurelSplitBar", () => {
  it("reports every step and one end, and nothing for a press that never moved", () => {
    const onDrag = vi.fn();
    const onDragEnd = vi.fn();
    render(<MurelSplitBar onDrag={onDrag} onDragEnd={onDragEnd} label="Ширина комнат" />);
    const bar = screen.getByRole("separator", { name: "Ширина комнат" });
    // Only the sideways part of a step is reported. The step [0, 7] has none and causes no call,
    // which leaves three calls for four steps.
    drag(bar, [
      [12, 0],
      [-5, 3],
      [0, 7],
      [30, 0],
    ]);
    expect(onDrag.mock.calls).toEqual([[12], [-5], [30]]);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
    // A press and release without a move adds no second end, so a plain click on the bar reports
    // nothing.
    drag(bar, []);
    expect(onDragEnd).toHaveBeenCalledTimes(1);
  });

  it("ends a drag once when the pointer is taken away", () => {
    const onDragEnd = vi.fn();
    render(<MurelSplitBar onDrag={() => {}} onDragEnd={onDragEnd} label="Ширина участников" />);
    const bar = screen.getByRole("separator");
    // A cancelled pointer also loses its capture, so both events arrive for one drag. The second
    // must find the drag already over.
    fireEvent.pointerDown(bar, { pointerId: 4, button: 0, clientX: 0 });
    fireEvent.pointerMove(bar, { pointerId: 4, clientX: 9 });
    fireEvent.pointerCancel(bar, { pointerId: 4 });
    fireEvent.lostPointerCapture(bar, { pointerId: 4 });
    expect(onDragEnd).toHaveBeenCalledTimes(1);
  });

  it("shows the line while the pointer is over it, whatever the buttons do", () => {
    render(<MurelSplitBar onDrag={() => {}} onDragEnd={() => {}} label="Ширина списка чатов" />);
    const bar = screen.getByRole("separator");
    const hovered = () => bar.classList.contains("murel-split-bar--hovered");
    expect(hovered()).toBe(false);
    // The hover mark follows enter and leave alone; the press and release between them must not
    // clear it.
    fireEvent.pointerEnter(bar);
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect(hovered()).toBe(true);
    fireEvent.pointerLeave(bar);
    expect(hovered()).toBe(false);
  });
});

describe("MurelFloatFrame", () => {
  let prefs: MurelPrefs;
  let saves: ReturnType<typeof vi.spyOn>;

  // The frame gets no prefs through its props, so the fresh ones are installed before a test
  // renders it. They start empty, which is why it opens centred. The spy still calls the real
  // method, so saved values reach the prefs.
  beforeEach(async () => {
    setScreen(1920, 1080);
    prefs = new MurelPrefs(new MemoryKeyValueStore());
    await prefs.load();
    MurelPrefs.install(prefs);
    saves = vi.spyOn(prefs, "setDmWindow");
  });

  function showFrame(onClose = vi.fn()) {
    render(
      <MurelFloatFrame title="Чаты" onClose={onClose}>
        <button type="button">Внутри</button>
      </MurelFloatFrame>,
    );
    const frame = screen.getByRole("dialog", { name: "Чаты" });
    // Reads the inline style in the order left, top, width, height. The calls to setDmWindow are
    // in another order: width, height, left, top.
    const box = () => {
      const { left, top, width, height } = frame.style;
      return [left, top, width, height].map((value) => Number.parseFloat(value));
    };
    return { frame, box, onClose };
  }

  // Finds a resize handle by its compass name and throws when it is absent, so a failure names the
  // handle.
  const edge = (frame: HTMLElement, name: string) => {
    const handle = frame.querySelector(`[data-edge="${name}"]`);
    if (!handle) throw new Error(`no ${name} handle`);
    return handle;
  };

  it("opens centred, moves by its title bar and saves once per gesture", () => {
    const { frame, box } = showFrame();
    expect(box()).toEqual([600, 220, 720, 640]);
    drag(screen.getByTestId("float-frame-bar"), [
      [10, 5],
      [20, 5],
      [-4, 0],
    ]);
    // The steps add up to 26 and 10, so 600 becomes 626 and 220 becomes 230. Three moves end in
    // one save.
    expect(box()).toEqual([626, 230, 720, 640]);
    expect(saves.mock.calls).toEqual([[720, 640, 626, 230]]);

    // The right edge is at 626 + 720 = 1346. A pull of 450 would leave a width of 270, so it stops
    // at 520 and left at 1346 − 520 = 826.
    drag(edge(frame, "w"), [
      [50, 0],
      [400, 0],
    ]);
    expect(box()).toEqual([826, 230, 520, 640]);
    expect(saves).toHaveBeenCalledTimes(2);
    expect([prefs.dmX, prefs.dmW]).toEqual([826, 520]);
  });

  it("keeps every handle to its own edges", () => {
    const { frame, box } = showFrame();
    // The rows build on each other: a drag starts from the box the one before left, so their order
    // matters. The "w" handle is covered by the test above.
    const moves: [string, number[]][] = [
      ["n", [600, 200, 720, 660]],
      ["s", [600, 200, 720, 680]],
      ["e", [600, 200, 740, 680]],
      ["nw", [580, 180, 760, 700]],
      ["ne", [580, 160, 780, 720]],
      ["sw", [560, 160, 800, 740]],
      ["se", [560, 160, 820, 760]],
    ];
    // Each step pulls its handle outwards by 20, so the box grows on the named edges while the
    // opposite ones stay.
    const steps: Record<string, [number, number]> = {
      n: [0, -20],
      s: [0, 20],
      e: [20, 0],
      nw: [-20, -20],
      ne: [20, -20],
      sw: [-20, 20],
      se: [20, 20],
    };
    for (const [name, expected] of moves) {
      drag(edge(frame, name), [steps[name] ?? [0, 0]]);
      expect([name, box()]).toEqual([name, expected]);
    }
    expect(saves).toHaveBeenCalledTimes(moves.length);
  });

  it("stays on a shrunk screen without saving, and saves the clamped geometry after the next drag", () => {
    const { box } = showFrame();
    // The box is pushed in to 1000 − 720 = 280 and 700 − 640 = 60. A resize is no gesture, so the
    // saved place stays as it was until the user drags.
    act(() => setScreen(1000, 700));
    expect(box()).toEqual([280, 60, 720, 640]);
    expect(saves).not.toHaveBeenCalled();
    drag(screen.getByTestId("float-frame-bar"), [[-30, 0]]);
    // The drag starts from the clamped 280, not from the earlier 600, so 250 is saved.
    expect(saves.mock.calls).toEqual([[720, 640, 250, 60]]);
  });

  it("opens where the last gesture left it", () => {
    const first = showFrame();
    drag(screen.getByTestId("float-frame-bar"), [[-100, -50]]);
    // Unmounting leaves the prefs in place, and the second frame reads its geometry from them.
    // Going away like this doesn't count as closing, so onClose stays uncalled.
    cleanup();
    const second = showFrame();
    expect(second.box()).toEqual([500, 170, 720, 640]);
    expect(first.onClose).not.toHaveBeenCalled();
  });

  it("closes by the close button, a tap outside and Escape, but not by a press begun inside", () => {
    const stack = renderOverlayHost();
    const below = vi.fn();
    void stack.open(() => <p>Ниже</p>).then(below);
    // The onClose mock removes nothing, so the frame stays mounted and the ways to close it can be
    // tried one after another.
    const { frame, onClose } = showFrame();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalledTimes(1);

    const barrier = screen.getByTestId("float-frame-barrier");
    // This is what a drag from inside the frame to the outside looks like: the click lands on the
    // barrier, but its press did not.
    fireEvent.pointerDown(frame);
    fireEvent.click(barrier);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    expect(onClose).toHaveBeenCalledTimes(2);

    // The key is pressed on a child, so the frame has to catch it as it bubbles up.
    fireEvent.keyDown(screen.getByRole("button", { name: "Внутри" }), { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(3);
    // The overlay below is not closed by the same key.
    expect(stack.entries).toHaveLength(1);
    expect(saves).not.toHaveBeenCalled();
  });

  it("takes the focus and keeps it inside", () => {
    renderOverlayHost();
    const outside = screen.getByRole("button", { name: "Открыть" });
    outside.focus();
    const { frame } = showFrame();
    expect(document.activeElement).toBe(frame);
    // Focusing something behind the frame must bring the focus back inside, so the keyboard can't
    // reach the page below.
    outside.focus();
    expect(frame.contains(document.activeElement)).toBe(true);
  });

  it("starts no move from the close button", () => {
    const { box } = showFrame();
    // A drag begun on the close button must leave the box at its centred place and save nothing.
    drag(screen.getByRole("button", { name: "Закрыть" }), [[40, 40]]);
    expect(box()).toEqual([600, 220, 720, 640]);
    expect(saves).not.toHaveBeenCalled();
  });
});
