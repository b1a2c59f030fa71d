/*
 * Drives the service's own web pages in a browser and, where two sides must meet or be compared, a
 * window opened from a host's launch link. One SplitStack runs for the whole file, so what a test
 * leaves on the service is there for the next, while cookies stay apart because each test works in
 * browser contexts of its own. The meeting test prepares its room through the service's API first
 * and then walks both people in. The last test only loads pages and gathers whatever went wrong.
 */
import { expect, test } from "@playwright/test";
import { SplitStack, serviceRequest } from "./split";
import { person } from "./walkers";

const media = { timeout: 20_000 };

let stack: SplitStack;
test.beforeAll(async () => {
  stack = await new SplitStack().start();
});
test.afterAll(async () => {
  // If the start failed, `stack` was never assigned, and `?.` keeps that first error from being
  // followed by another here.
  await stack?.stop();
});
test.use({ ignoreHTTPSErrors: true });

test("the web form signs in on the service's own origin and keeps its session in the browser", async ({
  page,
}) => {
  await page.goto(`${stack.serviceOrigin}/`);
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
  await page.getByLabel("Логин или почта").fill("boris");
  await page.getByLabel("Пароль").fill("boris-tovina");
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("boris");
  // A reload throws away everything the page held in memory, so "boris" can come back only from a
  // session that the browser kept.
  await page.reload();
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("boris");
  // Signing out lives in the settings' security section.
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  // A click on a locator that matches several elements throws, hence `first()`.
  await page
    .getByRole("button", { name: /^Безопасность/ })
    .first()
    .click();
  await page.getByRole("button", { name: /^Выйти из аккаунта/ }).click();
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
});

test("a meeting link opened in a browser fills the guest tab", async ({ page }) => {
  await page.goto(`${stack.serviceOrigin}/meet/mtAbCdEfGh12`);
  await expect(page.getByLabel("Код или ссылка комнаты")).toHaveValue("mtAbCdEfGh12");
});

test("a guest in the web form and a desktop member meet in one meeting and see each other", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  // The meeting is made with anna's API cookie before her window signs in, so her home already has
  // it to return to.
  const login = await serviceRequest(stack, "POST", "/api/login", {
    login: "anna",
    password: "anna-tovina",
  });
  const made = await serviceRequest(
    stack,
    "POST",
    "/api/meetings",
    { name: "Созвон" },
    login.cookie,
  );
  const id = String(made.json.id);
  const anna = await person(browser, stack.launchUrl, "anna", {
    viewport: { width: 1280, height: 800 },
  });
  // A separate context keeps the guest's cookies apart from anna's; in a shared one the guest
  // could turn up signed in.
  const guestContext = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    ignoreHTTPSErrors: true,
  });
  try {
    await anna.page
      .getByRole("button", { name: /^Вернуться на встречу/ })
      .first()
      .click();
    await anna.page.getByTestId("prejoin-continue").click(media);
    const annaRoom = anna.page.getByRole("main", { name: "Встреча" });

    const guest = await guestContext.newPage();
    await guest.goto(`${stack.serviceOrigin}/meet/${id}`);
    await guest.getByLabel("Ваше имя").fill("Гость Вася");
    await guest.getByRole("form", { name: "Вход" }).locator("button[type=submit]").click();
    await guest.getByTestId("prejoin-continue").click(media);
    const guestRoom = guest.getByRole("main", { name: "Встреча" });

    // Each one's tile reaches the other through the media server.
    await expect(
      annaRoom.getByRole("button", { name: "Открыть карточку: Гость Вася" }),
    ).toBeVisible(media);
    await expect(guestRoom.getByRole("button", { name: "Открыть карточку: anna" })).toBeVisible(
      media,
    );
    await guest.screenshot({ path: test.info().outputPath("web-guest-meets-anna.png") });
    await anna.page.screenshot({ path: test.info().outputPath("anna-meets-web-guest.png") });
  } finally {
    await guestContext.close();
    await anna.context.close();
  }
});

test("a fresh load of the web form and of the desktop window misses nothing and logs no error", async ({
  browser,
}) => {
  // This host's launch link has not been opened by the tests before, and launch tokens work once.
  const desktop = await stack.addHost();
  for (const [name, url] of [
    ["web form", `${stack.serviceOrigin}/`],
    ["desktop window", desktop.launchUrl],
  ] as const) {
    // A new context has no session and no cache, so the sign-in form shows and the files are
    // really requested.
    const context = await browser.newContext();
    const page = await context.newPage();
    const faults: string[] = [];
    // The listeners go on before `goto`, or faults of the first answers would be missed. A 404 is
    // recorded as "404" and its address; redirects and a 304 stay below 400 and pass.
    page.on("response", (answer) => {
      if (answer.status() >= 400) faults.push(`${answer.status()} ${answer.url()}`);
    });
    page.on("console", (message) => {
      if (message.type() === "error") faults.push(`console: ${message.text()}`);
    });
    page.on("pageerror", (error) => faults.push(`pageerror: ${error.message}`));
    await page.goto(url);
    await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
    // The icon the page names is fetched once it has loaded.
    await page.waitForLoadState("networkidle");
    // Comparing the list itself prints every fault on failure, and `name` tells which of the two
    // pages had them.
    expect(faults, name).toEqual([]);
    await context.close();
  }
});
