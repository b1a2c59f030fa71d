/*
 * Puts two people, each on a host of their own within one stack, into the same room and checks
 * that presence, a chat message, the microphone state and leaving on one page show on the other.
 * Each test starts a fresh stack. Both people are connected before the first check, since joining
 * returns only once the leave button is enabled.
 */
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";

let stack: SplitStack;
test.beforeEach(async () => {
  stack = await new SplitStack().start();
});
test.afterEach(async () => {
  await stack?.stop();
});

async function joinAs(
  context: BrowserContext,
  launchUrl: string,
  origin: string,
  login: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(launchUrl);
  await page.goto(`${origin}/?harness=call&login=${login}`);
  await expect(page.getByTestId("harness-stage")).toHaveText("Комната «Гостиная»");
  await page.getByRole("button", { name: "Подключиться" }).click();
  await expect(page.getByRole("button", { name: "Выйти" })).toBeEnabled({ timeout: 20_000 });
  return page;
}

test("two people in one room see each other, chat, hear the mute and the leave", async ({
  browser,
}) => {
  const other = await stack.addHost();
  // Separate contexts keep cookies and storage apart, so the two logins do not overwrite each
  // other.
  const annaContext = await browser.newContext();
  const borisContext = await browser.newContext();
  try {
    const anna = await joinAs(annaContext, stack.launchUrl, stack.origin, "anna");
    const boris = await joinAs(borisContext, other.launchUrl, other.origin, "boris");

    const annaPeople = anna.getByRole("list", { name: "Люди в комнате" });
    const borisPeople = boris.getByRole("list", { name: "Люди в комнате" });
    // The entry's text goes on with the microphone state, as in "boris · микрофон включён".
    // Matching only its start finds the person in either state, and the last check uses the same
    // pattern to prove the entry is gone.
    await expect(annaPeople.getByText(/^boris/)).toBeVisible({ timeout: 15_000 });
    await expect(borisPeople.getByText(/^anna/)).toBeVisible({ timeout: 15_000 });

    // A chat message goes over the media connection to the other's in-call chat.
    await anna.getByLabel("Сообщение").fill("Привет из комнаты");
    await anna.getByRole("button", { name: "Отправить" }).click();
    await expect(boris.getByTestId("chat-messages")).toContainText("Привет из комнаты", {
      timeout: 15_000,
    });

    // A microphone turned on and then off shows on the other side.
    await boris.getByRole("button", { name: "Микрофон" }).click();
    await expect(annaPeople.getByText(/^boris · микрофон включён/)).toBeVisible({
      timeout: 15_000,
    });
    await boris.getByRole("button", { name: "Микрофон" }).click();
    await expect(annaPeople.getByText(/^boris · микрофон выключен/)).toBeVisible({
      timeout: 15_000,
    });

    // Leaving removes the participant on the other side.
    await boris.getByRole("button", { name: "Выйти" }).click();
    await expect(annaPeople.getByText(/^boris/)).toHaveCount(0, { timeout: 15_000 });
  } finally {
    // Runs on failure too, and before the hook that stops the stack.
    await annaContext.close();
    await borisContext.close();
  }
});
