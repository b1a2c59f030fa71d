import { expect, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.stop();
});

test("the root view follows the session in the desktop form", async ({ page }) => {
  // Hold the page's setup back (it says whether a session is stored) so that the progress can
  // be seen first.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/config.json", async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(stack.launchUrl);
  await expect(page.getByRole("progressbar", { name: "Загрузка Товины" })).toBeVisible();
  release();
  const form = page.getByRole("form", { name: "Вход" });
  await expect(form).toBeVisible();
  await page.unroute("**/config.json");

  await page.getByLabel("Логин или почта").fill("anna");
  await page.getByLabel("Пароль").fill("неверно");
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");

  await page.getByLabel("Пароль").fill("anna-tovina");
  await form.locator("button[type=submit]").click();
  const home = page.getByRole("region", { name: "Главная" });
  await expect(home).toContainText("anna");

  // The host keeps the session: a reload signs in again without asking.
  await page.reload();
  await expect(home).toContainText("anna");
  expect(await page.evaluate(() => document.cookie)).toBe("");

  // Signing out lives in the settings' security section.
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await page
    .getByRole("button", { name: /^Безопасность/ })
    .first()
    .click();
  await page.getByRole("button", { name: /^Выйти из аккаунта/ }).click();
  await expect(form).toBeVisible();
  await page.reload();
  await expect(form).toBeVisible();
});
