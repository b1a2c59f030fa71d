/*
 * Plays one room from two browser contexts, a desktop and an emulated phone, against a stack
 * started just before the test. The single test is one long chain in which each stage builds on
 * the state left by the last: both join, a message raises the phone's badge, both enter and leave
 * the conference view, the link is copied, and the service is stopped and started again.
 * Assertions on locators retry until their timeout, so they also serve as the synchronisation
 * between the two pages. Screenshots are saved to the test's output folder and compared with
 * nothing.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { person, phoneHost, roomOf, status } from "./walkers";

const clipboard = ["clipboard-read", "clipboard-write"];
/**
 * The link stage reads the clipboard back inside the page, so the options carry the read
 * permission as well as the write one.
 */
const desktop = { viewport: { width: 1280, height: 800 }, permissions: clipboard };
const phone = { ...phoneEmulation, permissions: clipboard };

/** Presses a button that may go away by itself meanwhile; a press never waits past its going. */
async function pressIfThere(button: Locator, how: "click" | "tap"): Promise<void> {
  try {
    await (how === "click" ? button.click({ timeout: 5_000 }) : button.tap({ timeout: 5_000 }));
  } catch (error) {
    // An error is swallowed only when the button is gone: if it vanishes during the press, the
    // press times out after 5 s, isVisible() answers false without waiting, and the call succeeds.
    // A button that is still showing but could not be pressed rethrows.
    if (await button.isVisible()) throw error;
  }
}

test.describe("room layouts", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    // If start() throws, nothing has been assigned, and the optional call keeps this hook from
    // adding a second error.
    await stack?.stop();
  });

  test("a desktop and a phone in one room: panes, chat badge, conference view, link, error strip", async ({
    browser,
  }, info) => {
    // The outage waits below may take 60 s each, longer than Playwright's default limit of 30 s
    // for a whole test.
    test.setTimeout(120_000);
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, await phoneHost(stack), "boris", phone);
    try {
      // Checked first because the phone stages look for tabs and sheets that the desktop stages do
      // not use.
      await expect(boris.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
      await anna.page.getByRole("button", { name: /^Гостиная/ }).click();
      await anna.page.getByTestId("prejoin-continue").click();
      await boris.page.getByRole("button", { name: /^Гостиная/ }).tap();
      await boris.page.getByTestId("prejoin-continue").tap();
      // Each page must count both people before the chat begins; one page showing 2 says nothing
      // about what the other has received.
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      const dock = anna.page.getByRole("toolbar", { name: "Управление" });
      await expect(dock).toBeVisible();
      await expect(dock.getByRole("button", { name: "Покинуть комнату" })).toBeVisible();
      await anna.page.screenshot({ path: info.outputPath("desktop-room.png") });
      await boris.page.screenshot({ path: info.outputPath("phone-live.png") });

      // The desktop writes; the phone's "Чат" counts it until it is opened.
      const field = roomOf(anna.page).getByRole("textbox", { name: "Сообщение" });
      await field.fill("Привет с компьютера");
      await field.press("Enter");
      // Scoped to the message list, so the same words elsewhere on the page do not count as a
      // delivered message.
      const said = (page: Page) =>
        roomOf(page).getByTestId("virtuoso-item-list").getByText("Привет с компьютера");
      await expect(said(anna.page)).toBeVisible();
      await expect(field).toHaveValue("");
      await anna.page.screenshot({ path: info.outputPath("desktop-chat.png") });
      const chatTab = boris.page.getByRole("tab", { name: /Чат/ });
      // Exactly one message was sent and the phone has not opened its chat yet, so the badge must
      // read 1, not merely exist.
      await expect(chatTab.getByTestId("chat-badge")).toHaveText("1", { timeout: 10_000 });
      await chatTab.tap();
      await expect(said(boris.page)).toBeVisible();
      await expect(boris.page.getByTestId("chat-badge")).toHaveCount(0);
      await boris.page.screenshot({ path: info.outputPath("phone-chat.png") });

      // The conference view on both forms, and back.
      await roomOf(anna.page)
        .getByRole("button", { name: "Режим конференции", exact: true })
        .click();
      await expect(roomOf(anna.page).getByRole("button", { name: "Скрыть" })).toBeVisible();
      await anna.page.screenshot({ path: info.outputPath("desktop-conference.png") });
      // Several buttons can carry this name; last() takes the final one in document order and
      // avoids a strict mode error.
      await roomOf(anna.page).getByRole("button", { name: "Ещё" }).last().click();
      await anna.page.getByRole("menuitem", { name: "Обычный вид" }).click();
      await expect(status(anna.page)).toHaveText("2 в эфире");

      // The phone is still on the chat tab from the previous stage and has to return before its
      // menu is used.
      await boris.page.getByRole("tab", { name: "Эфир" }).tap();
      await roomOf(boris.page).getByRole("button", { name: "Ещё" }).last().tap();
      await boris.page
        .getByTestId("dialog-barrier")
        .getByRole("button", { name: "Режим конференции" })
        .tap();
      await expect(roomOf(boris.page).getByRole("button", { name: "Скрыть" })).toBeVisible();
      await boris.page.screenshot({ path: info.outputPath("phone-conference.png") });
      await roomOf(boris.page).getByRole("button", { name: "Ещё" }).last().tap();
      await boris.page.getByRole("menuitem", { name: "Обычный вид" }).tap();
      await expect(status(boris.page)).toHaveText("2 в эфире");

      // The link.
      await roomOf(anna.page).getByRole("button", { name: "Скопировать ссылку" }).click();
      await expect(anna.page.getByRole("status").filter({ hasText: "Ссылка" })).toHaveText(
        "Ссылка на комнату скопирована",
      );
      // This check reads once and does not retry, so it has to come after the notice that confirms
      // the copy.
      expect(await anna.page.evaluate(() => navigator.clipboard.readText())).toContain(
        "/room?r=gostinaya",
      );

      // Without the service the strip offers the code and "Снова".
      await stack.stopService();
      const strip = anna.page.getByRole("alert");
      // Either the button or the strip ends this wait. Both can match at once, and first() keeps
      // that from being a strict mode error.
      await anna.page.getByRole("button", { name: "Снова" }).or(strip).first().waitFor({
        timeout: 60_000,
      });
      await expect(strip).toContainText("Код: MR-", { timeout: 60_000 });
      await expect(strip.getByRole("button", { name: "Снова" })).toBeVisible();
      await anna.page.screenshot({ path: info.outputPath("desktop-error-strip.png") });
      const phoneStrip = boris.page.getByRole("alert");
      await expect(phoneStrip.getByRole("button", { name: "Снова" })).toBeVisible({
        timeout: 60_000,
      });
      // Started only after both pages have shown their strip, so the recovery below begins from a
      // seen failure on each side.
      await stack.startService();
      // The room may reconnect on its own first and take the strip, and its button, away.
      await pressIfThere(strip.getByRole("button", { name: "Снова" }), "click");
      await pressIfThere(phoneStrip.getByRole("button", { name: "Снова" }), "tap");
      // A count of zero means the strip has left the page, whether a press or an automatic
      // reconnection removed it.
      await expect(strip).toHaveCount(0, { timeout: 30_000 });
      await expect(phoneStrip).toHaveCount(0, { timeout: 30_000 });
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 30_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 30_000 });
    } finally {
      // Closing here runs on failure too, and before the afterEach hook stops the stack.
      await anna.context.close();
      await boris.context.close();
    }
  });
});
