import { expect, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

// The launch link works once, so every test gets a stack of its own.
let stack: Stack;
test.beforeEach(async () => {
  const info = test.info();
  // The first test needs a join whose media address has nothing behind it.
  stack = await startStack(
    info.title.includes("failed media") ? { TOVINA_TESTSERVICE_NO_MEDIA: "1" } : {},
  );
});
test.afterEach(async () => {
  await stack?.stop();
});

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

// No media server answers the join's placeholder address, so this drives what runs before a
// room connects: the device list and choice through the livekit adapter, the controller's
// switches, and captures with the options the controller would publish with.
test("the call harness lists the fake devices, switches them and captures the fake screen", async ({
  page,
}) => {
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?harness=call`);
  await expect(page.getByTestId("harness-stage")).toHaveText("Комната «Гостиная»");

  await page.getByRole("button", { name: "Устройства" }).click();
  const mics = page.getByRole("group", { name: "Микрофоны" });
  await expect(mics.getByRole("button")).toHaveText([
    "Fake Default Audio Input",
    "Fake Audio Input 1",
    "Fake Audio Input 2",
  ]);
  await expect(mics.getByRole("button", { name: "Fake Default Audio Input" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("group", { name: "Камеры" }).getByRole("button")).toHaveText([
    "fake_device_0",
  ]);

  const micButton = page.getByRole("button", { name: "Микрофон", exact: true });
  await micButton.click();
  await expect(page.getByTestId("mic-state")).toHaveText("включён · Fake Default Audio Input");
  // Only an exact device id moves the capture: the label shows it did.
  await mics.getByRole("button", { name: "Fake Audio Input 1" }).click();
  await expect(page.getByTestId("mic-state")).toHaveText("включён · Fake Audio Input 1");
  const saved = await page.evaluate(() => localStorage.getItem("murel.mic"));
  const chosen = await page.evaluate(async () => {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.find((d) => d.kind === "audioinput" && d.label === "Fake Audio Input 1")
      ?.deviceId;
  });
  expect(saved).toBe(JSON.stringify(chosen));
  await micButton.click();
  await expect(page.getByTestId("mic-state")).toHaveText("выключен");
  await expect(micButton).toHaveAttribute("aria-pressed", "false");

  const cameraButton = page.getByRole("button", { name: "Камера", exact: true });
  await cameraButton.click();
  await expect(page.getByTestId("camera-state")).toHaveText("включена · fake_device_0");
  const camera = page.getByLabel("Камера до подключения");
  await expect
    .poll(() => camera.evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await cameraButton.click();
  await expect(page.getByTestId("camera-state")).toHaveText("выключена");
  await expect(camera).toHaveCount(0);

  const screenButton = page.getByRole("button", { name: "Экран", exact: true });
  await screenButton.click();
  await expect(page.getByTestId("screen-state")).toHaveText(/^показывается · .+ · со звуком$/);
  const screen = page.getByLabel("Экран до подключения");
  await expect
    .poll(() => screen.evaluate((video: HTMLVideoElement) => video.videoWidth))
    .toBeGreaterThan(0);
  await screenButton.click();
  await expect(page.getByTestId("screen-state")).toHaveText("не показывается");
  await expect(screen).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0);
});
