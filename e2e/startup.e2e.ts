import { expect, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
test.afterAll(async () => {
  await stack?.stop();
});

test("the page that npm start serves loads through the launch link", async ({
  page,
  context,
  browser,
}) => {
  await page.goto(stack.launchUrl);
  await expect(page).toHaveURL(`${stack.origin}/`);
  await expect(page).toHaveTitle("Товина");
  await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();

  // The admission cookie is hidden from the page's script.
  expect(await page.evaluate(() => document.cookie)).toBe("");
  const cookies = await context.cookies(stack.origin);
  expect(cookies.find((c) => c.name === "tovina_window")).toMatchObject({
    httpOnly: true,
    sameSite: "Strict",
  });

  // The launch link was spent: a second browser that got hold of it is turned away.
  const other = await browser.newContext();
  const stranger = await other.newPage();
  const answer = await stranger.goto(stack.launchUrl);
  expect(answer?.status()).toBe(403);
  await expect(stranger.getByText("уже использована или устарела")).toBeVisible();
  await other.close();
});
