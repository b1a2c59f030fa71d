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

// The message menu in the room chat pane: vera (a moderator, so her pins are taken) acts through
// it in the lounge, and boris, on another host through the loopback media server, sees what she
// did; his own pin is refused by the service and changes nothing.

const media = { timeout: 20_000 };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

/** Signed in on a host of its own, from the home through the pre-join page into the lounge. */
async function open(browser: Browser, login: string, phone: boolean): Promise<Page> {
  const launchUrl = phone ? await phoneHost(stack) : (await stack.addHost()).launchUrl;
  const { context, page } = await person(
    browser,
    launchUrl,
    login,
    phone
      ? { ...phoneEmulation, viewport: { width: 390, height: 844 }, locale: "ru-RU" }
      : { viewport: { width: 1280, height: 900 }, locale: "ru-RU" },
    { timeout: 15_000 },
  );
  contexts.push(context);
  await expect(page.locator("html")).toHaveAttribute(
    "data-murel-platform",
    phone ? "phone" : "desktop",
  );
  await enter(page, "Гостиная", phone, { prejoinTitle: false });
  // On a phone the room's chat is its second segment.
  if (phone) await page.getByRole("tab", { name: /^Чат/ }).tap();
  await expect(pane(page).getByRole("textbox", { name: "Сообщение" })).toBeVisible();
  return page;
}

/** A finger held on the element until the menu opens, then lifted. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await expect(page.getByRole("menu")).toBeVisible({ timeout: 3_000 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

const pane = (page: Page) => roomOf(page).getByRole("region", { name: "Чат" }).last();
const bubbleWith = (page: Page, text: string) =>
  pane(page).getByRole("article").filter({ hasText: text });

for (const phone of [false, true]) {
  const form = phone ? "phone" : "desktop";
  test(`${form}: a reaction, a pin, an edit and an answer through the message menu`, async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    stack = await new SplitStack().start();
    const vera = await open(browser, "vera", phone);
    const boris = await open(browser, "boris", phone);
    await expect(status(vera)).toHaveText("2 в эфире", media);

    const press = (target: Locator) => (phone ? target.tap() : target.click());
    const menuOn = async (target: Locator, page = vera) => {
      await target.scrollIntoViewIfNeeded();
      if (phone) await longPress(page, target);
      else await target.click({ button: "right", position: { x: 60, y: 12 } });
      const menu = page.getByRole("menu", { name: "Сообщение" });
      await expect(menu).toBeVisible();
      return menu;
    };

    await pane(vera).getByRole("textbox", { name: "Сообщение" }).fill("Меню: планы на вечер");
    await press(pane(vera).getByRole("button", { name: "Отправить" }));
    await expect(bubbleWith(boris, "Меню: планы на вечер")).toBeVisible(media);
    const mine = () => bubbleWith(vera, "Меню:");
    const theirs = () => bubbleWith(boris, "Меню:");

    // 👍 from the grid: one chip with 1 on both pages.
    let menu = await menuOn(mine());
    await expect(menu.getByRole("menuitem", { name: "Закрепить" })).toBeVisible();
    await shot(vera, `${form}-menu`);
    await press(menu.getByRole("menuitem", { name: "класс" }).first());
    await expect(menu).toHaveCount(0);
    for (const page of [vera, boris]) {
      await expect(bubbleWith(page, "Меню:").getByRole("button", { name: "👍 1" })).toBeVisible(
        media,
      );
    }
    await shot(boris, `${form}-reaction`);

    // A pin shows the bar on both pages; the bar's tap goes to the message.
    menu = await menuOn(mine());
    await press(menu.getByRole("menuitem", { name: "Закрепить" }));
    for (const page of [vera, boris]) {
      await expect(page.getByTestId("pinned-bar")).toContainText("Меню: планы на вечер", media);
    }
    await press(boris.getByTestId("pinned-bar").getByRole("button", { name: /Меню:/ }));
    await expect(theirs()).toHaveClass(/--highlighted/);
    await shot(boris, `${form}-pinned`);
    menu = await menuOn(mine());
    await expect(menu.getByRole("menuitem", { name: "Открепить" })).toBeVisible();
    await vera.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);

    // boris may not pin: the service's refusal is told, and the pin stays vera's.
    const greeting = bubbleWith(boris, "Добро пожаловать");
    menu = await menuOn(greeting, boris);
    await press(menu.getByRole("menuitem", { name: "Закрепить" }));
    await expect(boris.getByText("Закреплять сообщения может только администратор")).toBeVisible();
    await expect(boris.getByTestId("pinned-bar")).toContainText("Меню: планы на вечер");
    await shot(boris, `${form}-pin-refused`);

    // An edit shows on the other page, marked as changed.
    menu = await menuOn(mine());
    await press(menu.getByRole("menuitem", { name: "Изменить" }));
    const edit = vera.getByRole("dialog", { name: "Изменить сообщение" });
    await edit.getByRole("textbox", { name: "Текст сообщения" }).fill("Меню: планы на утро");
    await shot(vera, `${form}-edit`);
    await press(edit.getByRole("button", { name: "Сохранить" }));
    await expect(theirs()).toContainText("Меню: планы на утро", media);
    await expect(theirs()).toContainText(" · изм.");
    await shot(boris, `${form}-edited`);

    // "Ответить" makes the message the composer's answer.
    menu = await menuOn(mine());
    await press(menu.getByRole("menuitem", { name: "Ответить", exact: true }));
    await expect(pane(vera).locator(".chat-composer__reply-text")).toHaveText(
      "vera: Меню: планы на утро",
    );
    await shot(vera, `${form}-answer`);

    // "Ответить в ветке" opens the message's branch.
    menu = await menuOn(mine());
    await press(menu.getByRole("menuitem", { name: "Ответить в ветке" }));
    await expect(vera.getByRole("dialog", { name: "Ветка" })).toBeVisible();
    await shot(vera, `${form}-branch`);
  });
}
