// Renders the logo's SVG source to the PNG that the page ships, with Debian's Chromium:
//   npx tsx scripts/renderLogo.ts
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const source = path.join(root, "scripts", "branding", "tovina_icon.svg");
const target = path.join(root, "public", "assets", "branding", "tovina_icon_512.png");

/**
 * Holds both the page and the browser's profile, so one removal at the end clears everything but
 * the picture.
 */
const work = mkdtempSync(path.join(os.tmpdir(), "tovina-logo-"));
try {
  const page = path.join(work, "logo.html");
  writeFileSync(
    page,
    `<!doctype html><html><body style="margin:0;background:transparent">${readFileSync(source, "utf8")}</body></html>`,
  );
  // The background is eight hex zeros, alpha included, which keeps the PNG transparent; the window
  // size sets the picture's 512 × 512.
  const args = [
    "--headless",
    "--disable-gpu",
    "--hide-scrollbars",
    "--default-background-color=00000000",
    "--window-size=512,512",
    `--user-data-dir=${path.join(work, "profile")}`,
    `--screenshot=${target}`,
    `file://${page}`,
  ];
  // Chromium refuses to start as root with its sandbox on. getuid does not exist on Windows, hence
  // the optional call.
  if (process.getuid?.() === 0) args.unshift("--no-sandbox");
  // Throws on a non-zero exit, so the success line is skipped while the cleanup still runs.
  execFileSync(process.env.CHROMIUM || "/usr/bin/chromium", args, { stdio: "inherit" });
  console.log(`wrote ${path.relative(root, target)}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
