// Copies the pictures of the built-in emoji set and of the further emoji that reactions and nicks
// offer from the emoji image package into the page's assets, one "<slug>.png" per entry, and
// removes pictures no entry has any more:
//   npm run copy:emoji
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import {
  tovinaEmojiAssetDir,
  tovinaEmojiFurtherRows,
  tovinaEmojiRows,
} from "../src/widgets/chat/emoji/tovinaEmojiList.ts";

interface PackageEntry {
  unified: string;
  non_qualified: string | null;
  image: string;
  has_img_google: boolean;
}

const root = path.resolve(import.meta.dirname, "..");
const target = path.join(root, "public", tovinaEmojiAssetDir);
const packageDir = path.dirname(
  createRequire(import.meta.url).resolve("emoji-datasource-google/package.json"),
);
const pictures = path.join(packageDir, "img", "google", "64");

/** Code points as the package writes them ("2764-FE0F"), without the variation selector. */
function key(text: string): string {
  return text
    .split("-")
    .filter((part) => part.toUpperCase() !== "FE0F")
    .join("-")
    .toUpperCase();
}

function codePoints(glyph: string): string {
  return [...glyph].map((c) => (c.codePointAt(0) ?? 0).toString(16)).join("-");
}

const entries = JSON.parse(
  readFileSync(path.join(packageDir, "emoji.json"), "utf8"),
) as PackageEntry[];
const byKey = new Map<string, PackageEntry>();
for (const entry of entries) {
  if (!entry.has_img_google) continue;
  byKey.set(key(entry.unified), entry);
  if (entry.non_qualified) byKey.set(key(entry.non_qualified), entry);
}

mkdirSync(target, { recursive: true });
const wanted = new Set<string>();
const missing: string[] = [];
for (const [glyph, slug] of [...tovinaEmojiRows, ...tovinaEmojiFurtherRows]) {
  const entry = byKey.get(key(codePoints(glyph)));
  if (!entry) {
    missing.push(`${slug} (${codePoints(glyph)})`);
    continue;
  }
  copyFileSync(path.join(pictures, entry.image), path.join(target, `${slug}.png`));
  wanted.add(`${slug}.png`);
}
for (const name of readdirSync(target)) {
  if (name.endsWith(".png") && !wanted.has(name)) rmSync(path.join(target, name));
}
if (missing.length > 0) {
  console.error(`no picture for: ${missing.join(", ")}`);
  process.exit(1);
}
console.log(`copied ${wanted.size} pictures to ${path.relative(root, target)}`);
