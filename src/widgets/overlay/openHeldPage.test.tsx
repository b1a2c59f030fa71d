// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { BackButton } from "./browserBack";
import { OverlayHost } from "./OverlayHost";
import { openHeldPage } from "./openHeldPage";
import { OverlayStack } from "./overlayStack";

afterEach(cleanup);

/** The system's back as a test presses it. */
class FakeBack implements BackButton {
  /**
   * Null while nobody holds the button, so `held` needs no flag of its own and `press` after a
   * release does nothing.
   */
  private onBack: (() => void) | null = null;
  get held(): boolean {
    return this.onBack !== null;
  }
  hold(onBack: () => void): () => void {
    this.onBack = onBack;
    return () => {
      this.onBack = null;
    };
  }
  press(): void {
    this.onBack?.();
  }
}

describe("openHeldPage", () => {
  it.each([
    ["the system's back", (back: FakeBack) => back.press()],
    ["the page's own back", (_back: FakeBack, close: () => void) => close()],
  ])("%s closes the page and lets the back go", async (_name, leave) => {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    const back = new FakeBack();
    // Stays a no-op until the host renders the page and hands over the real function, which is why
    // `leave` gets `close` only after the opening `act`.
    let close: () => void = () => {};
    let closed = false;
    act(() => {
      void openHeldPage(stack, back, (pageClose) => {
        close = pageClose;
        return <p>Переписка</p>;
      }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Переписка")).toBeTruthy();
    expect(back.held).toBe(true);
    // The awaited `act` lets the promise chain finish: the page closes, the hold is released, then
    // `closed` is set. A synchronous one could reach the checks too early.
    await act(async () => leave(back, close));
    expect(screen.queryByText("Переписка")).toBeNull();
    expect(back.held).toBe(false);
    expect(closed).toBe(true);
  });
});
