// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TovinaEmojiIcon, TovinaEmojiText } from "./TovinaEmojiIcon";

// Unmounts after each test, so a query on the whole screen cannot find a picture left by the one
// before.
afterEach(cleanup);

describe("TovinaEmojiIcon", () => {
  it("shows a set emoji as its picture, named in Russian", () => {
    // The thumb carries a skin-tone modifier and still has to find the set's one entry for it.
    render(<TovinaEmojiIcon glyph={"👍\u{1F3FD}"} size={20} />);
    const picture = screen.getByRole("img", { name: "класс" }) as HTMLImageElement;
    expect(picture.getAttribute("src")).toBe("/assets/emoji/thumbs-up.png");
    expect(picture.getAttribute("width")).toBe("20");
  });

  // Covers an emoji outside the set and a plain letter. The full size is what arrives in the style
  // property.
  it.each(["🦀", "a"])("shows %s as text at 0.82 of the size", (glyph) => {
    const { container } = render(<TovinaEmojiIcon glyph={glyph} size={20} />);
    const text = container.querySelector<HTMLElement>(".tovina-emoji-text");
    expect(text?.textContent).toBe(glyph);
    expect(text?.style.getPropertyValue("--emoji-size")).toBe("20px");
  });
});

describe("TovinaEmojiText", () => {
  it("draws the set's emoji as pictures and keeps the typed characters in the text", () => {
    const typed = "ок 👍\u{1F3FD} и 🦀";
    const { container } = render(<TovinaEmojiText text={typed} size={18} />);
    expect(container.textContent).toBe(typed);
    // Only the thumb's box counts as an image: its inner picture has an empty alt, which takes it
    // out of the image role, and the crab stays text.
    expect(screen.getAllByRole("img").map((img) => img.getAttribute("aria-label"))).toEqual([
      "класс",
    ]);
    // The picture names nothing itself: a copy of the line would hold the name too.
    expect(container.querySelector("img")?.getAttribute("alt")).toBe("");
  });
});
