import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startStack } from "../e2e/stack";
import { serveStatic } from "../host/staticFiles";
import { median } from "./median";

// The first screen's weight and the time until the sign-in form can be used, beside the same
// figures for a bare Vite + React page with one form, built and measured in the same run.

const root = path.resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 7);

function firstScreenBytes(dist: string): { js: number; css: number } {
  const html = readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? "");
  let js = 0;
  let css = 0;
  for (const ref of new Set(refs)) {
    const size = gzipSync(readFileSync(path.join(dist, ref))).length;
    if (ref.endsWith(".js")) js += size;
    else css += size;
  }
  return { js, css };
}

async function buildBare(dir: string): Promise<string> {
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
  await page.goto(url, { waitUntil: "commit" });
  const password = page.getByLabel("Пароль");
  await password.waitFor({ state: "visible" });
  await page.waitForFunction(() => {
    const input = document.querySelector('input[type="password"]') as HTMLInputElement | null;
    return input !== null && !input.disabled;
  });
  return page.evaluate(() => performance.now());
}

async function main(): Promise<void> {
  const built = spawnSync(
    path.join(root, "node_modules", ".bin", "vite"),
    ["build", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
  const bareDist = await buildBare(path.join(root, ".data", "bench-bare"));

  const app = firstScreenBytes(path.join(root, "dist"));
  const bare = firstScreenBytes(bareDist);

  const bareServer = createServer((request, response) => {
    void serveStatic(bareDist, request, response, new URL(request.url ?? "/", "http://x").pathname);
  });
  await new Promise<void>((resolve) => bareServer.listen(0, "127.0.0.1", resolve));
  const barePort = (bareServer.address() as AddressInfo).port;

  const stack = await startStack();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic"],
  });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.launchUrl);
    const appTimes: number[] = [];
    const bareTimes: number[] = [];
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
    console.log(
      `ratio                    ${(appMs / bareMs).toFixed(2)}   (aim: at most 1.3; JS aim: at most 300 KB)`,
    );
  } finally {
    await browser.close();
    await stack.stop();
    bareServer.close();
  }
}

await main();
