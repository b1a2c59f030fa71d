import type { BrowserContext, Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median, p95 } from "./median";

// A direct conversation of 10,000 messages in headless Chromium on the built page: the time
// from showing it to its bubbles being drawn, and the frame interval while it is scrolled 20
// screens towards the oldest end, beside a bare react-virtuoso list of as many plain rows.
// Then the chat list of 5,000 conversations: the time to its rows, each keystroke of a search,
// and the rows in the page while it is scrolled to its end, beside a plain list of the same
// rows. BENCH_NO_BUILD=1 reuses dist/.

const runs = Number(process.env.BENCH_RUNS ?? 7);
const screens = 20;

interface Figures {
  open: number;
  frame: number;
  p95: number;
  mostRows: number;
}

async function measure(context: BrowserContext, url: string): Promise<Figures> {
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.dmBench?.ready === true, null, { timeout: 30_000 });
  const opens: number[] = [];
  // The first opening loads the list's code and fonts; it is not counted.
  for (let run = 0; run <= runs; run++) {
    const ms = await page.evaluate(() => window.dmBench?.open() ?? Number.NaN);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.dmBench?.close());
  }
  await page.evaluate(() => window.dmBench?.open());
  await page.waitForTimeout(500);
  const scrolled = await page.evaluate(
    (count) => window.dmBench?.scroll(count) ?? { intervals: [], mostRows: 0 },
    screens,
  );
  await page.close();
  return {
    open: median(opens),
    frame: median(scrolled.intervals),
    p95: p95(scrolled.intervals),
    mostRows: scrolled.mostRows,
  };
}

interface ChatFigures {
  open: number;
  keyMedian: number;
  keyMax: number;
  mostRows: number;
}

/** The list of 5,000: openings, then a scroll to its end, then a search typed into it. */
async function measureChats(context: BrowserContext, url: string): Promise<ChatFigures> {
  const page: Page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.dmBench?.ready === true, null, { timeout: 30_000 });
  const opens: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const ms = await page.evaluate(() => window.dmBench?.open() ?? Number.NaN);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.dmBench?.close());
  }
  await page.evaluate(() => window.dmBench?.open());
  await page.waitForTimeout(300);
  // 5,000 rows of 64 px: about 400 screens of 800; the scroll jumps there in 60 steps.
  const scrolled = await page.evaluate(async () => {
    const bench = window.dmBench;
    if (!bench) return 0;
    let most = 0;
    for (let step = 0; step < 6; step++) most = Math.max(most, (await bench.scroll(60)).mostRows);
    return most;
  });
  const keys = await page.evaluate(() => window.dmBench?.type("vera12") ?? []);
  const after = await page.evaluate(() => window.dmBench?.rows() ?? 0);
  await page.close();
  return {
    open: median(opens),
    keyMedian: median(keys),
    keyMax: Math.max(...keys),
    mostRows: Math.max(scrolled, after),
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
    const base = `${stack.origin}/?dev=dm-bench`;
    const bare = await measure(context, `${base}&ref=1`);
    const thread = await measure(context, base);

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const rows = (value: number) => String(value).padStart(6);
    const aim = (met: boolean) => (met ? "met" : "MISSED");
    console.log("");
    console.log(
      `10,000 messages, ${runs} openings, ${screens} screens scrolled   open   frame median   frame p95   rows in page`,
    );
    console.log(
      `bare react-virtuoso list                   ${ms(bare.open)} ${ms(bare.frame)}   ${ms(bare.p95)} ${rows(bare.mostRows)}`,
    );
    console.log(
      `direct-message thread                      ${ms(thread.open)} ${ms(thread.frame)}   ${ms(thread.p95)} ${rows(thread.mostRows)}`,
    );
    const ratio = thread.open / bare.open;
    console.log(
      `open ${ratio.toFixed(2)}× the bare list (aim: at most 2×, ${aim(ratio <= 2)}) and ` +
        `under 300 ms (${aim(thread.open < 300)}); median frame under 20 ms ` +
        `(${aim(thread.frame < 20)}); at most 150 bubbles in the page (${aim(thread.mostRows <= 150)})`,
    );

    const chatsBase = `${base}&chats=1`;
    const plain = await measureChats(context, `${chatsBase}&ref=1`);
    const pane = await measureChats(context, chatsBase);
    console.log("");
    console.log(
      `5,000 conversations, ${runs} openings, typed search, scrolled to the end   open   keystroke median   keystroke max   rows in page`,
    );
    const chatLine = (name: string, f: ChatFigures) =>
      `${name.padEnd(44)} ${ms(f.open)}   ${ms(f.keyMedian)}      ${ms(f.keyMax)} ${rows(f.mostRows)}`;
    console.log(chatLine("plain list of the same rows", plain));
    console.log(chatLine("direct-chat list pane", pane));
    console.log(
      `open at most 300 ms (${aim(pane.open <= 300)}); a keystroke at most 16 ms ` +
        `(${aim(pane.keyMax <= 16)}); at most 100 rows in the page (${aim(pane.mostRows <= 100)})`,
    );
    reportFigures([
      {
        figure: "direct thread, 10,000: open vs bare react-virtuoso",
        value: thread.open,
        bare: bare.open,
        unit: "ms",
        aim: { ratioAtMost: 1.2 },
      },
      {
        figure: "direct thread: p95 frame scrolling back vs bare",
        value: thread.p95,
        bare: bare.p95,
        unit: "ms",
        aim: { ratioAtMost: 1.2, atMost: 20 },
      },
      {
        figure: "direct-chat list, 5,000: worst keystroke vs plain list",
        value: pane.keyMax,
        bare: plain.keyMax,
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
