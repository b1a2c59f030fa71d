/*
 * Exercises the notification base class with spies as listeners: delivery, changes to the listener
 * set during a notify, throwing listeners and disposal.
 */
import { describe, expect, it, vi } from "vitest";
import { Observable } from "./observable";

describe("Observable", () => {
  it("bumps the version and calls every listener on notify", () => {
    const o = new Observable();
    const a = vi.fn();
    const b = vi.fn();
    o.listen(a);
    o.listen(b);
    o.notify();
    expect(o.revision).toBe(1);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("lets a listener remove another during notify without calling it", () => {
    const o = new Observable();
    const second = vi.fn();
    // Registration order matters: this listener runs first, while `second` is still in the copy
    // that notify iterates, so a membership check must skip it.
    o.listen(() => o.unlisten(second));
    o.listen(second);
    o.notify();
    expect(second).not.toHaveBeenCalled();
  });

  it("keeps notifying the rest when one listener throws", () => {
    const o = new Observable();
    const after = vi.fn();
    // Silences the report that notify logs for the caught error.
    vi.spyOn(console, "error").mockImplementation(() => {});
    o.listen(() => {
      throw new Error("boom");
    });
    o.listen(after);
    o.notify();
    expect(after).toHaveBeenCalledTimes(1);
  });

  it("never notifies after dispose, not even listeners added later", () => {
    const o = new Observable();
    const early = vi.fn();
    const late = vi.fn();
    o.listen(early);
    o.dispose();
    o.listen(late);
    o.notify();
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // A notify after dispose returns before the revision is raised.
    expect(o.revision).toBe(0);
    expect(o.disposed).toBe(true);
  });
});
