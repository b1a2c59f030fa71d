/*
 * Drives the room screen from sign-in to leaving, on a desktop viewport and on an emulated phone.
 * Each test gets a freshly started `SplitStack`, and its pages walk the same path: sign in, pick a
 * room, pass the pre-join page, read the on-air count, answer the leave question. The desktop
 * tests add a second person on another host, a locked room, a blocked media connection and a guest
 * who has no account. The helpers at the top hold the steps and locators that several tests share,
 * and they wait for the screen they lead to, so a test can act as soon as they return.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { SplitStack, serviceRequest as service } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

/**
 * `page` fixtures do not pick this up by themselves: it reaches a page through `person`, or
 * through `setViewportSize` in the guest test.
 */
const desktop = { viewport: { width: 1280, height: 820 } };

/**
 * Signs in through the form as a user would. The password is derived from the login, so this works
 * only for accounts whose password follows that pattern. It returns once the home region shows; a
 * refused login therefore fails here and not at a later step.
 */
async function signIn(page: Page, launchUrl: string, login: string): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

/** From the home's list through the pre-join page into the room. */
async function enterLounge(page: Page): Promise<void> {
  await page
    .getByRole("navigation", { name: "Комнаты" })
    .getByRole("button", { name: /^Гостиная/ })
    .click();
  // The title is checked before continuing, so a wrong room fails here and not after the
  // connection has started.
  await expect(page.getByTestId("prejoin-room-title")).toHaveText("Гостиная");
  await page.getByTestId("prejoin-continue").click();
  await expect(page.getByRole("main", { name: "Комната" })).toContainText("Гостиная");
}

/**
 * Locators are looked up again at each use, so these two helpers can be called before the element
 * exists and after it has gone.
 */
const status = (page: Page) => page.getByTestId("room-status");
const leaveQuestion = (page: Page) => page.getByRole("dialog", { name: "Выйти из комнаты?" });

/**
 * Gives a person a browser context of their own, so two people signed in at once do not share
 * cookies. The caller owns the context and has to close it.
 */
async function person(browser: Browser, launchUrl: string, login: string) {
  const context = await browser.newContext(desktop);
  const page = await context.newPage();
  await signIn(page, launchUrl, login);
  return { context, page };
}

test.describe("desktop", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    // `stack` is assigned only after `start` resolves, so it may still be undefined here when the
    // first start failed.
    await stack?.stop();
  });

  test("two people meet in a room from their homes, and one leaves after being asked", async ({
    browser,
  }, info) => {
    // The three waits for the on-air count may take 3 × 20 = 60 s by themselves, before the second
    // host and both sign-ins are counted.
    test.setTimeout(90_000);
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna");
    const boris = await person(browser, other.launchUrl, "boris");
    try {
      // This runs before anna or boris enters a room, so the three rooms on air come from what the
      // stack starts with.
      await expect(
        anna.page
          .getByRole("navigation", { name: "Комнаты" })
          .getByRole("button", { name: /в эфире/ }),
      ).toHaveCount(3);
      await anna.page.screenshot({ path: info.outputPath("home-rooms.png") });
      await enterLounge(anna.page);
      await enterLounge(boris.page);
      // A string given to `toHaveText` must match the whole text, so "12 в эфире" would not pass.
      // Both pages are read because each person came in through a different host.
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await anna.page.screenshot({ path: info.outputPath("room-desktop.png") });

      // "Остаться" keeps him in the room.
      await boris.page.getByRole("button", { name: "В кабинет" }).click();
      await expect(leaveQuestion(boris.page)).toContainText(
        "Голос и видео отключатся. Чат в комнате останется.",
      );
      await boris.page.screenshot({ path: info.outputPath("leave-question.png") });
      await leaveQuestion(boris.page).getByRole("button", { name: "Остаться" }).click();
      await expect(leaveQuestion(boris.page)).toHaveCount(0);
      // The count is read again after the dialog has gone: cancelling must not have dropped his
      // connection.
      await expect(status(boris.page)).toHaveText("2 в эфире");

      await boris.page.getByRole("button", { name: "В кабинет" }).click();
      await leaveQuestion(boris.page).getByRole("button", { name: "Выйти" }).click();
      await expect(boris.page.getByRole("main", { name: "Комната" })).toHaveCount(0);
      await expect(boris.page.getByRole("region", { name: "Главная" })).toBeVisible();
      // Read on anna's page: boris's own screen closing would not show that the others were told
      // he left.
      await expect(status(anna.page)).toHaveText("1 в эфире", { timeout: 20_000 });

      // Escape asks the same question; so does the browser's back, and the page stays meanwhile.
      await anna.page.keyboard.press("Escape");
      await expect(leaveQuestion(anna.page)).toBeVisible();
      // The second Escape closes the question it opened, and the count below shows that she stayed
      // in the room.
      await anna.page.keyboard.press("Escape");
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      await expect(status(anna.page)).toHaveText("1 в эфире");
      // The question has to show while the room is still mounted; if the browser had really gone
      // back, the room's main region would be missing.
      await anna.page.goBack();
      await expect(leaveQuestion(anna.page)).toBeVisible();
      await expect(anna.page.getByRole("main", { name: "Комната" })).toBeVisible();
      await leaveQuestion(anna.page).getByRole("button", { name: "Выйти" }).click();
      // The home is awaited first because the address check below reads the URL once and does not
      // retry.
      await expect(anna.page.getByRole("region", { name: "Главная" })).toBeVisible();
      // Nothing of the room stays in the address.
      expect(new URL(anna.page.url()).search).toBe("");
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });

  test("a locked room asks its password, and a wrong one keeps the home", async ({ page }) => {
    await signIn(page, stack.launchUrl, "boris");
    // The same locator serves both openings of the dialog, since it is resolved again at each
    // click.
    const staff = page.getByRole("button", { name: /^Штаб/ });
    await staff.click();
    const ask = page.getByRole("dialog", { name: "Пароль комнаты" });
    await ask.getByLabel("Пароль").fill("не тот");
    await ask.getByRole("button", { name: "Войти" }).click();
    // The refusal asks once more; cancelled, it shows the refusal and the home stays.
    await ask.getByRole("button", { name: "Отмена" }).click();
    await expect(
      page.getByRole("status").filter({ hasText: "Неверный пароль комнаты" }),
    ).toBeVisible();
    // The wrong password must not have led on to the pre-join page.
    await expect(page.getByTestId("prejoin-room-title")).toHaveCount(0);
    // A tap within 2 s after an opening is dropped.
    await expect(async () => {
      // Clicks only while the dialog is closed, so a retry does not click behind one that is
      // already open. Each try waits 500 ms, and the 5 s in total outlast the 2 s during which
      // taps are dropped.
      if (!(await ask.isVisible())) await staff.click();
      await expect(ask).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 5_000 });
    await ask.getByLabel("Пароль").fill("shtab-2026");
    await ask.getByRole("button", { name: "Войти" }).click();
    await page.getByTestId("prejoin-continue").click();
    await expect(page.getByRole("main", { name: "Комната" })).toContainText("Штаб");
    await expect(status(page)).toHaveText("1 в эфире", { timeout: 20_000 });
    // The password never reaches the address or the history.
    expect(page.url()).not.toContain("shtab-2026");
    // The state is turned into one string, so the password would be found at any depth of the
    // object.
    expect(JSON.stringify(await page.evaluate(() => history.state))).not.toContain("shtab-2026");
  });

  test("a failed connection shows its error with the code, and «Снова» connects", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    // The media server cannot be reached until it is let through; the page's own bridge can.
    let reachable = false;
    // Routing affects only sockets opened after this call, so it has to come before the room is
    // entered. Sockets whose path starts with `/bridge` do not match and are left alone.
    await page.routeWebSocket(
      (url) => !url.pathname.startsWith("/bridge"),
      (ws) => {
        // `reachable` is read when a socket opens, not when the route is registered, so flipping
        // it later changes the outcome for new sockets without a second route.
        if (reachable) ws.connectToServer();
        else ws.close();
      },
    );
    await page.getByRole("button", { name: /^Гостиная/ }).click();
    await page.getByTestId("prejoin-continue").click();
    const strip = page.getByRole("alert");
    await expect(strip).toContainText("Код: ", { timeout: 20_000 });
    await expect(strip.getByRole("button", { name: "Скопировать код диагностики" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("error-strip.png") });
    // Flipped before the click, because the click starts the new attempt and its socket would
    // otherwise be closed too.
    reachable = true;
    await strip.getByRole("button", { name: "Снова" }).click();
    await expect(status(page)).toHaveText("1 в эфире", { timeout: 20_000 });
    await expect(page.getByRole("alert")).toHaveCount(0);
  });

  test("a guest who joined a meeting by its link leaves to the sign-in screen", async ({
    page,
  }, info) => {
    // anna exists only as a service session here: she makes the meeting, and the page itself never
    // signs in. Her cookie marks the meeting request as hers.
    const anna = await service(stack, "POST", "/api/login", {
      login: "anna",
      password: "anna-tovina",
    });
    const meeting = await service(
      stack,
      "POST",
      "/api/meetings",
      { name: "Планёрка" },
      anna.cookie,
    );
    // Made a string because the id is compared with an input's value below.
    const id = String(meeting.json.id);
    await page.setViewportSize(desktop.viewport);
    await page.goto(stack.launchUrl);
    const form = page.getByRole("form", { name: "Вход" });
    await expect(form).toBeVisible();
    expect(await stack.secondLaunch([`murel://meet/${id}`])).toBe(0);
    await expect(page.getByLabel("Код или ссылка комнаты")).toHaveValue(id);
    await page.getByLabel("Ваше имя").fill("Гость Вася");
    await form.locator("button[type=submit]").click();
    await page.getByTestId("prejoin-continue").click();
    const room = page.getByRole("main", { name: "Встреча" });
    await expect(room).toContainText("Гость Вася");
    // A meeting opens in the conference view, its controls at the bottom.
    await expect(room.getByRole("figure", { name: "Гость Вася (вы)" })).toBeVisible({
      timeout: 20_000,
    });
    await page.screenshot({ path: info.outputPath("guest-meeting.png") });
    await room
      .getByRole("navigation", { name: "Управление звонком" })
      .getByRole("button", { name: "Выйти" })
      .click();
    // With no account there is no home to return to, so the end state is the sign-in form and not
    // the region "Главная".
    await leaveQuestion(page).getByRole("button", { name: "Выйти" }).click();
    await expect(form).toBeVisible();
  });
});

test.describe("phone", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack(phoneBuildEnv).start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  // Applies to the `page` fixture of this group, which is why the phone test needs no context of
  // its own. `tap` works only in a context with touch enabled, so the emulation must provide it.
  test.use({ ...phoneEmulation });

  test("the room frame on a phone: enter, read who is on air, leave with the thumb", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    // Confirms that the page took itself for a phone; without this the steps below could pass on
    // the desktop layout.
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
    await page.screenshot({ path: info.outputPath("home-rooms-phone.png") });
    await page.getByRole("button", { name: /^Гостиная/ }).tap();
    await page.getByTestId("prejoin-continue").tap();
    await expect(page.getByRole("main", { name: "Комната" })).toContainText("Гостиная");
    await expect(status(page)).toHaveText("1 в эфире", { timeout: 20_000 });
    await page.screenshot({ path: info.outputPath("room-phone.png") });
    await page.getByRole("button", { name: "В кабинет" }).tap();
    await expect(leaveQuestion(page)).toBeVisible();
    await page.screenshot({ path: info.outputPath("leave-question-phone.png") });
    await leaveQuestion(page).getByRole("button", { name: "Выйти" }).tap();
    await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
  });
});
