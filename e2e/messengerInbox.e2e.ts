/*
 * Follows anna and boris through the messenger's inbox at the same time, with boris on a desktop
 * and anna on a desktop or a phone. Each signs in through a separate host of one stack, so what
 * one does has to reach the other's page, and those checks wait longer. It is a single test whose
 * steps build on each other: the folder made early is filled later, and the message anna sends is
 * the one boris starts to answer. Rows and threads are found by title, so after the rename the
 * group is looked up under its new one.
 */
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { type Form, messengerPerson, serving, settled } from "./walkers";

interface Person {
  page: Page;
  form: Form;
  press(target: Locator): Promise<void>;
}

/**
 * The satisfies check holds the returned object to Person without widening its type.
 */
async function signIn(browser: Browser, launchUrl: string, login: string, form: Form) {
  const { page, press } = await messengerPerson(browser, launchUrl, login, form);
  return { page, form, press } satisfies Person;
}

const list = (page: Page) => page.getByTestId("inbox-list");
/**
 * Filters by the title element and not by the whole row, because previews name people too: the
 * group's row reads "boris: Я за! Возьму термос." and would pass for boris's. The title matches in
 * part, so "Выходные" also finds "Выходные на даче".
 */
const row = (page: Page, title: string) =>
  list(page)
    .locator(".chat-row")
    .filter({ has: page.locator(".chat-row__title", { hasText: title }) });
/**
 * Reads the titles in page order, once and without waiting. Callers therefore wait for a row first
 * or repeat the read with expect.poll.
 */
const titles = (page: Page) =>
  list(page)
    .locator(".chat-row__title")
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ""));
const chip = (page: Page, name: string) =>
  page.getByRole("group", { name: "Папки" }).getByRole("button", { name, exact: true });
/**
 * The closing quote is part of the name sought, so «Выходные» does not match «Выходные на даче»,
 * unlike the partial match on rows.
 */
const thread = (page: Page, title: string) =>
  page.getByRole("region", { name: `Группа «${title}»` });

/** A finger held on the element until `until` shows, then lifted. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  // The box is measured in the viewport, the same coordinates the touch event takes. Nothing here
  // scrolls, so the target must already be in view.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // Whatever the press should open decides when the finger lifts. If it does not show within 3
  // seconds, the wait throws and the test fails here.
  await expect(until).toBeVisible({ timeout: 3_000 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The row's long press: a finger on the phone, the secondary button on the desktop. */
async function holdRow(person: Person, target: Locator, until: Locator): Promise<void> {
  if (person.form === "phone") await longPress(person.page, target, until);
  else {
    await target.click({ button: "right" });
    await expect(until).toBeVisible();
  }
}

// With as const the entries keep their literal types, which lets them be passed on as Form and not
// as plain strings.
for (const [annaForm, borisForm] of [
  ["desktop", "desktop"],
  ["phone", "desktop"],
] as const) {
  test.describe(`anna on a ${annaForm}, boris on a ${borisForm}`, () => {
    test.describe.configure({ timeout: 150_000 });
    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await serving(annaForm, () => new SplitStack().start());
    });
    test.afterEach(async () => {
      // Guards against a stack that never started, since this hook runs after a failed beforeEach
      // too.
      await stack?.stop();
    });

    test("the inbox: order, folders, a new folder, a group message, the sheet and a rename", async ({
      browser,
    }, info) => {
      // The second host joins the stack anna uses, which is what puts both people in front of the
      // same conversations.
      const other = await serving(borisForm, () => stack.addHost());
      const anna = await signIn(browser, stack.launchUrl, "anna", annaForm);
      const boris = await signIn(browser, other.launchUrl, "boris", borisForm);
      const shot = async (person: Person, name: string) => {
        await settled(person.page);
        await person.page.screenshot({ path: info.outputPath(`${name}-${person.form}.png`) });
      };

      // By activity: boris wrote 20 minutes ago, the group's last message is 70 minutes old.
      await expect(row(anna.page, "Выходные")).toBeVisible({ timeout: 15_000 });
      // Keeps just the two conversations whose order is known, so other rows, such as the saved
      // messages, cannot disturb the comparison. titles does not wait, hence the visible row
      // above.
      const order = (await titles(anna.page)).filter((t) => t === "boris" || t === "Выходные");
      expect(order).toEqual(["boris", "Выходные"]);
      await expect(row(anna.page, "boris")).toContainText("Кстати, вот правила общения");
      await expect(row(anna.page, "Выходные")).toContainText("boris: Я за! Возьму термос.");
      await shot(anna, "inbox");

      // «Близкие» holds boris and the group, not the saved messages.
      await anna.press(chip(anna.page, "Близкие"));
      await expect(chip(anna.page, "Близкие")).toHaveAttribute("aria-pressed", "true");
      await expect(chip(anna.page, "Все")).toHaveAttribute("aria-pressed", "false");
      // Here nothing is filtered out: the folder must show exactly these two. Polling covers the
      // moment when the chip is already pressed but the list has not yet changed.
      await expect.poll(() => titles(anna.page)).toEqual(["boris", "Выходные"]);
      await shot(anna, "folder");

      // A new folder is selected at once, empty; a long press on a row puts boris into it.
      await anna.press(anna.page.getByRole("button", { name: "Папка", exact: true }));
      const ask = anna.page.getByRole("dialog", { name: "Новая папка" });
      // Typed with spaces around it on purpose of the check further down, where the status line
      // must read «Работа» with no space inside the quotes.
      await ask.getByRole("textbox", { name: "Название папки" }).fill("  Работа ");
      await anna.press(ask.getByRole("button", { name: "Создать" }));
      await expect(chip(anna.page, "Работа")).toHaveAttribute("aria-pressed", "true");
      await expect(anna.page.getByText("Пока нет переписок")).toBeVisible();
      // The new folder is empty, so boris's row can only be held in the full list.
      await anna.press(chip(anna.page, "Все"));
      const sheet = anna.page.getByRole("dialog", { name: "Добавить в папку" });
      await holdRow(anna, row(anna.page, "boris"), sheet);
      await settled(anna.page);
      await shot(anna, "add-to-folder");
      await anna.press(sheet.getByRole("button", { name: "Работа" }));
      await expect(anna.page.getByRole("status").filter({ hasText: "Добавлено" })).toHaveText(
        "Добавлено в «Работа»",
      );
      await anna.press(chip(anna.page, "Работа"));
      await expect.poll(() => titles(anna.page)).toEqual(["boris"]);
      await anna.press(chip(anna.page, "Все"));

      // boris keeps the group open; anna writes in it and his poll brings the message.
      await boris.press(row(boris.page, "Выходные"));
      const borisThread = thread(boris.page, "Выходные");
      await expect(borisThread.getByText("Я за! Возьму термос.")).toBeVisible({ timeout: 10_000 });
      await anna.press(row(anna.page, "Выходные"));
      const annaThread = thread(anna.page, "Выходные");
      await expect(annaThread.getByText("Куда поедем в субботу?")).toBeVisible({ timeout: 10_000 });
      await annaThread.getByRole("textbox", { name: "Сообщение" }).fill("Беру палатку 👍");
      await anna.press(annaThread.getByRole("button", { name: "Отправить", exact: true }));
      // An empty field shows that the composer let go of the text once it was sent.
      await expect(annaThread.getByRole("textbox", { name: "Сообщение" })).toHaveValue("");
      // The same message has a different name for each reader: "Ваше сообщение" for anna,
      // "Сообщение от anna" for boris. The role and name together prove who is shown as its
      // author.
      await expect(
        annaThread
          .getByRole("article", { name: "Ваше сообщение" })
          .filter({ hasText: "Беру палатку" }),
      ).toBeVisible();
      await expect(
        borisThread
          .getByRole("article", { name: "Сообщение от anna" })
          .filter({ hasText: "Беру палатку" }),
      ).toBeVisible({ timeout: 10_000 });
      await shot(anna, "group");
      await shot(boris, "group-received");

      // boris starts an answer from the message's sheet: the bar names anna apart, then goes.
      const messageSheet = boris.page.getByRole("dialog", { name: "Сообщение" });
      // Held on boris's desktop, so this is a right click, and the message's sheet is what it
      // waits for.
      await holdRow(
        boris,
        borisThread.getByRole("article", { name: "Сообщение от anna" }).filter({
          hasText: "Беру палатку",
        }),
        messageSheet,
      );
      await boris.press(messageSheet.getByRole("button", { name: "Ответить" }));
      const answering = borisThread.locator(".conversation-composer__strip");
      await expect(answering.locator(".conversation-composer__strip-label")).toHaveText("anna");
      await expect(answering.locator(".conversation-composer__strip-line")).toHaveText(
        "Беру палатку 👍",
      );
      await shot(boris, "group-answering");
      await boris.press(borisThread.getByRole("button", { name: "Не отвечать" }));
      // Cancelling removes the whole strip, so no answer to anna's message is left pending in the
      // composer.
      await expect(answering).toHaveCount(0);

      // A member's sheet: the switch and leaving, no management.
      await boris.press(borisThread.getByRole("button", { name: "О группе", exact: true }));
      const borisSheet = boris.page.getByRole("dialog", { name: "О группе «Выходные»" });
      await expect(borisSheet.getByRole("switch", { name: "Уведомления" })).toBeChecked();
      await expect(borisSheet.getByRole("button", { name: "Покинуть группу" })).toBeVisible();
      // A member must not be offered these two buttons. The owner's sheet further down does show
      // them, which guards against a label that was simply misspelt here.
      await expect(borisSheet.getByRole("button", { name: "Добавить участников" })).toHaveCount(0);
      await expect(borisSheet.getByRole("button", { name: "Изменить название" })).toHaveCount(0);
      await expect(borisSheet.getByText("3 участн.")).toBeVisible();
      await shot(boris, "member-sheet");
      await boris.page.keyboard.press("Escape");
      await expect(borisSheet).toHaveCount(0);

      // The owner renames the group; boris's open thread follows the list's next poll.
      await anna.press(annaThread.getByRole("button", { name: "О группе", exact: true }));
      const annaSheet = anna.page.getByRole("dialog", { name: "О группе «Выходные»" });
      await expect(annaSheet.getByRole("button", { name: "Добавить участников" })).toBeVisible();
      await shot(anna, "owner-sheet");
      await anna.press(annaSheet.getByRole("button", { name: "Изменить название" }));
      const rename = anna.page.getByRole("dialog", { name: "Название группы" });
      // The surrounding spaces have to go: thread looks for the title directly between the quotes,
      // so a name saved with them would not be found below.
      await rename.getByRole("textbox", { name: "Название группы" }).fill("  Выходные на даче ");
      await anna.press(rename.getByRole("button", { name: "Сохранить" }));
      await expect(
        thread(anna.page, "Выходные на даче").locator(".conversation-header__title"),
      ).toHaveText("Выходные на даче");
      // boris does nothing to get the new name, so the wait has to outlast a poll of his list.
      await expect(
        thread(boris.page, "Выходные на даче").locator(".conversation-header__title"),
      ).toHaveText("Выходные на даче", { timeout: 15_000 });
      await expect(row(boris.page, "Выходные на даче")).toBeVisible();
      await shot(boris, "renamed");

      // Back to the list: on the phone the page closes, on the desktop the placeholder shows.
      await anna.press(
        thread(anna.page, "Выходные на даче").getByRole("button", { name: "Назад" }),
      );
      await expect(row(anna.page, "Выходные на даче")).toBeVisible();
      // On the phone the list takes the place of the thread, so the placeholder beside it is
      // expected on the desktop alone.
      if (anna.form === "desktop") {
        await expect(anna.page.getByText("Выберите чат")).toBeVisible();
      }
      await shot(anna, "back");

      // A direct conversation opens the same way: beside the list, or as a page on the phone.
      await anna.press(row(anna.page, "boris"));
      const direct = anna.page.getByRole("region", { name: "Переписка с boris" });
      // The text can occur more than once in the conversation, and a visibility check on several
      // matches is an error, hence the first.
      await expect(direct.getByText("Кстати, вот правила общения").first()).toBeVisible({
        timeout: 10_000,
      });
      await shot(anna, "direct");
      await anna.press(direct.getByRole("button", { name: "Назад" }).first());
      // Waits for the conversation to be gone, so that the row checked next is the list's own
      // after the return.
      await expect(direct).toHaveCount(0);
      await expect(row(anna.page, "boris")).toBeVisible();
    });
  });
}
