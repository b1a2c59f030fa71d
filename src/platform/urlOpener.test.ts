/*
 * Runs `BrowserUrlOpener` against a stubbed `window`, checking its answer, the arguments it passes
 * to `window.open` and that the new tab loses its opener.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserUrlOpener } from "./urlOpener";

afterEach(() => vi.unstubAllGlobals());

/** A page whose `window.open` answers `tab`; the calls it got are kept. */
function page(tab: { opener: unknown } | null) {
  const open = vi.fn((_url: string, _target?: string, _features?: string) => tab);
  vi.stubGlobal("window", { open });
  return open;
}

describe("BrowserUrlOpener", () => {
  it.each<[string, { opener: unknown } | null, boolean]>([
    ["a tab that opened", { opener: "this page" }, true],
    ["a blocked pop-up", null, false],
  ])("answers %s", async (_what, tab, answer) => {
    const open = page(tab);
    expect(await new BrowserUrlOpener().open("https://example.com/a")).toBe(answer);
    expect(open).toHaveBeenCalledExactlyOnceWith("https://example.com/a", "_blank");
    // The new page never reaches back into this one.
    if (tab !== null) expect(tab.opener).toBeNull();
  });

  // The first two parse as URLs but fail the http(s) scheme check; the third makes the `URL`
  // constructor throw.
  it.each(["javascript:alert(1)", "file:///etc/passwd", "не адрес"])(
    "opens nothing for %s",
    async (url) => {
      // This stub would hand back a tab, so a false answer can only come from the address check.
      const open = page({ opener: null });
      expect(await new BrowserUrlOpener().open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
