/*
 * Exercises version comparison and the update controller's path from check to download to install,
 * without a network or a real installer. A scripted `api` supplies the releases, a fake platform
 * lets each test decide when a download ends, and a memory store carries the pending package from
 * one controller to the next. Time is faked, so the waits of 8 and 900 seconds pass at once. The
 * cases rely on the running version being at least 1.5.6 and below 1.6.0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WindowsRelease } from "../api/startApi";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import {
  DownloadCancelled,
  type InstallOutcome,
  type UpdatePlatform,
} from "../platform/updatePlatform";
import { compareMurelVersion, UpdateController } from "./updateController";

describe("compareMurelVersion", () => {
  // Pieces compare as numbers, so 10 beats 6 in "1.5.10" although it sorts first as text. "1.5"
  // gains a zero third piece and loses to 6, and text without digits counts as 0.
  it.each([
    ["1.5.10", "1.5.6", 1],
    ["1.6", "1.5.6", 1],
    ["1.5.6.0", "1.5.6", 0],
    ["v1.5.6", "1.5.6", 0],
    ["1.5.6-beta", "1.5.6", 0],
    ["1.5", "1.5.6", -1],
    ["", "0", 0],
    ["x.y", "0.0", 0],
  ])("%j against %j is %i", (a, b, result) => {
    expect(compareMurelVersion(a, b)).toBe(result);
  });
});

/**
 * Keeps packages as a set of paths and leaves a download open until the test calls `finish` or
 * `cancel`, so the state in between can be inspected.
 */
class FakePlatform implements UpdatePlatform {
  readonly canInstall = true;
  files = new Set<string>();
  downloads = 0;
  outcome: InstallOutcome = { kind: "started" };
  private _finish: ((path: string) => void) | null = null;
  private fail: ((error: Error) => void) | null = null;
  progress: ((received: number, total: number) => void) | null = null;

  download(
    _url: string,
    version: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<string> {
    this.downloads++;
    this.progress = onProgress;
    // The promise's two ends are kept in fields; nothing settles it on its own.
    return new Promise((resolve, reject) => {
      this._finish = (path) => {
        this.files.add(path);
        resolve(path);
      };
      this.fail = reject;
      void version;
    });
  }
  finish(path: string) {
    this._finish?.(path);
  }
  async cancel() {
    // The controller tells a cancel from a failure by this error class, so another error here
    // would end in the "error" phase.
    this.fail?.(new DownloadCancelled());
  }
  async exists(path: string) {
    return this.files.has(path);
  }
  async delete(path: string) {
    this.files.delete(path);
  }
  async install(path: string): Promise<InstallOutcome> {
    // A rejected package is already gone when the controller clears its own entries, so its delete
    // then meets a missing path, which the set ignores.
    if (this.outcome.kind === "rejected") this.files.delete(path);
    return this.outcome;
  }
}

/**
 * With `apkUrl` empty the controller falls back to `setupUrl` as the package address.
 */
function release(version: string): WindowsRelease {
  return { version, notes: "Заметки", setupUrl: "https://m/download/Murel-Setup.exe", apkUrl: "" };
}

describe("UpdateController", () => {
  let answers: (WindowsRelease | Error)[];
  let calls: number;
  let store: MemoryKeyValueStore;
  let platform: FakePlatform;
  let updates: UpdateController;

  beforeEach(() => {
    vi.useFakeTimers();
    // Failed checks are logged through `console.error`, which would clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    answers = [];
    calls = 0;
    store = new MemoryKeyValueStore();
    platform = new FakePlatform();
    const api = {
      windowsRelease: async () => {
        calls++;
        // Answers are used up in order, but the last one stays and repeats; with none given, the
        // service reports 1.5.6.
        const next = answers.length > 1 ? answers.shift() : answers[0];
        if (next instanceof Error) throw next;
        return next ?? release("1.5.6");
      },
    };
    updates = new UpdateController(api, { store, platform });
  });
  afterEach(() => {
    // Clears the controller's repeating timer before real time returns.
    updates.dispose();
    vi.useRealTimers();
  });

  it("checks at start, again after 8 s when nothing is newer, then every 900 s", async () => {
    answers = [release("1.5.6")];
    // Not awaited: `start` waits on a faked 8-second timer that moves only when the test advances
    // it.
    void updates.start();
    // Advancing by zero runs the pending promise steps, which completes the first check without
    // reaching the 8-second mark.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls).toBe(2);
    // The interval is set only after the second check, so the third call falls 900 seconds after
    // that one.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(calls).toBe(3);
    expect(updates.phase).toBe("idle");
    expect(updates.showSidebarButton).toBe(false);
  });

  it("skips the second check when the first already found a release", async () => {
    answers = [release("1.6.0")];
    void updates.start();
    await vi.advanceTimersByTimeAsync(8000);
    expect(calls).toBe(1);
    expect(updates.phase).toBe("available");
  });

  it("keeps a dismissed version quiet for background checks and offers it when asked", async () => {
    answers = [release("1.6.0")];
    await store.setString("murel.update.dismissed", "1.6.0");
    await updates.check();
    expect(updates.phase).toBe("idle");
    // The version is still known to be newer, so the button remains although the phase is idle.
    expect(updates.showSidebarButton).toBe(true);
    await updates.check(true);
    expect(updates.phase).toBe("available");
    expect(await store.getString("murel.update.dismissed")).toBeNull();
  });

  it.each([
    [false, "idle"],
    [true, "error"],
  ])("reports an empty version (asked: %s) and moves to %s", async (asked, phase) => {
    // The error text is recorded either way; only a check the user asked for changes the phase to
    // "error".
    answers = [release("")];
    await updates.check(asked);
    expect(updates.error).toBe("Сервер не вернул версию");
    expect(updates.phase).toBe(phase);
  });

  it("downloads with progress, remembers the package across a restart, and installs it", async () => {
    answers = [release("1.6.0")];
    await updates.check();
    const done = updates.accept();
    // `accept` reaches the platform's `download` before its first await, so the progress callback
    // is already in place here. The numbers are half of the total.
    platform.progress?.(5_242_880, 10_485_760);
    expect(updates).toMatchObject({ phase: "downloading", received: 5_242_880, total: 10_485_760 });
    // A second press while it runs starts nothing new.
    void updates.accept();
    expect(platform.downloads).toBe(1);
    platform.finish("/support/updates/Murel-1.6.0.exe");
    await done;
    expect(updates.phase).toBe("ready");

    // A fresh controller on the same store and platform stands for the restarted app: it knows the
    // package only from the stored entries.
    const again = new UpdateController(
      { windowsRelease: async () => release("1.6.0") },
      { store, platform },
    );
    await again.loadPendingIfNeeded();
    expect(again).toMatchObject({ phase: "ready", version: "1.6.0" });
    await again.restartNow();
    expect(again.phase).toBe("ready");
    expect(await store.getString("murel.update.autoTried")).toBe("1.6.0");
  });

  it("cancels a running download for real and forgets nothing else", async () => {
    answers = [release("1.6.0")];
    await updates.check();
    const done = updates.accept();
    await updates.cancelDownload();
    // `accept` handles the cancel itself, so this resolves instead of rejecting.
    await done;
    expect(updates.phase).toBe("idle");
    expect(platform.files.size).toBe(0);
    // The path is stored only after a download resolves, so a cancelled one leaves no entry.
    expect(await store.getString("murel.update.pendingPath")).toBeNull();
  });

  it("drops a package that fails its signature check and never keeps it pending", async () => {
    answers = [release("1.6.0")];
    await updates.check();
    const done = updates.accept();
    platform.finish("/support/updates/Murel-1.6.0.exe");
    await done;
    platform.outcome = { kind: "rejected" };
    await updates.restartNow();
    expect(updates.phase).toBe("error");
    expect(updates.error).toMatch(/не прошло проверку/);
    expect(platform.files.size).toBe(0);
    expect(await store.getString("murel.update.pendingPath")).toBeNull();
  });

  it("clears the pending package once the running version has caught up", async () => {
    // 1.5.6 is not newer than the running version, so the package has served its purpose and its
    // file goes with its entries.
    await store.setString("murel.update.pendingVersion", "1.5.6");
    await store.setString("murel.update.pendingPath", "/support/updates/Murel-1.5.6.exe");
    platform.files.add("/support/updates/Murel-1.5.6.exe");
    await updates.loadPendingIfNeeded();
    expect(updates.phase).toBe("idle");
    expect(platform.files.size).toBe(0);
    expect(await store.getString("murel.update.pendingVersion")).toBeNull();
  });

  it("says the file is gone when the package vanished before installing", async () => {
    // A stored path without a file behind it is enough to reach the missing-file branch.
    await store.setString("murel.update.pendingPath", "/gone.exe");
    await updates.restartNow();
    expect(updates).toMatchObject({
      phase: "error",
      error: "Файл обновления не найден. Скачайте ещё раз.",
    });
  });
});
