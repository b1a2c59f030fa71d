// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { OverlayStack } from "../../overlay";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { showTovinaStickerPicker } from "./showTovinaStickerPicker";
import { TovinaSticker } from "./TovinaSticker";
import { tovinaPlusStickers, tovinaStickers } from "./tovinaStickerList";
import { tovinaStickerKnown, tovinaStickerName } from "./tovinaStickers";

// Unmounts what each test rendered; otherwise a picture or dialog left from one test could give
// the next one's `getByRole` two matches, and it would throw.
afterEach(cleanup);

describe("the sticker sets", () => {
  it("hold 16 and 13 stickers with distinct slugs that may go into an address", () => {
    const all = [...tovinaStickers, ...tovinaPlusStickers];
    expect([tovinaStickers.length, tovinaPlusStickers.length]).toEqual([16, 13]);
    // 16 + 13 = 29 leaves no room for a slug shared between the sets. The name lookup searches the
    // free set first, so a shared slug would give the plus sticker the free one's name.
    expect(new Set(all.map((s) => s.slug)).size).toBe(29);
    // A known slug goes into the picture's address without passing `tovinaStickerSafeSlug`, so
    // this check is what holds the sets' own slugs to that pattern.
    for (const { slug } of all) expect(slug).toMatch(/^[a-z0-9-]{1,40}$/);
  });

  // Lookup is by exact match: "LOL" differs from "lol" only in case, yet it gets the fallback name
  // and counts as unknown.
  it.each([
    ["lol", "Ха-ха", true],
    ["plus-night", "Спокойной ночи", true],
    ["talk", "Созвон", true],
    ["unknown", "Стикер", false],
    ["", "Стикер", false],
    ["LOL", "Стикер", false],
  ])("%j is named %j (known: %s)", (slug, name, known) => {
    expect(tovinaStickerName(slug)).toBe(name);
    expect(tovinaStickerKnown(slug)).toBe(known);
  });
});

describe("TovinaSticker", () => {
  const picture = (name: string) => screen.getByRole("img", { name });

  // The first expected address holds while `BASE_URL` is "/", since the page's own pictures are
  // addressed under that base.
  it.each([
    // A sticker of the sets: the page's own picture.
    ["/static/stickers/lol.webp", "Ха-ха", "/assets/stickers/lol.png"],
    // Another client's sticker: the service's picture, on the page's own origin.
    ["/static/stickers/party-2030.webp", "Стикер", "/static/stickers/party-2030.webp"],
  ])("%s shows %j from %s", (path, name, src) => {
    render(<TovinaSticker path={path} size={148} />);
    const img = picture(name);
    // The broken-picture box also has the role "img" and the same name, so only the tag tells the
    // two apart.
    expect(img.tagName).toBe("IMG");
    expect(img.getAttribute("src")).toBe(src);
    expect(img.getAttribute("width")).toBe("148");
  });

  it.each([
    ["a path that is no sticker's", "/static/u/abc/lol.png"],
    ["a slug that would leave the folder", "/static/stickers/../../api/me.webp"],
    ["a slug with a query", "/static/stickers/x?y=1.webp"],
  ])("shows the broken-picture box for %s, loading nothing", (_, path) => {
    const { container } = render(<TovinaSticker path={path} size={148} />);
    expect(picture("Стикер").className).toContain("tovina-sticker--broken");
    // The box matches the role query too; looking for the tag proves that no picture element was
    // made that could request the path.
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the box when the service's picture does not load", () => {
    render(<TovinaSticker path="/static/stickers/gone.webp" size={96} />);
    // The error handler stores the failed address, and the next render compares it with the
    // current one, so the box replaces the picture.
    fireEvent.error(picture("Стикер"));
    expect(picture("Стикер").tagName).toBe("DIV");
  });
});

describe("showTovinaStickerPicker", () => {
  let stack: OverlayStack;
  beforeEach(() => {
    stack = renderOverlayHost();
  });

  it("answers the slug of a sticker of either set", async () => {
    // Both passes share one stack, so the second also shows that the picker can be opened again
    // after a choice.
    for (const [name, slug] of [
      ["Ха-ха", "lol"],
      ["Дай пять", "plus-hi5"],
    ]) {
      const picked = await openOverlay(() => showTovinaStickerPicker({ stack }));
      const picker = screen.getByRole("dialog", { name: "Стикеры" });
      // Both grids together, 16 + 13; any further button inside the dialog would break this count.
      expect(picker.querySelectorAll("button")).toHaveLength(29);
      fireEvent.click(screen.getByRole("button", { name }));
      expect(await picked.answer()).toBe(slug);
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });

  it("answers null when dismissed", async () => {
    const picked = await openOverlay(() => showTovinaStickerPicker({ stack }));
    fireEvent.click(screen.getByTestId("dialog-barrier"));
    expect(await picked.answer()).toBeNull();
  });
});
