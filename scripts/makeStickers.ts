// Draws the pictures of the sticker sets from the emoji image package: each sticker's emoji with
// a white outline over a pill with its Russian name, 256 × 256 on transparency, composed in
// Debian's Chromium and written as "public/assets/stickers/<slug>.png"; pictures the sets no
// longer have are removed:
//   npm run make:stickers
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { chromium } from "@playwright/test";
import {
  type TovinaStickerEntry,
  tovinaPlusStickers,
  tovinaStickerAssetDir,
  tovinaStickers,
} from "../src/widgets/chat/stickers/tovinaStickerList.ts";

interface PackageEntry {
  unified: string;
  non_qualified: string | null;
  image: string;
  has_img_google: boolean;
}

/**
 * Side of the square in pixels, shared by the sticker box and the browser viewport so that the
 * whole box is in view.
 */
const edge = 256;
const root = path.resolve(import.meta.dirname, "..");
const target = path.join(root, "public", tovinaStickerAssetDir);
const require = createRequire(import.meta.url);
const packageDir = path.dirname(require.resolve("emoji-datasource-google/package.json"));
const pictures = path.join(packageDir, "img", "google", "64");
const fontDir = path.join(path.dirname(require.resolve("@fontsource/onest/package.json")), "files");

/** Code points as the package writes them ("2764-FE0F"), without the variation selector. */
function key(text: string): string {
  // Applied both to the package's codes and to codes made from glyphs, so the two sides meet
  // whatever their case or selector: "2764-fe0f" and "2764" both become "2764".
  return text
    .split("-")
    .filter((part) => part.toUpperCase() !== "FE0F")
    .join("-")
    .toUpperCase();
}

function codePoints(glyph: string): string {
  // Spreading a string walks code points, not UTF-16 units, so an emoji stored as a surrogate pair
  // gives one number instead of two halves.
  return [...glyph].map((c) => (c.codePointAt(0) ?? 0).toString(16)).join("-");
}

/**
 * Embeds a file's bytes in the page itself, so the page set from a string needs no access to files
 * on disk.
 */
function dataUrl(file: string, type: string): string {
  return `data:${type};base64,${readFileSync(file).toString("base64")}`;
}

const entries = JSON.parse(
  readFileSync(path.join(packageDir, "emoji.json"), "utf8"),
) as PackageEntry[];
/**
 * Finds an entry by either of its spellings. Entries without a picture in this style are left out,
 * so a lookup that succeeds also promises an image.
 */
const byKey = new Map<string, PackageEntry>();
for (const entry of entries) {
  if (!entry.has_img_google) continue;
  byKey.set(key(entry.unified), entry);
  if (entry.non_qualified) byKey.set(key(entry.non_qualified), entry);
}

const fonts = ["cyrillic", "latin"]
  .map(
    (subset) =>
      `@font-face{font-family:Onest;font-weight:800;src:url(${dataUrl(
        path.join(fontDir, `onest-${subset}-800-normal.woff2`),
        "font/woff2",
      )}) format("woff2")}`,
  )
  .join("");

// The page that draws one sticker; the colours are the picture's own, not the look's.
const page = `<!doctype html><html><head><style>${fonts}
html,body{margin:0;background:transparent}
#sticker{position:relative;width:${edge}px;height:${edge}px}
#emoji{position:absolute;left:50%;top:14px;width:172px;height:172px;transform:translateX(-50%);
  image-rendering:auto;
  filter:drop-shadow(4px 0 0 #fff) drop-shadow(-4px 0 0 #fff) drop-shadow(0 4px 0 #fff)
    drop-shadow(0 -4px 0 #fff) drop-shadow(0 5px 6px rgb(0 0 0 / 0.28))}
#caption{position:absolute;left:50%;bottom:10px;transform:translateX(-50%) rotate(-3deg);
  max-width:236px;box-sizing:border-box;padding:6px 16px 8px;border:4px solid #fff;
  border-radius:22px;font:800 28px/1.1 Onest,sans-serif;color:#fff;white-space:nowrap;
  box-shadow:0 4px 8px rgb(0 0 0 / 0.25);background:linear-gradient(135deg,#7886ff,#4a5cff)}
#sticker.plus #caption{background:linear-gradient(135deg,#f7d774,#e0a82e);color:#3b2a00}
</style></head><body><div id="sticker"><img id="emoji" alt=""><div id="caption"></div></div></body></html>`;

async function main(): Promise<void> {
  mkdirSync(target, { recursive: true });
  const sets: [readonly TovinaStickerEntry[], boolean][] = [
    [tovinaStickers, false],
    [tovinaPlusStickers, true],
  ];
  const missing: string[] = [];
  // Every glyph is looked up before the browser starts, so one unknown emoji stops the run with
  // the full list of gaps, before any picture is written or removed.
  for (const [stickers] of sets) {
    for (const sticker of stickers) {
      if (!byKey.has(key(codePoints(sticker.glyph)))) {
        missing.push(`${sticker.slug} (${codePoints(sticker.glyph)})`);
      }
    }
  }
  if (missing.length > 0) throw new Error(`no picture for: ${missing.join(", ")}`);

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: ["--disable-gpu"],
  });
  const wanted = new Set<string>();
  try {
    const tab = await browser.newPage({ viewport: { width: edge, height: edge } });
    // The page is loaded once and reused for every sticker, so each pass must reset whatever the
    // previous one changed: class, caption, font size and picture.
    await tab.setContent(page);
    for (const [stickers, plus] of sets) {
      for (const sticker of stickers) {
        const entry = byKey.get(key(codePoints(sticker.glyph)));
        // The check above has already ruled this out; the line narrows the type.
        if (!entry) continue;
        const picture = dataUrl(path.join(pictures, entry.image), "image/png");
        // This function runs inside the browser and cannot see variables of the script, so
        // everything it needs is passed as the serialisable second argument.
        await tab.evaluate(
          async ({ picture, name, plus }) => {
            const box = document.getElementById("sticker") as HTMLElement;
            const emoji = document.getElementById("emoji") as HTMLImageElement;
            const caption = document.getElementById("caption") as HTMLElement;
            // The second argument sets the class outright, so it is also removed when it should
            // not apply.
            box.classList.toggle("plus", plus);
            caption.textContent = name;
            // Long names get a smaller type rather than a cut.
            let size = 28;
            caption.style.fontSize = `${size}px`;
            // The caption never wraps and its box stops at 236 px, so a long name overflows and
            // scrollWidth exceeds clientWidth. The size drops a pixel at a time and stops at 14
            // even if the name is still too wide.
            while (caption.scrollWidth > caption.clientWidth && size > 14) {
              size -= 1;
              caption.style.fontSize = `${size}px`;
            }
            emoji.src = picture;
            // Without this wait the screenshot could be taken before the new picture is ready to
            // paint.
            await emoji.decode();
            await document.fonts.ready;
          },
          { picture, name: sticker.name, plus },
        );
        const file = `${sticker.slug}.png`;
        // Captures just the sticker box; omitBackground drops the browser's default white, leaving
        // the area around the drawing transparent.
        await tab
          .locator("#sticker")
          .screenshot({ path: path.join(target, file), omitBackground: true });
        wanted.add(file);
      }
    }
  } finally {
    await browser.close();
  }
  // Reached only when every sticker was drawn, since an error above leaves the function first. An
  // interrupted run therefore deletes no older pictures. Files other than PNGs are left alone.
  for (const name of readdirSync(target)) {
    if (name.endsWith(".png") && !wanted.has(name)) rmSync(path.join(target, name));
  }
  // The artwork's licence travels with the pictures made from it.
  copyFileSync(
    path.join(root, "public", "assets", "emoji", "LICENSE-Apache-2.0.txt"),
    path.join(target, "LICENSE-Apache-2.0.txt"),
  );
  console.log(`drew ${wanted.size} stickers into ${path.relative(root, target)}`);
}

await main();
