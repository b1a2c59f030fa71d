/*
 * Walks the rooms home in a browser against a stack started afresh for each test, at desktop size
 * and under phone emulation. A test signs in through the login form, works from the room list and,
 * where a call is wanted, reaches it through the pre-join page. The steps both forms share live in
 * helpers that take a touch flag and a function building the screenshot path, so a form differs
 * only in its arguments. Since no test inherits rooms or calls from another, exact counts can be
 * asserted. Screenshots are saved for people to look at and are not compared.
 */
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { onAir } from "./onAir";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

// The clipboard is granted, so a copied link can be read back.
const clipboard = ["clipboard-read", "clipboard-write"];
const desktop = { viewport: { width: 1280, height: 820 }, permissions: clipboard };
/**
 * The spread comes first, so the viewport and permissions written here win over the same keys in
 * phoneEmulation.
 */
const phone = { ...phoneEmulation, viewport: { width: 390, height: 780 }, permissions: clipboard };

/**
 * Returns only once the home region is visible, so callers can query the home straight away. The
 * password is built from the login, so this works only for accounts that follow that pattern.
 */
async function signIn(page: Page, launchUrl: string, login: string): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

const rooms = (page: Page) => page.getByRole("navigation", { name: "Комнаты" });
/**
 * The accessible name begins with the title and a comma, as in "Штаб, 0 в эфире, закрытая
 * комната". Anchoring both sides of the title keeps one title from matching a longer one. The
 * title enters the pattern unescaped, so pass titles without special regex characters.
 */
const roomButton = (page: Page, title: string) =>
  rooms(page).getByRole("button", { name: new RegExp(`^${title},`) });
const status = (page: Page) =>
  page.getByRole("main", { name: "Комната" }).getByTestId("room-status");
const passwordAsk = (page: Page) => page.getByRole("dialog", { name: "Пароль комнаты" });

/** A tap on phones, a click elsewhere. */
async function press(target: Locator, touch: boolean): Promise<void> {
  // Playwright's tap() throws in a context without touch support, so the flag must agree with the
  // context the page was opened in.
  if (touch) await target.tap();
  else await target.click();
}

/**
 * Ends only when the room's main region is gone, so what the caller checks next is the home and
 * not a room still closing.
 */
async function leaveRoom(page: Page, touch: boolean): Promise<void> {
  await press(page.getByRole("button", { name: "В кабинет" }), touch);
  await press(
    page.getByRole("dialog", { name: "Выйти из комнаты?" }).getByRole("button", { name: "Выйти" }),
    touch,
  );
  await expect(page.getByRole("main", { name: "Комната" })).toHaveCount(0);
}

/** anna's home: nobody on air; a new room created, entered through the pre-join page, left. */
async function createAndEnter(page: Page, touch: boolean, shot: (name: string) => string) {
  await expect(roomButton(page, "Гостиная")).toHaveAccessibleName("Гостиная, 0 в эфире");
  await expect(roomButton(page, "Штаб")).toHaveAccessibleName("Штаб, 0 в эфире, закрытая комната");
  // Looks at the digit just before the words in the whole list: "0 в эфире" passes, "1 в эфире"
  // fails. The two rooms above are awaited first because a negated check would also pass on a list
  // that is still empty.
  await expect(rooms(page)).not.toContainText(/[1-9] в эфире/);
  await page.screenshot({ path: shot("home") });

  // The phone labels this button with the shorter word. The exact match keeps that word from
  // matching longer names that contain it, and first() picks one where several buttons share the
  // name, which strict mode would refuse.
  await press(
    page.getByRole("button", { name: touch ? "Комната" : "Создать комнату", exact: true }).first(),
    touch,
  );
  const ask = page.getByRole("dialog", { name: "Новая комната" });
  await ask.getByLabel("Название").fill("Кухня");
  await press(ask.getByRole("button", { name: "Создать" }), touch);
  const created = page.getByRole("dialog", { name: "Комната «Кухня»" });
  await expect(created).toContainText("Ссылка уже в буфере. Можно сразу войти.");
  await page.screenshot({ path: shot("created") });
  await press(created.getByRole("button", { name: "Войти" }), touch);
  await expect(page.getByTestId("prejoin-room-title")).toHaveText("Кухня");
  await press(page.getByTestId("prejoin-continue"), touch);
  // Joining the call has to finish before the count reads 1, so this wait is longer than the usual
  // one.
  await expect(status(page)).toHaveText("1 в эфире", { timeout: 20_000 });
  await leaveRoom(page, touch);
  // Back home, the list is read again. The service hears of the leave from the media server,
  // which may come just before or just after that read.
  await expect(roomButton(page, "Кухня")).toHaveAccessibleName(/^Кухня, [01] в эфире$/);
  await page.screenshot({ path: shot("home-after") });
}

/** boris and anna's locked room: the prompt, a wrong password, the retry, the right one. */
async function lockedRoom(page: Page, touch: boolean, shot: (name: string) => string) {
  await press(roomButton(page, "Штаб"), touch);
  await passwordAsk(page).getByLabel("Пароль").fill("не тот");
  await page.screenshot({ path: shot("password") });
  await press(passwordAsk(page).getByRole("button", { name: "Войти" }), touch);
  // The service refused: the same question once more, and the home stays.
  await expect(passwordAsk(page)).toBeVisible();
  // Visibility alone could be satisfied by the first prompt before the refusal arrives. The
  // emptied field shows that the question was asked anew, so the right password is not typed into
  // the old prompt.
  await expect(passwordAsk(page).getByLabel("Пароль")).toHaveValue("");
  await passwordAsk(page).getByLabel("Пароль").fill("shtab-2026");
  await press(passwordAsk(page).getByRole("button", { name: "Войти" }), touch);
  await press(page.getByTestId("prejoin-continue"), touch);
  await expect(page.getByRole("main", { name: "Комната" })).toContainText("Штаб");
  await expect(status(page)).toHaveText("1 в эфире", { timeout: 20_000 });
  await page.screenshot({ path: shot("locked-room") });
  await leaveRoom(page, touch);
  // Coming back from a locked room must not bring its password prompt up again.
  await expect(passwordAsk(page)).toHaveCount(0);
}

test.describe("desktop", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    // If start() fails in the first hook, stack is still unset while this hook runs all the same;
    // the optional call then keeps the original error as the one reported.
    await stack?.stop();
  });
  test.use(desktop);

  test("anna creates a room from the grid, enters it through the pre-join page and comes back", async ({
    page,
  }, info) => {
    test.setTimeout(60_000);
    await signIn(page, stack.launchUrl, "anna");
    await expect(page.getByRole("heading", { name: "Комнаты" })).toBeVisible();
    // Nobody is connected anywhere, so no count of rooms on air.
    await expect(page.getByText("Свои и открытые — в одном месте.", { exact: true })).toBeVisible();
    // The prefix turns "home" into desktop-home.png in this test's own output folder.
    await createAndEnter(page, false, (name) => info.outputPath(`desktop-${name}.png`));
  });

  test("boris enters the locked room after a wrong password", async ({ page }, info) => {
    test.setTimeout(60_000);
    await signIn(page, stack.launchUrl, "boris");
    await lockedRoom(page, false, (name) => info.outputPath(`desktop-${name}.png`));
  });

  test("filters, search and the room menu of own and others' rooms", async ({ page }, info) => {
    // vera and boris are in the lounge's call from elsewhere.
    const hangUps = [
      await onAir(stack, "vera", "gostinaya"),
      await onAir(stack, "boris", "gostinaya"),
    ];
    // The page opens after both calls are joined, so the first reading of the list can already
    // count two people.
    await signIn(page, stack.launchUrl, "anna");
    await expect(roomButton(page, "Гостиная")).toHaveAccessibleName("Гостиная, 2 в эфире");
    await press(page.getByRole("button", { name: "Мои" }), false);
    // Room buttons carry "в эфире" in their names even at zero, so this counts rooms and leaves
    // out the menu buttons beside them.
    await expect(rooms(page).getByRole("button", { name: /в эфире/ })).toHaveCount(1);
    await expect(page.getByRole("button", { name: "Все, 3" })).toBeVisible();
    // The leading spaces and capitals check that the search ignores both. The text also works
    // together with the filter: under "Мои" it finds nothing, since «Мастерская» is not anna's,
    // and under "Все" the same text finds one room.
    await page.getByLabel("Поиск по названию или id").fill("  МАСТЕР");
    await expect(page.getByText("Ничего не нашлось")).toBeVisible();
    await press(page.getByRole("button", { name: "Все, 3" }), false);
    await expect(rooms(page).getByRole("button", { name: /в эфире/ })).toHaveCount(1);
    // Clearing the search brings back the other cards, which the steps below need.
    await page.getByLabel("Поиск по названию или id").fill("");

    // Climbs from the room's open button to its parent, because the faces and the menu button sit
    // beside that button and not inside it.
    const card = (title: string) =>
      rooms(page)
        .getByRole("button", { name: new RegExp(`^${title},`) })
        .locator("..");
    // A card given 300 px or more shows the faces of who is inside.
    await expect(card("Гостиная").getByRole("img", { name: "vera, boris" })).toBeVisible();
    await card("Мастерская").getByRole("button", { name: "Действия с комнатой" }).click();
    const menu = page.getByRole("menu", { name: "Действия с комнатой" });
    // An array in toHaveText checks number and order too, so an extra entry on someone else's room
    // would fail. The patterns are anchored only at the end, which allows other text before the
    // label.
    await expect(menu.getByRole("menuitem")).toHaveText([/Скопировать ссылку$/]);
    // Menus of different rooms share one name, so this one is closed before the next opens and the
    // locator keeps meaning a single menu.
    await page.keyboard.press("Escape");
    await card("Штаб").getByRole("button", { name: "Действия с комнатой" }).click();
    await expect(menu.getByRole("menuitem")).toHaveText([
      /Скопировать ссылку$/,
      /Настройки$/,
      /Удалить$/,
    ]);
    await page.screenshot({ path: info.outputPath("desktop-menu.png") });
    await menu.getByRole("menuitem", { name: "Скопировать ссылку" }).click();
    await expect(page.getByRole("status").filter({ hasText: "Ссылка" })).toHaveText(
      "Ссылка на комнату скопирована",
    );
    // The public form, without the room's password.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://localhost:${stack.servicePort}/room?r=shtab-anny`,
    );
    for (const hangUp of hangUps) await hangUp();
  });

  test("anna and boris open the lounge from their homes and meet there", async ({
    browser,
  }, info) => {
    // Three waits below may take 20 s each, 60 s together, and two sign-ins come on top.
    test.setTimeout(90_000);
    // boris gets a second host of the same stack. That both pages reach a count of 2 shows that
    // people from different hosts land in one room.
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna");
    const boris = await person(browser, other.launchUrl, "boris");
    try {
      for (const who of [anna, boris]) {
        await roomButton(who.page, "Гостиная").click();
        await who.page.getByTestId("prejoin-continue").click();
      }
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await boris.page.screenshot({ path: info.outputPath("desktop-two-pages.png") });
      await leaveRoom(boris.page, false);
      // anna's page is not reloaded: her open room must learn of the leave and go from 2 to 1.
      await expect(status(anna.page)).toHaveText("1 в эфире", { timeout: 20_000 });
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
});

async function person(browser: Browser, launchUrl: string, login: string) {
  // A context of its own keeps each person's cookies apart, so two logins can live in one browser.
  // The caller has to close it.
  const context = await browser.newContext(desktop);
  const page = await context.newPage();
  await signIn(page, launchUrl, login);
  return { context, page };
}

test.describe("phone", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack(phoneBuildEnv).start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  test.use(phone);

  test("anna creates a room from the list, enters it and comes back", async ({ page }, info) => {
    test.setTimeout(60_000);
    await signIn(page, stack.launchUrl, "anna");
    // Confirms that the page took its phone form before the following steps rely on phone
    // controls.
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
    await expect(page.getByText("Ваши комнаты")).toBeVisible();
    await createAndEnter(page, true, (name) => info.outputPath(`phone-${name}.png`));
  });

  test("boris enters the locked room after a wrong password", async ({ page }, info) => {
    test.setTimeout(60_000);
    await signIn(page, stack.launchUrl, "boris");
    await lockedRoom(page, true, (name) => info.outputPath(`phone-${name}.png`));
  });

  test("the avatar and «Ещё» lead to the account; «Комнаты» back to the list", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    const bar = page.getByRole("navigation", { name: "Разделы" });
    // boris's message is unread and vera's request waits: their numbers are on the bar.
    const tabs = bar.getByRole("button");
    // With the number of tabs fixed at four, the loop over four names covers the whole bar,
    // including its order.
    await expect(tabs).toHaveCount(4);
    for (const [at, name] of ["Чаты, 1", "Комнаты", "Люди, 1", "Ещё"].entries()) {
      await expect(tabs.nth(at)).toHaveAccessibleName(name);
    }
    await page.getByRole("button", { name: "Профиль и выход" }).tap();
    await expect(page.getByText("Профиль и выход", { exact: true })).toBeVisible();
    // The settings page is embedded there, on its list of sections.
    await expect(page.getByRole("navigation", { name: "Разделы настроек" })).toBeVisible();
    await expect(bar.getByRole("button", { name: "Ещё" })).toHaveAttribute("aria-current", "page");
    // The rooms have slid away.
    await expect(page.locator('[data-section="out"]')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("phone-more.png") });
    await bar.getByRole("button", { name: "Комнаты" }).tap();
    await expect(roomButton(page, "Гостиная")).toBeVisible();
    // Text that is neither a link nor a code must give a hint and leave the home in place, so the
    // same field can be filled again.
    await page.getByLabel("Ссылка или код комнаты").fill("это не ссылка");
    await page.getByRole("button", { name: "Войти", exact: true }).tap();
    await expect(
      page.getByRole("status").filter({ hasText: "Вставьте ссылку на комнату, человека или код" }),
    ).toBeVisible();
    // This link has no port, unlike the one a room's menu copies, and still leads to the room
    // given in its r parameter.
    await page.getByLabel("Ссылка или код комнаты").fill("https://localhost/room?r=masterskaya");
    await page.getByRole("button", { name: "Войти", exact: true }).tap();
    await expect(page.getByTestId("prejoin-room-title")).toHaveText("Мастерская");
    await page.screenshot({ path: info.outputPath("phone-prejoin.png") });
  });
});
