/*
 * Checks the application root's state against hand-made services: a repeated start restores once,
 * the home follows the session, and life-cycle states reach the log, the host and the updater.
 * Each test builds its own set through make(), then drives it by changing the fake session or by
 * calling life().
 */
import { describe, expect, it, vi } from "vitest";
import type { LifecycleState } from "../../platform/appLifecycle";
import { Observable } from "../../state/observable";
import { type AppDeps, AppState } from "./appState";

class FakeSession extends Observable {
  ready = false;
  user: { id: number } | null = null;
  guestJoin = null;
  /**
   * There is no await inside, so ready flips and the listeners are told during the call itself.
   */
  bootstrap = vi.fn(async () => {
    this.ready = true;
    this.notify();
  });
}

function make() {
  const session = new FakeSession();
  let observer: ((state: LifecycleState) => void) | null = null;
  const deps = {
    session,
    updates: { start: vi.fn(async () => {}), check: vi.fn() },
    lifecycle: {
      // Holds one observer in a closure so that a test can play the page; the returned function
      // drops it again.
      observe: (next: (state: LifecycleState) => void) => {
        observer = next;
        return () => {
          observer = null;
        };
      },
    },
    log: { add: vi.fn(), markClean: vi.fn(async () => {}) },
    reportLife: vi.fn(async () => {}),
    isMessenger: false,
  };
  const app = new AppState(deps as unknown as AppDeps);
  // The observer is looked up at call time, so after an unsubscribe life() finds null and does
  // nothing.
  return { app, deps, session, life: (state: LifecycleState) => observer?.(state) };
}

describe("AppState", () => {
  it("restores the session once however often the root mounts", async () => {
    const { app, deps, session } = make();
    app.start();
    app.start();
    expect(session.bootstrap).toHaveBeenCalledTimes(1);
    expect(deps.updates.start).toHaveBeenCalledTimes(1);
  });

  it("follows the session to its screen", async () => {
    const { app, session } = make();
    const seen = vi.fn();
    app.listen(seen);
    expect(app.home).toBe("progress");
    app.start();
    await Promise.resolve();
    expect(app.home).toBe("login");
    session.user = { id: 7 };
    session.notify();
    expect(app.home).toBe("rooms");
    // One notification comes from the restore and one from the sign-in.
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it.each<[LifecycleState, { clean: number; check: number }]>([
    ["detached", { clean: 1, check: 0 }],
    ["resumed", { clean: 0, check: 1 }],
    ["paused", { clean: 0, check: 0 }],
  ])("on %s logs, tells the host and acts", (state, want) => {
    const { app, deps, life } = make();
    app.start();
    life(state);
    expect(deps.log.add).toHaveBeenCalledWith("life", state);
    expect(deps.reportLife).toHaveBeenCalledWith(state);
    expect(deps.log.markClean).toHaveBeenCalledTimes(want.clean);
    expect(deps.updates.check).toHaveBeenCalledTimes(want.check);
  });

  it("stops following the page once disposed", () => {
    const { app, deps, life } = make();
    app.start();
    app.dispose();
    life("detached");
    // The log entry is the first step for each life-cycle state, so its absence shows that the
    // observer was gone.
    expect(deps.log.add).not.toHaveBeenCalled();
  });
});
