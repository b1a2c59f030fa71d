import { expect, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.stop();
});

// Waits for src/main.tsx to hand "?harness=call" to maybeRenderHarness (src/harnessEntry.tsx).
test("the call harness captures the fake devices and reports the failed media connection", async ({
  page,
}) => {
  const log: string[] = [];
  page.on("console", (message) => log.push(message.text()));
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?harness=call`);
  await expect(page.getByTestId("harness-stage")).toHaveText("Комната «Гостиная»");
  await expect(page.getByTestId("call-label")).toHaveText("Ещё не подключались");

  await page.getByRole("button", { name: "Микрофон" }).click();
  await expect(page.getByTestId("mic-state")).toHaveText(/^включён · .*Fake/);
  await page.getByRole("button", { name: "Камера" }).click();
  await expect(page.getByTestId("camera-state")).toHaveText(/^включена · .*fake_device_0/);
  const preview = page.getByLabel("Камера до подключения");
  await expect(preview).toBeVisible();
  // Frames really arrive from the fake camera.
  await expect
    .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);

  // The join answer's media address has no media server behind it.
  await page.getByRole("button", { name: "Подключиться" }).click();
  await expect(page.getByTestId("call-error")).toHaveText(
    "Не удалось подключиться. Нажмите «Снова».",
    { timeout: 20_000 },
  );
  await expect(page.getByTestId("call-code")).toHaveText(/^MR-J-[0-9A-Z]{6}$/);
  await expect(page.getByTestId("call-label")).toHaveText("Связь потеряна");
  await expect(page.getByTestId("call-people")).toHaveText("0");
  // The debug log keeps what the media client said.
  expect(log.find((line) => line.includes("[lk] connect fail"))).toBeDefined();
  // Back to the previews: what was chosen stays chosen.
  await expect(page.getByTestId("camera-state")).toHaveText(/^включена · /);
  await expect(page.getByRole("button", { name: "Снова" })).toBeEnabled();
});
