/*
 * Drives AppLifecycle with a window made of plain event targets and checks which states an
 * observer receives as a page goes away. The cases differ only in the persisted flag of the
 * pagehide, which decides whether the later hiding and return still count.
 */
import { describe, expect, it } from "vitest";
import { AppLifecycle, type LifecycleState } from "./appLifecycle";

/** A window and its document as far as the life cycle reads them. */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
    hasFocus: () => true,
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  const pagehide = (persisted: boolean) =>
    win.dispatchEvent(Object.assign(new Event("pagehide"), { persisted }));
  const hide = () => {
    doc.visibilityState = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  const show = () => {
    doc.visibilityState = "visible";
    win.dispatchEvent(new Event("pageshow"));
  };
  return { win: win as unknown as Window, pagehide, hide, show };
}

/**
 * A new AppLifecycle for each case, since a detached one reports nothing more. Observing comes
 * before attach, and attach sets its starting state without a report, so the list starts empty.
 */
function watched() {
  const page = fakeWindow();
  const lifecycle = new AppLifecycle();
  const seen: LifecycleState[] = [];
  lifecycle.observe((state) => seen.push(state));
  lifecycle.attach(page.win);
  return { ...page, lifecycle, seen };
}

describe("AppLifecycle", () => {
  it("a closing window is detached for good: the hiding after its pagehide is not reported", () => {
    // Browsers fire pagehide before the last visibilitychange of an unloading page.
    const { pagehide, hide, show, lifecycle, seen } = watched();
    pagehide(false);
    hide();
    show();
    expect(seen).toEqual(["detached"]);
    expect(lifecycle.state).toBe("detached");
  });

  it("a page kept for going back is paused, and comes back", () => {
    const { pagehide, hide, show, seen } = watched();
    pagehide(true);
    hide();
    show();
    // Unlike "detached", "paused" can be left again: the hiding reads as "hidden", then visible
    // with focus as "resumed".
    expect(seen).toEqual(["paused", "hidden", "resumed"]);
  });
});
