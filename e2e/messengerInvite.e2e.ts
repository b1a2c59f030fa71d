import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack, serviceRequest as service } from "./split";
import { messengerPerson, serving, settled } from "./walkers";

const roomOf = (page: Page) => page.getByRole("main", { name: "Комната" });
const homeBanner = (page: Page) =>
  page.getByRole("region", { name: "Уведомления" }).getByTestId("action-banner");
const roomBanner = (page: Page) => roomOf(page).getByTestId("action-banner");

/** The element a person would hit at the target's centre is the target itself. */
async function expectOnTop(target: Locator): Promise<void> {
  const hit = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  });
  expect(hit).toBe(true);
}

for (const form of ["desktop", "phone"] as const) {
  test(`messenger (${form}): an invitation accepted within 2 s of leaving a room opens it`, async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const stack = await serving(form, () => new SplitStack().start());
    try {
      const login = await service(stack, "POST", "/api/login", {
        login: "boris",
        password: "boris-tovina",
      });
      expect(login.status).toBe(200);
      const boris = login.cookie;
      const who = await service(stack, "GET", "/api/user?login=anna", undefined, boris);
      const annaId = Number((who.json.user as { id: number }).id);
      /** boris invites anna to one of the open rooms, as his own client would. */
      const invite = async (room: string) => {
        const sent = await service(
          stack,
          "POST",
          "/api/invite",
          { user_id: annaId, room, password: "" },
          boris,
        );
        expect(sent.status).toBe(200);
      };
      const shot = async (page: Page, name: string) => {
        await settled(page);
        await page.screenshot({ path: info.outputPath(`${name}-${form}.png`) });
      };

      const anna = await messengerPerson(browser, stack.launchUrl, "anna", form);
      const { page, press } = anna;
      try {
        // Into boris's room through his first invitation.
        await invite("masterskaya");
        await expect(homeBanner(page)).toContainText("boris зовёт в «Мастерская»", {
          timeout: 15_000,
        });
        await press(homeBanner(page).getByRole("button", { name: "Войти" }));
        await expect(roomOf(page)).toContainText("Мастерская", { timeout: 20_000 });

        // A second invitation reaches her in the room; she leaves first.
        await invite("gostinaya");
        await expect(roomBanner(page)).toContainText("boris зовёт в «Гостиная»", {
          timeout: 15_000,
        });
        // The in-app alert lies over the room's head for a while; the shot waits it out.
        await expect(page.locator(".murel-alert")).toHaveCount(0, { timeout: 15_000 });
        await shot(page, "invited-in-room");
        await press(roomOf(page).getByRole("button", { name: "В кабинет" }).first());
        const ask = page.getByRole("dialog", { name: "Выйти из комнаты?" });
        await press(ask.getByRole("button", { name: "Выйти" }));
        await expect(roomOf(page)).toHaveCount(0, { timeout: 10_000 });
        const left = Date.now();

        // Back home, at once: the home's banner has the invitation and takes the press.
        const enter = homeBanner(page).getByRole("button", { name: "Войти" });
        await expect(homeBanner(page)).toContainText("boris зовёт в «Гостиная»");
        await expectOnTop(enter);
        // No settling here: the press must come within the guard.
        await page.screenshot({ path: info.outputPath(`home-invited-${form}.png`) });
        await press(enter);
        expect(Date.now() - left).toBeLessThan(2_000);

        // The room opens once the guard after leaving has passed, not never.
        await expect(roomOf(page)).toContainText("Гостиная", { timeout: 15_000 });
        await expect(homeBanner(page)).toHaveCount(0);
        await shot(page, "invited-room");
      } finally {
        await anna.context.close();
      }
    } finally {
      await stack.stop();
    }
  });
}
