import type { BrowserContext, Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median } from "./median";

// The messenger inbox over 5,000 conversations (groups and direct chats) in headless Chromium on
// the built page: the time until its first rows are drawn (merged and sorted), a keystroke of
// its search, and scrolling to the end, beside a plain virtualised list of the same rows and the
// same filter. BENCH_NO_BUILD=1 reuses dist/.

const runs = Number(process.env.BENCH_RUNS ?? 7);
const query = "user12";

interface Figures {
  open: number;
  keystroke: number;
  worstKeystroke: number;
  frame: number;
  mostRows: number;
}

async function measure(context: BrowserContext, url: string): Promise<Figures> {
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.inboxBench?.ready === true, null, { timeout: 30_000 });
  const opens: number[] = [];
  // The first opening loads the code and the fonts; it is not counted.
  for (let run = 0; run <= runs; run++) {
    const ms = await page.evaluate(() => window.inboxBench?.open() ?? Number.NaN);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.inboxBench?.close());
  }
  await page.evaluate(() => window.inboxBench?.open());
  await page.waitForTimeout(300);
  const keys: number[] = [];
  for (let run = 0; run < 3; run++) {
    const typed = await page.evaluate(
      (text) => window.inboxBench?.type(text) ?? { times: [], filtered: false },
      query,
    );
    // A keystroke timed before its rows were drawn would measure nothing.
    if (!typed.filtered) throw new Error(`${url}: the rows were not filtered when timed`);
    keys.push(...typed.times);
  }
  const scrolled = await page.evaluate(
    () => window.inboxBench?.scroll() ?? { intervals: [], mostRows: 0 },
  );
  await page.close();
  return {
    open: median(opens),
    keystroke: median(keys),
    worstKeystroke: Math.max(...keys),
    frame: median(scrolled.intervals),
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
    const base = `${stack.origin}/?harness=inbox-bench`;
    const plain = await measure(context, `${base}&ref=1`);
    const inbox = await measure(context, base);

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const rows = (value: number) => String(value).padStart(6);
    const aim = (met: boolean) => (met ? "met" : "MISSED");
    console.log("");
    console.log(
      `5,000 conversations, ${runs} openings      first rows   keystroke   worst key   scroll frame   rows in page`,
    );
    for (const [name, f] of [
      ["plain virtualised list       ", plain],
      ["messenger inbox              ", inbox],
    ] as const) {
      console.log(
        `${name}          ${ms(f.open)}  ${ms(f.keystroke)}  ${ms(f.worstKeystroke)}     ${ms(f.frame)} ${rows(f.mostRows)}`,
      );
    }
    console.log(
      `first rows under 300 ms (${aim(inbox.open <= 300)}); a keystroke under 16 ms ` +
        `(median ${aim(inbox.keystroke <= 16)}, worst ${aim(inbox.worstKeystroke <= 16)}); ` +
        `at most 100 rows in the page (${aim(inbox.mostRows <= 100)})`,
    );
    reportFigures([
      {
        figure: "messenger inbox, 5,000: first rows vs plain list",
        value: inbox.open,
        bare: plain.open,
        unit: "ms",
        aim: { ratioAtMost: 1.2 },
      },
      {
        figure: "messenger inbox: worst keystroke vs plain list",
        value: inbox.worstKeystroke,
        bare: plain.worstKeystroke,
        unit: "ms",
        aim: { atMost: 16 },
      },
    ]);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
