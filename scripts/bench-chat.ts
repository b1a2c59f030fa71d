import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "@playwright/test";
import { build } from "vite";
import { startStack } from "../e2e/stack";
import { serveStatic } from "../host/staticFiles";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median, p95 } from "./median";

// The room chat pane at thousands of messages: the time from navigation to the newest message
// on screen, and the frames of a scroll to the oldest one, beside a bare react-virtuoso list
// of the same messages in rows of the pane's heights built in the same run; and the JS heap of
// each after a scroll to the oldest message and back to the newest. BENCH_NO_BUILD=1 reuses
// dist/.

const root = path.resolve(import.meta.dirname, "..");
const runs = Number(process.env.BENCH_RUNS ?? 5);
const count = Number(process.env.BENCH_MESSAGES ?? 10_000);
/** Pixels per frame of the scroll: a quick fling, the same for both lists. */
const step = 1600;

/** What the bare list copies of the chat pane: each row's height and the list's own box. */
interface ChatShape {
  heights: number[];
  width: number;
  height: number;
}

/**
 * The bare list shows the same generated messages as the chat pane, one plain row each at
 * the height that message's row has in the pane, in a box of the pane list's size: the same
 * data and the same distance to scroll, so only the pane's own work differs.
 */
async function buildBare(dir: string): Promise<string> {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>bare</title><style>html,body{height:100%;margin:0}.bare-row{box-sizing:border-box;overflow:hidden;padding:4px 18px}</style></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  const messages = path.join(root, "src", "dev", "harness", "chatHarnessFake.ts");
  writeFileSync(
    path.join(dir, "main.tsx"),
    `import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { chatHarnessMessages } from ${JSON.stringify(messages)};
const shape = (window as unknown as { benchShape: { heights: number[]; width: number; height: number } }).benchShape;
const rows = chatHarnessMessages(${count}, Math.floor(Date.now() / 1000));
function List() {
  return (
    <Virtuoso
      className="bare-list"
      style={{ height: shape.height, width: shape.width }}
      data={rows}
      initialTopMostItemIndex={{ index: rows.length - 1, align: "end" }}
      itemContent={(i, message) => (
        <div className="bare-row" data-row={message.id} style={{ height: shape.heights[i] }}>
          {message.name}: {message.text}
        </div>
      )}
    />
  );
}
createRoot(document.getElementById("root")!).render(<List />);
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

interface Target {
  url: string;
  /** The scrolling element of the list. */
  scroller: string;
  /** One row of the list. */
  row: string;
  /** The newest row, and the oldest. */
  newest: string;
  oldest: string;
}

/**
 * Looked for at every frame, so the time is the frame that first shows it; a list keeps its
 * rows hidden (visibility) until it has scrolled to the newest one, and that is not shown yet.
 */
async function timeToNewest(page: Page, target: Target): Promise<number> {
  await page.goto(target.url, { waitUntil: "commit" });
  const shown = await page.waitForFunction(
    `(() => { const e = document.querySelector(${JSON.stringify(target.newest)}); return e !== null && e.checkVisibility({ visibilityProperty: true }) ? performance.now() : 0; })()`,
    undefined,
    { polling: "raf", timeout: 30_000 },
  );
  return (await shown.jsonValue()) as number;
}

// In-page code as text: the script runner names functions with a helper the page lacks.
const scrollScript = `new Promise((resolve, reject) => {
  const element = document.querySelector(args.scroller);
  if (!element) return reject(new Error("no " + args.scroller));
  const frames = [];
  let rows = 0;
  let last = performance.now();
  let still = 0;
  function tick() {
    const now = performance.now();
    frames.push(now - last);
    last = now;
    rows = Math.max(rows, document.querySelectorAll(args.row).length);
    const done = element.scrollTop <= 0 && document.querySelector(args.oldest) !== null;
    // A list that cannot move any more and still lacks its oldest row is broken.
    if (done || still > 120 || frames.length > 20000) {
      resolve({ frames: frames.slice(1), rows });
      return;
    }
    const before = element.scrollTop;
    // Told as a reader's wheel would: a list that keeps to its newest end lets go on it.
    element.dispatchEvent(new WheelEvent("wheel", { deltaY: -args.step, bubbles: true }));
    element.scrollTop = Math.max(0, before - args.step);
    still = element.scrollTop === before ? still + 1 : 0;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const backScript = `new Promise((resolve, reject) => {
  const element = document.querySelector(args.scroller);
  if (!element) return reject(new Error("no " + args.scroller));
  let frames = 0;
  function tick() {
    const end = element.scrollHeight - element.clientHeight;
    if ((element.scrollTop >= end - 1 && document.querySelector(args.newest) !== null) || frames > 20000) {
      resolve(frames);
      return;
    }
    element.dispatchEvent(new WheelEvent("wheel", { deltaY: args.step, bubbles: true }));
    element.scrollTop = Math.min(end, element.scrollTop + args.step);
    frames++;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

const shapeScript = `new Promise((resolve, reject) => {
  const element = document.querySelector(args.scroller);
  if (!element) return reject(new Error("no " + args.scroller));
  const heights = new Array(args.count).fill(0);
  // Well within the list's own height: rows placed by estimated sizes land short of where
  // they turn out to be, and a longer step would pass some without drawing them.
  const step = Math.max(50, Math.min(args.step, Math.floor(element.clientHeight * 0.3)));
  let still = 0;
  function tick() {
    for (const row of document.querySelectorAll(args.row)) {
      const id = Number(row.getAttribute("data-chat-row"));
      if (id >= 1 && id <= args.count) heights[id - 1] = row.getBoundingClientRect().height;
    }
    const before = element.scrollTop;
    if ((before <= 0 && document.querySelector(args.oldest) !== null) || still > 120) {
      resolve({ heights, width: element.clientWidth, height: element.clientHeight });
      return;
    }
    element.dispatchEvent(new WheelEvent("wheel", { deltaY: -step, bubbles: true }));
    element.scrollTop = Math.max(0, before - step);
    still = element.scrollTop === before ? still + 1 : 0;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`;

/**
 * Each message's row height in the chat pane, read on a slow scroll that draws every row;
 * a row never drawn (none should be) takes the mean.
 */
async function chatShape(page: Page, target: Target): Promise<ChatShape> {
  await timeToNewest(page, target);
  const args = JSON.stringify({ ...target, step: 500, count });
  const shape = (await page.evaluate(
    `(() => { const args = ${args}; return ${shapeScript}; })()`,
  )) as ChatShape;
  const seen = shape.heights.filter((h) => h > 0);
  const mean = seen.reduce((a, b) => a + b, 0) / Math.max(1, seen.length);
  const unseen = shape.heights.length - seen.length;
  if (unseen > 0) console.log(`${unseen} rows never drawn: given the mean ${mean.toFixed(1)} px`);
  return { ...shape, heights: shape.heights.map((h) => (h > 0 ? h : mean)) };
}

/** The JS heap in MB after a scroll to the oldest row and back, once garbage is collected. */
async function heapAfterRoundTrip(page: Page, target: Target): Promise<number> {
  await timeToNewest(page, target);
  await scrollToOldest(page, target);
  const args = JSON.stringify({ ...target, step });
  await page.evaluate(`(() => { const args = ${args}; return ${backScript}; })()`);
  await page.waitForTimeout(500);
  return page.evaluate(async () => {
    const collect = (window as unknown as { gc?: () => void }).gc;
    for (let i = 0; i < 3; i++) {
      collect?.();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return (memory?.usedJSHeapSize ?? Number.NaN) / (1024 * 1024);
  });
}

/** Scrolls to the oldest row a step per frame; the frames' lengths and the most rows seen. */
function scrollToOldest(page: Page, target: Target): Promise<{ frames: number[]; rows: number }> {
  const args = JSON.stringify({ ...target, step });
  return page.evaluate(`(() => { const args = ${args}; return ${scrollScript}; })()`);
}

async function measure(page: Page, target: Target) {
  const open: number[] = [];
  const frames: number[] = [];
  let rows = 0;
  for (let i = 0; i < runs; i++) {
    open.push(await timeToNewest(page, target));
    const scrolled = await scrollToOldest(page, target);
    if ((await page.locator(target.oldest).count()) === 0)
      throw new Error(`${target.url}: the oldest row never came`);
    frames.push(p95(scrolled.frames));
    rows = Math.max(rows, scrolled.rows);
  }
  return { open: median(open), p95: median(frames), rows };
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  const bareDist = await buildBare(path.join(root, ".data", "bench-chat-bare"));
  const bareServer = createServer((request, response) => {
    void serveStatic(bareDist, request, response, new URL(request.url ?? "/", "http://x").pathname);
  });
  await new Promise<void>((resolve) => bareServer.listen(0, "127.0.0.1", resolve));
  const barePort = (bareServer.address() as AddressInfo).port;

  const stack = await startStack();
  const browser = await launchBenchChromium([
    "--enable-precise-memory-info",
    "--js-flags=--expose-gc",
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await page.goto(stack.launchUrl);
    const chatPane: Target = {
      url: `${stack.origin}/?harness=chat-bench&n=${count}`,
      scroller: ".chat-pane__list",
      row: "[data-chat-row]",
      newest: `[data-message-id="${count}"]`,
      oldest: '[data-message-id="1"]',
    };
    const bareList: Target = {
      url: `http://127.0.0.1:${barePort}/`,
      scroller: ".bare-list",
      row: "[data-row]",
      newest: `[data-row="${count}"]`,
      oldest: '[data-row="1"]',
    };
    const shape = await chatShape(page, chatPane);
    await page.addInitScript(
      ({ port, value }) => {
        if (location.port === port) Object.assign(window, { benchShape: value });
      },
      { port: String(barePort), value: shape },
    );
    const app = await measure(page, chatPane);
    const bare = await measure(page, bareList);
    // Pair by pair, so a slower spell of the machine weighs on both.
    const appHeaps: number[] = [];
    const bareHeaps: number[] = [];
    for (let i = 0; i < 3; i++) {
      appHeaps.push(await heapAfterRoundTrip(page, chatPane));
      bareHeaps.push(await heapAfterRoundTrip(page, bareList));
    }
    const appHeap = median(appHeaps);
    const bareHeap = median(bareHeaps);
    const aims = [
      ["open to the newest", app.open <= 2 * bare.open && app.open < 800],
      ["scroll p95 frame", app.p95 <= 1.5 * bare.p95 && app.p95 < 34],
      ["rows in the page", app.rows <= 80],
    ] as const;
    const ms = (value: number) => `${value.toFixed(0).padStart(7)} ms`;
    console.log("");
    console.log(
      `${count} messages              chat pane   bare react-virtuoso   (median of ${runs})`,
    );
    console.log(
      `open to the newest     ${ms(app.open)}   ${ms(bare.open)}   aim: at most 2× and 800 ms`,
    );
    console.log(
      `scroll to the oldest   ${ms(app.p95)}   ${ms(bare.p95)}   p95 frame; aim: at most 1.5× and 34 ms`,
    );
    console.log(
      `most rows in the page  ${String(app.rows).padStart(10)}   ${String(bare.rows).padStart(10)}   aim: at most 80`,
    );
    for (const [name, met] of aims) console.log(`${met ? "met   " : "MISSED"} ${name}`);
    reportFigures([
      {
        figure: `room chat, ${count.toLocaleString("en")}: open to the newest vs bare react-virtuoso`,
        value: app.open,
        bare: bare.open,
        unit: "ms",
        aim: { ratioAtMost: 1.2 },
      },
      {
        figure: "room chat: p95 frame scrolling to the oldest vs bare",
        value: app.p95,
        bare: bare.p95,
        unit: "ms",
        aim: { ratioAtMost: 1.2, atMost: 20 },
      },
      {
        figure: "room chat: JS heap after the oldest and back vs bare",
        value: appHeap,
        bare: bareHeap,
        unit: "MB",
        aim: { ratioAtMost: 1.5 },
      },
    ]);
  } finally {
    await browser.close();
    await stack.stop();
    bareServer.close();
  }
}

await main();
