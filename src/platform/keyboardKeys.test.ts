/*
 * Checks the two directions between key presses and stored identifiers: an identifier to the name
 * shown to the user, and an event to its identifier. The last test chains them, so that what a key
 * press stores can also be shown.
 */
import { describe, expect, it } from "vitest";
import { murelKeyId, murelKeyLabel, murelKeyName } from "./keyboardKeys";

describe("murelKeyName", () => {
  // The F keys count up from 0x801, so F24 is 0x801 + 23 = 0x818. Letters are stored in lower case
  // and shown in upper case.
  it.each([
    [0, "выключена"],
    [32, "Пробел"],
    [118, "V"],
    ["я".codePointAt(0) ?? 0, "Я"],
    [49, "1"],
    [0x01_0000_0801, "F1"],
    [0x01_0000_0818, "F24"],
    [0x02_0000_0100, "Левый Ctrl"],
    [0x02_0000_0231, "Num 1"],
    // No key has these: a control character, a lone surrogate, a gap in the table, a fraction.
    [9, "клавиша 9"],
    [0xd800, "клавиша 55296"],
    [0x01_0000_0999, "клавиша 4294969753"],
    [118.5, "клавиша 118.5"],
    [-1, "клавиша -1"],
  ])("%s is %s", (id, name) => {
    expect(murelKeyName(id)).toBe(name);
  });
});

describe("murelKeyId", () => {
  // The identifier follows the character, not the position: KeyV gives 118 for "v" but the code
  // point of "м" on a Cyrillic layout. "Dead" is neither in the table nor a single character,
  // hence 0.
  it.each([
    [{ key: "v", code: "KeyV" }, 118],
    [{ key: "V", code: "KeyV" }, 118],
    [{ key: " ", code: "Space" }, 32],
    [{ key: "м", code: "KeyV" }, "м".codePointAt(0)],
    [{ key: "Enter", code: "Enter" }, 0x01_0000_000d],
    [{ key: "Enter", code: "NumpadEnter" }, 0x02_0000_020d],
    [{ key: "1", code: "Digit1" }, 49],
    [{ key: "1", code: "Numpad1" }, 0x02_0000_0231],
    [{ key: "Control", code: "ControlRight" }, 0x02_0000_0101],
    [{ key: "F13", code: "F13" }, 0x01_0000_080d],
    [{ key: "Dead", code: "Quote" }, 0],
    [{ key: "Unidentified", code: "" }, 0],
  ])("%o gives %s", (event, id) => {
    expect(murelKeyId(event)).toBe(id);
  });

  it("answers identifiers that name the pressed key back", () => {
    for (const event of [
      { key: "q", code: "KeyQ" },
      { key: "ArrowUp", code: "ArrowUp" },
      { key: "Shift", code: "ShiftLeft" },
      { key: " ", code: "Space" },
    ]) {
      expect(murelKeyLabel(murelKeyId(event))).not.toBeNull();
    }
    expect(murelKeyName(murelKeyId({ key: "Shift", code: "ShiftLeft" }))).toBe("Левый Shift");
  });
});
