import { chromium } from "@playwright/test";
import { startMediaHarness } from "../e2e/media/harness";
import { median } from "./median";

// How long livekit-client's `Room.connect` takes against the loopback media server, in headless
// Chromium: the median of a few fresh pages per signalling path. Run: npx tsx scripts/bench-media.ts

const runs = Number(process.env.RUNS ?? 7);

async function main(): Promise<void> {
  const harness = await startMediaHarness();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
    ],
  });
  try {
    for (const path of [
      { name: "one peer connection (v1)", single: true },
      { name: "two peer connections (v0)", single: false },
    ]) {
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
    }
  } finally {
    await browser.close();
    await harness.close();
  }
}

await main();
