/*
 * Visits the app and a freshly built bare page in one browser context, in two passes. The first
 * pass opens each in a new page with a request watcher and turns the recorded paths into sizes.
 * The second loads both by turns in a single page and keeps the time of each load. The launch link
 * is spent in the first pass, so the timed loads depend on that pass having run.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { startStack } from "../e2e/stack";
import { serveStatic } from "../host/staticFiles";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median } from "./median";

// The first screen's weight (what the page fetched until its form could be used) and the time
// until the sign-in form can be used, beside the same figures for a bare Vite + React page with
// one form, built and measured in the same run. BENCH_NO_BUILD=1 reuses dist/.

const root = path.resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 7);

/** JS (gzip, as built) and CSS that a page fetched from its own origin. */
function fetchedBytes(dist: string, paths: Iterable<string>): { js: number; css: number } {
  let js = 0;
  let css = 0;
  // The set counts a file once however often it was asked for. The app's first pass needs this,
  // since it loads the launch link and then the origin under the same watcher.
  for (const ref of new Set(paths)) {
    // Sizes come from the built files, compressed here, so the server's own compression does not
    // affect them. A path like /assets/a.js is joined under dist, and one with no file there makes
    // the read throw.
    const size = gzipSync(readFileSync(path.join(dist, ref))).length;
    if (ref.endsWith(".js")) js += size;
    else if (ref.endsWith(".css")) css += size;
  }
  return { js, css };
}

/** Records the paths of the scripts and styles the page asks its origin for. */
function watchFetches(page: Page, origin: string): string[] {
  // The caller gets this array at once, still empty, and the listener fills it later. It must be
  // attached before the first navigation and read after the form is up.
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Matching on the pathname drops a query, so /a.js?v=1 is recorded as /a.js and can be found
    // on disk.
    if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) seen.push(url.pathname);
  });
  return seen;
}

async function buildBare(dir: string): Promise<string> {
  // Starts from an empty folder, so nothing of an earlier run gets into the build; force lets the
  // very first run pass when there is no folder yet.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>bare</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(dir, "main.tsx"),
    `import { createRoot } from "react-dom/client";
function Form() {
  return <form aria-label="Вход"><label>Пароль<input type="password" /></label><button type="submit">Войти</button></form>;
}
createRoot(document.getElementById("root")!).render(<Form />);
`,
  );
  const react = (await import("@vitejs/plugin-react")).default;
  await build({
    root: dir,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: path.join(dir, "dist"), emptyOutDir: true },
  });
  return path.join(dir, "dist");
}

async function timeToForm(page: Page, url: string): Promise<number> {
  // Returns as soon as the navigation is committed, leaving the waits below to decide when the
  // form is ready instead of the load event.
  await page.goto(url, { waitUntil: "commit" });
  const password = page.getByLabel("Пароль");
  await password.waitFor({ state: "visible" });
  await page.waitForFunction(() => {
    const input = document.querySelector('input[type="password"]') as HTMLInputElement | null;
    return input !== null && !input.disabled;
  });
  // The page's clock starts with its navigation, so this one reading covers the fetch, the scripts
  // and the rendering.
  return page.evaluate(() => performance.now());
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  // The folder lies inside the repository, so the bare page's React imports resolve from the
  // packages above it.
  const bareDist = await buildBare(path.join(root, ".data", "bench-bare"));

  const bareServer = createServer((request, response) => {
    void serveStatic(bareDist, request, response, new URL(request.url ?? "/", "http://x").pathname);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => bareServer.listen(0, "127.0.0.1", resolve));
  const barePort = (bareServer.address() as AddressInfo).port;

  const stack = await startStack();
  const browser = await launchBenchChromium();
  try {
    // The launch link admits this one context; each page's first visit is logged uncached.
    const context = await browser.newContext();
    const firstScreen = async (origin: string, dist: string, launch?: string) => {
      const page = await context.newPage();
      const fetched = watchFetches(page, origin);
      if (launch) await page.goto(launch);
      await timeToForm(page, `${origin}/`);
      await page.close();
      return fetchedBytes(dist, fetched);
    };
    const app = await firstScreen(stack.origin, path.join(root, "dist"), stack.launchUrl);
    const bare = await firstScreen(`http://127.0.0.1:${barePort}`, bareDist);

    const page = await context.newPage();
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // Alternating the two pages spreads any drift in the machine's load over both medians.
    for (let i = 0; i < runs; i++) {
      appTimes.push(await timeToForm(page, `${stack.origin}/`));
      bareTimes.push(await timeToForm(page, `http://127.0.0.1:${barePort}/`));
    }
    const appMs = median(appTimes);
    const bareMs = median(bareTimes);
    const kb = (bytes: number) => (bytes / 1024).toFixed(1);
    console.log("");
    console.log("                         Товина     bare Vite + React");
    console.log(
      `first screen JS (gzip)   ${kb(app.js).padStart(7)} KB ${kb(bare.js).padStart(9)} KB`,
    );
    console.log(
      `first screen CSS (gzip)  ${kb(app.css).padStart(7)} KB ${kb(bare.css).padStart(9)} KB`,
    );
    console.log(
      `sign-in form usable      ${appMs.toFixed(0).padStart(7)} ms ${bareMs.toFixed(0).padStart(9)} ms   (median of ${runs})`,
    );
    reportFigures([
      {
        figure: "first-screen JS (gzip) vs bare Vite + React",
        value: app.js / 1024,
        bare: bare.js / 1024,
        unit: "KB",
        aim: { ratioAtMost: 1.5 },
      },
      {
        figure: "sign-in form usable vs bare Vite + React",
        value: appMs,
        bare: bareMs,
        unit: "ms",
        aim: { ratioAtMost: 1.3 },
      },
    ]);
  } finally {
    // The browser closes first, which ends its connections; bareServer.close() would otherwise
    // wait for the open ones.
    await browser.close();
    await stack.stop();
    bareServer.close();
  }
}

await main();
