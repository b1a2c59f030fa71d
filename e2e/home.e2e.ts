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
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

test("a dismissed notice stays dismissed after a reload; a fixed one cannot be closed", async ({
  page,
}) => {
  await signIn(page);
  const closable = page.getByRole("note").filter({ hasText: "папк" });
  await expect(closable).toBeVisible();
  await closable.getByRole("button", { name: "Скрыть" }).click();
  await expect(closable).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
  await expect(page.getByRole("note").first()).toBeVisible();
  await expect(closable).toHaveCount(0);
  await expect(page.getByRole("note").first().getByRole("button", { name: "Скрыть" })).toHaveCount(
    0,
  );
});

test("the legal links open the service's own pages", async ({ page, request }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Пользовательское соглашение" }).click();
  await expect.poll(() => stack.opened().length).toBeGreaterThan(0);
  const opened = stack.opened().at(-1) ?? "";
  expect(opened).toBe(`https://localhost:${stack.servicePort}/terms`);
  const answer = await request.get(opened, { ignoreHTTPSErrors: true });
  expect(answer.status()).toBe(200);
  expect(await answer.text()).toContain("Пользовательское соглашение");
});

test("account deletion asks for the password and signs out", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Удалить аккаунт" }).click();
  const dialog = page.getByRole("dialog", { name: "Удалить аккаунт" });
  await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
  await expect(dialog.getByRole("alert")).toHaveText("Введите пароль");
  await dialog.getByLabel("Пароль").fill("wrong");
  await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
  await expect(dialog.getByRole("alert")).not.toHaveText("Введите пароль");
  await dialog.getByLabel("Пароль").fill("anna-tovina");
  await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
  await page.getByLabel("Логин или почта").fill("anna");
  await page.getByLabel("Пароль").fill("anna-tovina");
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");
});

test("the first steps' buttons do their step, and the card goes once all are done", async ({
  page,
}) => {
  await page.goto(stack.launchUrl);
  await page.getByLabel("Логин или почта").fill("vera");
  await page.getByLabel("Пароль").fill("vera-tovina");
  await page.getByLabel("Пароль").press("Enter");
  const steps = page.getByTestId("first-steps");
  await expect(steps).toContainText("Готово 2 из 3");
  await steps.getByRole("button", { name: "Открыть" }).click();
  await page.getByRole("dialog", { name: "Написать" }).getByLabel("Кому (логин)").fill("anna");
  await page.getByRole("button", { name: "Дальше" }).click();
  await page
    .getByRole("dialog", { name: "Сообщение для anna" })
    .getByLabel("Текст")
    .fill("Привет, Аня!");
  await page.getByRole("button", { name: "Отправить", exact: true }).click();
  await expect(page.getByRole("status").filter({ hasText: "Сообщение отправлено" })).toHaveText(
    "Сообщение отправлено: anna",
  );
  await expect(steps).toHaveCount(0);
});
