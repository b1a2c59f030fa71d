/*
 * Checks which room values become a plain chat background and which fall back to the look's
 * pattern. Each row goes through chatBackground and returns as a CSS colour or the word "pattern",
 * so one string comparison covers both kinds of choice.
 */
import { describe, expect, it } from "vitest";
import { murelCss } from "../../../state/murelColorsMath";
import { chatBackground, murelHexColor } from "./chatBackground";

const dark = { brightness: "dark" } as const;
const light = { brightness: "light" } as const;

/** The choice as CSS would paint it. */
function painted(chatBg: string, look: typeof dark | typeof light): string {
  const choice = chatBackground(chatBg, look);
  return choice.kind === "color" ? murelCss(choice.color) : "pattern";
}

describe("chatBackground", () => {
  // What follows the first # decides: "##123" and "#123 " both leave four characters, while "#12g"
  // widens to "1122gg" and fails on its letters.
  it.each<[string, string, typeof dark | typeof light, string]>([
    ["#123 widened, in a dark look", "#123", dark, "#112233"],
    ["#123 in a light look", "#123", light, "pattern"],
    ["six digits, light in a light look", "#F0E8D8", light, "#f0e8d8"],
    ["a light colour in a dark look", "#f0e8d8", dark, "pattern"],
    ["an uploaded picture", "/static/rooms/bg/7.jpg", dark, "pattern"],
    ["nothing", "", dark, "pattern"],
    ["four digits", "#1234", dark, "pattern"],
    ["a letter that is no digit", "#12g", dark, "pattern"],
    ["a second #", "##123", dark, "pattern"],
    ["a colour with spaces", "#123 ", dark, "pattern"],
  ])("%s gives %s", (_name, value, look, expected) => {
    expect(painted(value, look)).toBe(expected);
  });

  // The top byte is the alpha, 255; each digit is doubled, so 1 becomes 0x11, which is 17.
  it("reads #123 as the opaque rgb(17, 34, 51)", () => {
    expect(murelHexColor("#123")).toBe(0xff112233);
  });
});
