/*
 * Checks the user's look end to end: what loading accepts from the store, what the setters save
 * and announce, and which colours land in the slots. Each case builds a theme over an in-memory
 * store and a slot set of its own, then compares the store's entries, the slots and the number of
 * notifications. The two failure sets on the store show that a broken read or write never reaches
 * the caller. The last groups cover the accent arithmetic, the combined text scale and the link
 * that makes a screen's state follow the theme.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore, type StoredValue } from "../platform/keyValueStore";
import { AppTheme, murelCombinedTextScale, murelLookAware, murelLookKeys } from "./appTheme";
import { MurelColorSlots, murelInitialSlots } from "./murelColors";
import { murelLookById } from "./murelLooks";
import { Observable } from "./observable";

/** A store whose reads or writes of the named keys fail. */
class FlakyStore extends MemoryKeyValueStore {
  /**
   * Both sets start empty and are filled by a case after `setup`, so seeding the store never
   * fails.
   */
  failReads = new Set<string>();
  failWrites = new Set<string>();

  protected override async read(key: string): Promise<unknown> {
    if (this.failReads.has(key)) throw new Error(`read ${key}`);
    return super.read(key);
  }

  protected override async write(key: string, value: StoredValue): Promise<void> {
    // Throws before the parent is called, so a failed write leaves the stored value as it was.
    if (this.failWrites.has(key)) throw new Error(`write ${key}`);
    return super.write(key, value);
  }
}

/**
 * `seed` stands for what an earlier start saved. The theme gets its own slots because its
 * constructor would otherwise fall back to the shared `MurelColors`.
 */
function setup(seed: Record<string, unknown> = {}) {
  const store = new FlakyStore(seed);
  const colors = new MurelColorSlots();
  const theme = new AppTheme(store, colors);
  const heard = vi.fn();
  // Listens before the case acts, so `heard` counts every notification from `load` and the
  // setters.
  theme.listen(heard);
  return { store, colors, theme, heard };
}

const keys = murelLookKeys;

describe("AppTheme.load", () => {
  it("starts with the night look and the defaults", () => {
    const { theme, colors } = setup();
    expect([
      theme.id,
      theme.accent,
      theme.chatPattern,
      theme.messageStyle,
      theme.fontScale,
    ]).toEqual(["night", "", "doodles", "flat", 1.0]);
    expect(theme.look.id).toBe("night");
    // The constructor publishes the slots but applies no look, so they still hold their initial
    // values.
    expect(colors.snapshot()).toEqual(murelInitialSlots);
  });

  // Each row seeds one key and leaves the others missing. Unknown names fall back to the default,
  // while a font scale out of range is clamped instead: 2.0 becomes 1.35 and 0.5 becomes 0.85.
  it.each([
    ["a built-in look", keys.look, "forest", (t: AppTheme) => t.id, "forest"],
    ["an unknown look", keys.look, "neon", (t: AppTheme) => t.id, "night"],
    ["an accent", keys.accent, "teal", (t: AppTheme) => t.accent, "teal"],
    ["an unknown accent", keys.accent, "ultraviolet", (t: AppTheme) => t.accent, ""],
    ["a pattern", keys.chatPattern, "aurora", (t: AppTheme) => t.chatPattern, "aurora"],
    ["an unknown pattern", keys.chatPattern, "stars", (t: AppTheme) => t.chatPattern, "doodles"],
    ["a style", keys.messageStyle, "bubbles", (t: AppTheme) => t.messageStyle, "bubbles"],
    ["an unknown style", keys.messageStyle, "cards", (t: AppTheme) => t.messageStyle, "flat"],
    ["a font scale", keys.fontScale, 1.2, (t: AppTheme) => t.fontScale, 1.2],
    ["a font scale too large", keys.fontScale, 2.0, (t: AppTheme) => t.fontScale, 1.35],
    ["a font scale too small", keys.fontScale, 0.5, (t: AppTheme) => t.fontScale, 0.85],
  ])("reads %s", async (_name, key, stored, read, expected) => {
    const { theme, heard } = setup({ [key]: stored });
    await theme.load();
    expect(read(theme)).toBe(expected);
    // `load` notifies once at its end, however many values it took and even when it refused the
    // stored one.
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("leaves an unknown stored look in the store and shows night", async () => {
    const { theme, store, colors } = setup({ [keys.look]: "neon" });
    await theme.load();
    expect(theme.look.id).toBe("night");
    // `load` only reads: the refused name stays in the store while the theme keeps its default id.
    expect(store.entries()).toEqual({ [keys.look]: "neon" });
    expect(colors.bg).toBe(0xff090b10);
  });

  it("applies the stored look before it notifies", async () => {
    const { theme, colors } = setup({ [keys.look]: "day", [keys.accent]: "pink" });
    const seen: number[] = [];
    // Samples the slots at the moment of the notification; with the order reversed it would record
    // the initial colours. A single pair in `seen` also means a single notification.
    theme.listen(() => seen.push(colors.bg, colors.accent));
    await theme.load();
    expect(seen).toEqual([0xfff6f7fb, 0xffec4899]);
  });

  it("stops quietly at a failing read, keeping what was read and the initial colours", async () => {
    const { theme, store, colors, heard } = setup({
      [keys.look]: "day",
      [keys.accent]: "blue",
      [keys.messageStyle]: "bubbles",
    });
    // The pattern is the third read, after look and accent and before style. The first two are
    // therefore kept, and the stored "bubbles" is never reached.
    store.failReads.add(keys.chatPattern);
    await expect(theme.load()).resolves.toBeUndefined();
    expect([theme.id, theme.accent, theme.messageStyle]).toEqual(["day", "blue", "flat"]);
    // The id is already "day" here, but the early return skips `_apply`, so the look and the
    // painted colours differ until something applies them.
    expect(colors.snapshot()).toEqual(murelInitialSlots);
    expect(heard).not.toHaveBeenCalled();
  });

  it("treats a value of the wrong type as a failed read", async () => {
    // The font scale is read last, so the look has already been taken when the text "big" makes
    // `load` give up.
    const { theme, colors, heard } = setup({ [keys.look]: "day", [keys.fontScale]: "big" });
    await theme.load();
    expect(theme.id).toBe("day");
    expect(colors.bg).toBe(murelInitialSlots.bg);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("AppTheme setters", () => {
  // Name, the change, the whole store afterwards, and the number of notifications.
  type Case = [string, (t: AppTheme) => Promise<void>, Record<string, unknown>, number];
  // Unknown looks and accents are kept and saved, whereas unknown patterns and styles are refused.
  // Font scales are saved as clamped. NaN needs its own guard in the setter: it passes through the
  // clamp and equals nothing, so it would otherwise be stored.
  it.each<Case>([
    ["a new look", (t) => t.setId("amber"), { [keys.look]: "amber" }, 1],
    ["the current look", (t) => t.setId("night"), {}, 0],
    ["an unknown look id", (t) => t.setId("neon"), { [keys.look]: "neon" }, 1],
    ["a new accent", (t) => t.setAccent("green"), { [keys.accent]: "green" }, 1],
    ["the current accent", (t) => t.setAccent(""), {}, 0],
    ["an unknown accent", (t) => t.setAccent("gold"), { [keys.accent]: "gold" }, 1],
    ["a pattern", (t) => t.setChatPattern("waves"), { [keys.chatPattern]: "waves" }, 1],
    ["the current pattern", (t) => t.setChatPattern("doodles"), {}, 0],
    ["an unknown pattern", (t) => t.setChatPattern("stars"), {}, 0],
    ["a style", (t) => t.setMessageStyle("bubbles"), { [keys.messageStyle]: "bubbles" }, 1],
    ["an unknown style", (t) => t.setMessageStyle("cards"), {}, 0],
    ["a font scale", (t) => t.setFontScale(1.1), { [keys.fontScale]: 1.1 }, 1],
    ["a font scale above the range", (t) => t.setFontScale(2.0), { [keys.fontScale]: 1.35 }, 1],
    ["a font scale below the range", (t) => t.setFontScale(0.5), { [keys.fontScale]: 0.85 }, 1],
    ["the current font scale", (t) => t.setFontScale(1.0), {}, 0],
    ["a font scale that is not a number", (t) => t.setFontScale(Number.NaN), {}, 0],
  ])("%s", async (_name, change, written, notifications) => {
    const { theme, store, heard } = setup();
    await change(theme);
    // The store starts empty, so `{}` proves that nothing was written.
    expect(store.entries()).toEqual(written);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });

  it("neither notifies nor writes a font scale that clamps to the current one", async () => {
    const { theme, store, heard } = setup();
    await theme.setFontScale(2.0);
    // Removing the saved 1.35 makes a second write visible. The next call clamps 1.7 to 1.35,
    // equal to the current value, and must return before writing.
    await store.remove(keys.fontScale);
    await theme.setFontScale(1.7);
    expect(theme.fontScale).toBe(1.35);
    expect(store.entries()).toEqual({});
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("re-applies colours for a look but not for a pattern or a style", async () => {
    const { theme, colors } = setup();
    await theme.setId("day");
    expect(colors.bg).toBe(0xfff6f7fb);
    expect(colors.canvas).toBe(0xffe6e8ed);
    // A marker value: any later `_apply` would overwrite it with the look's background.
    colors.bg = 0;
    await theme.setChatPattern("none");
    await theme.setMessageStyle("bubbles");
    await theme.setFontScale(1.2);
    expect(colors.bg).toBe(0);
  });

  it("keeps an unknown look id while showing night, and the next load drops it", async () => {
    const { theme, store, colors } = setup();
    // Moves away from night first, so that the background check below sees a real change back.
    await theme.setId("day");
    await theme.setId("neon");
    expect(theme.id).toBe("neon");
    expect(theme.look.id).toBe("night");
    expect(colors.bg).toBe(0xff090b10);
    // A second theme over the same store plays the next start. It finds "neon" stored, refuses it
    // and stays on its default.
    const next = new AppTheme(store, new MurelColorSlots());
    await next.load();
    expect(next.id).toBe("night");
  });

  it("keeps the look's accent for an unknown accent key", async () => {
    const { theme, colors } = setup();
    await theme.setId("midnight");
    await theme.setAccent("gold");
    expect(colors.accent).toBe(murelLookById("midnight")?.palette.accent);
  });

  it("keeps the new value in memory when the write fails", async () => {
    const { theme, store, heard } = setup();
    store.failWrites.add(keys.look);
    // The setter updates memory and notifies before it writes, and the rejected write is
    // swallowed, so the caller sees success.
    await expect(theme.setId("dusk")).resolves.toBeUndefined();
    expect(theme.id).toBe("dusk");
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// `accent2` is the accent moved 28% towards white: for violet the red channel goes from 120 to 120
// + 135 × 0.28 = 157.8, rounded to 158, or 0x9e. `msgMine` is the look's own colour moved 22%
// towards the accent. In the rows, `hover` is `accent2` with alpha 0x33, and `talkFill` follows
// the accent on day and sakura but stays the same on night and forest.
describe("accents", () => {
  // Worked out by hand: [look, accent, accent, accent2, msgMine, avatar, hover, talkFill]
  const accentRows: [string, string, number, number, number, number, number, number][] = [
    ["night", "violet", 0xff7886ff, 0xff9ea8ff, 0xff323a6a, 0xff272d4d, 0x339ea8ff, 0xff192c25],
    ["night", "blue", 0xff3b82f6, 0xff72a5f9, 0xff243968, 0xff1d2c4c, 0x3372a5f9, 0xff192c25],
    ["night", "teal", 0xff14b8a6, 0xff56ccbf, 0xff1c4556, 0xff17353f, 0x3356ccbf, 0xff192c25],
    ["night", "green", 0xff22c55e, 0xff60d58b, 0xff1f4747, 0xff193733, 0x3360d58b, 0xff192c25],
    ["night", "pink", 0xffec4899, 0xfff17bb6, 0xff4b2c54, 0xff39233d, 0x33f17bb6, 0xff192c25],
    ["night", "orange", 0xffd97757, 0xffe49d86, 0xff473645, 0xff362b32, 0x33e49d86, 0xff192c25],
    ["day", "violet", 0xff7886ff, 0xff9ea8ff, 0xffd0d6ff, 0xffdde1f9, 0x339ea8ff, 0xffc2c9ff],
    ["day", "blue", 0xff3b82f6, 0xff72a5f9, 0xffc3d5fd, 0xffd3e0f8, 0x3372a5f9, 0xffadc8fc],
    ["day", "teal", 0xff14b8a6, 0xff56ccbf, 0xffbae1eb, 0xffcde9eb, 0x3356ccbf, 0xff9fdae0],
    ["day", "green", 0xff22c55e, 0xff60d58b, 0xffbde3dc, 0xffcfebdf, 0x3360d58b, 0xffa4dec8],
    ["day", "pink", 0xffec4899, 0xfff17bb6, 0xffeac8e9, 0xffefd7e9, 0x33f17bb6, 0xffeab4dc],
    ["day", "orange", 0xffd97757, 0xffe49d86, 0xffe5d2da, 0xffecdede, 0x33e49d86, 0xffe3c3c5],
    ["sakura", "violet", 0xff7886ff, 0xff9ea8ff, 0xffdecdf2, 0xffe3dcf3, 0x339ea8ff, 0xffcec2f4],
    ["sakura", "blue", 0xff3b82f6, 0xff72a5f9, 0xffd1ccf0, 0xffdadbf2, 0x3372a5f9, 0xffb9c0f1],
    ["sakura", "teal", 0xff14b8a6, 0xff56ccbf, 0xffc8d8de, 0xffd3e4e5, 0x3356ccbf, 0xffabd3d5],
    ["sakura", "green", 0xff22c55e, 0xff60d58b, 0xffcbdbce, 0xffd6e6d9, 0x3360d58b, 0xffb0d7bc],
    ["sakura", "pink", 0xffec4899, 0xfff17bb6, 0xfff8bfdb, 0xfff6d2e3, 0x33f17bb6, 0xfff6acd0],
    ["sakura", "orange", 0xffd97757, 0xffe49d86, 0xfff4cacd, 0xfff3d9d8, 0x33e49d86, 0xfff0bdba],
    ["forest", "violet", 0xff7886ff, 0xff9ea8ff, 0xff284754, 0xff22303e, 0x339ea8ff, 0xff192c25],
    ["forest", "blue", 0xff3b82f6, 0xff72a5f9, 0xff1b4652, 0xff18303d, 0x3372a5f9, 0xff192c25],
    ["forest", "teal", 0xff14b8a6, 0xff56ccbf, 0xff125241, 0xff113830, 0x3356ccbf, 0xff192c25],
    ["forest", "green", 0xff22c55e, 0xff60d58b, 0xff165531, 0xff143b24, 0x3360d58b, 0xff192c25],
    ["forest", "pink", 0xffec4899, 0xfff17bb6, 0xff42393e, 0xff34262e, 0x33f17bb6, 0xff192c25],
    ["forest", "orange", 0xffd97757, 0xffe49d86, 0xff3e442f, 0xff312e23, 0x33e49d86, 0xff192c25],
  ];

  it.each(accentRows)(
    "%s with %s",
    async (lookId, accent, accentColor, accent2, msgMine, avatar, hover, talkFill) => {
      const { theme, colors } = setup();
      await theme.setId(lookId);
      await theme.setAccent(accent);
      expect(colors.accent).toBe(accentColor);
      expect(colors.accent2).toBe(accent2);
      expect(colors.msgMine).toBe(msgMine);
      // These two slots have no column of their own: `iconOn` must match `msgMine`, and
      // `selectedLine` the accent.
      expect(colors.iconOn).toBe(msgMine);
      expect(colors.selectedLine).toBe(accentColor);
      expect(colors.avatar).toBe(avatar);
      expect(colors.hover).toBe(hover);
      expect(colors.talkFill).toBe(talkFill);
      // An accent replaces only three palette entries, so these five must still equal the look's
      // own.
      const own = murelLookById(lookId)?.palette;
      expect([colors.bg, colors.panel, colors.text, colors.line, colors.msg]).toEqual([
        own?.bg,
        own?.panel,
        own?.text,
        own?.line,
        own?.msg,
      ]);
    },
  );

  it("goes back to the look's own accent with the empty key", async () => {
    const { theme, colors } = setup();
    await theme.setId("day");
    // Needed before the empty key: a new theme already has the empty accent, and setting it again
    // would return at once.
    await theme.setAccent("blue");
    await theme.setAccent("");
    expect([colors.accent, colors.accent2, colors.msgMine]).toEqual([
      0xff5f6de8, 0xff4e5bd4, 0xffe9ecff,
    ]);
  });
});

describe("murelCombinedTextScale", () => {
  // The product is held between 0.85 and 2.0: 1.3 × 1.35 = 1.755 passes through, 2.0 × 1.35 = 2.7
  // is cut to 2.0, and 0.8 × 0.85 = 0.68 is raised to 0.85.
  it.each([
    [1.3, 1.35, 1.755],
    [2.0, 1.35, 2.0],
    [0.8, 0.85, 0.85],
    [1.0, 1.0, 1.0],
  ])("platform %s with font %s gives %s", (system, font, expected) => {
    // Compared to ten decimals because the product is a floating-point number.
    expect(murelCombinedTextScale(system, font)).toBeCloseTo(expected, 10);
  });
});

describe("murelLookAware", () => {
  it("makes the state notify on every change of look until it stops or is disposed", async () => {
    const { theme } = setup();
    const state = new Observable();
    const rebuilt = vi.fn();
    state.listen(rebuilt);
    const stop = murelLookAware(state, theme);
    await theme.setId("day");
    expect(rebuilt).toHaveBeenCalledTimes(1);
    // Takes the listener off the theme; the state itself stays alive, so the silence that follows
    // comes from `stop` alone.
    stop();
    await theme.setId("dusk");
    expect(rebuilt).toHaveBeenCalledTimes(1);

    const other = new Observable();
    const otherRebuilt = vi.fn();
    other.listen(otherRebuilt);
    // The returned function is dropped on purpose here: the listener stays on the theme, and its
    // check of `disposed` has to hold the notification back.
    murelLookAware(other, theme);
    other.dispose();
    await theme.setId("amber");
    expect(otherRebuilt).not.toHaveBeenCalled();
  });
});
