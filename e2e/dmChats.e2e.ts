/*
 * Walks through anna's direct conversation with boris in a real browser, with a new `SplitStack`
 * for each test. Three tests are registered once per device, and `device` decides the build, the
 * viewport, click or tap, and which container a conversation should appear in. A separate desktop
 * block follows the unread badge on the home screen. The tests count on messages, a link and an
 * unread mark that the stack already holds. Steps inside a test build on each other, for instance
 * a search text that is expected to survive closing the search.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { enter, roomOf, signIn } from "./walkers";

// The direct chats as a person meets them: signed in, the home's «Чаты», a room's chats.

/** What a finger or the pointer at the centre of `target` would hit: true when inside it. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit may be the element itself or a descendant. It is null when the centre lies outside
    // the viewport. This is a single reading with no retry, so callers first wait for the screen
    // to settle into the state they want.
    return hit !== null && element.contains(hit);
  });
}

/** Signed in on the build of `device`, then the home's «Чаты». */
async function homeChats(page: Page, launchUrl: string, device: "desktop" | "phone") {
  await signIn(page, launchUrl, "anna", 15_000);
  // Fails early if the other build was served, before any device-specific step can mislead.
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
  const chats = page.getByRole("navigation", { name: "Разделы" }).getByRole("button", {
    name: /^Чаты/,
  });
  await (device === "phone" ? chats.tap() : chats.click());
}

// `as const` keeps the two literal types, which the `device` parameter of `homeChats` requires.
for (const device of ["desktop", "phone"] as const) {
  test.describe(`the direct chats on a ${device} screen`, () => {
    // Playwright counts `beforeEach` towards a test's timeout, so these two minutes also have to
    // cover starting the stack.
    test.describe.configure({ timeout: 120_000 });
    // The viewport comes after the spread and overrides the emulated one. The phone size of 390 by
    // 780 is compared with a page's bounding box further down, so the two must change together.
    const contextOptions =
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" }
        : { viewport: { width: 1280, height: 820 }, locale: "ru-RU" };
    test.use(contextOptions);

    // Started anew for each test, so read marks and blocks made in one do not carry over to the
    // next.
    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await new SplitStack(device === "phone" ? phoneBuildEnv : {}).start();
    });
    test.afterEach(async () => {
      await stack?.stop();
    });

    test("anna finds boris, searches their conversation, looks at its links, blocks and unblocks him", async ({
      page,
    }, testInfo) => {
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${device}.png`) });
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      /** The icon font is in and what came in has finished moving. */
      const settled = async (overlay: Locator) => {
        // Mapping to undefined keeps the font set itself out of the value that is sent back from
        // the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Waits for the animations that exist at this moment, including those of descendants; ones
        // that start later are not covered. An endless animation never resolves `finished`, so an
        // overlay containing one would hang here.
        await overlay.evaluate((element) =>
          Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)).then(
            () => undefined,
          ),
        );
      };

      await homeChats(page, stack.launchUrl, device);
      const search = page.getByRole("searchbox", { name: "Поиск", exact: true });
      const row = page.getByRole("button", { name: "Переписка с boris" });
      await expect(row).toBeVisible({ timeout: 15_000 });
      // boris's last message is unread: its line and the badge show it.
      await expect(row).toContainText("Кстати, вот правила общения");
      if (device === "desktop") await expect(page.getByText("Выберите чат")).toBeVisible();

      // The search filters the list: nobody by that name, then boris.
      await search.fill("vera");
      await expect(page.getByText("Ничего не нашлось")).toBeVisible();
      // The empty-list text is awaited first, so the filter has already been applied when the row
      // is counted.
      await expect(row).toHaveCount(0);
      await search.fill("bor");
      await expect(row).toBeVisible();
      await shot("list");

      await press(row);
      const thread = page.getByRole("region", { name: "Переписка с boris" });
      await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
      if (device === "desktop") {
        // Beside the list, which marks the open row.
        await expect(row).toBeVisible();
        await expect(row).toHaveAttribute("aria-current", "true");
      } else {
        // A page over the list; the back button returns to it.
        expect(await onTop(thread)).toBe(true);
        // `evaluate` waits for its element to exist, so this also requires the list to stay
        // mounted underneath the conversation page.
        expect(await onTop(search)).toBe(false);
        await press(thread.getByRole("button", { name: "Назад" }));
        // The page has to be gone before the hit test below, because `onTop` looks only once.
        await expect(thread).toHaveCount(0);
        await expect(search).toBeVisible();
        expect(await onTop(search)).toBe(true);
        await press(row);
        await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible();
      }
      const status = thread.getByTestId("dm-status");
      // Either wording passes, since boris never signs in during this test and his presence is not
      // what is being checked.
      await expect(status).toHaveText(/в сети|был\(а\) недавно/);
      await shot("thread");

      // Searching the conversation: the result is picked and its bubble highlighted.
      await press(thread.getByRole("button", { name: "Поиск в переписке" }));
      const input = thread.getByRole("searchbox", { name: "Найти в переписке" });
      await expect(input).toBeFocused();
      // Part of a word is enough: «созв» has to find the message containing «созвоне».
      await input.fill("созв");
      const result = thread.getByRole("list", { name: "Найдено" }).getByRole("button");
      await expect(result).toHaveCount(1, { timeout: 10_000 });
      await expect(result).toContainText("Борис, привет! Ты завтра на созвоне?");
      await shot("search");
      await press(result);
      // Picking a result closes the search by itself, so the next press of the search button opens
      // it again.
      await expect(input).toHaveCount(0);
      await expect(
        thread.locator(".dm-bubble--highlighted").filter({ hasText: "Ты завтра на созвоне?" }),
      ).toBeVisible();
      await shot("picked");
      // A word the conversation lacks says so.
      await press(thread.getByRole("button", { name: "Поиск в переписке" }));
      // The earlier query is still there on reopening; `fill` then replaces it rather than adding
      // to it.
      await expect(input).toHaveValue("созв");
      await input.fill("вертолёт");
      await expect(thread.getByText("Ничего не нашлось")).toBeVisible({ timeout: 10_000 });
      // The same button toggles the search: with the field open, this press closes it.
      await press(thread.getByRole("button", { name: "Поиск в переписке" }));
      await expect(input).toHaveCount(0);

      // The gallery: no files yet, the seeded link under «Ссылки».
      await press(thread.getByRole("button", { name: "Медиа, файлы и ссылки" }));
      const gallery = page.getByRole("dialog", { name: "Медиа, файлы и ссылки: boris" });
      await expect(gallery.getByText("Файлов пока нет")).toBeVisible({ timeout: 10_000 });
      await press(gallery.getByRole("button", { name: "Ссылки" }));
      const link = gallery.getByRole("button", { name: /Правила общения/ });
      await expect(link).toBeVisible({ timeout: 10_000 });
      await expect(link).toContainText("boris");
      await settled(gallery);
      await shot("gallery");
      await page.keyboard.press("Escape");
      // The dialog must have left the page before the thread's own buttons are pressed again.
      await expect(gallery).toHaveCount(0);

      // Blocking through the dialog takes the call button away; unblocking brings it back.
      const call = thread.getByRole("button", { name: "Позвонить" });
      await expect(call).toBeVisible();
      await press(thread.getByRole("button", { name: "Действия с пользователем" }));
      const actions = page.getByRole("menu", { name: "Действия с пользователем" });
      await press(actions.getByRole("menuitem", { name: "Заблокировать" }));
      const ask = page.getByRole("dialog", { name: "Заблокировать" });
      await expect(ask).toContainText("boris не сможет писать и звонить вам.");
      await settled(ask);
      await shot("block");
      // The menu item and the dialog's button share a name; searching inside `ask` picks the
      // confirming one.
      await press(ask.getByRole("button", { name: "Заблокировать" }));
      await expect(
        page.getByRole("status").filter({ hasText: "boris: удалось заблокировать" }),
      ).toBeVisible();
      await expect(call).toHaveCount(0);
      // Reopening the menu lets `actions` match again, now offering the opposite action.
      await press(thread.getByRole("button", { name: "Действия с пользователем" }));
      await press(actions.getByRole("menuitem", { name: "Разблокировать" }));
      const again = page.getByRole("dialog", { name: "Разблокировать" });
      await expect(again).toContainText("Снова разрешить boris писать и звонить вам?");
      await press(again.getByRole("button", { name: "Разблокировать" }));
      await expect(call).toBeVisible();
      await expect(
        page.getByRole("status").filter({ hasText: "boris: удалось разблокировать" }),
      ).toBeVisible();
    });

    test("boris's conversation opened on its own, and closed by its back button", async ({
      page,
    }, testInfo) => {
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      if (device === "phone") {
        await homeChats(page, stack.launchUrl, device);
        await press(page.getByRole("button", { name: "Переписка с boris" }));
      } else {
        // No desktop screen opens a conversation on its own: both homes show it beside the list.
        await page.goto(stack.launchUrl);
        // The query names both the account and the peer, and no login form is filled in here. The
        // stage's text confirms who is signed in before the conversation is opened.
        await page.goto(`${stack.origin}/?dev=dm&login=anna&peer=boris`);
        await expect(page.getByTestId("dm-dev-stage")).toHaveText("Вы вошли как anna", {
          timeout: 15_000,
        });
        await press(page.getByRole("button", { name: "Открыть отдельно" }));
      }
      const alone: Locator =
        device === "desktop"
          ? page.getByRole("dialog", { name: "Переписка с boris" })
          : page.locator(".dm-open-page");
      await expect(alone.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
      const box = await alone.boundingBox();
      if (device === "desktop") {
        // `toMatchObject` compares only the listed keys, so the dialog may sit anywhere as long as
        // its size is right. The phone page must also start at the origin and fill the viewport. A
        // null box fails both checks.
        expect(box).toMatchObject({ width: 460, height: 640 });
      } else {
        expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 780 });
      }
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: testInfo.outputPath(`alone-${device}.png`) });
      await press(alone.getByRole("button", { name: "Назад" }));
      await expect(alone).toHaveCount(0);
      // Covers both containers on either device, so closing one form must not leave the other
      // behind.
      await expect(page.locator(".dm-open-page, .dm-open-dialog")).toHaveCount(0);
      await expect(
        device === "phone"
          ? page.getByRole("region", { name: "Главная" })
          : page.getByTestId("dm-dev-stage"),
      ).toBeVisible();
    });

    test("the room's chats: a window beside the list on the desktop, a page on phones", async ({
      page,
    }, testInfo) => {
      await signIn(page, stack.launchUrl, "anna", 15_000);
      await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      await enter(page, "Гостиная", device === "phone", { prejoinTitle: false });
      if (device === "desktop") {
        // The friends column's «Написать» beside boris.
        await roomOf(page)
          .getByTestId("rooms-col")
          .getByTestId("friend-row")
          .filter({ hasText: "boris" })
          .getByRole("button", { name: "Написать" })
          .click();
      } else {
        // The phone's «Ещё» sheet holds the chats.
        await roomOf(page).getByRole("button", { name: "Ещё" }).last().tap();
        await page.getByTestId("dialog-barrier").getByRole("button", { name: /^Чаты/ }).tap();
      }
      const chats: Locator =
        device === "desktop"
          ? page.getByRole("dialog", { name: "Чаты" })
          : page.locator(".dm-room-chats-page");
      // Searched inside `chats`, as are the thread and the closing button, so an element of the
      // same name elsewhere in the room cannot match.
      const row = chats.getByRole("button", { name: "Переписка с boris" });
      await expect(row).toBeVisible({ timeout: 10_000 });
      await press(row);
      const thread = chats.getByRole("region", { name: "Переписка с boris" });
      await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
      // Threads opened in a room offer no call.
      await expect(thread.getByRole("button", { name: "Позвонить" })).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: testInfo.outputPath(`room-chats-${device}.png`) });
      if (device === "desktop") {
        await expect(row).toBeVisible();
        // The list and the thread share the window, so it can be closed directly. On the phone the
        // thread covers the list and has to be left first.
        await press(chats.getByRole("button", { name: "Закрыть" }));
      } else {
        await press(thread.getByRole("button", { name: "Назад" }));
        await expect(row).toBeVisible();
        await press(chats.getByRole("button", { name: "Закрыть" }));
      }
      await expect(chats).toHaveCount(0);
    });
  });
}

test.describe("the rooms home on a desktop screen", () => {
  test.use({ viewport: { width: 1280, height: 820 }, locale: "ru-RU" });
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("«Чаты» shows the list beside the conversation; the home's polls leave it open", async ({
    page,
  }, testInfo) => {
    // Fills in the login form step by step instead of going through `signIn`, and submits it with
    // Enter.
    await page.goto(stack.launchUrl);
    await page.getByLabel("Логин или почта").fill("anna");
    await page.getByLabel("Пароль").fill("anna-tovina");
    await page.getByLabel("Пароль").press("Enter");
    const sections = page.getByRole("navigation", { name: "Разделы" });
    await sections.getByRole("button", { name: "Чаты" }).click();
    const row = page.getByRole("button", { name: "Переписка с boris" });
    // Establishes that there is a badge to lose; without this, the zero count below could pass on
    // a list that never had one.
    await expect(row.locator(".murel-count-badge")).toHaveText("1", { timeout: 10_000 });
    await row.click();
    const thread = page.getByRole("region", { name: "Переписка с boris" });
    await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
    // Read now: the next poll of the list takes the badge away, and the thread stays.
    await expect(row.locator(".murel-count-badge")).toHaveCount(0, { timeout: 10_000 });
    // Checked after the badge has gone, so the thread is known to have outlived the list update
    // that removed it.
    await expect(thread).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: testInfo.outputPath("home-chats-desktop.png") });
    // Moves on to the other section to show that an open conversation does not block the way back
    // to the rooms.
    await sections.getByRole("button", { name: "Комнаты" }).click();
    await expect(page.getByRole("navigation", { name: "Комнаты" })).toBeVisible();
  });
});
