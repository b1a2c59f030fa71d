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

// The room chat pane on the call harness page: anna and boris in the seeded lounge through the
// loopback media server, on the desktop and on a phone.

const media = { timeout: 20_000 };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

interface Host {
  launchUrl: string;
  origin: string;
}

async function open(browser: Browser, host: Host, login: string, phone: boolean): Promise<Page> {
  const context = await browser.newContext(
    phone
      ? { ...phoneEmulation, viewport: { width: 390, height: 780 } }
      : { viewport: { width: 1280, height: 900 } },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(host.launchUrl);
  await enter(page, host, login);
  return page;
}

/** The harness page joins the room by itself; it is in once the leave button shows. */
async function enter(page: Page, host: Host, login: string): Promise<void> {
  await page.goto(`${host.origin}/?harness=call&stage=chat&login=${login}`);
  await expect(page.getByRole("button", { name: "Выйти" })).toBeVisible(media);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const pane = (page: Page) => page.getByRole("region", { name: "Чат" });
const rowWith = (page: Page, text: string) =>
  pane(page).locator("[data-chat-row]").filter({ hasText: text });
const bubbleWith = (page: Page, text: string) =>
  pane(page).getByRole("article").filter({ hasText: text });

async function press(target: Locator, phone: boolean) {
  if (phone) await target.tap();
  else await target.click();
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
    stack = await new SplitStack(phone ? phoneBuildEnv : {}).start();
    const other = await stack.addHost();

    // anna's first visit: the seeded history with its day chip.
    const anna = await open(browser, stack, "anna", phone);
    await expect(pane(anna).getByText("Сегодня").first()).toBeVisible();
    await expect(bubbleWith(anna, "Добро пожаловать в Товину")).toBeVisible();
    await shot(anna, `${form}-history`);

    // What boris writes while anna is away waits for her under the unread line.
    await anna.getByRole("button", { name: "Выйти" }).click();
    const boris = await open(browser, other, "boris", phone);
    await write(boris, "Пока анны не было", phone);
    await expect(bubbleWith(boris, "Пока анны не было")).toBeVisible();
    await enter(anna, stack, "anna");
    const unread = rowWith(anna, "Пока анны не было");
    await expect(unread.getByText("Новые сообщения")).toBeVisible();
    await shot(anna, `${form}-unread`);

    // Mention, bold text and the link's card reach boris.
    await expect(anna.getByTestId("call-label")).toHaveText("В эфире: 2", media);
    await write(anna, "@boris *привет* https://example.org/pravila", phone);
    const greeting = bubbleWith(boris, "привет");
    await expect(greeting.locator(".chat-text__mention")).toHaveText("@boris", media);
    await expect(greeting.locator("strong")).toHaveText(/^\*?привет\*?$/);
    await expect(greeting.locator(".link-card")).toBeVisible(media);
    await shot(boris, `${form}-markup`);

    // boris answers; anna's tap on the quote brings her message back, highlighted.
    await press(boris.getByRole("button", { name: "Ответить на последнее" }), phone);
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
