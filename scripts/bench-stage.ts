/*
 * Drives window.stageBench in three pages, one after the other: the reference, 25 participants and
 * 200 participants. Each page is closed before the next opens, so their loads do not add up. The
 * 25-participant page also carries the heap check, after its frames are measured, so the burst
 * cannot disturb them. The medians, 95th percentiles and heap readings then go to a printed table
 * and to reportFigures.
 */
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import { buildPageUnlessReused, reportFigures } from "./benchKit";
import { median, p95 } from "./median";

// The conference stage under load, in headless Chromium on the built page: the frame interval
// with 25 and with 200 participants whose cameras are canvas captures, beside a bare page with
// the same 25 pictures in 25 video elements, and the JS heap around a burst of 40 reactions on
// every tile. BENCH_NO_BUILD=1 reuses dist/.

const seconds = Number(process.env.BENCH_SECONDS ?? 10);

/** The launch link admits one browser profile once: every page opens in that context. */
async function open(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => window.stageBench?.ready === true, null, { timeout: 30_000 });
  // Let the pictures start and the first layout settle.
  await page.waitForTimeout(2000);
  return page;
}

async function frames(page: Page): Promise<{ median: number; p95: number }> {
  // The page works in milliseconds, so the default of 10 seconds is passed as 10000.
  const intervals = await page.evaluate(
    (ms) => window.stageBench?.frames(ms) ?? [],
    seconds * 1000,
  );
  return { median: median(intervals), p95: p95(intervals) };
}

/**
 * Reads the page's heap in MB, after a forced collection when collect is true. The gc function
 * exists only because the browser starts with --expose-gc; without that flag the optional call
 * would do nothing and the reading would include garbage.
 */
async function heapMb(page: Page, collect: boolean): Promise<number> {
  const bytes = await page.evaluate((gc) => {
    if (gc) (window as unknown as { gc?: () => void }).gc?.();
    return window.stageBench?.heap() ?? 0;
  }, collect);
  return bytes / 1024 / 1024;
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  const stack = await startStack();
  // The last two flags serve the heap readings: one stops Chromium from coarsening its memory
  // figures, the other gives the page gc().
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--enable-precise-memory-info",
      "--js-flags=--expose-gc",
    ],
  });
  try {
    const base = `${stack.origin}/?harness=stage-bench`;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // Spends the launch link in a throwaway page; the context stays admitted for the bench pages
    // opened after it.
    const entry = await context.newPage();
    await entry.goto(stack.launchUrl);
    await entry.close();
    const reference = await open(context, `${base}&ref=1`);
    const bare = await frames(reference);
    await reference.close();

    const small = await open(context, `${base}&n=25`);
    const twentyFive = await frames(small);
    // The baseline is taken after a collection, so it can be compared with the later reading,
    // which is collected too.
    const before = await heapMb(small, true);
    await small.evaluate(() => window.stageBench?.burst());
    await small.waitForTimeout(300);
    // No collection here, so this reading still holds what the burst left behind.
    const afterBurst = await heapMb(small, false);
    await small.waitForTimeout(10_000);
    const later = await heapMb(small, true);
    await small.close();

    const large = await open(context, `${base}&n=200`);
    const twoHundred = await frames(large);
    await large.close();

    const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;
    console.log("");
    console.log(`frame interval over ${seconds} s          median       p95`);
    console.log(`bare page, 25 videos              ${ms(bare.median)} ${ms(bare.p95)}`);
    console.log(`conference, 25 participants       ${ms(twentyFive.median)} ${ms(twentyFive.p95)}`);
    console.log(`conference, 200 participants      ${ms(twoHundred.median)} ${ms(twoHundred.p95)}`);
    // Medians of 16.0 ms bare and 20.0 ms with 25 participants print 1.25, just within the aim;
    // 22.0 ms with 200 then prints 1.10.
    console.log(
      `ratio 25 / bare ${(twentyFive.median / bare.median).toFixed(2)} (aim: at most 1.25); ` +
        `200 / 25 ${(twoHundred.median / twentyFive.median).toFixed(2)} (aim: within 10 %)`,
    );
    const mb = (value: number) => `${value.toFixed(1)} MB`;
    console.log(
      `JS heap: before the burst ${mb(before)}, after it ${mb(afterBurst)}, 10 s later ${mb(later)} ` +
        `(aim: back within 5 MB; now ${mb(later - before)})`,
    );
    // The 200-tile figure has the 25-tile median as its base, so it shows the cost of more
    // participants. The heap figure has no base and is held to an absolute growth: 60 MB before
    // and 63 MB later gives 3.
    reportFigures([
      {
        figure: "conference, 25 tiles: frame median vs bare page",
        value: twentyFive.median,
        bare: bare.median,
        unit: "ms",
        aim: { ratioAtMost: 1.25 },
      },
      {
        figure: "conference, 200 tiles: frame median vs 25 tiles",
        value: twoHundred.median,
        bare: twentyFive.median,
        unit: "ms",
        aim: { ratioAtMost: 1.1 },
      },
      {
        figure: "conference, 25 tiles: JS heap 10 s after a burst",
        value: later - before,
        unit: "MB",
        aim: { atMost: 5 },
      },
    ]);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
