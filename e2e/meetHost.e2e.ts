import { type Browser, type BrowserContext, expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

// The meeting host's controls on the call harness page ("stage=meet"): anna creates a meeting,
// boris comes in by its link, both through the loopback media server.

const media = { timeout: 20_000 };

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

type Form = "desktop" | "phone";

async function openMeeting(
  browser: Browser,
  host: { launchUrl: string; origin: string },
  login: string,
  form: Form,
  link = "",
): Promise<Page> {
  const context = await browser.newContext(
    form === "phone" ? { ...phoneEmulation } : { viewport: { width: 1280, height: 800 } },
  );
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(host.launchUrl);
  const meet = link === "" ? "" : `&meet=${encodeURIComponent(link)}`;
  await page.goto(`${host.origin}/?harness=call&stage=meet&login=${login}${meet}`);
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", form);
  await expect(page.getByTestId("meet-link")).toBeVisible(media);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: "disabled" });

for (const form of ["desktop", "phone"] as const) {
  test(`${form}: the host takes the screen right from a member, then removes them`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    stack = await new SplitStack(form === "phone" ? phoneBuildEnv : {}).start();
    const other = await stack.addHost();

    const anna = await openMeeting(browser, stack, "anna", form);
    await expect(anna.getByTestId("meet-role")).toHaveText("Вы ведущий");
    const link = (await anna.getByTestId("meet-link").textContent()) ?? "";
    expect(link).toMatch(/\/meet\/mt[A-Za-z0-9]{10}$/);

    const boris = await openMeeting(browser, other, "boris", form, link);
    await expect(boris.getByTestId("harness-stage")).toHaveText("Встреча · anna");
    await expect(boris.getByTestId("meet-role")).toHaveText("Вы участник");
    const borisShare = boris.getByRole("button", { name: "Показать экран" });
    await expect(borisShare).toBeEnabled(media);

    const annaMembers = anna.getByRole("list", { name: "Участники встречи" });
    await annaMembers.getByRole("button", { name: "boris" }).click(media);
    const card = anna.getByRole("region", { name: "Карточка: boris" });
    await expect(card.getByText("Управление встречей")).toBeVisible();
    const shareRight = card.getByRole("switch", { name: "Показ экрана" });
    await expect(shareRight).toBeChecked();
    await expect(card.getByRole("switch", { name: "Чат" })).toBeChecked();
    await shot(anna, `${form}-host-card`);

    // The hand-over asks first; staying leaves everything as it was.
    await card.getByRole("button", { name: "Сделать ведущим" }).click();
    const ask = anna.getByRole("dialog", { name: "Передать управление?" });
    await expect(ask).toContainText("boris станет ведущим встречи.");
    await shot(anna, `${form}-host-ask`);
    await ask.getByRole("button", { name: "Отмена" }).click();
    await expect(ask).toHaveCount(0);
    await expect(anna.getByTestId("meet-role")).toHaveText("Вы ведущий");

    // The share right goes: the switch follows the service, boris's share button goes inert.
    await shareRight.click();
    await expect(shareRight).not.toBeChecked();
    await expect(borisShare).toBeDisabled(media);
    await expect(borisShare).toHaveAttribute("title", "Ведущий запретил показ экрана");
    await shot(anna, `${form}-host-share-off`);
    await shot(boris, `${form}-member-share-off`);

    // Removing needs no question: the card closes and boris is out.
    await card.getByRole("button", { name: "Удалить" }).click();
    await expect(card).toHaveCount(0);
    await expect(boris.getByRole("alert")).toHaveText("Ведущий удалил вас со встречи", media);
    await expect(annaMembers.getByRole("button", { name: "boris" })).toHaveCount(0, media);
    await shot(boris, `${form}-member-removed`);
  });
}
