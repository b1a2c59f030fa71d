// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DockCapsule, DockIcon, dockIconLook } from "./dock";
import { MurelAppear, murelIsFresh } from "./MurelAppear";
import { MurelHoverCard } from "./MurelHoverCard";
import { MurelSectionSwitch, murelSectionSwitchMs } from "./MurelSectionSwitch";
import { MurelSpeakingRing } from "./MurelSpeakingRing";
import { reduceMotion } from "./reduceMotion.test-support";

// Unmounts first, while a test's stubbed globals and fake clock still stand, then restores both
// for the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("murelIsFresh", () => {
  const now = 1_760_000_000_000;
  const seconds = now / 1000;
  // The fresh span runs from less than 8 s ago to 5 s ahead, with exactly 8 s already stale and
  // exactly 5 s ahead still fresh. Stamps come in seconds or milliseconds, and zero or below
  // counts as no time.
  it.each([
    ["no time", 0, false],
    ["a negative time", -5, false],
    ["now in seconds", seconds, true],
    ["now in milliseconds", now, true],
    ["7.9 s ago", now - 7900, true],
    ["8 s ago", now - 8000, false],
    ["9 s ago", seconds - 9, false],
    ["4 s ahead", seconds + 4, true],
    ["5 s ahead", now + 5000, true],
    ["6 s ahead", seconds + 6, false],
  ])("%s", (_name, stamp, fresh) => {
    expect(murelIsFresh(stamp, now)).toBe(fresh);
  });

  // Both sides of the unit boundary. In the last line the stamp read as seconds would equal `now`
  // and be fresh; read as milliseconds it lies far in the past, so false proves the unit.
  it("reads 20000000000 as seconds and 20000000001 as milliseconds", () => {
    expect(murelIsFresh(20_000_000_000, 20_000_000_000_000)).toBe(true);
    expect(murelIsFresh(20_000_000_001, 20_000_000_001)).toBe(true);
    expect(murelIsFresh(20_000_000_001, 20_000_000_001_000)).toBe(false);
  });
});

describe("MurelAppear", () => {
  it.each([
    ["animates when asked", true, false, true],
    ["shows the child at once with animations disabled", true, true, false],
    ["shows the child at once when not asked", false, false, false],
  ])("%s", (_name, animate, reduce, runs) => {
    // Set before the render, so that the component's first pass already sees the preference.
    reduceMotion(reduce);
    const { container } = render(
      <MurelAppear animate={animate}>
        <span>текст</span>
      </MurelAppear>,
    );
    expect(container.querySelector(".murel-appear--run") !== null).toBe(runs);
  });

  it("keeps its child when `animate` changes later", () => {
    reduceMotion(false);
    const { rerender } = render(
      <MurelAppear animate>
        <input aria-label="поле" />
      </MurelAppear>,
    );
    const before = screen.getByRole("textbox");
    rerender(
      <MurelAppear animate={false}>
        <input aria-label="поле" />
      </MurelAppear>,
    );
    // Compares the DOM node itself, not its content: a remounted input would lose its typed text
    // and focus.
    expect(screen.getByRole("textbox")).toBe(before);
  });
});

describe("MurelSectionSwitch", () => {
  // Pairs each section's `data-section` state with its text, in document order, so one comparison
  // covers both which sections exist and their phase.
  function sections(container: HTMLElement) {
    return [...container.querySelectorAll<HTMLElement>(".murel-section-switch__section")].map(
      (el) => [el.dataset.section, el.textContent],
    );
  }

  it("updates the same section in place", () => {
    reduceMotion(false);
    const { container, rerender } = render(
      <MurelSectionSwitch sectionKey="rooms">один</MurelSectionSwitch>,
    );
    const area = container.querySelector(".murel-section-switch__section");
    rerender(<MurelSectionSwitch sectionKey="rooms">два</MurelSectionSwitch>);
    expect(sections(container)).toEqual([["still", "два"]]);
    // The same key must keep the same element, with its scroll position and the state of its
    // children.
    expect(container.querySelector(".murel-section-switch__section")).toBe(area);
  });

  it("cross-fades to a new key in a scroll area of its own, then drops the old one", () => {
    vi.useFakeTimers();
    reduceMotion(false);
    const { container, rerender } = render(
      <MurelSectionSwitch sectionKey="rooms">комнаты</MurelSectionSwitch>,
    );
    const old = container.querySelector(".murel-section-switch__section");
    // A non-zero offset works as a marker: an element built again would start from 0.
    if (old) old.scrollTop = 300;
    rerender(<MurelSectionSwitch sectionKey="people">люди</MurelSectionSwitch>);
    expect(sections(container)).toEqual([
      ["out", "комнаты"],
      ["in", "люди"],
    ]);
    // The leaving section comes first in the document, the incoming one after it.
    const [leaving, incoming] = container.querySelectorAll(".murel-section-switch__section");
    // The old section goes as it was, not built again for its way out.
    expect(leaving).toBe(old);
    expect(leaving?.scrollTop).toBe(300);
    expect(incoming).not.toBe(old);
    expect(incoming?.scrollTop).toBe(0);
    // The old section goes on a timer, so the fake clock is moved by the exported duration instead
    // of a number repeated here. The remaining one keeps the state "in" and does not turn to
    // "still".
    act(() => vi.advanceTimersByTime(murelSectionSwitchMs));
    expect(sections(container)).toEqual([["in", "люди"]]);
  });

  it("switches at once with animations disabled", () => {
    reduceMotion(true);
    const { container, rerender } = render(
      <MurelSectionSwitch sectionKey="rooms">комнаты</MurelSectionSwitch>,
    );
    rerender(<MurelSectionSwitch sectionKey="people">люди</MurelSectionSwitch>);
    // Checked right after the rerender with no time passed: there is no "out" section to wait for.
    expect(sections(container)).toEqual([["still", "люди"]]);
  });
});

describe("MurelHoverCard", () => {
  it("stays lit while it has keyboard focus after the pointer leaves", () => {
    const onTap = vi.fn();
    render(
      <MurelHoverCard onTap={onTap}>
        <span>комната</span>
      </MurelHoverCard>,
    );
    const card = screen.getByRole("button", { name: "комната" });
    const lit = () => card.classList.contains("murel-hover-card--lit");
    fireEvent.pointerEnter(card);
    expect(lit()).toBe(true);
    // Focus arrives before the pointer leaves, so at `pointerLeave` the focus alone keeps the card
    // lit. The blur then takes away the last reason and the light goes out.
    fireEvent.focus(card);
    fireEvent.pointerLeave(card);
    expect(lit()).toBe(true);
    fireEvent.blur(card);
    expect(lit()).toBe(false);
    // `fireEvent` sends just the named event, so Enter and the click account for one call each,
    // two in total.
    fireEvent.keyDown(card, { key: "Enter" });
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it("is not a button without onTap", () => {
    render(
      <MurelHoverCard>
        <span>комната</span>
      </MurelHoverCard>,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });
});

describe("dock", () => {
  // The first three rows set two flags at once to pin the precedence: hang-up over active and off,
  // then off over active.
  it.each([
    [{ hangup: true, active: true }, "hangup"],
    [{ hangup: true, off: true }, "hangup"],
    [{ off: true, active: true }, "off"],
    [{ active: true }, "active"],
    [{}, "idle"],
  ])("%j takes the %s look", (flags, look) => {
    expect(dockIconLook(flags)).toBe(look);
  });

  it("calls onTap only when it has one, and carries its tooltip", () => {
    const onTap = vi.fn();
    render(
      <>
        <DockIcon icon="mic" onTap={onTap} tooltip="Микрофон" />
        <DockIcon icon="more_horiz" tooltip="Ещё" />
      </>,
    );
    fireEvent.click(screen.getByRole("button", { name: "Микрофон" }));
    // A button without `onTap` is marked `aria-disabled`, not `disabled`, so it is still found by
    // its role and name and takes the click; nothing is called, and the count stays at 1.
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Микрофон" }).dataset.tooltip).toBe("Микрофон");
  });

  // A gap stands before each child but the first, so n buttons have n - 1 gaps and a single button
  // has none.
  it.each([
    [1, 0],
    [3, 2],
  ])("a capsule of %s has %s gaps", (count, gaps) => {
    const { container } = render(
      <DockCapsule gap={10}>
        {Array.from({ length: count }, (_, i) => (
          <DockIcon key={String(i)} icon="mic" />
        ))}
      </DockCapsule>,
    );
    expect(container.querySelectorAll(".dock-capsule__gap")).toHaveLength(gaps);
  });
});

describe("MurelSpeakingRing", () => {
  // The pulse needs both speech and allowed motion. The speaking class follows speech alone, so
  // with animations disabled the ring still shows who is talking.
  it.each([
    ["speaking", true, false, true],
    ["speaking with animations disabled", true, true, false],
    ["silent", false, false, false],
  ])("%s: pulse %s", (_name, speaking, reduce, pulse) => {
    reduceMotion(reduce);
    const { container } = render(
      <MurelSpeakingRing speaking={speaking} size={48}>
        <span>А</span>
      </MurelSpeakingRing>,
    );
    expect(container.querySelector(".murel-speaking-ring__pulse") !== null).toBe(pulse);
    expect(container.querySelector(".murel-speaking-ring--speaking") !== null).toBe(speaking);
  });
});
