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
import { enter, person, phoneHost, roomOf, status } from "./walkers";

// The room chat pane: anna and boris, each on a host of their own, in the seeded lounge through
// the loopback media server, on the desktop and on a phone.

const media = { timeout: 20_000 };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

/** Signed in on a host of its own, then into the lounge's chat. */
async function open(browser: Browser, login: string, phone: boolean): Promise<Page> {
  const launchUrl = phone ? await phoneHost(stack) : (await stack.addHost()).launchUrl;
  const { context, page } = await person(
    browser,
    launchUrl,
    login,
    phone
      ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" }
      : { viewport: { width: 1280, height: 900 }, locale: "ru-RU" },
    { timeout: 15_000 },
  );
  contexts.push(context);
  await expect(page.locator("html")).toHaveAttribute(
    "data-murel-platform",
    phone ? "phone" : "desktop",
  );
  await intoChat(page, phone);
  return page;
}

/** From the home through the pre-join page; on a phone the chat is the room's second segment. */
async function intoChat(page: Page, phone: boolean): Promise<void> {
  await enter(page, "Гостиная", phone, { prejoinTitle: false });
  if (phone) await page.getByRole("tab", { name: /^Чат/ }).tap();
  await expect(pane(page).getByRole("textbox", { name: "Сообщение" })).toBeVisible();
}

/** Out of the room to the home, through the leave question. */
async function leave(page: Page, phone: boolean): Promise<void> {
  await press(page.getByRole("button", { name: "В кабинет" }), phone);
  const asked = page.getByRole("dialog", { name: "Выйти из комнаты?" });
  await press(asked.getByRole("button", { name: "Выйти", exact: true }), phone);
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible(media);
}

/** The message menu on `target`: a held finger on a phone, the right button on the desktop. */
async function menuOn(page: Page, target: Locator, phone: boolean): Promise<Locator> {
  await target.scrollIntoViewIfNeeded();
  if (phone) {
    const box = await target.boundingBox();
    if (!box) throw new Error("nothing to press");
    const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect(page.getByRole("menu")).toBeVisible({ timeout: 3_000 });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await target.click({ button: "right", position: { x: 60, y: 12 } });
  }
  const menu = page.getByRole("menu", { name: "Сообщение" });
  await expect(menu).toBeVisible();
  return menu;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const pane = (page: Page) => roomOf(page).getByRole("region", { name: "Чат" }).last();
const rowWith = (page: Page, text: string) =>
  pane(page).locator("[data-chat-row]").filter({ hasText: text });
const bubbleWith = (page: Page, text: string) =>
  pane(page).getByRole("article").filter({ hasText: text });

async function press(target: Locator, phone: boolean) {
  if (phone) await target.tap();
  else await target.click();
}

/** Up the history with the wheel, as a reader looks for an older message, until it is drawn. */
async function scrollUpTo(page: Page, target: Locator) {
  await pane(page).locator(".chat-pane__list").hover();
  await expect
    .poll(async () => {
      if ((await target.count()) > 0) return true;
      await page.mouse.wheel(0, -300);
      return false;
    })
    .toBe(true);
}

/** Back to the newest messages: new ones follow only while the list is at its end. */
async function toNewest(page: Page) {
  const list = pane(page).locator(".chat-pane__list");
  await list.hover();
  await page.mouse.wheel(0, 5000);
  await expect
    .poll(() => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight))
    .toBeLessThan(4);
}

async function write(page: Page, text: string, phone: boolean) {
  await pane(page).getByRole("textbox", { name: "Сообщение" }).fill(text);
  await press(pane(page).getByRole("button", { name: "Отправить" }), phone);
}

for (const phone of [false, true]) {
  const form = phone ? "phone" : "desktop";
  test(`${form}: history, unread line, markup, quotes, branches, stickers and the way down`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    stack = await new SplitStack().start();

    // anna's first visit: the seeded history with its day chip.
    const anna = await open(browser, "anna", phone);
    await expect(pane(anna).getByText("Сегодня").first()).toBeVisible();
    await expect(bubbleWith(anna, "Добро пожаловать в Товину")).toBeVisible();
    await shot(anna, `${form}-history`);

    // What boris writes while anna is away waits for her under the unread line.
    await leave(anna, phone);
    const boris = await open(browser, "boris", phone);
    await write(boris, "Пока анны не было", phone);
    await expect(bubbleWith(boris, "Пока анны не было")).toBeVisible();
    await intoChat(anna, phone);
    const unread = rowWith(anna, "Пока анны не было");
    await expect(unread.getByText("Новые сообщения")).toBeVisible();
    await shot(anna, `${form}-unread`);

    // Mention, bold text and the link's card reach boris.
    await expect(status(anna)).toHaveText("2 в эфире", media);
    await write(anna, "@boris *привет* https://example.org/pravila", phone);
    const greeting = bubbleWith(boris, "привет");
    await expect(greeting.locator(".chat-text__mention")).toHaveText("@boris", media);
    await expect(greeting.locator("strong")).toHaveText(/^\*?привет\*?$/);
    await expect(greeting.locator(".link-card")).toBeVisible(media);
    await shot(boris, `${form}-markup`);

    // boris answers; anna's tap on the quote brings her message back, highlighted.
    const menu = await menuOn(boris, greeting.last(), phone);
    await press(menu.getByRole("menuitem", { name: "Ответить", exact: true }), phone);
    await expect(pane(boris).getByText(/^anna: @boris \*привет\*/)).toBeVisible();
    await write(boris, "И тебе привет!", phone);
    const quote = bubbleWith(anna, "И тебе привет!").getByRole("button", { name: /^anna: / });
    await expect(quote).toBeVisible(media);
    await press(quote, phone);
    const mine = pane(anna).locator(`article:has-text("@boris")`).first();
    await expect(mine).toHaveClass(/--highlighted/);
    await shot(anna, `${form}-jumped`);
    await expect(mine).not.toHaveClass(/--highlighted/, { timeout: 4000 });

    // The welcome message's branch, open on both pages: a reply shows live on the other.
    for (const page of [anna, boris]) {
      const chip = bubbleWith(page, "Добро пожаловать").getByRole("button", { name: /^Ветка: / });
      await scrollUpTo(page, chip);
      await chip.scrollIntoViewIfNeeded();
      await press(chip, phone);
      await expect(page.getByTestId("branch-count")).toHaveText("2 ответа", media);
    }
    const sheet = (page: Page) => page.getByRole("dialog", { name: "Ветка" });
    await sheet(anna).getByRole("textbox", { name: "Ответ в ветке" }).fill("Ответ из ветки");
    await press(sheet(anna).getByRole("button", { name: "Отправить" }), phone);
    await expect(sheet(boris).getByText("Ответ из ветки")).toBeVisible(media);
    await expect(boris.getByTestId("branch-count")).toHaveText("3 ответа");
    await shot(boris, `${form}-branch`);
    for (const page of [anna, boris]) {
      await press(sheet(page).getByRole("button", { name: "Закрыть" }), phone);
      await expect(sheet(page)).toHaveCount(0);
      await toNewest(page);
    }

    // A sticker from the picker shows on both pages.
    await press(pane(anna).getByRole("button", { name: "Стикеры" }), phone);
    await press(anna.getByRole("button", { name: "Класс" }), phone);
    for (const page of [anna, boris]) {
      await expect(
        pane(page).locator('[data-attach="sticker"] img[src*="thumbs-up"]').last(),
      ).toBeVisible(media);
    }
    await shot(boris, `${form}-sticker`);

    // Far from the newest end the way down shows; it takes the list back.
    for (let i = 1; i <= 8; i++) await write(anna, `Строка ${i}`, phone);
    await expect(bubbleWith(anna, "Строка 8")).toBeVisible();
    const down = pane(anna).getByRole("button", { name: "К последним сообщениям" });
    await expect(down).toHaveCount(0);
    await pane(anna).locator(".chat-pane__list").hover();
    await anna.mouse.wheel(0, -1500);
    await expect(down).toBeVisible();
    await shot(anna, `${form}-jump-down`);
    await press(down, phone);
    await expect(down).toHaveCount(0);
    await expect(bubbleWith(anna, "Строка 8")).toBeVisible();
  });
}
