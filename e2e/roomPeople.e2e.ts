/*
 * Follows contact between people in one room: a private message from a desktop to a phone, then a
 * friend request and a block aimed at a third person. The desktop window is narrowed and widened
 * along the way, so the side columns turn into drawers and back before they are used again.
 * Actions start from a person's card, and their results are checked on the receiving page, in a
 * notice, or in the service's own answer. The third person enters late, because the earlier checks
 * expect exactly two people. Before each screenshot a helper waits for fonts and finite
 * animations.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

/**
 * The viewport is also used later to give the window back its original size.
 */
const desktop = { viewport: { width: 1280, height: 800 } };

/** A request from the page itself, with its own session. */
function pageRequest(page: Page, method: string, urlPath: string) {
  // The function runs in the browser and cannot see variables of the test, so the method and path
  // are passed as an argument, and only serialisable data such as the parsed JSON comes back.
  return page.evaluate(
    async ({ method, urlPath }) => {
      // A relative path resolves against the page's own origin, where fetch sends the page's
      // cookies by default.
      const answer = await fetch(urlPath, { method });
      return (await answer.json()) as Record<string, unknown>;
    },
    { method, urlPath },
  );
}

const banner = (page: Page) => roomOf(page).getByTestId("action-banner");
/**
 * More than one status element may be on the page; the text picks out the notice that is meant.
 */
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const card = (page: Page) => page.getByTestId("member-card");
/** The icon font is in and what came in has finished moving. */
async function settled(page: Page): Promise<void> {
  // The promise of fonts.ready yields a FontFaceSet, which is of no use outside the page, so it is
  // mapped to undefined. The animations are listed only after this wait, so those that began while
  // fonts were loading are included.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Pulses and spinners run for ever; only what comes in and goes is waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        // A cancelled one rejects; it has gone as well.
        .map((animation) => animation.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

test.describe("people inside a room", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("anna writes to boris from his card, his phone hears it at once; vera is asked and blocked", async ({
    browser,
  }, info) => {
    // Three people and many screenshots share this one limit, which replaces Playwright's default
    // of 30 s.
    test.setTimeout(180_000);
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: info.outputPath(`${name}.png`) });
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, await phoneHost(stack), "boris", phoneEmulation);
    const veraHost = await stack.addHost();
    // Stays null until she is opened near the end, so the cleanup can tell whether there is a
    // context to close.
    let vera: Awaited<ReturnType<typeof person>> | null = null;
    try {
      await expect(boris.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
      await enter(anna.page, "Гостиная");
      await enter(boris.page, "Гостиная", true);
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });

      // The desktop's side columns: the rooms and friends on the left, the people on the right.
      const rooms = roomOf(anna.page).getByTestId("rooms-col");
      await expect(rooms.getByRole("button", { name: "Комната Штаб" })).toBeVisible();
      await expect(rooms.getByTestId("friend-row").filter({ hasText: "boris" })).toContainText(
        "здесь",
      );
      const people = roomOf(anna.page).getByTestId("room-people");
      await expect(people.getByText("УЧАСТНИКИ · 2")).toBeVisible();
      await expect(people.getByText("anna (вы)")).toBeVisible();
      await settled(anna.page);
      await shot(anna.page, "desktop-room-sides");

      // In a narrower window the columns move into drawers that the header opens.
      await anna.page.setViewportSize({ width: 1000, height: 800 });
      // A count of zero means that at 1000 pixels the column is taken out of the page, not just
      // covered.
      await expect(rooms).toHaveCount(0);
      await roomOf(anna.page).getByRole("button", { name: "Комнаты и друзья" }).click();
      const startDrawer = anna.page.getByRole("complementary", { name: "Комнаты и друзья" });
      await expect(startDrawer.getByRole("button", { name: "Комната Штаб" })).toBeVisible();
      await settled(anna.page);
      await shot(anna.page, "desktop-rooms-drawer");
      await anna.page.getByRole("button", { name: "Закрыть" }).first().click();
      // The people column is tested at a smaller width, 760 pixels, where its header button opens
      // a drawer as well.
      await anna.page.setViewportSize({ width: 760, height: 800 });
      await roomOf(anna.page).getByRole("button", { name: "Участники" }).click();
      const endDrawer = anna.page.getByRole("complementary", { name: "Участники" });
      await expect(endDrawer.getByText("anna (вы)")).toBeVisible();
      await settled(anna.page);
      await shot(anna.page, "desktop-people-drawer");
      await anna.page.getByRole("button", { name: "Закрыть" }).first().click();
      await expect(endDrawer).toHaveCount(0);
      // Back at 1280 pixels the people column returns, and the next stage presses a name in it.
      await anna.page.setViewportSize(desktop.viewport);

      // anna taps boris in the people list and writes to him from his card.
      await people.getByRole("button", { name: "boris" }).click();
      await expect(card(anna.page)).toContainText("boris");
      await expect(card(anna.page).getByRole("button", { name: "Пожаловаться" })).toBeVisible();
      await settled(anna.page);
      await shot(anna.page, "desktop-member-card");
      await card(anna.page)
        .getByRole("button", { name: /Написать/ })
        .click();
      // Starting to write closes the card by itself; no separate press is made for it.
      await expect(card(anna.page)).toHaveCount(0);
      const thread = anna.page.getByRole("region", { name: "Переписка с boris" });
      await expect(thread).toBeVisible({ timeout: 10_000 });
      const field = thread.getByRole("textbox", { name: "Сообщение" });
      await field.fill("Привет, Борис");
      await field.press("Enter");
      // The text has to appear in the thread itself before the phone is checked for it.
      await expect(thread.getByText("Привет, Борис")).toBeVisible({ timeout: 10_000 });
      await settled(anna.page);
      await shot(anna.page, "desktop-chats-window");
      // Kept for later: this window stays open during the whole phone stage and is closed before
      // vera comes in.
      const chatsWindow = anna.page.getByRole("dialog", { name: "Чаты" });

      // boris hears it at once through the room: the banner, and the chats entry counts it.
      await expect(banner(boris.page)).toContainText("Личное от anna", { timeout: 5_000 });
      await settled(boris.page);
      await shot(boris.page, "phone-dm-banner");
      await roomOf(boris.page).getByRole("button", { name: "Ещё" }).last().tap();
      const sheet = boris.page.getByTestId("dialog-barrier");
      // The number is part of the button's name, so finding the button also proves that one
      // message is counted as unread.
      const chats = sheet.getByRole("button", { name: "Чаты · 1" });
      await expect(chats).toBeVisible();
      await settled(boris.page);
      await shot(boris.page, "phone-room-sheet");
      await chats.tap();
      await boris.page.getByRole("button", { name: "Переписка с anna" }).tap();
      const borisThread = boris.page.getByRole("region", { name: "Переписка с anna" });
      await expect(borisThread.getByText("Привет, Борис")).toBeVisible({ timeout: 10_000 });
      await settled(boris.page);
      await shot(boris.page, "phone-chats");
      // Back from the thread to the list, and the chats page closed: the room again.
      await borisThread.getByRole("button", { name: "Назад" }).tap();
      await boris.page.getByRole("button", { name: "Закрыть" }).tap();
      await expect(roomOf(boris.page)).toBeVisible();
      // The banner goes by itself after its 10 s.
      await expect(banner(boris.page)).toHaveCount(0, { timeout: 12_000 });

      // The phone's people sheet and anna's card from it.
      await roomOf(boris.page).getByRole("button", { name: "Ещё" }).last().tap();
      // Here the number counts people: anna and boris, as vera has not entered yet.
      await boris.page
        .getByTestId("dialog-barrier")
        .getByRole("button", { name: "Кто в эфире · 2" })
        .tap();
      const peopleSheet = boris.page.getByRole("region", { name: "Участники" });
      await expect(peopleSheet.getByText("boris (вы)")).toBeVisible();
      await settled(boris.page);
      await shot(boris.page, "phone-people-sheet");
      await peopleSheet.getByRole("button", { name: "anna" }).tap();
      await expect(card(boris.page)).toContainText("anna");
      await expect(card(boris.page).getByRole("button", { name: /Написать/ })).toBeVisible();
      await settled(boris.page);
      await shot(boris.page, "phone-member-card");
      // Escape must close only the card. The people sheet beneath it has to survive, because its
      // own close button is tapped next.
      await boris.page.keyboard.press("Escape");
      await expect(card(boris.page)).toHaveCount(0);
      await peopleSheet.getByRole("button", { name: "Закрыть" }).tap();

      // The rooms sheet.
      await roomOf(boris.page).getByRole("button", { name: "Ещё" }).last().tap();
      await boris.page
        .getByTestId("dialog-barrier")
        .getByRole("button", { name: "Комнаты и друзья" })
        .tap();
      const roomsSheet = boris.page.getByRole("region", { name: "Комнаты и друзья" });
      await expect(roomsSheet.getByRole("button", { name: "Комната Мастерская" })).toBeVisible();
      await settled(boris.page);
      await shot(boris.page, "phone-rooms-sheet");
      await roomsSheet.getByRole("button", { name: "Закрыть" }).tap();

      // anna closes her chats window; vera comes in: anna asks her to be friends, then blocks her.
      await chatsWindow.getByRole("button", { name: "Закрыть" }).first().click();
      await expect(chatsWindow).toHaveCount(0);
      vera = await person(browser, veraHost.launchUrl, "vera", desktop);
      await enter(vera.page, "Гостиная");
      // Her entry must have reached anna's page before her name is looked for in the people list.
      await expect(status(anna.page)).toHaveText("3 в эфире", { timeout: 20_000 });
      await people.getByRole("button", { name: "vera" }).click();
      await card(anna.page).getByRole("button", { name: "В друзья" }).click();
      await expect(bar(anna.page, "Заявка отправлена")).toBeVisible();
      // Sending the request closes the card, which is why it is opened again for the block.
      await expect(card(anna.page)).toHaveCount(0);
      await people.getByRole("button", { name: "vera" }).click();
      await card(anna.page).getByRole("button", { name: "Заблокировать" }).click();
      const confirm = anna.page.getByRole("dialog", { name: "Заблокировать" });
      await expect(confirm).toContainText("vera не сможет писать и звонить вам.");
      await settled(anna.page);
      await shot(anna.page, "desktop-block-confirm");
      // The card's button has the same name as this one, so the search is limited to the
      // confirmation dialog.
      await confirm.getByRole("button", { name: "Заблокировать" }).click();
      await expect(bar(anna.page, "vera заблокирован")).toBeVisible();
      // Asks the service for anna's lists, so the block is proved by its answer and not just by
      // the notice. The request is made once, hence after the notice. toContain allows other
      // people in the list.
      const social = await pageRequest(anna.page, "GET", "/api/friends");
      expect((social.blocked as { login: string }[]).map((p) => p.login)).toContain("vera");
      // Her card now offers only the way back.
      await people.getByRole("button", { name: "vera" }).click();
      await expect(card(anna.page).getByRole("button", { name: "Разблокировать" })).toBeVisible({
        timeout: 10_000,
      });
      // Checked after the unblock button is visible, so the missing button is not merely a card
      // that has yet to be drawn.
      await expect(card(anna.page).getByRole("button", { name: /Написать/ })).toHaveCount(0);
      await settled(anna.page);
      await shot(anna.page, "desktop-blocked-card");
    } finally {
      await anna.context.close();
      await boris.context.close();
      // A failure before she was opened leaves this null, and the optional call then does nothing.
      await vera?.context.close();
    }
  });
});
