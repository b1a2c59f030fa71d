import type { Browser, Page } from "@playwright/test";
import { startMediaHarness } from "../e2e/media/harness";
import { SplitStack } from "../e2e/split";
import { enter, playing, roomOf, signIn } from "../e2e/walkers";
import { buildPageUnlessReused, launchBenchChromium, reportFigures } from "./benchKit";
import { median } from "./median";

// A join as the person makes it: from the press of «Войти в комнату» on the pre-join page to
// the first frame of the other person's camera drawn in the room, beside a bare livekit page
// that connects and draws the first remote frame over the same loopback media server.
// Each run is a fresh browser context, as a first join of the day is. BENCH_NO_BUILD=1 reuses
// dist/.

const runs = Number(process.env.BENCH_RUNS ?? 5);
const desktop = { viewport: { width: 1280, height: 800 }, locale: "ru-RU" };
const fakeMedia = ["--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"];

/**
 * A signed-in page on a host of its own (a host's launch link is good once). tsx names the
 * functions that a script hands the page (esbuild's keepNames), so the page gets the helper
 * that naming calls.
 */
async function signedIn(browser: Browser, stack: SplitStack, login: string) {
  const { launchUrl } = await stack.addHost();
  const context = await browser.newContext(desktop);
  await context.addInitScript("globalThis.__name = (target) => target;");
  const page = await context.newPage();
  await signIn(page, launchUrl, login, 30_000);
  return { context, page };
}

/**
 * Starts watching, in the page, for the first frame that a camera video of `identity` presents
 * after the click on «Войти в комнату»; `window.firstFrame` answers the time from the click.
 */
function watchFirstFrame(page: Page, identity: string): Promise<void> {
  return page.evaluate((who) => {
    const state = window as unknown as { firstFrame?: Promise<number> };
    state.firstFrame = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error("no frame of the other's camera in 60 s")), 60_000);
      let pressedAt = -1;
      document.addEventListener(
        "click",
        (event) => {
          const target = event.target as Element | null;
          if (target?.closest('[data-testid="prejoin-continue"]')) pressedAt = event.timeStamp;
        },
        { capture: true },
      );
      // When the room, the other's tile and its video element first stood on the page.
      const marks: string[] = [];
      (window as unknown as { marks: string[] }).marks = marks;
      const seen = new Set<string>();
      const stages = {
        room: 'main[aria-label="Комната"]',
        tile: `figure[data-identity="${who}"]`,
        video: `figure[data-identity="${who}"] video`,
      };
      const watched = new WeakSet<HTMLVideoElement>();
      const look = () => {
        if (pressedAt >= 0) {
          for (const [stage, selector] of Object.entries(stages)) {
            if (seen.has(stage) || !document.querySelector(selector)) continue;
            seen.add(stage);
            marks.push(`${stage} ${(performance.now() - pressedAt).toFixed(0)}`);
          }
          for (const video of document.querySelectorAll<HTMLVideoElement>(
            `figure[data-identity="${who}"] video`,
          )) {
            if (watched.has(video)) continue;
            watched.add(video);
            const frame = (now: number, meta: VideoFrameCallbackMetadata) => {
              if (video.videoWidth > 0) resolve((meta.presentationTime || now) - pressedAt);
              else video.requestVideoFrameCallback(frame);
            };
            video.requestVideoFrameCallback(frame);
          }
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }, identity);
}

/** boris in «Гостиная» with his camera on, on a host of his own; his media identity. */
async function borisOnCamera(browser: Browser, stack: SplitStack) {
  const { context, page } = await signedIn(browser, stack, "boris");
  await enter(page, "Гостиная");
  const room = roomOf(page);
  await room.getByRole("button", { name: "Режим конференции", exact: true }).click();
  const bar = page.getByTestId("conference-view").getByRole("navigation", {
    name: "Управление звонком",
  });
  const on = bar.getByRole("button", { name: "Включить камеру" });
  await on.waitFor();
  await page.waitForFunction(
    (element) => element?.getAttribute("aria-disabled") !== "true",
    await on.elementHandle(),
  );
  await on.click();
  await bar.getByRole("button", { name: "Выключить камеру" }).waitFor();
  const own = page.locator('figure[aria-label$="(вы)"]').first();
  await playing(own.locator("video"));
  const identity = (await own.getAttribute("data-identity")) ?? "";
  return { identity, close: () => context.close() };
}

export async function measureUiJoin(): Promise<number> {
  const stack = await new SplitStack().start();
  const browser = await launchBenchChromium(fakeMedia);
  try {
    const boris = await borisOnCamera(browser, stack);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const { context, page } = await signedIn(browser, stack, "anna");
      const lounge = page.getByRole("button", { name: /^Гостиная/ });
      await lounge.click();
      // The client's own phases (from the connect's start) come in its join report.
      const report = page
        .waitForRequest((request) => request.url().endsWith("/api/telemetry/join"), {
          timeout: 20_000,
        })
        .then((request) => JSON.stringify(request.postDataJSON()?.phases ?? {}))
        .catch(() => "{}");
      const go = page.getByTestId("prejoin-continue");
      await go.waitFor();
      await watchFirstFrame(page, boris.identity);
      await go.click();
      times.push(
        await page.evaluate(
          () => (window as unknown as { firstFrame: Promise<number> }).firstFrame,
        ),
      );
      const marks = await page.evaluate(() => (window as unknown as { marks: string[] }).marks);
      console.log(
        `run ${run}: ${times.at(-1)?.toFixed(0)} ms (${marks.join(", ")}); client ${await report}`,
      );
      await context.close();
    }
    await boris.close();
    console.log(`ui join: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
    return median(times);
  } finally {
    await browser.close();
    await stack.stop();
  }
}

/** The bare page: connect, subscribe, first remote camera frame, over the same media server. */
export async function measureRawFirstFrame(): Promise<number> {
  const harness = await startMediaHarness();
  const browser = await launchBenchChromium(fakeMedia);
  try {
    const publisher = await (await browser.newContext()).newPage();
    await publisher.goto(harness.pageUrl);
    const publisherToken = await harness.server.mintToken({ room: "bench", identity: "boris" });
    await publisher.evaluate(([url, jwt]) => window.media.join(url, jwt), [
      harness.server.url,
      publisherToken,
    ] as const);
    await publisher.evaluate(() => window.media.camera(true));
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext();
      await context.addInitScript("globalThis.__name = (target) => target;");
      const page = await context.newPage();
      await page.goto(harness.pageUrl);
      const token = await harness.server.mintToken({ room: "bench", identity: `anna-${run}` });
      times.push(
        await page.evaluate(
          async ([url, jwt]) => {
            const started = performance.now();
            const frame = new Promise<number>((resolve, reject) => {
              setTimeout(() => reject(new Error("no remote camera frame in 60 s")), 60_000);
              const look = () => {
                const video = document.querySelector<HTMLVideoElement>(
                  'video[data-identity="boris"][data-source="camera"]',
                );
                if (!video) return void requestAnimationFrame(look);
                const first = (now: number, meta: VideoFrameCallbackMetadata) => {
                  if (video.videoWidth > 0) resolve((meta.presentationTime || now) - started);
                  else video.requestVideoFrameCallback(first);
                };
                video.requestVideoFrameCallback(first);
              };
              requestAnimationFrame(look);
            });
            await window.media.join(url, jwt);
            return frame;
          },
          [harness.server.url, token] as const,
        ),
      );
      await page.evaluate(() => window.media.leave());
      await context.close();
    }
    console.log(`raw first frame: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
    return median(times);
  } finally {
    await browser.close();
    await harness.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildPageUnlessReused();
  const ui = await measureUiJoin();
  const raw = await measureRawFirstFrame();
  reportFigures([
    {
      figure: "«Войти в комнату» to the other's first video frame vs raw livekit",
      value: ui,
      bare: raw,
      unit: "ms",
      aim: { ratioAtMost: 1.3 },
    },
  ]);
}
