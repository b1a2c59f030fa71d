import { expect, test } from "@playwright/test";
import { SplitStack } from "./split";

let stack: SplitStack;
test.beforeAll(async () => {
  stack = await new SplitStack().start();
});
test.afterAll(async () => {
  await stack?.stop();
});
test.use({ ignoreHTTPSErrors: true });

test("the web form signs in on the service's own origin and keeps its session in the browser", async ({
  page,
}) => {
  await page.goto(`${stack.serviceOrigin}/`);
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
  await page.getByLabel("Логин или почта").fill("boris");
  await page.getByLabel("Пароль").fill("boris-tovina");
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("boris");
  await page.reload();
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("boris");
  // Signing out lives in the settings' security section.
  await page.getByRole("button", { name: "Настройки", exact: true }).click();
  await page
    .getByRole("button", { name: /^Безопасность/ })
    .first()
    .click();
  await page.getByRole("button", { name: /^Выйти из аккаунта/ }).click();
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
});

test("a meeting link opened in a browser fills the guest tab", async ({ page }) => {
  await page.goto(`${stack.serviceOrigin}/meet/mtAbCdEfGh12`);
  await expect(page.getByLabel("Код или ссылка комнаты")).toHaveValue("mtAbCdEfGh12");
});
