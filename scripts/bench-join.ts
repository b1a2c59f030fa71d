/*
 * Joins and leaves the call once per run in one browser page, reading the timings from a line that
 * the page itself writes to its console. The two phases are collected in separate lists, and each
 * gets its own median. Run directly, the script then takes a raw connect through measureRawConnect
 * and reports the two side by side.
 */
import { SplitStack } from "../e2e/split";
import { measureRawConnect } from "./bench-media";
import { launchBenchChromium, reportFigures } from "./benchKit";
import { median } from "./median";

// The client's join timings against the loopback media server: connect to "connected" and to
// "ready" (history, devices and metadata done), median of a few joins in headless Chromium.

const runs = Number(process.env.BENCH_RUNS ?? 5);

export async function measureJoin(): Promise<{ connected: number; ready: number }> {
  const stack = await new SplitStack().start();
  const browser = await launchBenchChromium([
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
  ]);
  try {
    const page = await browser.newPage();
    await page.goto(stack.launchUrl);
    const connected: number[] = [];
    const ready: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The listener has to be on the page before the click, or a quick join could log its line
      // unheard. It takes itself off after the first match, so a run resolves with its own line.
      const timing = new Promise<Record<string, number>>((resolve) => {
        const onLine = (message: { text(): string }) => {
          const match = /\[join_timing\] ready (\{.*\})/.exec(message.text());
          if (!match) return;
          page.off("console", onLine);
          resolve(JSON.parse(match[1] ?? "{}") as Record<string, number>);
        };
        page.on("console", onLine);
      });
      await page.goto(`${stack.origin}/?harness=call`);
      await page.getByRole("button", { name: "Подключиться" }).click();
      const phases = await timing;
      // A phase absent from the logged JSON counts as NaN, because a zero would look like an
      // instant join.
      connected.push(phases.livekit_connected ?? Number.NaN);
      ready.push(phases.ready ?? Number.NaN);
      await page.getByRole("button", { name: "Выйти" }).click();
    }
    return { connected: median(connected), ready: median(ready) };
  } finally {
    await browser.close();
    await stack.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { connected, ready } = await measureJoin();
  console.log(`client join to connected   ${connected.toFixed(0)} ms   (median of ${runs})`);
  console.log(`client join to ready       ${ready.toFixed(0)} ms`);
  const [raw = Number.NaN] = await measureRawConnect([
    { name: "raw livekit connect (v1)", single: true },
  ]);
  // With a raw connect of 200 ms, the aim lets the client take up to 220 ms.
  reportFigures([
    {
      figure: "client join to connected vs raw livekit connect",
      value: connected,
      bare: raw,
      unit: "ms",
      aim: { ratioAtMost: 1.1 },
    },
  ]);
}
