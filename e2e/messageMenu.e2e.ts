/*
 * Opens a room chat's message menu in a browser, once at desktop size and once as an emulated
 * phone, and works through what the menu offers. Each device gets a stack started before its test
 * and stopped after it, with the phoneBuild option deciding the stack's environment. The steps
 * share one page and one set of messages, so their order matters: the weekly plan is forwarded
 * with its first text, then edited, then deleted. Results are read from the page, from the chats
 * the server lists, or from the requests the page sends.
 */
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { phoneBuildEnv, phoneEmulation, type Stack, startStack } from "./stack";

/**
 * Declared as an option, so test.use can set it for a whole group and beforeEach can read it
 * before the stack starts. Groups that leave it out get false.
 */
const test = base.extend<{ phoneBuild: boolean }>({ phoneBuild: [false, { option: true }] });

/** A finger held on the element's centre until the browser's long press, then lifted. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // boundingBox gives null for an element that is not visible, and without coordinates there is no
  // point to touch.
  if (!box) throw new Error("nothing to press");
  // Across, the finger lands at most 40 pixels from the left edge: a box 300 wide is pressed at
  // 40, one 60 wide at 30. Down, it is the middle of the box.
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
  // Playwright's tap presses and lifts in one go, so the hold is sent as raw touch events over the
  // DevTools protocol. Such a session exists in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The menu's appearance ends the hold, not a fixed delay. Lifting before it shows would turn the
  // press into a tap.
  await expect(page.getByRole("menu")).toBeVisible({ timeout: 3_000 });
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

function background(locator: Locator): Promise<string> {
  // The computed value comes back in rgb() form however the stylesheet writes the colour, which is
  // why callers compare with rgb strings.
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`on a ${device} screen`, () => {
    // The viewport and phoneBuild follow the spread, so they win over anything of the same name in
    // phoneEmulation.
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, phoneBuild: true }
        : { viewport: { width: 1280, height: 900 } },
    );
    test.describe.configure({ timeout: 90_000 });

    let stack: Stack;
    test.beforeEach(async ({ phoneBuild }) => {
      stack = await startStack(phoneBuild ? phoneBuildEnv : {});
    });
    test.afterEach(async () => {
      // afterEach also runs when beforeEach failed, and then there may be no stack to stop.
      await stack?.stop();
    });

    test("a room message's menu reacts, pins, forwards, reports, edits and deletes", async ({
      page,
    }, testInfo) => {
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${device}.png`) });
      // tap needs a context with touch enabled, so the desktop group has to click.
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      // Opens the menu the way the device does and returns it once visible. Scrolling comes first
      // because longPress sends raw viewport coordinates, and those events do not bring the
      // element into view by themselves. The right click lands 40 pixels in and 12 down from the
      // element's corner.
      const menuOn = async (target: Locator) => {
        await target.scrollIntoViewIfNeeded();
        if (device === "phone") await longPress(page, target);
        else await target.click({ button: "right", position: { x: 40, y: 12 } });
        const menu = page.getByRole("menu", { name: "Сообщение" });
        await expect(menu).toBeVisible();
        return menu;
      };
      const bar = page.getByRole("status");

      await page.goto(stack.launchUrl);
      await page.goto(`${stack.origin}/?dev=chat`);
      await expect(page.getByTestId("chat-dev-stage")).toHaveText("Вы вошли как anna");
      await expect(page.getByTestId("menu-dev-stage")).toHaveText(
        "Правый щелчок или долгое нажатие на сообщении",
      );
      // The attachments above land late and would move the messages under the finger.
      await expect(page.getByTestId("attach-108")).toBeVisible();
      await expect(page.getByTestId("chat-picture")).toBeVisible();
      const section = page.getByRole("region", { name: "Меню сообщения" });
      // Locators are looked up again at each use, so these follow the messages through changes.
      // The edit below keeps the words "План на неделю", so this one still finds the message
      // afterwards, and it stops matching once the text is gone.
      const plan = section.getByTestId(/^room-msg-/).filter({ hasText: "План на неделю" });
      const reply = section.getByTestId(/^room-msg-/).filter({ hasText: "Возьму с собой заметки" });
      const file = section.getByTestId(/^room-msg-/).filter({ hasText: "Вот план" });
      const pinned = section.getByTestId("pinned-bar");

      await test.step("the pinned bar and the moderation card", async () => {
        await expect(pinned).toContainText("anna: План на неделю: созвон во вторник в 19:00.");
        const card = section.getByRole("note", { name: "Модерация Товины" });
        await expect(card).toContainText("два сообщения скрыты модератором");
        expect(await background(card.locator(".chat-mod-warning__card"))).toBe(
          "rgb(255, 229, 138)",
        );
        await card.scrollIntoViewIfNeeded();
        await shot("pinned-and-card");
      });

      await test.step("the menu of another's message, and a reaction from its grid", async () => {
        const menu = await menuOn(reply);
        // Three icon actions, four text rows and 99 entries of the reaction grid, 106 items in
        // all. The first two groups are checked by name below.
        await expect(menu.getByRole("menuitem")).toHaveCount(3 + 4 + 99);
        for (const name of ["Копировать", "Переслать", "Удалить"]) {
          await expect(menu.getByRole("menuitem", { name, exact: true })).toBeVisible();
        }
        // The message is boris's, so editing is not offered. The same menu on anna's own message
        // has this item in a later step.
        await expect(menu.getByRole("menuitem", { name: "Изменить" })).toHaveCount(0);
        const texts = menu.locator(".chat-msg-item");
        // A list given to toHaveText fixes both the number of rows and their order.
        await expect(texts).toHaveText([
          "Ответить",
          "Ответить в ветке",
          "Закрепить",
          "Пожаловаться",
        ]);
        // The last row is "Пожаловаться", as the list above has just established, and it carries a
        // colour of its own.
        expect(await texts.last().evaluate((el) => getComputedStyle(el).color)).toBe(
          "rgb(240, 138, 60)",
        );
        const grid = menu.locator(".chat-react-grid__scroller");
        expect(await grid.boundingBox()).toMatchObject({ width: 296, height: 172 });
        await shot("message-menu");
        // Tooltips answer to a hovering pointer, which a finger does not have.
        if (device === "desktop") {
          await menu.locator('[data-id="r:😀"]').hover();
          await expect(page.getByTestId("react-tip")).toHaveText("радость");
          await expect(page.getByTestId("react-tip")).toHaveCSS("opacity", "1");
          await shot("grid-tooltip");
          const forward = menu.getByRole("menuitem", { name: "Переслать" });
          await forward.hover();
          // The icon's tooltip is a pseudo-element, so its opacity is read through
          // getComputedStyle. Polling lets a fade finish: a single read could catch a value
          // between 0 and 1.
          await expect
            .poll(() => forward.evaluate((el) => getComputedStyle(el, "::after").opacity))
            .toBe("1");
          await shot("icon-tooltip");
        }
        // The name matches as part of a longer one too, and an action on several matches is an
        // error, hence the first.
        await press(menu.getByRole("menuitem", { name: "класс" }).first());
        await expect(menu).toHaveCount(0);
        await expect(reply.getByTestId("reaction-chip")).toHaveText("1");
      });

      await test.step("pinning shows the bar, and a tap on it goes to the message", async () => {
        const menu = await menuOn(reply);
        await press(menu.getByRole("menuitem", { name: "Закрепить" }));
        await expect(pinned).toContainText("boris: Буду. Возьму с собой заметки.");
        // Scrolls the page away before the bar is pressed, so that the highlight and the viewport
        // check speak for the press and not for where the page already stood.
        await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
        await press(pinned.getByRole("button", { name: /Возьму/ }));
        await expect(reply).toHaveClass(/menu-dev__message--highlighted/);
        await expect(reply).toBeInViewport();
      });

      await test.step("forwarding to boris", async () => {
        const menu = await menuOn(plan);
        await press(menu.getByRole("menuitem", { name: "Переслать" }));
        const sheet = page.getByRole("dialog", { name: "Переслать" });
        await expect(sheet.getByRole("button", { name: /boris/ })).toBeVisible();
        await shot("forward-sheet");
        await press(sheet.getByRole("button", { name: /boris/ }));
        await expect(bar).toHaveText("Переслано boris");
        // The fetch runs inside the page, so it goes out with the page's own cookies. Without a
        // chat with boris, find gives undefined and the comparison below fails.
        const last = await page.evaluate(async () => {
          const answer = await fetch("/api/dm/chats", { headers: { accept: "application/json" } });
          const json = (await answer.json()) as {
            chats: { peer: { login: string }; last: { text: string; forward_from: string } }[];
          };
          return json.chats.find((chat) => chat.peer.login === "boris")?.last;
        });
        expect(last).toMatchObject({ text: "План на неделю: созвон во вторник в 19:00." });
      });

      await test.step("a report asks what about and why, and sends only a reason of 3", async () => {
        const reports: unknown[] = [];
        // Listening starts before the first dialog and lasts through both attempts, so a request
        // sent for the rejected reason would be caught as well.
        page.on("request", (request) => {
          if (request.method() === "POST" && new URL(request.url()).pathname === "/api/reports")
            reports.push(request.postDataJSON());
        });
        let menu = await menuOn(file);
        await press(menu.getByRole("menuitem", { name: "Пожаловаться" }));
        const chooser = page.getByRole("menu", { name: "Пожаловаться" });
        await expect(chooser.getByRole("menuitem")).toHaveText([
          "На сообщение",
          "На файл",
          "На пользователя",
        ]);
        await press(chooser.getByRole("menuitem", { name: "На файл" }));
        const dialog = page.getByRole("dialog", { name: "Отправить жалобу" });
        const reason = dialog.getByRole("textbox", { name: "Причина" });
        await expect(reason).toHaveValue("Нарушение правил");
        // "Нарушение правил" is 9 letters, a space and 6 letters, which makes the 16 of the
        // counter.
        await expect(dialog.getByTestId("prompt-counter")).toHaveText("16/80");
        await shot("report-dialog");
        // Two characters, one short of the minimum of 3. The dialog still closes; that nothing was
        // sent shows in the list of requests at the end of the step.
        await reason.fill("ab");
        await press(dialog.getByRole("button", { name: "Отправить" }));
        await expect(dialog).toHaveCount(0);

        menu = await menuOn(file);
        await press(menu.getByRole("menuitem", { name: "Пожаловаться" }));
        await press(page.getByRole("menuitem", { name: "На файл" }));
        await press(page.getByRole("button", { name: "Отправить" }));
        await expect(bar).toHaveText("Жалоба отправлена");
        // Exactly one entry, from the second attempt. Had "ab" gone out too, there would be two
        // and the comparison would fail.
        expect(reports).toEqual([
          {
            target_type: "file",
            target_id: expect.stringMatching(/^\/static\//),
            reason: "Нарушение правил",
            room_id: "shtab-anny",
          },
        ]);
      });

      await test.step("an edit shows as edited, a deletion after confirming as deleted", async () => {
        let menu = await menuOn(plan);
        await press(menu.getByRole("menuitem", { name: "Изменить" }));
        const edit = page.getByRole("dialog", { name: "Изменить сообщение" });
        const field = edit.getByRole("textbox", { name: "Текст сообщения" });
        await expect(field).toBeFocused();
        await field.fill("План на неделю: созвон в среду в 19:00.");
        await shot("edit-dialog");
        await press(edit.getByRole("button", { name: "Сохранить" }));
        await expect(plan).toContainText("созвон в среду");
        await expect(plan).toContainText(" · изм.");

        menu = await menuOn(plan);
        await press(menu.getByRole("menuitem", { name: "Удалить" }));
        const confirm = page.getByRole("dialog", { name: "Удалить сообщение?" });
        await expect(confirm).toContainText("Его не увидит никто в комнате.");
        await shot("delete-dialog");
        await press(confirm.getByRole("button", { name: "Удалить" }));
        // The deleted message no longer holds the text that the locator filters by, so the count
        // drops to zero. The line that takes its place is therefore looked up in the section.
        await expect(plan).toHaveCount(0);
        await expect(section.getByText("Сообщение удалено")).toBeVisible();
      });

      await test.step("the room's colour lies under the chat only when it suits the look", async () => {
        const pane = section.locator(".chat-background");
        const choose = section.getByRole("combobox", { name: "Фон комнаты" });
        await choose.selectOption("#123");
        await expect(pane).toHaveAttribute("data-background", "color");
        // The short form doubles each digit: #123 is #112233, which is 17, 34 and 51 in decimal.
        expect(await background(pane)).toBe("rgb(17, 34, 51)");
        await shot("room-colour");
        // A light colour against the dark one before it: the pane is expected to show its doodles
        // pattern for this one.
        await choose.selectOption("#f0e8d8");
        await expect(pane).toHaveAttribute("data-pattern", "doodles");
        await choose.selectOption("/static/rooms/bg/7.jpg");
        await expect(pane).toHaveAttribute("data-pattern", "doodles");
      });
    });
  });
}
