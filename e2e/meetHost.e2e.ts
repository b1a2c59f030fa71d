/*
 * Plays the same two-person scenario in a desktop form with clicks and in a phone form with taps.
 * Each test starts its own stack, and `signedIn` opens a separate browser context for each person
 * and records it for cleanup. The meeting link passes from the first page's clipboard into the
 * second page's text field. After that, most steps act on the host's page and then wait for the
 * effect on the member's, so the order matters: a right is seen enabled before it is taken away,
 * and removal comes last.
 */
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { person, phoneHost } from "./walkers";

// The meeting host's controls on the real screens: anna makes a meeting on her home, boris
// pastes its link on his, both through the loopback media server; anna works on boris's card.

const media = { timeout: 20_000 };
/**
 * The test reads the copied link back with `navigator.clipboard`, which the browser allows only
 * with these permissions.
 */
const clipboard = ["clipboard-read", "clipboard-write"];

let stack: SplitStack;
const contexts: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list as it hands the contexts over, so the next test does not close
  // them again. They are closed before the stack, while the pages still have a server to talk to.
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

type Form = "desktop" | "phone";
const options = {
  desktop: { viewport: { width: 1280, height: 800 }, permissions: clipboard },
  phone: { ...phoneEmulation, permissions: clipboard },
} as const;
const joinHint = { desktop: "Вставьте ссылку или код комнаты", phone: "Ссылка или код комнаты" };

const meetingOf = (page: Page) => page.getByRole("main", { name: "Встреча" });
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

async function signedIn(browser: Browser, launchUrl: string, login: string, form: Form) {
  const { context, page } = await person(browser, launchUrl, login, options[form], {
    timeout: 15_000,
  });
  // Recorded before the platform check, so the context is closed even if that check fails.
  contexts.push(context);
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", form);
  return page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: "disabled" });

for (const form of ["desktop", "phone"] as const) {
  // `tap` needs a context with touch support, so it is used only with the phone options.
  const press = (target: Locator) => (form === "phone" ? target.tap() : target.click());

  /** The member's card, opened from their tile in the meeting. */
  async function cardOf(page: Page, name: string) {
    await press(meetingOf(page).getByRole("button", { name: `Открыть карточку: ${name}` }));
    const card = page.getByRole("dialog", { name: "Участник" });
    // The dialog has the same name for every member, so the text is what proves that the right
    // card opened.
    await expect(card).toContainText(name);
    return card;
  }

  test(`${form}: the host takes the screen right from a member, then removes them`, async ({
    browser,
  }) => {
    // The single waits of up to 20 seconds, two sign-ins and the start of the stack add up to more
    // than the usual limit for a test.
    test.setTimeout(150_000);
    stack = await new SplitStack().start();
    // On a phone each person gets an own `phoneHost`; on the desktop anna uses the stack's first
    // launch link and boris that of an added host.
    const annaUrl = form === "phone" ? await phoneHost(stack) : stack.launchUrl;
    const borisUrl = form === "phone" ? await phoneHost(stack) : (await stack.addHost()).launchUrl;

    const anna = await signedIn(browser, annaUrl, "anna", form);
    await press(anna.getByRole("button", { name: "Режим конференции — создать встречу" }));
    await expect(bar(anna, "Встреча создана, ссылка скопирована")).toBeVisible();
    const link = await anna.evaluate(() => navigator.clipboard.readText());
    // The link has to end in "/meet/mt" and exactly ten letters or digits.
    expect(link).toMatch(/\/meet\/mt[A-Za-z0-9]{10}$/);
    await press(anna.getByTestId("prejoin-continue"));
    await expect(meetingOf(anna).getByTestId("conference-view")).toBeVisible(media);

    const boris = await signedIn(browser, borisUrl, "boris", form);
    const field = boris.getByRole("textbox", { name: joinHint[form] });
    await field.fill(link);
    await field.press("Enter");
    await expect(boris.getByTestId("prejoin-room-title")).toHaveText("Встреча · anna");
    await press(boris.getByTestId("prejoin-continue"));
    await expect(meetingOf(boris).getByTestId("conference-view")).toBeVisible(media);

    // The share right as boris sees it: the desktop bar's button, the phone's «Ещё» entry.
    const controls = meetingOf(boris).getByRole("navigation", { name: "Управление звонком" });
    // On a phone this opens the menu and leaves it open, so the caller has to press Escape before
    // touching anything else. What comes back is a locator, so the checks on it retry.
    const borisShare = async () => {
      if (form === "desktop") return controls.getByRole("button", { name: "Показать экран" });
      await press(controls.getByRole("button", { name: "Ещё" }));
      return boris.getByRole("menuitem", { name: "Экран" });
    };
    // The starting point: without it, the later disabled check could pass for a share button that
    // never worked.
    await expect(await borisShare()).toBeEnabled(media);
    if (form === "phone") await boris.keyboard.press("Escape");

    // boris is a member: anna's card has no meeting controls for him.
    const borisCard = await cardOf(boris, "anna");
    // `cardOf` has already waited for the card's content, so a count of zero is not just a card
    // that has yet to open.
    await expect(borisCard.getByRole("region", { name: "Управление встречей" })).toHaveCount(0);
    await boris.keyboard.press("Escape");
    await expect(borisCard).toHaveCount(0);

    const card = await cardOf(anna, "boris");
    const host = card.getByRole("region", { name: "Управление встречей" });
    await expect(host).toBeVisible();
    const shareRight = host.getByRole("switch", { name: "Показ экрана" });
    await expect(shareRight).toBeChecked();
    await expect(host.getByRole("switch", { name: "Чат" })).toBeChecked();
    await shot(anna, `${form}-host-card`);

    // The hand-over asks first; staying leaves everything as it was.
    await press(host.getByRole("button", { name: "Сделать ведущим" }));
    const ask = anna.getByRole("dialog", { name: "Передать управление?" });
    await expect(ask).toContainText("boris станет ведущим встречи.");
    await shot(anna, `${form}-host-ask`);
    // Cancelling must close only the question; the card underneath stays open and is used again
    // below.
    await press(ask.getByRole("button", { name: "Отмена" }));
    await expect(ask).toHaveCount(0);
    await expect(host).toBeVisible();

    // The share right goes: the switch follows the service, boris's share goes inert.
    await press(shareRight);
    await expect(shareRight).not.toBeChecked();
    await expect(await borisShare()).toBeDisabled(media);
    await shot(anna, `${form}-host-share-off`);
    // Taken before Escape, so on a phone the picture still shows the menu with the disabled entry.
    await shot(boris, `${form}-member-share-off`);
    if (form === "phone") await boris.keyboard.press("Escape");

    // Removing needs no question: the card closes and boris is out, back on his home.
    await press(host.getByRole("button", { name: "Удалить" }));
    await expect(card).toHaveCount(0, media);
    await expect(bar(boris, "Ведущий удалил вас со встречи")).toBeVisible(media);
    await shot(boris, `${form}-member-removed`);
    // The removal is checked from both sides: boris's meeting screen goes away, and so does his
    // tile in anna's meeting.
    await expect(meetingOf(boris)).toHaveCount(0, media);
    await expect(
      meetingOf(anna).getByRole("button", { name: "Открыть карточку: boris" }),
    ).toHaveCount(0, media);
  });
}
