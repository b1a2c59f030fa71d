import type { BrowserContext, Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import {
  type BenchFigure,
  buildPageUnlessReused,
  launchBenchChromium,
  reportFigures,
} from "./benchKit";
import { median, p95 } from "./median";

// The room's side views in headless Chromium on the built page: the rooms column over 1,000
// rooms and 5,000 friends and the people list over 300 participants (a controller on the fake
// media room): the time until their first rows are drawn and a scroll from top to bottom
// (frame intervals and long tasks), beside a bare @tanstack/react-virtual list of as many rows
// built in the same run. BENCH_NO_BUILD=1 reuses dist/.

const runs = Number(process.env.BENCH_RUNS ?? 7);
type View = "col" | "people";

interface Figures {
  open: number;
  frame: number;
  p95: number;
  longest: number;
  mostRows: number;
}

async function measure(context: BrowserContext, url: string, view: View): Promise<Figures> {
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.roomSidesBench?.ready === true, null, {
    timeout: 30_000,
  });
  const opens: number[] = [];
  // The first opening loads the fonts; it is not counted.
  for (let run = 0; run <= runs; run++) {
    const ms = await page.evaluate((v) => window.roomSidesBench?.open(v) ?? Number.NaN, view);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.roomSidesBench?.close());
  }
  await page.evaluate((v) => window.roomSidesBench?.open(v), view);
  await page.waitForTimeout(500);
  const scrolled = await page.evaluate(
    () => window.roomSidesBench?.scroll() ?? { intervals: [], longTasks: [], mostRows: 0 },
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
    const base = `${stack.origin}/?harness=room-sides-bench`;
    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const aim = (met: boolean) => (met ? "met" : "MISSED");
    console.log("");
    console.log(
      `the room's side views, ${runs} openings                 open   frame median   frame p95   longest task   rows in page`,
    );
    const figures: BenchFigure[] = [];
    for (const [view, what] of [
      ["col", "rooms column, 1,000 rooms and 5,000 friends"],
      ["people", "people list, 300 participants"],
    ] as const) {
      const bare = await measure(context, `${base}&ref=1`, view);
      const shown = await measure(context, base, view);
      const line = (name: string, f: Figures) =>
        console.log(
          `${name.padEnd(48)} ${ms(f.open)} ${ms(f.frame)}   ${ms(f.p95)}  ${ms(f.longest)} ${String(f.mostRows).padStart(8)}`,
        );
      line("bare virtualised list", bare);
      line(what, shown);
      const ratio = shown.open / bare.open;
      console.log(
        `${what}: open ${ratio.toFixed(2)}× the bare one (aim: within 1.5×, ${aim(ratio <= 1.5)}); ` +
          `no long task over 50 ms while scrolling (${aim(shown.longest <= 50)})`,
      );
      figures.push({
        figure: `room's ${what}: open vs bare`,
        value: shown.open,
        bare: bare.open,
        unit: "ms",
        aim: { ratioAtMost: 1.5 },
      });
    }
    reportFigures(figures);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
