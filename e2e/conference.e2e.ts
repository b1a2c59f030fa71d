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

// The conference layout on the call harness page: two people in one room through the loopback
// media server, on the desktop build and on the phone build.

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
  phone: boolean,
): Promise<Page> {
  const context = await browser.newContext(
    phone ? { ...phoneEmulation } : { viewport: { width: 1280, height: 800 } },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(host.launchUrl);
  await page.goto(`${host.origin}/?harness=call&stage=conference&login=${login}`);
  await expect(page.getByTestId("conference-view")).toHaveAttribute(
    "data-layout",
    phone ? "phone" : "desktop",
    media,
  );
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function playing(video: Locator) {
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), media)
    .toBeGreaterThan(0);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), media)
    .toBeGreaterThan(first + 1);
}

const cameraTile = (page: Page, name: string) =>
  page.locator('figure[data-key$=":c"]').filter({ has: page.getByText(name, { exact: true }) });

/** The emoji's picture moves up over the tile while it rises. */
async function rises(page: Page, tile: Locator, emoji: string) {
  const float = tile.locator(`[data-testid="conf-float"][data-emoji="${emoji}"]`).first();
  await expect(float).toBeAttached(media);
  const low = await float.boundingBox();
  await page.waitForTimeout(700);
  const high = await float.boundingBox();
  const box = await tile.boundingBox();
  if (!low || !high || !box) throw new Error("the reaction has no box");
  expect(high.y).toBeLessThan(low.y - 20);
  expect(high.x + high.width / 2).toBeGreaterThan(box.x);
  expect(high.x + high.width / 2).toBeLessThan(box.x + box.width);
}

async function turnCameraOn(page: Page, tap: boolean) {
  const camera = page.getByRole("button", { name: "Включить камеру" });
  await expect(camera).not.toHaveAttribute("aria-disabled", "true", media);
  if (tap) await camera.tap();
  else await camera.click();
  await expect(page.getByRole("button", { name: "Выключить камеру" })).toBeVisible(media);
}

test("desktop: the other's camera in the grid, a reaction on both pages, the chat band", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack().start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack, "anna", false);
  const boris = await joinAs(browser, other, "boris", false);

  await turnCameraOn(boris, false);
  const borisOnAnna = cameraTile(anna, "boris");
  await playing(borisOnAnna.locator("video"));
  await expect(anna.locator('figure[data-key$=":c"]')).toHaveCount(2);
  await shot(anna, "desktop-grid");

  await borisOnAnna.getByRole("button", { name: "Реакция" }).click();
  const palette = borisOnAnna.getByRole("toolbar", { name: "Реакции" });
  await expect(palette).toBeVisible();
  await shot(anna, "desktop-palette");
  await palette.getByRole("button", { name: "огонь" }).click();
  await rises(anna, borisOnAnna, "🔥");
  await shot(anna, "desktop-reaction");
  await rises(boris, cameraTile(boris, "boris"), "🔥");
  await shot(boris, "desktop-reaction-boris");
  await expect(palette).toBeVisible();

  // «Чат» opens the band; dragging its strip up by 100 makes it 100 taller.
  await anna.getByRole("button", { name: "Чат", exact: true }).click();
  const band = anna.getByTestId("conf-band");
  await expect(band).toBeVisible();
  await expect(anna.getByRole("tab", { name: "Чат" })).toHaveAttribute("aria-selected", "true");
  const before = await band.boundingBox();
  const strip = await anna.getByTestId("conf-chat-strip").boundingBox();
  if (!before || !strip) throw new Error("no band");
  expect(before.height).toBeCloseTo(280, 0);
  await shot(anna, "desktop-chat");
  const x = strip.x + strip.width / 3;
  const y = strip.y + strip.height / 2;
  await anna.mouse.move(x, y);
  await anna.mouse.down();
  await anna.mouse.move(x, y - 50, { steps: 5 });
  await anna.mouse.move(x, y - 100, { steps: 5 });
  await anna.mouse.up();
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(380, 0);
  expect((await band.boundingBox())?.y).toBeCloseTo(before.y - 100, 0);
  await anna.getByRole("button", { name: "Участники" }).click();
  await expect(anna.getByRole("list", { name: "Участники" }).getByRole("listitem")).toHaveCount(2);
  await shot(anna, "desktop-chat-people");
  await anna.getByRole("button", { name: "Закрыть чат" }).click();
  await expect(band).toHaveCount(0);
  await expect(anna.getByRole("button", { name: "Чат", exact: true })).toBeVisible();
});

test("phone: the other's camera, a reaction on both pages, «Ещё» with the screen and the link", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack(phoneBuildEnv).start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack, "anna", true);
  const boris = await joinAs(browser, other, "boris", true);

  await turnCameraOn(boris, true);
  const borisOnAnna = cameraTile(anna, "boris");
  await playing(borisOnAnna.locator("video"));
  await shot(anna, "phone-grid");

  await borisOnAnna.getByRole("button", { name: "Реакция" }).tap();
  await borisOnAnna
    .getByRole("toolbar", { name: "Реакции" })
    .getByRole("button", { name: "огонь" })
    .tap();
  await rises(anna, borisOnAnna, "🔥");
  await shot(anna, "phone-reaction");
  await rises(boris, cameraTile(boris, "boris"), "🔥");
  await shot(boris, "phone-reaction-boris");

  await anna.getByRole("button", { name: "Ещё" }).tap();
  const menu = anna.getByRole("menu", { name: "Ещё" });
  await expect(menu.getByRole("menuitem").first()).toHaveText(/Экран/);
  await expect(menu.getByRole("menuitem", { name: "Скопировать ссылку" })).toBeVisible();
  await expect(menu.getByRole("menuitem", { name: /Участники · 2/ })).toBeVisible();
  await shot(anna, "phone-more");
  await menu.getByRole("menuitem", { name: "Скопировать ссылку" }).tap();
  await expect(anna.getByRole("status")).toContainText("Ссылка", media);

  // The chat opens in a sheet with the conversation tabs.
  await anna.getByRole("button", { name: "Чат", exact: true }).tap();
  const sheet = anna.getByRole("dialog", { name: "Чат" });
  await expect(sheet.getByRole("tab", { name: "Чат" })).toBeVisible();
  await shot(anna, "phone-chat-sheet");
});
