import { chromium, expect, type Page, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

// The launch link works once, so every test gets a stack of its own.
let stack: Stack;
test.beforeEach(async () => {
  stack = await startStack();
});
test.afterEach(async () => {
  await stack?.stop();
});

async function openHarness(page: Page) {
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?harness=recorder`);
  await expect(page.getByTestId("recorder-state")).toHaveText("ждёт");
}

const fact = (page: Page, id: string) => page.getByTestId(id).innerText();

async function record(page: Page) {
  await page.getByRole("button", { name: "Записать 1 с" }).click();
  const state = page.getByTestId("recorder-state");
  await expect(state).toHaveText("идёт запись");
  await expect(state).toHaveText("готово", { timeout: 10_000 });
}

test("the recorder turns a second of the fake microphone into WAV that plays back", async ({
  page,
}) => {
  await openHarness(page);
  await record(page);

  expect(await fact(page, "wav-head")).toBe("RIFF…WAVE");
  const format = /^(\d{4,6}) Гц · ([12]) кан\. · 16 бит$/.exec(await fact(page, "wav-format"));
  expect(format).not.toBeNull();
  expect(await fact(page, "recorder-device")).toContain("Fake");
  const size = Number(await fact(page, "wav-size"));
  const duration = Number(await fact(page, "wav-duration"));
  const elapsed = Number(await fact(page, "recorder-elapsed"));
  expect(duration).toBeGreaterThan(700);
  expect(duration).toBeLessThan(1600);
  expect(Math.abs(duration - elapsed)).toBeLessThan(400);
  // The size is the header's 44 bytes and the samples that the header's length counts.
  const bytesPerMs = (Number(format?.[1]) * Number(format?.[2]) * 2) / 1000;
  expect(Math.abs(size - 44 - duration * bytesPerMs)).toBeLessThan(bytesPerMs * 2);
  // The fake microphone beeps: the samples are not silence.
  expect(Number(await fact(page, "wav-peak"))).toBeGreaterThan(0.01);

  await page.getByRole("button", { name: "Прослушать" }).click();
  await expect(page.getByTestId("player-state")).toHaveText("дослушано", { timeout: 5_000 });
  const played = Number(await fact(page, "player-duration"));
  expect(Math.abs(played - duration)).toBeLessThan(50);

  // The encoder is registered once per page: a second recording must not register it again.
  await record(page);
  expect(await fact(page, "wav-head")).toBe("RIFF…WAVE");
});

// A browser of its own: without the flag that grants every capture, headless Chromium
// dismisses the permission prompt, as a person who refuses would.
test("a refused microphone is an answer in Russian, not an error", async () => {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM || "/usr/bin/chromium",
    args: ["--disable-gpu", "--disable-quic", "--use-fake-device-for-media-stream"],
  });
  try {
    const page = await (await browser.newContext({ locale: "ru-RU" })).newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await openHarness(page);
    await page.getByRole("button", { name: "Записать 1 с" }).click();
    await expect(page.getByTestId("recorder-state")).toHaveText(
      "Нет доступа к микрофону. Разрешите его в настройках браузера.",
    );
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});
