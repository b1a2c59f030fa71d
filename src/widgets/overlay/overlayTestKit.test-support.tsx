import { act, render, screen } from "@testing-library/react";
import { OverlayHost } from "./OverlayHost";
import { OverlayStack } from "./overlayStack";

/** An overlay host of its own with one "Открыть" button under it, as a screen would hold one. */
export function renderOverlayHost(): OverlayStack {
  const stack = new OverlayStack();
  render(
    <OverlayHost stack={stack}>
      <button type="button">Открыть</button>
    </OverlayHost>,
  );
  return stack;
}

export const overlayOpener = (): HTMLElement => screen.getByRole("button", { name: "Открыть" });

/**
 * Shows an overlay from the opener, as a click on it would, and gives its answer once the
 * test has acted on it.
 */
export async function openOverlay<T>(ask: () => Promise<T>, from: HTMLElement | null = null) {
  (from ?? overlayOpener()).focus();
  let result!: Promise<T>;
  await act(async () => {
    result = ask();
  });
  return {
    async answer(): Promise<T> {
      let value!: T;
      await act(async () => {
        value = await result;
      });
      return value;
    },
  };
}
