/*
 * Two end-to-end tests play the same scene, once with clicks and once with taps: two people enter
 * one room from separate hosts, switch to the conference layout, one turns a camera on and the
 * other reacts to that tile. Each walks through `inLounge` and then `toConference`, because the
 * later helpers search inside the conference view. A reaction is checked in two halves:
 * `watchRise` has to be running on a page before the emoji is sent, and `rose` then reads what it
 * recorded. The stack and the open browser contexts are module state, which the `afterEach` hook
 * tears down.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { enter, person, playing, roomOf, status } from "./walkers";

// The conference layout of the room screen: two people in «Гостиная» through the loopback
// media server, on the desktop build and on the phone build.

const media = { timeout: 20_000 };
/**
 * The phone test reads the copied link back with `navigator.clipboard.readText()`, which needs the
 * read permission on the context.
 */
const clipboard = ["clipboard-read", "clipboard-write"];
const desktop = { viewport: { width: 1280, height: 800 }, permissions: clipboard };
/**
 * Playwright's `tap()` throws in a context without touch, so the phone paths depend on what
 * `phoneEmulation` brings.
 */
const phone = { ...phoneEmulation, permissions: clipboard };

let stack: SplitStack;
/**
 * Filled as contexts open, so a test that fails halfway still gets the ones it opened closed.
 */
const closing: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test does not close
  // the same contexts again. Pages go before the servers they talk to.
  for (const close of closing.splice(0)) await close();
  // `stack` is assigned only after `start()` resolves, so it is still undefined when the very
  // first start fails.
  await stack?.stop();
});

const conference = (page: Page) => page.getByTestId("conference-view");

/** Signed in, through the pre-join page into «Гостиная». */
async function inLounge(browser: Browser, launchUrl: string, login: string, onPhone: boolean) {
  const who = await person(browser, launchUrl, login, onPhone ? phone : desktop);
  // Registered before `enter`, so a failure on the way into the room does not leave the context
  // open.
  closing.push(() => who.context.close());
  await enter(who.page, "Гостиная", onPhone);
  return who.page;
}

/** The room's own way into the conference layout: its button, or the phone dock's «Ещё». */
async function toConference(page: Page, onPhone: boolean) {
  if (onPhone) {
    await roomOf(page)
      .getByRole("navigation", { name: "Управление звонком" })
      .getByRole("button", { name: "Ещё" })
      .tap();
    await page
      .getByTestId("dialog-barrier")
      .getByRole("button", { name: "Режим конференции" })
      .tap();
  } else {
    await roomOf(page).getByRole("button", { name: "Режим конференции", exact: true }).click();
  }
  // Waiting here shows both that the view is mounted and that the build chose the expected layout.
  await expect(conference(page)).toHaveAttribute("data-layout", onPhone ? "phone" : "desktop");
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const cameraTile = (page: Page, identity: string) =>
  page.locator(`figure[data-key="${identity}:c"]`);

interface Rise {
  /** Tile-relative centres of the emoji, one per frame while it was shown. */
  path: { x: number; y: number }[];
  /**
   * Taken from the last frame that showed the emoji; `rose` uses it as the right-hand bound for
   * the whole path.
   */
  tileWidth: number;
}

/**
 * Starts watching a tile for the emoji before it is sent: a reaction rises for 2.6 s, so the
 * page itself records its path from the frame it appears to the frame it leaves.
 */
async function watchRise(page: Page, identity: string, emoji: string) {
  // The callback runs inside the page and cannot close over test variables, so both values travel
  // as an argument. The call returns once the first frame is scheduled, without waiting for the
  // emoji.
  await page.evaluate(
    ([identity, emoji]) => {
      const w = window as { risen?: Rise };
      // Drops an earlier recording, which `rose` would otherwise accept at once as the new one.
      delete w.risen;
      const path: Rise["path"] = [];
      let tileWidth = 0;
      let seen = false;
      // Runs once per frame: it idles until the emoji appears, records while it is there, and
      // stops at the first frame without it.
      const frame = () => {
        const tile = document.querySelector(`figure[data-key="${identity}:c"]`);
        const float = tile?.querySelector(`[data-testid="conf-float"][data-emoji="${emoji}"]`);
        if (tile && float) {
          seen = true;
          const t = tile.getBoundingClientRect();
          const f = float.getBoundingClientRect();
          tileWidth = t.width;
          // The emoji's centre measured from the tile's corner: with `f.x` 300, `f.width` 40 and
          // `t.x` 200, x is 120. Both boxes are read in the same frame, so a tile that shifts on
          // the page does not count as movement of the emoji.
          path.push({ x: f.x + f.width / 2 - t.x, y: f.y + f.height / 2 - t.y });
        } else if (seen) {
          // Published only when the emoji has gone, so a reader gets the complete path and never a
          // partial one.
          w.risen = { path, tileWidth };
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [identity, emoji],
  );
}

/** The watched emoji went up by more than 20 px and stayed over the tile. */
async function rose(page: Page) {
  const done = await page.waitForFunction(() => (window as { risen?: Rise }).risen, null, media);
  const rise = (await done.jsonValue()) as Rise;
  const ys = rise.path.map((p) => p.y);
  expect(rise.path.length).toBeGreaterThan(2);
  // Page y grows downwards, so rising means smaller values: a path starting at 150 must have a
  // frame below 130.
  expect(Math.min(...ys)).toBeLessThan((ys[0] ?? 0) - 20);
  for (const { x } of rise.path) {
    expect(x).toBeGreaterThan(0);
    expect(x).toBeLessThan(rise.tileWidth);
  }
}

/** The camera button of the conference bar, once the call lets it be pressed. */
async function turnCameraOn(page: Page, tap: boolean) {
  const bar = conference(page).getByRole("navigation", { name: "Управление звонком" });
  const camera = bar.getByRole("button", { name: "Включить камеру" });
  // Passes when the attribute is absent as well as when it has another value.
  await expect(camera).not.toHaveAttribute("aria-disabled", "true", media);
  await (tap ? camera.tap() : camera.click());
  // The button changes its name once the camera is on, so `camera` would no longer match and a new
  // lookup is needed.
  await expect(bar.getByRole("button", { name: "Выключить камеру" })).toBeVisible(media);
}

/**
 * Finds the page owner's own tile by its label, so it must run on that person's page. The result
 * then locates the same tile on the other page.
 */
const identityOf = async (page: Page) =>
  (await page.locator('figure[aria-label$="(вы)"]').getAttribute("data-identity")) ?? "";

test("desktop: the other's camera in the grid, a reaction on both pages, the chat band", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack().start();
  const other = await stack.addHost();
  const anna = await inLounge(browser, stack.launchUrl, "anna", false);
  const boris = await inLounge(browser, other.launchUrl, "boris", false);
  await expect(status(anna)).toHaveText("2 в эфире", media);
  await expect(status(boris)).toHaveText("2 в эфире", media);
  await toConference(anna, false);
  await toConference(boris, false);
  const borisId = await identityOf(boris);

  await turnCameraOn(boris, false);
  const borisOnAnna = cameraTile(anna, borisId);
  await playing(borisOnAnna.locator("video"));
  // Two tiles are expected although only boris turned a camera on, so a matching key alone does
  // not prove there is video.
  await expect(anna.locator('figure[data-key$=":c"]')).toHaveCount(2);
  await shot(anna, "desktop-grid");

  await borisOnAnna.getByRole("button", { name: "Реакция" }).click();
  const palette = borisOnAnna.getByRole("toolbar", { name: "Реакции" });
  await expect(palette).toBeVisible();
  await shot(anna, "desktop-palette");
  // Both recorders start before the click. The reaction lands on boris's tile, so his identity is
  // the one to watch on his own page too.
  await watchRise(anna, borisId, "🔥");
  await watchRise(boris, borisId, "🔥");
  await palette.getByRole("button", { name: "огонь" }).click();
  await rose(anna);
  await rose(boris);
  await expect(palette).toBeVisible();

  // «Чат» opens the band with the room's chat; dragging its strip up by 100 makes it 100 taller.
  await conference(anna).getByRole("button", { name: "Чат", exact: true }).click();
  const band = anna.getByTestId("conf-band");
  await expect(band).toBeVisible();
  await expect(anna.getByRole("tab", { name: "Чат" })).toHaveAttribute("aria-selected", "true");
  const field = band.getByRole("textbox", { name: "Сообщение" });
  await field.fill("Привет из конференции");
  await field.press("Enter");
  await expect(band.getByText("Привет из конференции")).toBeVisible();
  const borisChat = conference(boris).getByRole("button", { name: "Чат", exact: true });
  await expect(borisChat.locator(".conf-badge")).toHaveText("1", media);
  const before = await band.boundingBox();
  const strip = await anna.getByTestId("conf-chat-strip").boundingBox();
  // `boundingBox()` gives null for an element that is not visible; the check also narrows the
  // types for the arithmetic below.
  if (!before || !strip) throw new Error("no band");
  expect(before.height).toBeCloseTo(280, 0);
  await shot(anna, "desktop-chat");
  const x = strip.x + strip.width / 3;
  const y = strip.y + strip.height / 2;
  await anna.mouse.move(x, y);
  await anna.mouse.down();
  // Two moves of 50 px in five steps each give the page a series of 10 px pointer moves, with the
  // button held down throughout.
  await anna.mouse.move(x, y - 50, { steps: 5 });
  await anna.mouse.move(x, y - 100, { steps: 5 });
  await anna.mouse.up();
  await expect.poll(async () => (await band.boundingBox())?.height).toBeCloseTo(380, 0);
  // The top edge rises by as much as the height grows, so the bottom stays put: a band at y 500
  // and 280 tall ends at 780, and so does one at 400 and 380 tall.
  expect((await band.boundingBox())?.y).toBeCloseTo(before.y - 100, 0);
  await band.getByRole("button", { name: "Участники" }).click();
  await expect(anna.getByRole("list", { name: "Участники" }).getByRole("listitem")).toHaveCount(2);
  await shot(anna, "desktop-chat-people");
  await anna.getByRole("button", { name: "Закрыть чат" }).click();
  await expect(band).toHaveCount(0);
  await expect(conference(anna).getByRole("button", { name: "Чат", exact: true })).toBeVisible();
});

test("phone: the other's camera, a reaction on both pages, «Ещё» with the screen and the link", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  stack = await new SplitStack(phoneBuildEnv).start();
  const other = await stack.addHost();
  const anna = await inLounge(browser, stack.launchUrl, "anna", true);
  const boris = await inLounge(browser, other.launchUrl, "boris", true);
  await expect(anna.locator("html")).toHaveAttribute("data-murel-platform", "phone");
  await expect(status(anna)).toHaveText("2 в эфире", media);
  await expect(status(boris)).toHaveText("2 в эфире", media);
  await toConference(anna, true);
  await toConference(boris, true);
  const borisId = await identityOf(boris);

  await turnCameraOn(boris, true);
  const borisOnAnna = cameraTile(anna, borisId);
  await playing(borisOnAnna.locator("video"));
  await shot(anna, "phone-grid");

  await borisOnAnna.getByRole("button", { name: "Реакция" }).tap();
  const palette = borisOnAnna.getByRole("toolbar", { name: "Реакции" });
  await expect(palette).toBeVisible();
  await watchRise(anna, borisId, "🔥");
  await watchRise(boris, borisId, "🔥");
  await palette.getByRole("button", { name: "огонь" }).tap();
  await rose(anna);
  await rose(boris);
  await shot(anna, "phone-reaction");

  await conference(anna).getByRole("button", { name: "Ещё" }).tap();
  const menu = anna.getByRole("menu", { name: "Ещё" });
  await expect(menu.getByRole("menuitem").first()).toHaveText(/Экран/);
  await expect(menu.getByRole("menuitem", { name: "Скопировать ссылку" })).toBeVisible();
  await expect(menu.getByRole("menuitem", { name: /Участники · 2/ })).toBeVisible();
  await shot(anna, "phone-more");
  await menu.getByRole("menuitem", { name: "Скопировать ссылку" }).tap();
  await expect(anna.getByRole("status").filter({ hasText: "Ссылка" })).toHaveText(
    "Ссылка на комнату скопирована",
  );
  expect(await anna.evaluate(() => navigator.clipboard.readText())).toContain("/room?r=gostinaya");

  // The chat opens in a sheet with the conversation tabs, on top of the stage.
  await conference(anna).getByRole("button", { name: "Чат", exact: true }).tap();
  const sheet = roomOf(anna).getByRole("region", { name: "Чат" });
  const tab = sheet.getByRole("tab", { name: "Чат" });
  await expect(tab).toBeVisible();
  // A visibility check ignores whatever covers an element, so this asks the page what is topmost
  // at the tab's centre. A child of the tab counts as a hit; a null hit gives false and the poll
  // tries again.
  await expect
    .poll(() =>
      tab.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    )
    .toBe(true);
  await shot(anna, "phone-chat-sheet");
});
