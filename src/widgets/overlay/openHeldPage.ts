import type { ReactNode } from "react";
import type { BackButton } from "./browserBack";
import type { OverlayStack } from "./overlayStack";

/**
 * A page on `stack` whose own back step (`close`, handed to `render`) is also what the system's
 * back runs while the page is open; completes once it closed.
 */
export async function openHeldPage(
  stack: OverlayStack,
  back: BackButton,
  render: (close: () => void) => ReactNode,
): Promise<void> {
  let closePage: () => void = () => {};
  const release = back.hold(() => closePage());
  try {
    await stack.open<true>((close) => {
      closePage = () => close(true);
      return render(closePage);
    });
  } finally {
    release();
  }
}
