/*
 * Checks two parts of the signed-in home against a fresh SplitStack for each test: notices that
 * can be hidden for good, and the first-steps card that leaves once its steps are done. Both tests
 * share the stack variable set in beforeEach, but sign in as different people.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";

let stack: SplitStack;
test.beforeEach(async () => {
  stack = await new SplitStack().start();
});
test.afterEach(async () => {
  await stack?.stop();
});

async function signIn(page: Page): Promise<void> {
  await page.goto(stack.launchUrl);
  await page.getByLabel("Логин или почта").fill("anna");
  await page.getByLabel("Пароль").fill("anna-tovina");
  await page.getByLabel("Пароль").press("Enter");
  // The home region marks the end of sign-in; steps taken before it could still meet the login
  // form.
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

test("a dismissed notice stays dismissed after a reload; a fixed one cannot be closed", async ({
  page,
}) => {
  await signIn(page);
  // Only the stem of the word is matched, so its ending may vary. The locator is looked up again
  // at each use, also after the reload.
  const closable = page.getByRole("note").filter({ hasText: "папк" });
  await expect(closable).toBeVisible();
  await closable.getByRole("button", { name: "Скрыть" }).click();
  await expect(closable).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
  // A notice has to be visible first. Otherwise the count of zero below would pass on a page that
  // has not drawn its notices yet.
  await expect(page.getByRole("note").first()).toBeVisible();
  await expect(closable).toHaveCount(0);
  // The first remaining notice is the fixed one: it has no button to hide it.
  await expect(page.getByRole("note").first().getByRole("button", { name: "Скрыть" })).toHaveCount(
    0,
  );
});

test("the first steps' «Открыть» leads to the chats, and the card goes once all are done", async ({
  page,
}) => {
  await page.goto(stack.launchUrl);
  await page.getByLabel("Логин или почта").fill("vera");
  await page.getByLabel("Пароль").fill("vera-tovina");
  await page.getByLabel("Пароль").press("Enter");
  // vera has a room and a friend; only a conversation is missing.
  const steps = page.getByTestId("first-steps");
  await expect(steps).toContainText("Готово 2 из 3");
  await steps.getByRole("button", { name: "Открыть" }).click();
  await page.getByRole("button", { name: "Новый чат" }).first().click();
  await page
    .getByRole("dialog", { name: "Новый чат" })
    .getByRole("button", { name: /boris/ })
    .click();
  const thread = page.getByRole("region", { name: "Переписка с boris" });
  await thread.getByLabel("Сообщение").fill("Привет, Борис!");
  await thread.getByRole("button", { name: "Отправить" }).click();
  // Sending this message completes the third step, the only one that was open.
  await expect(thread.getByText("Привет, Борис!")).toBeVisible();
  await page
    .getByRole("navigation", { name: "Разделы" })
    .getByRole("button", { name: /^Комнаты/ })
    .click();
  await expect(page.getByRole("heading", { name: "Комнаты" })).toBeVisible();
  // The card is expected to vanish without a reload, so the check allows time for the home to
  // learn of the new conversation.
  await expect(steps).toHaveCount(0, { timeout: 10_000 });
});
