import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

// The phone stage, the dock with push-to-talk, the room sheet and the one-to-one stage, on the
// call harness page: two people in one room through the loopback media server.

const media = { timeout: 20_000 };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

async function joinAs(
  browser: Browser,
  host: { launchUrl: string; origin: string },
  login: string,
  stage: "phone" | "direct",
  phone = true,
): Promise<Page> {
  const context = await browser.newContext(
    phone ? { ...phoneEmulation } : { viewport: { width: 1280, height: 820 } },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(host.launchUrl);
  await page.goto(`${host.origin}/?harness=call&stage=${stage}&login=${login}`);
  await expect(page.locator("html")).toHaveAttribute(
    "data-murel-platform",
    phone ? "phone" : "desktop",
  );
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Frames keep coming: the time and the frame count of the element move on. */
async function playing(video: Locator) {
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), media)
    .toBeGreaterThan(0);
  return video.evaluate((v: HTMLVideoElement) => ({
    time: v.currentTime,
    frames: v.getVideoPlaybackQuality().totalVideoFrames,
  }));
}

/** A finger on the element's centre, through the page's touch input. */
async function touch(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to touch");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  return {
    lift: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

test("on phones, the other's camera plays on its tile, a hold talks, the sheet sizes the tiles", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack(phoneBuildEnv).start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack, "anna", "phone");
  const boris = await joinAs(browser, other, "boris", "phone");

  const borisOnAnna = anna.getByRole("listitem", { name: "boris", exact: true });
  await expect(borisOnAnna).toBeVisible(media);
  await expect(boris.getByRole("listitem", { name: "anna", exact: true })).toBeVisible(media);
  await expect(boris.getByRole("listitem", { name: "boris (вы)" })).toBeVisible();
  const crossedMic = borisOnAnna.getByRole("img", { name: "Микрофон выключен" });
  await expect(crossedMic).toBeVisible();
  await shot(anna, "phone-stage-two");

  // Boris turns his camera on with a tap of his dock.
  await boris.getByRole("button", { name: "Камера", exact: true }).tap();
  await expect(boris.getByRole("button", { name: "Селфи" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const video = borisOnAnna.locator("video");
  const first = await playing(video);
  await anna.waitForTimeout(10_000);
  const later = await playing(video);
  expect(later.time).toBeGreaterThan(first.time + 8);
  expect(later.frames).toBeGreaterThan(first.frames + 50);
  await shot(anna, "phone-stage-camera");

  // A hold of the microphone tile talks while it lasts.
  const micTile = boris.getByRole("button", { name: "Мик выкл" });
  const finger = await touch(boris, micTile);
  const talking = boris.getByRole("button", { name: "Рация" });
  await expect(talking).toBeVisible();
  await expect(talking).toHaveAttribute("aria-pressed", "true");
  await expect(crossedMic).toHaveCount(0, media);
  await shot(boris, "phone-dock-hold");
  await finger.lift();
  await expect(boris.getByRole("button", { name: "Мик выкл" })).toBeVisible();
  await expect(crossedMic).toBeVisible(media);

  // "Ещё" opens the sheet; "Средние" makes the tiles 300 wide and leaves it open.
  const before = await borisOnAnna.boundingBox();
  expect(before?.width).toBeCloseTo(220, 0);
  await anna.getByRole("button", { name: "Ещё" }).tap();
  const sheet = anna.getByRole("dialog", { name: "В комнате" });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Кто в эфире · 2" })).toBeVisible();
  await shot(anna, "phone-room-sheet");
  await sheet.getByRole("button", { name: "Средние" }).tap();
  await expect(sheet.getByRole("button", { name: "Средние" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect.poll(async () => (await borisOnAnna.boundingBox())?.width).toBeCloseTo(300, 0);
  expect((await borisOnAnna.boundingBox())?.height).toBeCloseTo(187.5, 0);
  await expect(anna.getByRole("button", { name: "L", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shot(anna, "phone-room-sheet-l");
  await anna.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await shot(anna, "phone-stage-l");
});

test("one-to-one on phones: the other person large, the own picture small, a tap swaps", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack(phoneBuildEnv).start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack, "anna", "direct");
  const boris = await joinAs(browser, other, "boris", "direct");

  for (const page of [anna, boris]) {
    const camera = page.getByRole("button", { name: "Включить камеру" });
    await expect(camera).not.toHaveAttribute("aria-disabled", "true", media);
    await camera.tap();
    await expect(page.getByRole("button", { name: "Выключить камеру" })).toBeVisible(media);
  }
  const large = anna.getByTestId("direct-large");
  const small = anna.getByTestId("direct-small-surface");
  const frame = anna.getByTestId("direct-small");
  await expect(large).toContainText("boris", media);
  await expect(large).not.toContainText("(вы)");
  const own = await small.getAttribute("data-identity");
  const peer = await large.getAttribute("data-identity");
  expect(own).not.toBe(peer);
  await playing(large.locator("video"));
  await playing(small.locator("video"));
  await expect(small.locator("video")).toHaveAttribute("data-mirrored", "true");
  const portrait = await frame.boundingBox();
  expect([portrait?.width, portrait?.height]).toEqual([112, 168]);
  await shot(anna, "direct-portrait");

  await anna.getByRole("button", { name: "Поменять картинки местами" }).tap();
  await expect(large).toHaveAttribute("data-identity", own ?? "");
  await expect(small).toHaveAttribute("data-identity", peer ?? "");
  await expect(large).toContainText("(вы)");
  await shot(anna, "direct-portrait-swapped");

  await anna.setViewportSize({ width: 844, height: 390 });
  await expect.poll(async () => (await frame.boundingBox())?.width).toBe(168);
  expect((await frame.boundingBox())?.height).toBe(112);
  await anna.getByRole("button", { name: "Поменять картинки местами" }).tap();
  await expect(large).toHaveAttribute("data-identity", peer ?? "");
  await expect(small).toHaveAttribute("data-identity", own ?? "");
  await playing(large.locator("video"));
  await shot(anna, "direct-landscape");
  await shot(boris, "direct-portrait-boris");
});

test("the stages on a desktop window", async ({ browser }) => {
  test.setTimeout(90_000);
  stack = await new SplitStack().start();
  const phone = await joinAs(browser, stack, "anna", "phone", false);
  await expect(phone.getByRole("listitem", { name: "anna (вы)" })).toBeVisible(media);
  await expect(phone.getByRole("button", { name: "Ещё" })).toBeEnabled();
  await shot(phone, "desktop-phone-stage");
  await phone.getByRole("button", { name: "Ещё" }).click();
  await expect(phone.getByRole("dialog", { name: "В комнате" })).toBeVisible();
  await shot(phone, "desktop-room-sheet");

  // Anna is in the room already: she is the large picture, Vera's own one the small frame.
  const direct = await joinAs(browser, await stack.addHost(), "vera", "direct", false);
  await expect(direct.getByTestId("direct-large")).toContainText("anna", media);
  await expect(direct.getByTestId("direct-small-surface")).toBeVisible();
  const frame = await direct.getByTestId("direct-small").boundingBox();
  expect([frame?.width, frame?.height]).toEqual([168, 112]);
  await shot(direct, "desktop-direct");
});
