import { startMediaHarness } from "../e2e/media/harness";
import { launchBenchChromium } from "./benchKit";
import { median } from "./median";

// How long livekit-client's `Room.connect` takes against the loopback media server, in headless
// Chromium: the median of a few fresh pages per signalling path. Run: npx tsx scripts/bench-media.ts

const runs = Number(process.env.RUNS ?? process.env.BENCH_RUNS ?? 7);

const paths = [
  { name: "one peer connection (v1)", single: true },
  { name: "two peer connections (v0)", single: false },
];

/** The median connect time of each signalling path, v1 first. */
export async function measureRawConnect(only = paths): Promise<number[]> {
  const harness = await startMediaHarness();
  const browser = await launchBenchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
  const medians: number[] = [];
  try {
    for (const path of only) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.goto(harness.pageUrl);
        const token = await harness.server.mintToken({ room: "bench", identity: `run-${run}` });
        const ms = await page.evaluate(
          ([url, jwt, singlePeerConnection]) =>
            window.media.join(url, jwt, { singlePeerConnection }),
          [harness.server.url, token, path.single] as const,
        );
        times.push(ms);
        await page.evaluate(() => window.media.leave());
        await context.close();
      }
      const list = times.map((t) => t.toFixed(0)).join(", ");
      console.log(`${path.name}: median ${median(times).toFixed(0)} ms (${list})`);
      medians.push(median(times));
    }
  } finally {
    await browser.close();
    await harness.close();
  }
  return medians;
}

if (import.meta.url === `file://${process.argv[1]}`) await measureRawConnect();
