// @vitest-environment happy-dom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { murelKeyboardInset, useKeyboardInset } from "./useKeyboardInset";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("the keyboard's inset", () => {
  // The inset is the window height less the viewport's height and offset: 844 − 444 − 100 = 300
  // for the scrolled page. The zoomed-out case gives 844 − 900 = −56, which is raised to 0.
  it.each([
    { what: "no keyboard", window: 844, height: 844, offsetTop: 0, inset: 0 },
    { what: "a keyboard 300 high", window: 844, height: 544, offsetTop: 0, inset: 300 },
    { what: "the page scrolled under it", window: 844, height: 444, offsetTop: 100, inset: 300 },
    { what: "a zoomed-out viewport", window: 844, height: 900, offsetTop: 0, inset: 0 },
  ])("$what: $inset", ({ window, height, offsetTop, inset }) => {
    expect(murelKeyboardInset(window, { height, offsetTop })).toBe(inset);
  });

  it("follows the visual viewport as the keyboard opens and closes", () => {
    // The hook needs only the two numbers and the events. Both stubs must stand before it renders,
    // because its effect looks up the viewport once, on mount.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    vi.stubGlobal("visualViewport", viewport);
    vi.stubGlobal("innerHeight", 844);
    const { result, unmount } = renderHook(() => useKeyboardInset());
    expect(result.current).toBe(0);
    // Changing the height alone tells the hook nothing; the resize event makes it measure again:
    // 844 − 520 = 324.
    act(() => {
      viewport.height = 520;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(result.current).toBe(324);
    act(() => {
      viewport.height = 844;
      viewport.dispatchEvent(new Event("resize"));
    });
    expect(result.current).toBe(0);
    unmount();
  });
});
