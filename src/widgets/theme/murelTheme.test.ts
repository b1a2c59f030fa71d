/*
 * Checks the theme, the control overlay and the tokens against literal ARGB values, under the
 * night slots and the day palette. `MurelColors` is one mutable object that these tests share,
 * while a theme or token set copies its values when it is built. A test that applies another look
 * therefore changes what the next one would read, unless the slots are put back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MurelColors, murelInitialSlots } from "../../state/murelColors";
import { murelLerp } from "../../state/murelColorsMath";
import { murelLookById } from "../../state/murelLooks";
import { murelOverlay, murelTheme } from "./murelTheme";
import { tovinaOf } from "./tovinaThemeContext";
import { TovinaThemeTokens } from "./tovinaThemeTokens";

// Without this the day palette applied in one test would still be there for the next, which
// expects night values.
afterEach(() => {
  Object.assign(MurelColors, murelInitialSlots);
});

describe("murelTheme", () => {
  it("is built from the night slots right after start-up", () => {
    const theme = murelTheme();
    expect(theme.brightness).toBe("dark");
    expect(theme.colorScheme.primary).toBe(0xff7886ff);
    expect(theme.pageBackground).toBe(0xff090b10);
    expect(tovinaOf(theme).raised).toBe(murelLerp(0xff171c2b, 0xfff5f7fc, 0.045));
    // The same colour as a literal, which also pins the rounding in `murelLerp`: red is 23 + (245
    // - 23) × 0.045 = 32.99, so 0x21.
    expect(tovinaOf(theme).raised).toBe(0xff212634);
  });

  it.each([
    ["light", 0xffffffff, 0xffffffff, 0xff000000],
    ["dark", 0xff000000, 0xff121212, 0xffffffff],
  ] as const)("takes the %s scheme's fixed colours", (brightness, onError, bg, onBg) => {
    const scheme = murelTheme({ brightness }).colorScheme;
    expect([scheme.onError, scheme.background, scheme.onBackground]).toEqual([onError, bg, onBg]);
    expect([scheme.error, scheme.secondary, scheme.onPrimary]).toEqual([
      0xffff6478, 0xff7886ff, 0xffffffff,
    ]);
  });

  it("reads the slots at the call, so an older theme keeps the old colours", () => {
    const before = murelTheme();
    const day = murelLookById("day");
    if (!day) throw new Error("no day look");
    MurelColors.apply(day.palette);
    const after = murelTheme({ brightness: "light" });
    expect(before.pageBackground).toBe(0xff090b10);
    expect(after.pageBackground).toBe(0xfff6f7fb);
    expect(after.colorScheme.surface).toBe(0xfff0f2f8);
    // On the day look the raised panel is the darker one, ten less in each channel: 0xf0 becomes
    // 0xe6.
    expect(tovinaOf(after).raised).toBe(0xffe6e8ee);
  });
});

describe("murelOverlay", () => {
  // The strength ends up in the alpha byte: 0.28 × 255 = 71.4 gives 0x47 and 0.18 × 255 = 45.9
  // gives 0x2e. Pressed is tested first, so hovering adds nothing to it.
  const overlay = murelOverlay(0xff929cff);
  it.each([
    ["pressed", { pressed: true }, 0x47929cff],
    ["pressed while hovered", { pressed: true, hovered: true }, 0x47929cff],
    ["hovered", { hovered: true }, 0x2e929cff],
    ["focused", { focused: true }, 0x2e929cff],
    ["idle", {}, null],
  ])("%s", (_name, states, expected) => {
    expect(overlay(states)).toBe(expected);
  });
});

describe("TovinaThemeTokens", () => {
  it("comes from the current slots when a theme carries none", () => {
    expect(tovinaOf(null)).toEqual(TovinaThemeTokens.current);
    const bare = { ...murelTheme(), extensions: [] };
    expect(tovinaOf(bare).panel).toBe(murelInitialSlots.panel);
  });

  it("interpolates every colour towards other tokens and ignores anything else", () => {
    const night = TovinaThemeTokens.current;
    const day = murelLookById("day");
    if (!day) throw new Error("no day look");
    MurelColors.apply(day.palette);
    const light = TovinaThemeTokens.current;
    expect(night.lerp(light, 0)).toEqual(night);
    expect(night.lerp(light, 1)).toEqual(light);
    expect(night.lerp(light, 0.5).bg).toBe(murelLerp(night.bg, light.bg, 0.5));
    expect(night.lerp(light, 0.5).raised).toBe(murelLerp(night.raised, light.raised, 0.5));
    // A plain object is no `TovinaThemeTokens`, even with a `bg` field, so `lerp` hands back the
    // receiver itself; hence `toBe` and not `toEqual`.
    expect(night.lerp({ bg: 0 }, 0.5)).toBe(night);
  });
});
