import type { BrowserContext, Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import {
  type BenchFigure,
  buildPageUnlessReused,
  launchBenchChromium,
  reportFigures,
} from "./benchKit";
import { median, p95 } from "./median";

// The room information sheet over 3,000 files and 3,000 pictures in headless Chromium on the
// built page: the time until the first rows of the files are drawn from the sheet's opening and
// those of the pictures from the press on their tab, and a scroll of each from top to bottom (frame intervals and long tasks), beside a bare
// @tanstack/react-virtual list and grid of the same rows built in the same run.
// BENCH_NO_BUILD=1 reuses dist/.

const runs = Number(process.env.BENCH_RUNS ?? 7);
type Tab = "files" | "images";

interface Figures {
  open: number;
  frame: number;
  p95: number;
  longest: number;
  mostRows: number;
}

async function measure(context: BrowserContext, url: string, tab: Tab): Promise<Figures> {
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.roomInfoBench?.ready === true, null, {
    timeout: 30_000,
  });
  const opens: number[] = [];
  // The first opening loads the sheet's code and fonts; it is not counted.
  for (let run = 0; run <= runs; run++) {
    await page.evaluate((t) => window.roomInfoBench?.prepare(t), tab);
    const ms = await page.evaluate((t) => window.roomInfoBench?.open(t) ?? Number.NaN, tab);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.roomInfoBench?.close());
  }
  await page.evaluate((t) => window.roomInfoBench?.prepare(t), tab);
  await page.evaluate((t) => window.roomInfoBench?.open(t), tab);
  await page.waitForTimeout(500);
  const scrolled = await page.evaluate(
    () => window.roomInfoBench?.scroll() ?? { intervals: [], longTasks: [], mostRows: 0 },
  );
  await page.close();
  return {
    open: median(opens),
    frame: median(scrolled.intervals),
    p95: p95(scrolled.intervals),
    longest: Math.max(0, ...scrolled.longTasks),
    mostRows: scrolled.mostRows,
  };
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  const stack = await startStack();
  const browser = await launchBenchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const entry = await context.newPage();
    await entry.goto(stack.launchUrl);
    await entry.close();
    const base = `${stack.origin}/?harness=room-info-bench`;
    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const aim = (met: boolean) => (met ? "met" : "MISSED");
    console.log("");
    console.log(
      `3,000 files and 3,000 pictures, ${runs} openings     open   frame median   frame p95   longest task   rows in page`,
    );
    const figures: BenchFigure[] = [];
    for (const [tab, what] of [
      ["files", "files "],
      ["images", "pictures"],
    ] as const) {
      const bare = await measure(context, `${base}&ref=1`, tab);
      const sheet = await measure(context, base, tab);
      const line = (name: string, f: Figures) =>
        console.log(
          `${name.padEnd(44)} ${ms(f.open)} ${ms(f.frame)}   ${ms(f.p95)}  ${ms(f.longest)} ${String(f.mostRows).padStart(8)}`,
        );
      line(`bare virtualised ${what}`, bare);
      line(`room information sheet, ${what}`, sheet);
      const ratio = sheet.open / bare.open;
      console.log(
        `${what.trim()}: open ${ratio.toFixed(2)}× the bare one (aim: within 1.2×, ${aim(ratio <= 1.2)}); ` +
          `no long task over 50 ms while scrolling (${aim(sheet.longest <= 50)})`,
      );
      figures.push({
        figure: `room information sheet, 3,000 ${what.trim()}: open vs bare`,
        value: sheet.open,
        bare: bare.open,
        unit: "ms",
        aim: { ratioAtMost: 1.2 },
      });
    }
    reportFigures(figures);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
