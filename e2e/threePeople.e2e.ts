import { type Browser, expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { enter, person, playing, roomOf } from "./walkers";

// Three people in «Гостиная» through the loopback media server: the third comes in while two
// cameras are on, and later turns hers off and on again. Every join and every track after it
// is a renegotiation, which no page may fail.

const media = { timeout: 20_000 };
const desktop = { viewport: { width: 1280, height: 800 } };

let stack: SplitStack;
const closing: (() => Promise<void>)[] = [];
test.afterEach(async () => {
  for (const close of closing.splice(0)) await close();
  await stack?.stop();
});

const conference = (page: Page) => page.getByTestId("conference-view");
const bar = (page: Page) =>
  conference(page).getByRole("navigation", { name: "Управление звонком" });
const cameraTile = (page: Page, identity: string) =>
  page.locator(`figure[data-key="${identity}:c"]`);
const identityOf = async (page: Page) =>
  (await page.locator('figure[aria-label$="(вы)"]').getAttribute("data-identity")) ?? "";
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Signed in on a host of their own, in the lounge's conference layout; its console kept. */
async function inLounge(browser: Browser, launchUrl: string, login: string) {
  const console: string[] = [];
  const who = await person(browser, launchUrl, login, desktop, {
    before: (page) => {
      page.on("console", (message) => console.push(`${message.type()}: ${message.text()}`));
      page.on("pageerror", (error) => console.push(`pageerror: ${error.message}`));
    },
  });
  closing.push(() => who.context.close());
  await enter(who.page, "Гостиная");
  await roomOf(who.page).getByRole("button", { name: "Режим конференции", exact: true }).click();
  await expect(conference(who.page)).toBeVisible();
  return { page: who.page, console, login };
}

async function camera(page: Page, on: boolean) {
  const from = on ? "Включить камеру" : "Выключить камеру";
  const to = on ? "Выключить камеру" : "Включить камеру";
  const button = bar(page).getByRole("button", { name: from });
  await expect(button).not.toHaveAttribute("aria-disabled", "true", media);
  await button.click();
  await expect(bar(page).getByRole("button", { name: to })).toBeVisible(media);
}

test("three in one room: each sees the other two, the third's camera goes and comes back", async ({
  browser,
}) => {
  test.setTimeout(240_000);
  stack = await new SplitStack().start();
  const hosts = [
    stack.launchUrl,
    (await stack.addHost()).launchUrl,
    (await stack.addHost()).launchUrl,
  ];
  const anna = await inLounge(browser, hosts[0] ?? "", "anna");
  const boris = await inLounge(browser, hosts[1] ?? "", "boris");
  await camera(anna.page, true);
  await camera(boris.page, true);
  await playing(cameraTile(anna.page, await identityOf(boris.page)).locator("video"));

  // vera comes in while both cameras are on, and turns hers on.
  const vera = await inLounge(browser, hosts[2] ?? "", "vera");
  const people = [anna, boris, vera];
  for (const { page } of people) {
    await expect(conference(page).locator('figure[data-key$=":c"]')).toHaveCount(3, media);
  }
  await camera(vera.page, true);
  const ids = new Map<string, string>();
  for (const { page, login } of people) ids.set(login, await identityOf(page));
  for (const viewer of people) {
    for (const other of people) {
      if (other === viewer) continue;
      await playing(cameraTile(viewer.page, ids.get(other.login) ?? "").locator("video"));
    }
  }
  await shot(vera.page, "three-cameras");

  // Off: the others lose vera's picture. On again: it comes back, on a fresh element.
  await camera(vera.page, false);
  for (const viewer of [anna, boris]) {
    await expect(cameraTile(viewer.page, ids.get("vera") ?? "").locator("video")).toHaveCount(
      0,
      media,
    );
  }
  await shot(anna.page, "vera-camera-off");
  await camera(vera.page, true);
  for (const viewer of [anna, boris]) {
    await playing(cameraTile(viewer.page, ids.get("vera") ?? "").locator("video"));
  }
  await shot(anna.page, "vera-camera-back");

  for (const { login, console } of people) {
    const faults = console.filter((line) =>
      /negotiat|BUNDLE|failed to remove track|InvalidAccessError/i.test(line),
    );
    expect(faults, `${login}'s console`).toEqual([]);
  }
});
