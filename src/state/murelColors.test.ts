// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import {
  MurelColorSlots,
  type MurelSlots,
  murelCssVariables,
  murelInitialSlots,
  murelSlotNames,
  murelSlotsFor,
} from "./murelColors";
import {
  murelAt,
  murelCss,
  murelIsLightBg,
  murelLerp,
  murelLuminance,
  murelOver,
  murelRgbChannels,
} from "./murelColorsMath";
import { type MurelPalette, murelLooks } from "./murelLooks";

// The slots the rules derive, worked out by hand from the look table, channel by channel; the
// palette's own slots pass through as they are.
const derivedSlots: Record<string, Omit<MurelSlots, keyof MurelPalette>> = {
  night: {
    avatar: 0xff272d4d,
    sidebar: 0xff111520,
    glow: 0xff111520,
    dockOff: 0xff111520,
    iconOn: 0xff1e2440,
    selected: 0xff111520,
    selectedLine: 0xff7886ff,
    hover: 0x33929cff,
    press: 0x45929cff,
    selectedBg: 0x1a7886ff,
    mentionBg: 0x337886ff,
    canvas: 0xff05070a,
    overlay: 0xf5171c2b,
    talkFill: 0xff192c25,
  },
  day: {
    avatar: 0xffd9ddf5,
    sidebar: 0xffffffff,
    glow: 0xffffffff,
    dockOff: 0xffffffff,
    iconOn: 0xffe9ecff,
    selected: 0xffffffff,
    selectedLine: 0xff5f6de8,
    hover: 0x334e5bd4,
    press: 0x454e5bd4,
    selectedBg: 0x1a5f6de8,
    mentionBg: 0x335f6de8,
    canvas: 0xffe6e8ed,
    overlay: 0xf0f6f7fb,
    talkFill: 0xffd3d8fb,
  },
  dusk: {
    avatar: 0xff402c2f,
    sidebar: 0xff19151c,
    glow: 0xff19151c,
    dockOff: 0xff19151c,
    iconOn: 0xff38241f,
    selected: 0xff19151c,
    selectedLine: 0xffe18462,
    hover: 0x33f0a17e,
    press: 0x45f0a17e,
    selectedBg: 0x1ae18462,
    mentionBg: 0x33e18462,
    canvas: 0xff0a080b,
    overlay: 0xf5211b25,
    talkFill: 0xff192c25,
  },
  midnight: {
    avatar: 0xff18354e,
    sidebar: 0xff0c1322,
    glow: 0xff0c1322,
    dockOff: 0xff0c1322,
    iconOn: 0xff0f2a44,
    selected: 0xff0c1322,
    selectedLine: 0xff38bdf8,
    hover: 0x337dd3fc,
    press: 0x457dd3fc,
    selectedBg: 0x1a38bdf8,
    mentionBg: 0x3338bdf8,
    canvas: 0xff04070c,
    overlay: 0xf5121b2d,
    talkFill: 0xff192c25,
  },
  amber: {
    avatar: 0xff3e2f17,
    sidebar: 0xff17120c,
    glow: 0xff17120c,
    dockOff: 0xff17120c,
    iconOn: 0xff3a2a12,
    selected: 0xff17120c,
    selectedLine: 0xffe0a73b,
    hover: 0x33f2c14e,
    press: 0x45f2c14e,
    selectedBg: 0x1ae0a73b,
    mentionBg: 0x33e0a73b,
    canvas: 0xff090705,
    overlay: 0xf51f1810,
    talkFill: 0xff192c25,
  },
  forest: {
    avatar: 0xff173a29,
    sidebar: 0xff0c1813,
    glow: 0xff0c1813,
    dockOff: 0xff0c1813,
    iconOn: 0xff123524,
    selected: 0xff0c1813,
    selectedLine: 0xff34c47c,
    hover: 0x336ee7a8,
    press: 0x456ee7a8,
    selectedBg: 0x1a34c47c,
    mentionBg: 0x3334c47c,
    canvas: 0xff040a07,
    overlay: 0xf5112019,
    talkFill: 0xff192c25,
  },
  sakura: {
    avatar: 0xfff4d4e3,
    sidebar: 0xffffffff,
    glow: 0xffffffff,
    dockOff: 0xffffffff,
    iconOn: 0xfffbe1ee,
    selected: 0xffffffff,
    selectedLine: 0xffe0559a,
    hover: 0x33c93d84,
    press: 0x45c93d84,
    selectedBg: 0x1ae0559a,
    mentionBg: 0x33e0559a,
    canvas: 0xffede7ea,
    overlay: 0xf0fdf6f8,
    talkFill: 0xfff7cbe1,
  },
};

/**
 * Joins a look's own palette with its hand-worked derived slots into the full set expected after
 * apply. The two key sets do not overlap, so the spread order has no effect. An id absent from
 * either table throws with that id, which names the look at fault.
 */
function lookSlots(id: string): MurelSlots {
  const look = murelLooks.find((entry) => entry.id === id);
  const derived = derivedSlots[id];
  if (!look || !derived) throw new Error(id);
  return { ...look.palette, ...derived };
}

describe("colour maths", () => {
  // Colours are stored with alpha in the top byte, while CSS wants it last: 0x14ffffff becomes
  // "#ffffff14". Full opacity drops the alpha digits, and the all-zero case shows that each byte
  // is padded to two digits.
  it.each([
    ["#7886ff", 0xff7886ff],
    ["#ffffff14", 0x14ffffff],
    ["#00000000", 0x00000000],
    ["#1d2335f0", 0xf01d2335],
  ])("writes the CSS colour %s", (css, color) => {
    expect(murelCss(color)).toBe(css);
  });

  // Rounding decides several of these: 0.27 × 255 = 68.85 becomes 69 (0x45), and the halfway lerp
  // gives 127.5, which becomes 128 (0x80). Transparent over transparent has an output alpha of 0
  // and must return before the division by it.
  it.each([
    ["replaces the opacity", murelAt(0x14ffffff, 1), 0xffffffff],
    ["rounds the opacity to 8 bits", murelAt(0xff929cff, 0.27), 0x45929cff],
    ["lerps every channel including alpha", murelLerp(0x00000000, 0xffffffff, 0.5), 0x80808080],
    ["lerp at 0 is the first colour", murelLerp(0xff3b82f6, 0xffffffff, 0), 0xff3b82f6],
    ["lerp at 1 is the second colour", murelLerp(0xff3b82f6, 0xffffffff, 1), 0xffffffff],
    ["over an opaque colour is opaque", murelOver(0x80ffffff, 0xff000000), 0xff808080],
    ["over a transparent colour is the top", murelOver(0x80ff0000, 0x00000000), 0x80ff0000],
    ["transparent over transparent", murelOver(0, 0), 0],
  ])("%s", (_name, actual, expected) => {
    // The shift reads both signed and unsigned 32-bit results as unsigned, so colours with a high
    // alpha bit compare equal to their positive literals.
    expect(actual >>> 0).toBe(expected);
  });

  it("gives the channels for rgb() with an opacity of its own", () => {
    // The alpha byte 0x26 is left out; 0x78, 0x86 and 0xff print as 120, 134 and 255.
    expect(murelRgbChannels(0x267886ff)).toBe("120 134 255");
  });

  it("measures relative luminance from the linearised channels", () => {
    expect(murelLuminance(0xffffffff)).toBeCloseTo(1, 6);
    // Zero alpha gives the same luminance as opaque white, since only the colour channels count.
    expect(murelLuminance(0x00ffffff)).toBeCloseTo(1, 6);
    expect(murelLuminance(0xff000000)).toBe(0);
    // Full green alone contributes exactly its weight in the sum.
    expect(murelLuminance(0xff00ff00)).toBeCloseTo(0.7152, 6);
  });

  // The first two greys are neighbours on either side of the limit: 0xbb has a luminance of about
  // 0.497 and 0xbc about 0.503. Middle grey 0x80 comes to only about 0.216, because the channels
  // are linearised first.
  it.each([
    ["#bbbbbb", 0xffbbbbbb, false],
    ["#bcbcbc", 0xffbcbcbc, true],
    ["#808080", 0xff808080, false],
  ])("a background %s is light: %s (luminance above 0.5)", (_css, bg, light) => {
    expect(murelIsLightBg(bg)).toBe(light);
  });
});

describe("looks", () => {
  // The derived slots choose their light or dark rule from the background's luminance, not from
  // the brightness field, so the two must agree for every look in the table.
  it.each(murelLooks.map((look) => [look.id, look.brightness] as const))(
    "%s is %s by the luminance of its background",
    (id, brightness) => {
      const look = murelLooks.find((entry) => entry.id === id);
      expect(murelIsLightBg(look?.palette.bg ?? 0)).toBe(brightness === "light");
    },
  );

  it.each(murelLooks.map((look) => [look.id]))("%s: every slot after apply", (id) => {
    const look = murelLooks.find((entry) => entry.id === id);
    if (!look) throw new Error(id);
    // For night's avatar, 0.16 opacity is stored as 41/255; red is then 120 × 0.161 + 23 × 0.839 ≈
    // 38.6, which rounds to 39 (0x27), as in the table.
    expect(murelSlotsFor(look.palette)).toEqual(lookSlots(id));
  });

  it("keeps the fallback look first and the order of the settings page", () => {
    // Order matters beyond the page: the fallback is taken as element 0, and tests below pick
    // night and day by index.
    expect(murelLooks.map((look) => look.id)).toEqual([
      "night",
      "day",
      "dusk",
      "midnight",
      "amber",
      "forest",
      "sakura",
    ]);
  });
});

describe("MurelColorSlots", () => {
  it("starts with the initial values and apply rewrites every slot", () => {
    const slots = new MurelColorSlots();
    // The initial derived slots differ from those night produces (avatar 0xff242b40 against
    // 0xff272d4d), so this compares with the constant and not with lookSlots("night").
    expect(slots.snapshot()).toEqual(murelInitialSlots);
    const day = murelLooks[1];
    if (!day) throw new Error("no day look");
    slots.apply(day.palette);
    expect(slots.snapshot()).toEqual(lookSlots("day"));
    expect(slots.light).toBe(true);
  });

  it("publishes every slot, the raised token and the colour scheme on its style target", () => {
    // A detached element serves as the target, so the document root keeps its own styles.
    const root = document.createElement("div");
    const slots = new MurelColorSlots(() => root);
    const sakura = murelLooks.find((look) => look.id === "sakura");
    if (!sakura) throw new Error("no sakura look");
    slots.apply(sakura.palette);
    const style = root.style;
    expect(style.getPropertyValue("--murel-bg")).toBe("#fdf6f8");
    expect(style.getPropertyValue("--murel-msg-mine")).toBe("#fbe1ee");
    expect(style.getPropertyValue("--murel-line")).toBe("#b0476f22");
    // The hover slot is accent2 at 0.2 opacity; this form carries only its channels, 0xc9, 0x3d
    // and 0x84.
    expect(style.getPropertyValue("--murel-hover-rgb")).toBe("201 61 132");
    // Red moves from panel 248 towards text 42 by 0.045: 248 − 9.27 = 238.73, rounded to 239
    // (0xef).
    expect(style.getPropertyValue("--murel-raised")).toBe("#efe2e8");
    expect(style.colorScheme).toBe("light");
    expect(root.dataset.murelBrightness).toBe("light");
    for (const name of murelSlotNames) {
      const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      // getPropertyValue returns an empty string for a property that was not set, so a slot left
      // out of publishing fails here under its own name.
      expect(style.getPropertyValue(`--murel-${kebab}`), name).not.toBe("");
    }

    const night = murelLooks[0];
    if (!night) throw new Error("no night look");
    // Applying a dark look to the same element shows that the earlier light values are
    // overwritten.
    slots.apply(night.palette);
    expect(style.getPropertyValue("--murel-bg")).toBe("#090b10");
    expect(style.colorScheme).toBe("dark");
    expect(root.dataset.murelBrightness).toBe("dark");
  });

  it("names the variables of the raised token from lerp(panel, text, 0.045)", () => {
    // Red goes from 23 towards 245: 23 + 222 × 0.045 = 32.99, rounded to 33 (0x21).
    expect(murelCssVariables(murelInitialSlots)["--murel-raised"]).toBe("#212634");
  });
});
