import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { enter, person, roomOf, status } from "./walkers";

// Sharing the screen in a room: the quality dialog, the share bar over the video strip, the
// quality badge and the full-screen view, two people in «Гостиная» through the loopback media
// server. Chromium's fake screen is the share.

const media = { timeout: 20_000 };
const desktop = { viewport: { width: 1280, height: 800 } };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

/** Signs in on the launch link and walks from the home into «Гостиная». */
async function joinAs(
  browser: Browser,
  launchUrl: string,
  login: string,
  phone = false,
): Promise<Page> {
  const { context, page } = await person(
    browser,
    launchUrl,
    login,
    phone ? phoneEmulation : desktop,
  );
  contexts.push(context);
  await enter(page, "Гостиная", phone);
  return page;
}

const dock = (page: Page) => roomOf(page).getByRole("toolbar", { name: "Управление" });
const shareButton = (page: Page) =>
  dock(page).getByRole("button", { name: "Показать экран или звук" });
const stopButton = (page: Page) =>
  dock(page).getByRole("button", { name: /^Остановить (шаринг|звук)$/ });

/** The phone room's sheet «В комнате», opened from «Ещё» in its dock. */
async function roomSheet(page: Page) {
  const phoneDock = roomOf(page).getByRole("navigation", { name: "Управление звонком" });
  await phoneDock.getByRole("button", { name: "Ещё" }).tap();
  const sheet = page.getByRole("dialog", { name: "В комнате" });
  await expect(sheet).toBeVisible();
  return sheet;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The height of the picture a video element shows; 0 until frames come. */
const videoHeight = (page: Page, label: string) =>
  page.getByLabel(label).evaluate((video: HTMLVideoElement) => video.videoHeight);

test("a share in 1080p at 60 fps reaches the other page with its badge, full screen and hidden", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack().start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack.launchUrl, "anna");
  const boris = await joinAs(browser, other.launchUrl, "boris");
  await expect(status(anna)).toHaveText("2 в эфире", media);
  await expect(status(boris)).toHaveText("2 в эфире", media);

  // Anna asks for the quality first; the dialog keeps what she did not change.
  await shareButton(anna).click();
  const dialog = anna.getByRole("dialog", { name: "Качество демонстрации" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Текст" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await dialog.getByLabel("Разрешение").selectOption({ label: "1080p" });
  await dialog.getByLabel("Частота кадров").selectOption({ label: "60 fps" });
  await expect(dialog.getByLabel("Разрешение")).toHaveValue("1080p");
  await expect(dialog.getByLabel("Частота кадров")).toHaveValue("60");
  await shot(anna, "share-dialog");
  await dialog.getByRole("button", { name: "Продолжить" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(stopButton(anna)).toBeVisible(media);

  // Her own tile has no volume, and its badge tells what goes out.
  const own = anna.getByRole("figure", { name: /^anna · (экран|трансляция звука)$/ });
  await expect(own).toBeVisible(media);
  await expect(own.getByRole("slider")).toHaveCount(0);
  const ownBadge = own.getByRole("note");
  await expect(ownBadge).toHaveText(/к\/с · \d+,\d Мбит\/с/, media);
  await expect(ownBadge).toHaveAttribute("data-tooltip", /^Что уходит зрителям/);
  await expect.poll(() => videoHeight(anna, "Экран: anna"), media).toBeGreaterThan(0);
  expect(await videoHeight(anna, "Экран: anna")).toBeLessThanOrEqual(1080);

  // Boris's strip shows her share; within 8 s its badge reads what arrives.
  const share = boris.getByRole("figure", { name: /^anna · (экран|трансляция звука)$/ });
  await expect(share).toBeVisible(media);
  const badge = share.getByRole("note");
  await expect(badge).toHaveText(/^(\d+p · )?\d+ к\/с · \d+,\d Мбит\/с/, { timeout: 8_000 });
  await expect(badge).toHaveAttribute("data-tooltip", /^Что приходит к вам/);
  await expect(share.getByRole("slider", { name: "Громкость: anna" })).toHaveAttribute(
    "max",
    "1.5",
  );
  const pill = boris.getByRole("listitem", { name: "Трансляция: anna" });
  await expect(pill).toBeVisible();
  await badge.hover();
  await shot(boris, "share-strip-badge");

  // A double click opens the share full screen; the tile stands aside; Escape closes.
  await share.locator(".video-tile__picture").dblclick();
  const full = boris.getByRole("dialog", { name: "Трансляция: anna" });
  await expect(full).toBeVisible();
  await expect(full).toBeFocused();
  await expect(share.getByText("на весь экран")).toBeVisible();
  await expect(share.getByRole("note")).toHaveCount(0);
  await expect.poll(() => videoHeight(boris, "Экран: anna"), media).toBeGreaterThan(0);
  await expect(full.getByRole("note")).toHaveText(/к\/с · \d+,\d Мбит\/с/, media);
  await shot(boris, "share-fullscreen");
  await boris.keyboard.press("Escape");
  await expect(full).toHaveCount(0);
  await expect(share.getByText("на весь экран")).toHaveCount(0);

  // Hiding the share on its pill removes the tile; the pill stays with the dimmed eye.
  await pill.getByRole("button", { name: "Закрыть просмотр" }).click();
  await expect(share).toHaveCount(0);
  await expect(pill.getByRole("button", { name: "Смотреть трансляцию" })).toHaveAttribute(
    "data-dim",
    "true",
  );
  await shot(boris, "share-hidden");
  await pill.getByRole("button", { name: "Смотреть трансляцию" }).click();
  await expect(share).toBeVisible();

  // Boris's camera joins the strip under the share, his microphone (which he turns off)
  // crossed out, with a voice slider up to 3.
  await dock(boris)
    .getByRole("button", { name: /^Микрофон/ })
    .click();
  await dock(boris).getByRole("button", { name: "Камера" }).click();
  const camera = anna.getByRole("figure", { name: "boris · камера" });
  await expect(camera).toBeVisible(media);
  await expect(camera.getByRole("img", { name: "Микрофон выключен" })).toBeVisible();
  await expect(camera.getByRole("slider", { name: "Громкость: boris" })).toHaveAttribute(
    "max",
    "3",
  );
  await expect.poll(() => videoHeight(anna, "Камера: boris"), media).toBeGreaterThan(0);
  const shareBox = await own.boundingBox();
  const cameraBox = await camera.boundingBox();
  expect(cameraBox?.width).toBeCloseTo(240, 0);
  expect(cameraBox?.height).toBeCloseTo(168, 0);
  expect((cameraBox?.y ?? 0) >= (shareBox?.y ?? 0) + (shareBox?.height ?? 0)).toBe(true);
  await camera.getByRole("img", { name: "Громкость" }).hover();
  await shot(anna, "share-strip-own-and-camera");

  // Stopping the share takes its pill and tile away on both sides.
  await stopButton(anna).click();
  await expect(pill).toHaveCount(0, media);
  await expect(share).toHaveCount(0);
  await expect(anna.getByRole("listitem", { name: "Трансляция: anna" })).toHaveCount(0);
});

test("on a phone, the quality dialog fits the screen and its «Отмена» shares nothing", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  stack = await new SplitStack(phoneBuildEnv).start();
  const page = await joinAs(browser, stack.launchUrl, "anna", true);
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
  await expect(status(page)).toHaveText("1 в эфире", media);
  await roomSheet(page).then((sheet) => sheet.getByRole("button", { name: "Экран" }).tap());
  const dialog = page.getByRole("dialog", { name: "Качество демонстрации" });
  await expect(dialog).toBeVisible();
  const box = await dialog.boundingBox();
  expect(box?.x).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  for (const name of ["Отмена", "Продолжить", "Текст", "Видео"]) {
    const button = (await dialog.getByRole("button", { name }).boundingBox()) ?? { height: 0 };
    expect(button.height).toBeGreaterThanOrEqual(36);
  }
  await dialog.getByRole("button", { name: "Видео" }).tap();
  await expect(dialog.getByRole("button", { name: "Видео" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await shot(page, "share-dialog-phone");
  await dialog.getByRole("button", { name: "Отмена" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole("list", { name: "Трансляции" })).toHaveCount(0);
  await expect(page.getByRole("figure")).toHaveCount(0);
  const sheet = await roomSheet(page);
  await expect(sheet.getByRole("button", { name: "Экран" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
});
