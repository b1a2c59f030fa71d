import type { BrowserContext, Page } from "@playwright/test";
import { startStack } from "../e2e/stack";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median, p95 } from "./median";

// The people pane of the rooms home over 5,000 friends (the test service's bench seed) in
// headless Chromium on the built page: the time from a press on «Люди» until its first rows are
// drawn, and a scroll of the list to its end (frame intervals and the most rows in the page),
// beside a bare @tanstack/react-virtual list of 5,000 rows built in the same run.
// BENCH_NO_BUILD=1 reuses dist/.

const runs = Number(process.env.BENCH_RUNS ?? 7);
const friends = 5_000;
const rowSelector = ".murel-people__row";

interface Figures {
  open: number;
  frame: number;
  p95: number;
  mostRows: number;
}

/** Scrolls the people scroller to its end, a screen per frame. */
function scrollToEnd(page: Page): Promise<{ intervals: number[]; mostRows: number }> {
  // No named functions inside: the page would not know the runner's helper that names them.
  return page.evaluate(async (selector) => {
    const list = document.querySelector<HTMLElement>('[data-testid="people-scroller"]');
    if (!list) return { intervals: [], mostRows: 0 };
    const intervals: number[] = [];
    let mostRows = 0;
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
      list.scrollTop += list.clientHeight;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
      mostRows = Math.max(mostRows, document.querySelectorAll(selector).length);
    }
    return { intervals, mostRows };
  }, rowSelector);
}

async function measureHome(context: BrowserContext, launchUrl: string): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill("anna");
  await page.getByLabel("Пароль").fill("anna-tovina");
  await page.getByLabel("Пароль").press("Enter");
  const rail = page.getByRole("navigation", { name: "Разделы" });
  // Once the first social poll is in, the friends tab holds the whole crowd.
  await rail.getByRole("button", { name: /^Люди/ }).click();
  await page.getByText(`drug${String(1).padStart(4, "0")}`).waitFor({ timeout: 30_000 });
  const opens: number[] = [];
  for (let run = 0; run <= runs; run++) {
    await rail.getByRole("button", { name: /^Комнаты/ }).click();
    // The switch lets the old section go within 200 ms.
    await page.waitForTimeout(400);
    const ms = await page.evaluate(async (selector) => {
      const button = [...document.querySelectorAll<HTMLElement>(".murel-desk-nav__label")]
        .find((label) => label.textContent === "Люди")
        ?.closest("button");
      if (!button) return Number.NaN;
      const started = performance.now();
      button.click();
      while (document.querySelectorAll(selector).length === 0) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return performance.now() - started;
    }, rowSelector);
    // The first opening loads the code of the section; it is not counted.
    if (run > 0) opens.push(ms);
  }
  await page.waitForTimeout(500);
  const scrolled = await scrollToEnd(page);
  const last = await page.getByText(`drug${friends}`).count();
  await page.close();
  if (last === 0) throw new Error("the scroll did not reach the last friend");
  return {
    open: median(opens),
    frame: median(scrolled.intervals),
    p95: p95(scrolled.intervals),
    mostRows: scrolled.mostRows,
  };
}

async function measureBare(context: BrowserContext, origin: string): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(`${origin}/?harness=people-bench`);
  await page.waitForFunction(() => window.peopleBench?.ready === true, null, { timeout: 30_000 });
  const opens: number[] = [];
  for (let run = 0; run <= runs; run++) {
    const ms = await page.evaluate(() => window.peopleBench?.open() ?? Number.NaN);
    if (run > 0) opens.push(ms);
    await page.evaluate(() => window.peopleBench?.close());
  }
  await page.evaluate(() => window.peopleBench?.open());
  await page.waitForTimeout(500);
  const scrolled = await scrollToEnd(page);
  await page.close();
  return {
    open: median(opens),
    frame: median(scrolled.intervals),
    p95: p95(scrolled.intervals),
    mostRows: scrolled.mostRows,
  };
}

async function main(): Promise<void> {
  buildPageUnlessReused();
  const stack = await startStack({ TOVINA_TESTSERVICE_FRIENDS: String(friends) });
  const browser = await launchBenchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const home = await measureHome(context, stack.launchUrl);
    const bare = await measureBare(context, stack.origin);

    const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;
    const aim = (met: boolean) => (met ? "met" : "MISSED");
    console.log("");
    console.log(
      `5,000 friends, ${runs} openings              first rows   frame median   frame p95   rows in page`,
    );
    for (const [name, f] of [
      ["bare virtualised list       ", bare],
      ["people pane on the home     ", home],
    ] as const) {
      console.log(
        `${name}         ${ms(f.open)}     ${ms(f.frame)}  ${ms(f.p95)} ${String(f.mostRows).padStart(8)}`,
      );
    }
    const open = home.open / bare.open;
    const frame = home.p95 / bare.p95;
    console.log(
      `first rows ${open.toFixed(2)}× the bare list (aim: within 1.2×, ${aim(open <= 1.2)}); ` +
        `p95 frame ${frame.toFixed(2)}× (aim: within 1.5×, ${aim(frame <= 1.5)}); ` +
        `at most 120 rows in the page (${aim(home.mostRows <= 120)})`,
    );
    reportFigures([
      {
        figure: "people pane, 5,000 friends: first rows vs bare",
        value: home.open,
        bare: bare.open,
        unit: "ms",
        aim: { ratioAtMost: 1.2 },
      },
      {
        figure: "people pane: p95 frame scrolling to the end vs bare",
        value: home.p95,
        bare: bare.p95,
        unit: "ms",
        aim: { ratioAtMost: 1.5 },
      },
    ]);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
