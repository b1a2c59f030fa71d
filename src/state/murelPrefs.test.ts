/*
 * Checks that preferences load from a key-value store, change in memory at once and are written
 * back, with a spy counting the notifications. Cases run against an in-memory store that can be
 * seeded beforehand and inspected afterwards; the window switches can also go through a fake
 * desktop shell that fails on demand. Chat switches keep the new value when a write fails, whereas
 * window switches roll back and set an error text. Seeded values reach the fields through load, so
 * cases that skip it start from the built-in defaults.
 */
import { describe, expect, it, vi } from "vitest";
import { KeyValueTypeError, MemoryKeyValueStore } from "../platform/keyValueStore";
import type { PrefsWindowShell } from "../platform/windowShell";
import { murelPrefsKeys as keys, MurelPrefs } from "./murelPrefs";

/**
 * The listener is attached before the caller can load, so `changed` counts load's own notification
 * too. Without `shell` the constructor falls back to its no-window shell.
 */
function prefsOver(seed: Record<string, unknown> = {}, shell?: PrefsWindowShell) {
  const store = new MemoryKeyValueStore(seed);
  const prefs = new MurelPrefs(store, shell);
  const changed = vi.fn();
  prefs.listen(changed);
  return { store, prefs, changed };
}

/** A desktop shell that registers what it is told, unless told to fail. */
function desktopShell(failure?: Error) {
  const shell = {
    registered: false,
    failure,
    setCloseToTray: vi.fn(async (_value: boolean) => {
      // The failure is looked up on the object at call time, so a test can clear `shell.failure`
      // between two calls.
      if (shell.failure) throw shell.failure;
    }),
    setRunAtStartup: vi.fn(async (value: boolean) => {
      if (shell.failure) throw shell.failure;
      shell.registered = value;
    }),
    getRunAtStartup: vi.fn(async () => shell.registered),
  };
  return shell;
}

/**
 * Spelled out instead of taken from the class, so a changed default makes a test fail. The keys
 * also tell fieldsOf which properties to read.
 */
const defaults = {
  sendOnEnter: true,
  showSeconds: false,
  compactChat: false,
  closeToTray: true,
  runAtStartup: false,
  firstStepsHidden: false,
  busy: false,
  error: null,
  roomLeft: 400,
  roomRight: 320,
  dmList: 340,
  dmW: 720,
  dmH: 640,
  dmX: null,
  dmY: null,
  pttKey: 118,
};

function fieldsOf(prefs: MurelPrefs): Record<string, unknown> {
  return Object.fromEntries(Object.keys(defaults).map((k) => [k, prefs[k as keyof MurelPrefs]]));
}

describe("MurelPrefs.load", () => {
  it("yields exactly the defaults on a fresh device and notifies once", async () => {
    const { prefs, changed } = prefsOver();
    // Compared before and after load because the class holds the defaults twice: as field
    // initialisers and as load's fallbacks for missing keys.
    expect(fieldsOf(prefs)).toEqual(defaults);
    await prefs.load();
    expect(fieldsOf(prefs)).toEqual(defaults);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("reads every stored value", async () => {
    // Every value differs from its default, so a field that load skipped would show. A pttKey of 0
    // must survive: load falls back to 118 for a missing value, not for a falsy one.
    const stored = {
      sendOnEnter: false,
      showSeconds: true,
      compactChat: true,
      closeToTray: false,
      runAtStartup: true,
      firstStepsHidden: true,
      roomLeft: 410.5,
      roomRight: 300,
      dmList: 280,
      dmW: 800,
      dmH: 500,
      dmX: 12,
      dmY: -4.5,
      pttKey: 0,
    };
    const seed = Object.fromEntries(
      Object.entries(stored).map(([field, value]) => [keys[field as keyof typeof keys], value]),
    );
    const { prefs } = prefsOver(seed);
    await prefs.load();
    expect(fieldsOf(prefs)).toEqual({ ...defaults, ...stored });
  });

  it("keeps what it read before a failure and the defaults after it", async () => {
    // Load reads in a fixed order and throws at the text under roomLeft. pttKey and showSeconds
    // come earlier and are kept; dmW comes later, so it stays 720 although 900 is stored.
    // runAtStartup has its own try block and still arrives.
    const { prefs, changed } = prefsOver({
      [keys.pttKey]: 86,
      [keys.showSeconds]: true,
      [keys.roomLeft]: "wide",
      [keys.dmW]: 900,
      [keys.runAtStartup]: true,
    });
    await prefs.load();
    expect(prefs.pttKey).toBe(86);
    expect(prefs.showSeconds).toBe(true);
    expect(prefs.roomLeft).toBe(400);
    expect(prefs.dmW).toBe(720);
    expect(prefs.runAtStartup).toBe(true);
    expect(prefs.error).toBe(
      `Не удалось прочитать настройки приложения: ${new KeyValueTypeError(keys.roomLeft).message}`,
    );
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("reports a failed start-up switch over an earlier failure", async () => {
    // Both of load's try blocks fail here and share one error field, so the later message replaces
    // the earlier one.
    const { prefs } = prefsOver({ [keys.dmList]: "x", [keys.runAtStartup]: 1 });
    await prefs.load();
    expect(prefs.runAtStartup).toBe(false);
    expect(prefs.error).toMatch(/^Не удалось прочитать настройки Windows: /);
  });
});

describe("chat switches", () => {
  it.each([
    ["setSendOnEnter", "sendOnEnter", false],
    ["setShowSeconds", "showSeconds", true],
    ["setCompactChat", "compactChat", true],
  ] as const)("%s sets, notifies and writes", async (setter, field, value) => {
    const { store, prefs, changed } = prefsOver();
    // Held rather than awaited, so the next two checks show that the value and the notification do
    // not wait for the write.
    const written = prefs[setter](value);
    expect(prefs[field]).toBe(value);
    expect(changed).toHaveBeenCalledTimes(1);
    await written;
    expect(store.entries()).toEqual({ [keys[field]]: value });
  });

  it("hands a failed write to the caller, keeping the new value in memory", async () => {
    const { store, prefs } = prefsOver();
    vi.spyOn(store, "setBool").mockRejectedValue(new Error("disk full"));
    await expect(prefs.setCompactChat(true)).rejects.toThrow("disk full");
    expect(prefs.compactChat).toBe(true);
  });
});

describe("window behaviour", () => {
  it("setCloseToTray is busy while the shell applies it, then stores the value", async () => {
    const shell = desktopShell();
    const { store, prefs } = prefsOver({}, shell);
    const seen: Array<[boolean, boolean]> = [];
    prefs.listen(() => seen.push([prefs.closeToTray, prefs.busy]));
    expect(await prefs.setCloseToTray(false)).toBe(true);
    expect(shell.setCloseToTray).toHaveBeenCalledWith(false);
    expect(seen).toEqual([
      [false, true],
      [false, false],
    ]);
    expect(store.entries()).toEqual({ [keys.closeToTray]: false });
    expect(prefs.error).toBeNull();
  });

  it.each([
    ["the shell", "shell"],
    ["the store", "store"],
  ] as const)("a failure of %s rolls back and explains it", async (_name, failing) => {
    const shell = desktopShell(failing === "shell" ? new Error("нет ответа") : undefined);
    const { store, prefs } = prefsOver({}, shell);
    if (failing === "store") vi.spyOn(store, "setBool").mockRejectedValue(new Error("нет ответа"));
    expect(await prefs.setCloseToTray(false)).toBe(false);
    expect(prefs.closeToTray).toBe(true);
    expect(prefs.busy).toBe(false);
    expect(prefs.error).toBe("Не удалось изменить действие при закрытии: нет ответа");
    // In the store case the field has already taken the shell's true when the write rejects, so
    // the roll-back must restore the false saved before the change began.
    expect(await prefs.setRunAtStartup(true)).toBe(false);
    expect(prefs.runAtStartup).toBe(false);
    expect(prefs.error).toBe("Не удалось изменить автозапуск: нет ответа");
  });

  it("a later success clears the error text", async () => {
    const shell = desktopShell(new Error("x"));
    const { prefs } = prefsOver({}, shell);
    await prefs.setCloseToTray(false);
    shell.failure = undefined;
    await prefs.setCloseToTray(false);
    expect(prefs.error).toBeNull();
  });

  it("setRunAtStartup stores what the shell reports, so it stays off without a shell", async () => {
    // Load is skipped, so the seeded true sits in the store alone. The no-window shell reports
    // false, which overwrites it; the call still answers true because nothing threw.
    const phone = prefsOver({ [keys.runAtStartup]: true });
    expect(await phone.prefs.setRunAtStartup(true)).toBe(true);
    expect(phone.prefs.runAtStartup).toBe(false);
    expect(phone.store.entries()[keys.runAtStartup]).toBe(false);

    const desktop = prefsOver({}, desktopShell());
    await desktop.prefs.setRunAtStartup(true);
    expect(desktop.prefs.runAtStartup).toBe(true);
    expect(desktop.store.entries()[keys.runAtStartup]).toBe(true);
  });
});

describe("first steps and sizes", () => {
  it("hideFirstSteps a second time neither notifies nor writes", async () => {
    const { store, prefs, changed } = prefsOver();
    const write = vi.spyOn(store, "setBool");
    await prefs.hideFirstSteps();
    await prefs.hideFirstSteps();
    expect(prefs.firstStepsHidden).toBe(true);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("setRoomPanes touches only the widths given, without notifying", async () => {
    const { store, prefs, changed } = prefsOver({ [keys.roomLeft]: 420 });
    await prefs.load();
    // Drops the notification made by load, leaving the spy to count the size setters alone.
    changed.mockClear();
    await prefs.setRoomPanes(undefined, 333);
    expect([prefs.roomLeft, prefs.roomRight]).toEqual([420, 333]);
    expect(store.entries()).toEqual({ [keys.roomLeft]: 420, [keys.roomRight]: 333 });
    await prefs.setRoomPanes(380);
    expect([prefs.roomLeft, prefs.roomRight]).toEqual([380, 333]);
    expect(changed).not.toHaveBeenCalled();
  });

  it("keeps the floating window's place across a restart and forgets it when unplaced", async () => {
    const { store, prefs, changed } = prefsOver();
    await prefs.setDmList(300);
    await prefs.setDmWindow(700, 600, 15.5, 20);
    expect(changed).not.toHaveBeenCalled();
    const again = new MurelPrefs(new MemoryKeyValueStore(store.entries()));
    await again.load();
    expect([again.dmList, again.dmW, again.dmH, again.dmX, again.dmY]).toEqual([
      300, 700, 600, 15.5, 20,
    ]);

    // Null removes the stored key instead of writing a null, so a later load finds no position.
    await prefs.setDmWindow(700, 600, null, null);
    expect(prefs.dmX).toBeNull();
    expect(Object.keys(store.entries())).not.toContain(keys.dmX);
    expect(Object.keys(store.entries())).not.toContain(keys.dmY);
  });

  it("updates memory before the write settles", () => {
    const { prefs } = prefsOver();
    // An async method runs synchronously up to its first await, and both setters assign their
    // fields before that. If setRoomPanes wrote the left width before assigning the right one,
    // roomRight would still read 320 here.
    void prefs.setDmList(250);
    void prefs.setRoomPanes(390, 310);
    expect([prefs.dmList, prefs.roomLeft, prefs.roomRight]).toEqual([250, 390, 310]);
  });
});
