/*
 * Checks bubble fills and shadows against literal colours after applying a look to the shared
 * `MurelColors` slots. The functions read those slots when called, so each test applies its look
 * first, and the initial slots are put back afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MurelColors, murelInitialSlots } from "../../state/murelColors";
import { murelAt, murelOver } from "../../state/murelColorsMath";
import { murelLookById } from "../../state/murelLooks";
import { TovinaThemeTokens } from "../theme/tovinaThemeTokens";
import { murelBoxShadow, murelBubbleColor, murelBubbleShadow } from "./bubble";

function applyLook(id: string) {
  const look = murelLookById(id);
  if (!look) throw new Error(id);
  MurelColors.apply(look.palette);
}

afterEach(() => {
  Object.assign(MurelColors, murelInitialSlots);
});

describe("murelBubbleColor", () => {
  // The day rows start from white because a light look ignores `tokens.panel`.
  it.each([
    // look, mine, hover, expected (worked out by hand from the slots)
    ["night", false, false, 0xff171c2b],
    ["night", true, false, 0xff272e4f],
    ["night", true, true, 0xff2f3656],
    ["day", false, false, 0xffffffff],
    ["day", true, false, 0xffeaecfc],
    ["day", false, true, 0xfff8f8f8],
  ])("%s, own %s, hover %s", (id, mine, hover, expected) => {
    applyLook(id);
    expect(murelBubbleColor(TovinaThemeTokens.current, mine, { hover })).toBe(expected);
  });

  it("lays the accent and the hover tint over the tokens' panel on a dark look", () => {
    applyLook("dusk");
    // With a panel of its own, the test shows that the fill follows the tokens passed in, not the
    // current ones.
    const tokens = new TovinaThemeTokens({ ...TovinaThemeTokens.current, panel: 0xff203040 });
    const base = murelOver(murelAt(MurelColors.accent, 0.17), 0xff203040);
    expect(murelBubbleColor(tokens, true, { hover: true })).toBe(
      murelOver(murelAt(MurelColors.text, 0.04), base),
    );
  });
});

describe("murelBubbleShadow", () => {
  // The alpha is the last byte: 0.06 × 255 = 15.3 gives 0f, and 0.18 × 255 = 45.9 gives 2e.
  it.each([
    ["day", "0px 2px 8px 0px #0000000f"],
    ["night", "0px 2px 8px 0px #0000002e"],
  ])("on %s is %s", (id, css) => {
    applyLook(id);
    expect(murelBoxShadow(murelBubbleShadow())).toBe(css);
  });
});
