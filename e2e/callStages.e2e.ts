/*
 * Drives two people through calls in separate browser contexts and checks that what one does shows
 * on the other's page: room tiles and a held microphone on phones, swapped pictures in a
 * one-to-one call, and the same stages in a desktop window. Each test builds its own stack, then
 * opens pages through the helpers, which leave their contexts in a shared list for the teardown.
 * Checks that depend on the other side's media take the long shared timeout.
 */
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, messengerPerson, person, phoneHost, serving } from "./walkers";

// The phone stage, the dock with push-to-talk, the room sheet and the one-to-one stage: two
// people in one room, or in a call, through the loopback media server.

const media = { timeout: 20_000 };

/**
 * Set inside each test, because the tests start their hosts in different ways. A test that fails
 * before setting it leaves nothing to stop, hence the optional call in the teardown.
 */
let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none
  // and no context is closed twice. Pages go before the stack that serves them.
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

/** The call harness page, for what the real desktop screens never show. */
async function joinAs(
  browser: Browser,
  host: { launchUrl: string; origin: string },
  login: string,
  stage: "phone" | "direct",
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 820 } });
  // Listed before the first navigation, so a page that fails to load still has its context closed.
  contexts.push(context);
  const page = await context.newPage();
  // The launch link is opened first, in the same context as the harness. It works once, so each
  // caller passes a host whose link is still unused.
  await page.goto(host.launchUrl);
  await page.goto(`${host.origin}/?harness=call&stage=${stage}&login=${login}`);
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "desktop");
  return page;
}

/** Signed in on the phone build and in «Гостиная», by touch. */
async function inRoom(browser: Browser, launchUrl: string, login: string): Promise<Page> {
  const { context, page } = await person(browser, launchUrl, login, phoneEmulation, {
    timeout: 15_000,
  });
  contexts.push(context);
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
  await enter(page, "Гостиная", true);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Frames keep coming: the time and the frame count of the element move on. */
async function playing(video: Locator) {
  // videoWidth stays 0 until the element knows its picture's size, so this waits for a picture.
  // One call gives only a snapshot: to prove motion, compare two, as the first test does.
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
  // boundingBox gives null for an element that is not visible. For a box at x 20 that is 100 wide,
  // the finger lands at x 70.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to touch");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's tap presses and lifts in one go, so a hold needs raw protocol events, which exist
  // only in Chromium. The finger stays down until the caller runs lift.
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
  stack = await new SplitStack().start();
  const anna = await inRoom(browser, await phoneHost(stack), "anna");
  const boris = await inRoom(browser, await phoneHost(stack), "boris");

  // Names match by substring unless exact is set, and a person's own tile carries the same login
  // followed by "(вы)".
  const borisOnAnna = anna.getByRole("listitem", { name: "boris", exact: true });
  await expect(borisOnAnna).toBeVisible(media);
  await expect(boris.getByRole("listitem", { name: "anna", exact: true })).toBeVisible(media);
  await expect(boris.getByRole("listitem", { name: "boris (вы)" })).toBeVisible();
  // The room lets boris in talking; he mutes himself from his dock.
  await boris.getByRole("button", { name: "Микрофон", exact: true }).tap();
  // Looked up on Anna's page, so it proves that the mute reached the other side, not just that
  // Boris's button changed.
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
  // Ten seconds passed between the snapshots. From 1.5 s and 30 frames, the second must be past
  // 9.5 s and 80 frames, which leaves two seconds for stalls and asks for about five frames a
  // second.
  expect(later.time).toBeGreaterThan(first.time + 8);
  expect(later.frames).toBeGreaterThan(first.frames + 50);
  await shot(anna, "phone-stage-camera");

  // A hold of the microphone tile talks while it lasts.
  const micTile = boris.getByRole("button", { name: "Мик выкл" });
  // The tile is renamed "Рация" during the hold. The touch was sent to a point, so the new name
  // does not disturb it, and the later lookup by "Мик выкл" finds the tile afresh.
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
  // Zero digits means a difference under half a pixel: 219.6 passes and 219.4 does not.
  expect(before?.width).toBeCloseTo(220, 0);
  await anna
    .getByRole("navigation", { name: "Управление звонком" })
    .getByRole("button", { name: "Ещё" })
    .tap();
  const sheet = anna.getByRole("dialog", { name: "В комнате" });
  await expect(sheet).toBeVisible();
  // The count includes Anna herself.
  await expect(sheet.getByRole("button", { name: "Кто в эфире · 2" })).toBeVisible();
  await shot(anna, "phone-room-sheet");
  await sheet.getByRole("button", { name: "Средние" }).tap();
  await expect(sheet.getByRole("button", { name: "Средние" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Polled because the layout follows the press. The height can then be read once: 300 by 187.5 is
  // a ratio of 16 to 10.
  await expect.poll(async () => (await borisOnAnna.boundingBox())?.width).toBeCloseTo(300, 0);
  expect((await borisOnAnna.boundingBox())?.height).toBeCloseTo(187.5, 0);
  // The sheet's "Средние" and the "L" button show one and the same size choice, so pressing the
  // first must mark the second.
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
  stack = await serving("phone", () => new SplitStack().start());
  // The second host joins the same stack, so the two people can reach each other while each uses a
  // launch link of their own.
  const other = await serving("phone", () => stack.addHost());
  const anna = await messengerPerson(browser, stack.launchUrl, "anna", "phone");
  const boris = await messengerPerson(browser, other.launchUrl, "boris", "phone");
  contexts.push(anna.context, boris.context);

  // boris calls anna from his contacts; she accepts from her banner.
  const contactsTab = boris.page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: "Контакты", exact: true });
  await boris.press(contactsTab);
  await expect(contactsTab).toHaveAttribute("aria-current", "page");
  const row = boris.page.locator(".murel-person-row").filter({ hasText: "anna" });
  // On phones the call is in the row's menu.
  await boris.press(row.getByRole("button", { name: "Действия" }));
  await boris.press(boris.page.getByRole("menuitem", { name: "Позвонить" }));
  const banner = anna.page
    .getByRole("region", { name: "Уведомления" })
    .getByTestId("action-banner");
  await expect(banner).toContainText("boris звонит вам", { timeout: 15_000 });
  await anna.press(banner.getByRole("button", { name: "Принять" }));

  for (const { page } of [anna, boris]) {
    await expect(page.getByRole("main", { name: "Звонок" })).toBeVisible(media);
    const camera = page.getByRole("button", { name: "Включить камеру" });
    // The button can be on screen before it is usable, so the tap waits until it is no longer
    // marked disabled.
    await expect(camera).not.toHaveAttribute("aria-disabled", "true", media);
    await camera.tap();
    await expect(page.getByRole("button", { name: "Выключить камеру" })).toBeVisible(media);
  }
  const large = anna.page.getByTestId("direct-large");
  const small = anna.page.getByTestId("direct-small-surface");
  const frame = anna.page.getByTestId("direct-small");
  await expect(large).toContainText("boris", media);
  await expect(large).not.toContainText("(вы)");
  // Read once the large picture is known to be Boris's. These two values are what the swaps are
  // measured against, and they must differ or a swap would prove nothing.
  const own = await small.getAttribute("data-identity");
  const peer = await large.getAttribute("data-identity");
  expect(own).not.toBe(peer);
  await playing(large.locator("video"));
  await playing(small.locator("video"));
  await expect(small.locator("video")).toHaveAttribute("data-mirrored", "true");
  const portrait = await frame.boundingBox();
  expect([portrait?.width, portrait?.height]).toEqual([112, 168]);
  await shot(anna.page, "direct-portrait");

  await anna.page.getByRole("button", { name: "Поменять картинки местами" }).tap();
  // The two surfaces keep their test ids and exchange identities: the large one now holds Anna's,
  // the small one Boris's.
  await expect(large).toHaveAttribute("data-identity", own ?? "");
  await expect(small).toHaveAttribute("data-identity", peer ?? "");
  await expect(large).toContainText("(вы)");
  await shot(anna.page, "direct-portrait-swapped");

  await anna.page.setViewportSize({ width: 844, height: 390 });
  // Turning the phone turns the small frame too, from 112 by 168 to 168 by 112. The width is
  // polled until the new layout is in place.
  await expect.poll(async () => (await frame.boundingBox())?.width).toBe(168);
  expect((await frame.boundingBox())?.height).toBe(112);
  await anna.page.getByRole("button", { name: "Поменять картинки местами" }).tap();
  // This also shows that the turn kept the swapped state: had it been reset, this tap would have
  // put Anna's own picture in the large place.
  await expect(large).toHaveAttribute("data-identity", peer ?? "");
  await expect(small).toHaveAttribute("data-identity", own ?? "");
  await playing(large.locator("video"));
  await shot(anna.page, "direct-landscape");
  await shot(boris.page, "direct-portrait-boris");
});

// The desktop room screen shows its wide layout, never these phone stages: only the harness has them.
test("the stages on a desktop window", async ({ browser }) => {
  test.setTimeout(90_000);
  stack = await new SplitStack().start();
  const phone = await joinAs(browser, stack, "anna", "phone");
  await expect(phone.getByRole("listitem", { name: "anna (вы)" })).toBeVisible(media);
  await expect(phone.getByRole("button", { name: "Ещё" })).toBeEnabled();
  await shot(phone, "desktop-phone-stage");
  await phone.getByRole("button", { name: "Ещё" }).click();
  await expect(phone.getByRole("dialog", { name: "В комнате" })).toBeVisible();
  await shot(phone, "desktop-room-sheet");

  // Anna is in the room already: she is the large picture, Vera's own one the small frame.
  const direct = await joinAs(browser, await stack.addHost(), "vera", "direct");
  await expect(direct.getByTestId("direct-large")).toContainText("anna", media);
  await expect(direct.getByTestId("direct-small-surface")).toBeVisible();
  const frame = await direct.getByTestId("direct-small").boundingBox();
  // The desktop window is wider than it is tall, so the frame has the same size as on the turned
  // phone.
  expect([frame?.width, frame?.height]).toEqual([168, 112]);
  await shot(direct, "desktop-direct");
});
