import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";

// What the built page fetches for the sign-in screen and for the home after signing in (both
// flavours), read from the browser's network log: the JavaScript (gzip) of each, whether the livekit chunk is
// among it, and the largest chunk either loads against the build's 500 kB warning.
// BENCH_NO_BUILD=1 reuses dist/.

const root = path.resolve(import.meta.dirname, "..");
const warnBytes = 500 * 1024;

interface Loaded {
  gzip: number;
  largest: { name: string; bytes: number };
  livekit: boolean;
}

/** The page's own JS files fetched so far, sized as the build wrote them. */
export function sizeScripts(paths: Iterable<string>, read: (file: string) => Buffer): Loaded {
  let gzip = 0;
  let largest = { name: "", bytes: 0 };
  let livekit = false;
  for (const file of new Set(paths)) {
    const body = read(file);
    gzip += gzipSync(body).length;
    if (body.length > largest.bytes) largest = { name: file, bytes: body.length };
    if (/livekit/i.test(path.basename(file))) livekit = true;
  }
  return { gzip, largest, livekit };
}

function watchScripts(page: Page, origin: string): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith(".js")) seen.push(url.pathname);
  });
  return seen;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(500);
}

/** Signs in on a fresh page of one build and sizes what the sign-in screen and the home fetched. */
async function visit(dist: string): Promise<{ signIn: Loaded; home: Loaded }> {
  const stack = await startStack({ TOVINA_STATIC_DIR: dist });
  const browser = await launchBenchChromium();
  const read = (file: string) => readFileSync(path.join(dist, file));
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const scripts = watchScripts(page, stack.origin);
    await page.goto(stack.launchUrl);
    await page.getByLabel("Пароль").waitFor({ state: "visible" });
    await settle(page);
    const signIn = sizeScripts(scripts, read);
    await page.getByLabel("Логин или почта").fill("anna");
    await page.getByLabel("Пароль").fill("anna-tovina");
    await page.getByLabel("Пароль").press("Enter");
    await page.getByRole("navigation", { name: "Разделы" }).waitFor({ timeout: 30_000 });
    await settle(page);
    return { signIn, home: sizeScripts(scripts, read) };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  const builds: [string, string][] = [["rooms", path.join(root, "dist")]];
  // The messenger flavour is its own build; `npm run bench` makes it, a lone run may not have.
  if (existsSync(path.join(root, "dist-messenger", "index.html"))) {
    builds.push(["messenger", path.join(root, "dist-messenger")]);
  }
  const seen: [string, Loaded][] = [];
  for (const [flavour, dist] of builds) {
    const { signIn, home } = await visit(dist);
    seen.push([`${flavour}: sign-in screen`, signIn], [`${flavour}: home`, home]);
  }
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log("");
  console.log("fetched by the page           JS (gzip)   livekit chunk   largest chunk");
  for (const [name, loaded] of seen) {
    console.log(
      `${name.padEnd(28)} ${kb(loaded.gzip).padStart(9)}   ${(loaded.livekit ? "FETCHED" : "not fetched").padEnd(14)}  ` +
        `${path.basename(loaded.largest.name)} ${kb(loaded.largest.bytes)}`,
    );
  }
  reportFigures([
    {
      figure: "screens before a room that fetch the livekit chunk",
      value: seen.filter(([, loaded]) => loaded.livekit).length,
      unit: "count",
      aim: { atMost: 0 },
    },
    {
      figure: "largest chunk of the sign-in screens and homes",
      value: Math.max(...seen.map(([, loaded]) => loaded.largest.bytes)) / 1024,
      unit: "kB",
      aim: { atMost: warnBytes / 1024 },
    },
  ]);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
