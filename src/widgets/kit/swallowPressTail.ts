/** Longest wait for the mouse events that the browser sends after a finger lifts. */
export const pressTailMs = 1500;

const tail = ["mousedown", "mouseup", "click"] as const;

/**
 * Drops the rest of a press that has already acted on its lift or its hold. After a touch the
 * browser sends mouse events and a click where the finger was, aimed at whatever is there now:
 * the barrier or the sheet that the press just opened, which the click would close or press.
 * The tail ends with its click, a new press (whose click is its own) or after `pressTailMs`.
 * Clicks without a pointer (keys, assistive technology) always pass.
 */
export function swallowPressTail(): void {
  const swallow = (event: Event) => {
    if ((event as MouseEvent).detail === 0) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.type === "click") done();
  };
  const done = () => {
    for (const type of tail) window.removeEventListener(type, swallow, true);
    window.removeEventListener("pointerdown", done, true);
    clearTimeout(expiry);
  };
  for (const type of tail) window.addEventListener(type, swallow, true);
  window.addEventListener("pointerdown", done, true);
  const expiry = setTimeout(done, pressTailMs);
}
