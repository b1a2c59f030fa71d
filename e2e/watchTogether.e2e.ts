import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Frame,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { enter, person, roomOf, status } from "./walkers";

// Watching a video together in «Гостиная»: two people through the loopback media server, each
// with the test service's player page in the watch panel's frame, served by the host's player
// origin. The browser is not told to trust the test service: the frame never talks to it.

const media = { timeout: 20_000 };
const YT = "dQw4w9WgXcQ";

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
  phone: boolean,
): Promise<Page> {
  const { context, page } = await person(
    browser,
    launchUrl,
    login,
    phone ? phoneEmulation : { viewport: { width: 1280, height: 800 } },
  );
  contexts.push(context);
  await expect(page.locator("html")).toHaveAttribute(
    "data-murel-platform",
    phone ? "phone" : "desktop",
  );
  await enter(page, "Гостиная", phone);
  return page;
}

/** The watch panel with its title and buttons. */
const stage = (page: Page) => roomOf(page).getByTestId("watch-stage");
const stageButton = (page: Page, name: string) =>
  stage(page).getByRole("button", { name, exact: true });

/** «Смотреть вместе»: the desktop dock's button, or the phone's sheet «В комнате». */
async function startWatch(page: Page, link: string, phone: boolean): Promise<void> {
  if (phone) {
    const dock = roomOf(page).getByRole("navigation", { name: "Управление звонком" });
    await dock.getByRole("button", { name: "Ещё" }).tap();
    const sheet = page.getByRole("dialog", { name: "В комнате" });
    await sheet.getByRole("button", { name: "Смотреть", exact: true }).tap();
  } else {
    const dock = roomOf(page).getByRole("toolbar", { name: "Управление" });
    await dock.getByRole("button", { name: "Смотреть вместе" }).click();
  }
  const ask = page.getByRole("dialog", { name: "Смотреть вместе" });
  await ask.getByLabel("Ссылка на видео").fill(link);
  await press(ask.getByRole("button", { name: "Смотреть", exact: true }), phone);
  await expect(ask).toHaveCount(0);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The panel's player frame (not any other frame a test puts into the page). */
function playerFrame(page: Page): Frame {
  const frame = page
    .frames()
    .find((f) => f.url().includes("/static/watch-player.html") && !f.url().includes("foreign"));
  if (!frame) throw new Error("no player frame");
  return frame;
}

const panelFrame = (page: Page) => page.frameLocator('[data-testid="watch-stage"] iframe');

async function press(target: Locator, phone: boolean): Promise<void> {
  if (phone) await target.tap();
  else await target.click();
}

/** What the stand-in page has loaded: empty once it was told to stop. */
const loadedKind = (page: Page) =>
  playerFrame(page).evaluate(
    () =>
      (window as unknown as { murelWatchStandIn: { state: { kind: string } } }).murelWatchStandIn
        .state.kind,
  );

/** The frame plays the shared video: the stand-in shows its site, id and state. */
async function frameShows(page: Page, playing: boolean): Promise<void> {
  const frame = panelFrame(page);
  await expect(frame.locator("#site")).toHaveText("YouTube", media);
  await expect(frame.locator("#vid")).toHaveText(YT);
  await expect(frame.locator("body")).toHaveAttribute("data-playing", String(playing), media);
}

/**
 * Messages that look like the player's but come from elsewhere: another frame of the player's
 * own origin, and the page itself.
 */
async function forgeStates(page: Page): Promise<void> {
  const address = `${new URL(playerFrame(page).url()).origin}/static/watch-player.html?v=15&foreign=1`;
  await page.evaluate((src) => {
    const frame = document.createElement("iframe");
    frame.src = src;
    frame.style.cssText = "position:fixed;left:-2000px;width:10px;height:10px";
    document.body.append(frame);
  }, address);
  await expect.poll(() => page.frames().some((f) => f.url().includes("foreign")), media).toBe(true);
  const foreign = page.frames().find((f) => f.url().includes("foreign"));
  await foreign?.waitForLoadState();
  const forged = JSON.stringify({ event: "state", playing: true, t: 500 });
  await foreign?.evaluate((text) => window.parent.postMessage(text, "*"), forged);
  await page.evaluate((text) => window.postMessage(text, "*"), forged);
}

/** The frame comes from the host's player origin, which the page's setup names. */
async function frameFromPlayerOrigin(page: Page): Promise<void> {
  const config = (await page.evaluate(() =>
    fetch("/config.json").then((answer) => answer.json()),
  )) as { playerOrigin: string };
  expect(config.playerOrigin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  expect(config.playerOrigin).not.toBe(new URL(page.url()).origin);
  expect(new URL(playerFrame(page).url()).origin).toBe(config.playerOrigin);
}

async function noSessionSeen(request: APIRequestContext): Promise<void> {
  const answer = await request.get(`${stack.serviceOrigin}/api/testing/watch-player/requests`, {
    ignoreHTTPSErrors: true,
  });
  const { requests } = (await answer.json()) as {
    requests: Array<{ path: string; cookies: string[] }>;
  };
  expect(requests.map((r) => r.path)).toContain("/static/watch-player.html");
  expect(requests.map((r) => r.path)).toContain("/static/watch-player.js");
  expect(requests.filter((r) => r.cookies.includes("sid"))).toEqual([]);
}

async function watchTogether(browser: Browser, request: APIRequestContext, phone: boolean) {
  stack = await new SplitStack(phone ? phoneBuildEnv : {}).start();
  const other = await stack.addHost();
  const anna = await joinAs(browser, stack.launchUrl, "anna", phone);
  const boris = await joinAs(browser, other.launchUrl, "boris", phone);
  await expect(status(anna)).toHaveText("2 в эфире", media);
  await expect(status(boris)).toHaveText("2 в эфире", media);
  const name = phone ? "phone" : "desktop";

  // Anna starts a YouTube link; Boris's panel shows who did, and his frame boots and plays.
  await startWatch(anna, `https://www.youtube.com/watch?v=${YT}`, phone);
  await expect(anna.getByTestId("watch-title")).toHaveText("Смотрим · anna");
  await expect(boris.getByTestId("watch-title")).toHaveText("Смотрим · anna", media);
  await frameShows(boris, true);
  await frameShows(anna, true);
  await frameFromPlayerOrigin(boris);
  await shot(boris, `watch-${name}-playing`);

  // Boris pauses for everyone: Anna's panel offers "Играть" within 3 s and her page pauses.
  await press(stageButton(boris, "Пауза"), phone);
  await expect(stageButton(anna, "Играть")).toBeVisible({ timeout: 3000 });
  await frameShows(anna, false);
  await frameShows(boris, false);
  await shot(anna, `watch-${name}-paused`);

  // The frame has no cookies, and look-alike messages from elsewhere change nothing.
  expect(await playerFrame(boris).evaluate(() => document.cookie)).toBe("");
  await forgeStates(boris);
  await boris.waitForTimeout(1500);
  await expect(stageButton(boris, "Играть")).toBeVisible();
  await expect(stageButton(anna, "Играть")).toBeVisible();
  await frameShows(boris, false);

  // The page's floating window is not for embedded videos: the panel says so.
  await press(stageButton(boris, "Отдельное окно"), phone);
  await expect(boris.getByRole("status").filter({ hasText: "Встроенное" })).toHaveText(
    "Встроенное видео в отдельном окне не играет. Откройте ролик в браузере.",
  );

  // Anna ends the watching: Boris's panel empties and his page stops, still loaded.
  await press(stageButton(anna, "Выключить"), phone);
  await expect(boris.getByTestId("watch-title")).toHaveCount(0, media);
  await expect(boris.getByTestId("watch-stage")).toBeHidden();
  await expect.poll(() => loadedKind(boris), media).toBe("");
  await shot(boris, `watch-${name}-ended`);

  await noSessionSeen(request);
  return { anna, boris };
}

test("on phones, two people watch one video, and a hidden panel keeps its page", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const { anna, boris } = await watchTogether(browser, request, true);

  // Started again and hidden behind the chat: the page stops and stays; back on the live pane
  // it plays without a reload.
  await startWatch(anna, `https://youtu.be/${YT}`, true);
  await frameShows(boris, true);
  await playerFrame(boris).evaluate(() => {
    (window as unknown as { kept: boolean }).kept = true;
  });
  await boris.getByRole("tab", { name: /Чат/ }).tap();
  // The switch takes a tap only once its hand-off is over: the chat's field is there.
  await expect(roomOf(boris).getByRole("textbox", { name: "Сообщение" })).toBeVisible();
  await expect(stage(boris)).toBeHidden();
  await expect.poll(() => loadedKind(boris), media).toBe("");
  await boris.getByRole("tab", { name: "Эфир" }).tap();
  await expect(boris.getByRole("tab", { name: "Эфир" })).toHaveAttribute("aria-selected", "true");
  await expect(boris.getByTestId("watch-title")).toHaveText("Смотрим · anna");
  await frameShows(boris, true);
  expect(
    await playerFrame(boris).evaluate(() => (window as unknown as { kept?: boolean }).kept),
  ).toBe(true);
  await shot(boris, "watch-phone-shown-again");
});

test("on the desktop, two people watch one video; a failed page gets the placeholder", async ({
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const { anna, boris } = await watchTogether(browser, request, false);

  // The page may frame the player's origin only: a frame of the service itself is blocked.
  const blocked = await boris.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        document.addEventListener("securitypolicyviolation", (event) =>
          resolve(event.effectiveDirective),
        );
        const frame = document.createElement("iframe");
        frame.src = src;
        document.body.append(frame);
        setTimeout(() => resolve("loaded"), 3000);
      }),
    `${stack.serviceOrigin}/static/watch-player.html?v=15`,
  );
  expect(blocked).toBe("frame-src");

  // Started again: the panel comes back at its usual height.
  await startWatch(anna, `https://youtu.be/${YT}`, false);
  await expect(boris.getByTestId("watch-title")).toHaveText("Смотрим · anna", media);
  await frameShows(boris, true);
  const player = await boris.locator(".watch-stage__player").boundingBox();
  expect(player?.height).toBe(240);
  await shot(boris, "watch-desktop-shown-again");

  // A page that reports a fatal error is covered by the placeholder until the next change.
  await playerFrame(boris).evaluate(() =>
    (
      window as unknown as { murelWatchStandIn: { fail(fatal: boolean): void } }
    ).murelWatchStandIn.fail(true),
  );
  const preview = boris.getByTestId("watch-preview");
  await expect(preview).toHaveText("Откройте ролик кнопкой справа");
  await shot(boris, "watch-desktop-failed");
  await stageButton(anna, "Пауза").click();
  await expect(preview).toHaveCount(0, media);
  await frameShows(boris, false);
});
