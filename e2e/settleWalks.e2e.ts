/*
 * Walks the settings pages and both chat lists of the built app, each walk once on a desktop
 * screen and once on a phone one. A test gets a service and host of its own before it starts and
 * loses them afterwards. Both walks let the lists load once, then leave further list requests
 * unanswered, so any change a row shows after a send has to come from the page itself. A counter
 * of the held requests proves at the end that the page did ask. Within a walk the steps depend on
 * each other: text typed or screens opened early are relied on later.
 */
import { expect, type Locator, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { messengerPerson, serving, settled } from "./walkers";

/**
 * The path must end here or go on with a query: `/api/dm/chats?limit=5` is held, while
 * `/api/dm/chats/5` passes, so holding the list leaves longer paths working.
 */
const chatLists = /\/api\/dm\/chats(\?|$)/;
const groupLists = /\/api\/groups(\?|$)/;

for (const device of ["desktop", "phone"] as const) {
  test.describe(`settled details on a ${device} screen`, () => {
    // Playwright counts `beforeEach` in the test's time, and starting the stack alone may wait up
    // to 30 seconds for each of its two processes.
    test.describe.configure({ timeout: 120_000 });
    // The spread comes first so that the viewport after it wins: the phone walk is 780 high, not
    // the 844 of `phoneEmulation`.
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" }
        : { viewport: { width: 1280, height: 820 }, locale: "ru-RU" },
    );

    let stack: SplitStack;
    test.beforeEach(async () => {
      // The environment picks the build the host serves, while `test.use` above only shapes the
      // browser; a phone walk needs both.
      stack = await new SplitStack(device === "phone" ? phoneBuildEnv : {}).start();
    });
    test.afterEach(async ({ page }) => {
      // The chat list handler never answers, so requests may still be pending here. With
      // `ignoreErrors` Playwright does not wait for running handlers and swallows what they throw.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      // `stack` stays undefined when the start in `beforeEach` failed, and this hook runs even
      // then.
      await stack?.stop();
    });

    test("sign-in error, alert switches, nick pictures, a sent message on top", async ({
      page,
    }, info) => {
      // `tap` throws unless the context has touch, which `phoneEmulation` turns on.
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      const shot = async (name: string) => {
        // A section on its way out would show up in the picture next to the new one, so the shot
        // waits until none is left.
        await expect(page.locator('[data-section="out"]')).toHaveCount(0);
        // Mapping to undefined keeps Playwright from having to serialise the FontFaceSet that
        // `ready` resolves with.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await page.screenshot({ path: info.outputPath(`${name}-${device}.png`) });
      };
      /** The element a finger or pointer meets at the middle of `target`. */
      const onTop = (target: Locator) =>
        target.evaluate((element) => {
          // Both calls use viewport coordinates, so a box at x 300 and 44 wide is probed at x 322.
          // A middle outside the viewport gives null and so false, which is why callers scroll
          // first. A child covering the middle gives false too.
          const box = element.getBoundingClientRect();
          return (
            document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === element
          );
        });

      // A wrong password's error belongs to the sign-in form, not to registration.
      await page.goto(stack.launchUrl);
      await page.getByLabel("Логин или почта").fill("anna");
      await page.getByLabel("Пароль").fill("не-тот");
      await page.getByLabel("Пароль").press("Enter");
      const error = page.getByRole("alert").filter({ hasText: "Неверный логин или пароль" });
      await expect(error).toBeVisible();
      await press(page.getByRole("button", { name: "Регистрация" }));
      await expect(page.getByRole("button", { name: "Создать аккаунт" })).toBeVisible();
      await expect(error).toHaveCount(0);
      // The login typed for signing in is carried over to registration. `exact` matters because
      // the label «Логин или почта» contains this one.
      await expect(page.getByLabel("Логин", { exact: true })).toHaveValue("anna");
      await shot("register-after-error");
      await press(page.getByRole("button", { name: "Войти", exact: true }).first());
      await expect(error).toHaveCount(0);
      // Only the password is typed again: signing in works here only if "anna" survived the way to
      // registration and back.
      await page.getByLabel("Пароль").fill("anna-tovina");
      await page.getByLabel("Пароль").press("Enter");
      await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();

      // The alert rows end in the same switch as the chat rows.
      const sections = page.getByRole("navigation", { name: "Разделы настроек" });
      const sectionPage = (title: string) =>
        page.locator(".murel-settings-page").getByRole("region", { name: title, exact: true });
      if (device === "phone") {
        await press(
          page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: "Ещё" }),
        );
      } else {
        await press(page.getByRole("button", { name: /^anna · настройки$/ }));
      }
      // Every nick emoji comes as a picture of the built page, none as a glyph to fall back on.
      await press(sections.getByRole("button", { name: /^Мой аккаунт/ }));
      const nicks = sectionPage("Мой аккаунт").getByRole("group", { name: "Эмодзи у ника" });
      await nicks.scrollIntoViewIfNeeded();
      // 37 buttons but 36 pictures below: exactly one choice has no image, and the check before
      // the count rules out a text glyph.
      await expect(nicks.getByRole("button")).toHaveCount(37);
      await expect(nicks.locator(".tovina-emoji-text")).toHaveCount(0);
      const pictures = nicks.locator("img.tovina-emoji-icon");
      await expect(pictures).toHaveCount(36);
      // An `img` in the page proves nothing about its file: `naturalWidth` stays 0 until the image
      // has loaded, and also when loading fails. Hence the poll until all 36 have a width.
      await expect
        .poll(() =>
          pictures.evaluateAll(
            (all) => all.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length,
          ),
        )
        .toBe(36);
      await shot("nick-emoji");
      if (device === "phone") await press(page.getByRole("button", { name: "Назад" }));
      await press(sections.getByRole("button", { name: /^Чаты/ }));
      const chatSwitch = sectionPage("Чаты").getByRole("switch").first();
      // Layout sizes: a section sliding in is transformed, its boxes are not.
      const size = (one: Locator) =>
        one.evaluate((element) => [
          (element as HTMLElement).offsetWidth,
          (element as HTMLElement).offsetHeight,
        ]);
      // The first chat switch is the measure; each alert switch below must match its 44 by 26
      // exactly.
      const chatSize = await size(chatSwitch);
      expect(chatSize).toEqual([44, 26]);
      if (device === "phone") await press(page.getByRole("button", { name: "Назад" }));
      await press(sections.getByRole("button", { name: /^Уведомления/ }));
      const alerts = sectionPage("Уведомления");
      const switches = alerts.getByRole("switch");
      // `all()` does not wait for elements, so the count has to settle before the loop or it could
      // run over too few switches.
      await expect(switches).toHaveCount(7);
      for (const one of await switches.all()) {
        // Given a string, `toHaveClass` compares the whole attribute, so one extra class on a
        // switch fails the walk.
        await expect(one).toHaveClass("tovina-switch");
        expect(await size(one)).toEqual(chatSize);
      }
      const sound = alerts.getByRole("switch", { name: "Звук" });
      await sound.scrollIntoViewIfNeeded();
      await expect(page.locator('[data-section="out"]')).toHaveCount(0);
      // Polled because the row may still be moving after the scroll; a press is worth testing only
      // once the switch itself lies on top.
      await expect.poll(() => onTop(sound)).toBe(true);
      await press(sound);
      await expect(sound).toHaveAttribute("aria-checked", "false");
      await shot("alerts");
      // The first press turned the sound off, so it was on at the start; this one puts it back.
      await press(sound);
      await expect(sound).toHaveAttribute("aria-checked", "true");

      // The chat list, then no more of its answers: what the row shows next is the page's own.
      if (device === "phone") {
        await press(
          page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /^Чаты/ }),
        );
      } else {
        await page.keyboard.press("Escape");
        await press(
          page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: /^Чаты/ }),
        );
      }
      const row = page.getByRole("button", { name: /^Переписка с boris/ });
      // The list must have its first answer before the route below is set, otherwise the row would
      // never appear.
      await expect(row).toContainText("Кстати, вот правила общения", { timeout: 15_000 });
      let held = 0;
      // The handler neither continues, fulfils nor aborts, so the request just hangs and the page
      // gets no answer and no error.
      await page.route(chatLists, () => {
        held++;
      });
      await press(row);
      const thread = page.getByRole("region", { name: "Переписка с boris" });
      await thread.getByLabel("Сообщение").fill("Буду через пять минут");
      await press(thread.getByRole("button", { name: "Отправить" }));
      await expect(thread.getByText("Буду через пять минут")).toBeVisible();
      if (device === "phone") await press(thread.getByRole("button", { name: "Назад" }));
      await expect(row).toContainText("Вы: Буду через пять минут");
      // The first row in page order is the top one, so this checks the move to the top, not just
      // the new text.
      await expect(
        page.getByRole("button", { name: /^Переписка с / }).first(),
      ).toHaveAccessibleName(/^Переписка с boris/);
      await shot("row-after-send");
      // The list did ask again meanwhile, and got nothing.
      await expect.poll(() => held, { timeout: 10_000 }).toBeGreaterThan(0);
    });
  });
}

for (const form of ["desktop", "phone"] as const) {
  test.describe(`the messenger inbox on a ${form} screen`, () => {
    test.describe.configure({ timeout: 120_000 });
    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await serving(form, () => new SplitStack().start());
    });
    test.afterEach(async () => {
      await stack?.stop();
    });

    test("group and direct sends top their rows while the lists are held", async ({
      browser,
    }, info) => {
      const { page, press } = await messengerPerson(browser, stack.launchUrl, "anna", form);
      const list = page.getByTestId("inbox-list");
      // The filter looks at the title element alone, so a row whose message preview mentions the
      // name is not taken for it.
      const row = (title: string) =>
        list
          .locator(".chat-row")
          .filter({ has: page.locator(".chat-row__title", { hasText: title }) });
      /** boris and the group, in the order the list shows them. */
      const pair = () =>
        list
          .locator(".chat-row__title")
          .evaluateAll((all) =>
            all.map((t) => t.textContent ?? "").filter((t) => t === "boris" || t === "Выходные"),
          );
      await expect(row("Выходные")).toBeVisible({ timeout: 15_000 });
      // `pair` drops other titles, so chats between the two do not matter. The starting order is
      // what gives the two sends meaning: the group must rise above boris, then boris above the
      // group.
      expect(await pair()).toEqual(["boris", "Выходные"]);
      let held = 0;
      const hold = () => {
        held++;
      };
      // Both routes share one counter, so the final check proves that at least one of the lists
      // was asked for, not both.
      await page.route(chatLists, hold);
      await page.route(groupLists, hold);

      await press(row("Выходные"));
      const group = page.getByRole("region", { name: "Группа «Выходные»" });
      await group.getByLabel("Сообщение").fill("Я привезу мангал");
      await press(group.getByRole("button", { name: "Отправить" }));
      await expect(group.getByText("Я привезу мангал")).toBeVisible();
      if (form === "phone") await press(group.getByRole("button", { name: "Назад" }));
      await expect(row("Выходные")).toContainText("Вы: Я привезу мангал");
      // Text and order may not change in the same moment, so the order is polled rather than read
      // once.
      await expect.poll(pair).toEqual(["Выходные", "boris"]);

      await press(row("boris"));
      const direct = page.getByRole("region", { name: "Переписка с boris" });
      await direct.getByLabel("Сообщение").fill("Мангал за мной");
      await press(direct.getByRole("button", { name: "Отправить" }));
      await expect(direct.getByText("Мангал за мной")).toBeVisible();
      if (form === "phone") await press(direct.getByRole("button", { name: "Назад" }).first());
      await expect(row("boris")).toContainText("Мангал за мной");
      await expect.poll(pair).toEqual(["boris", "Выходные"]);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`inbox-after-sends-${form}.png`) });
      await expect.poll(() => held, { timeout: 10_000 }).toBeGreaterThan(0);
      // The page is local to this test and out of reach of `afterEach`, so the held routes are
      // dropped here.
      await page.unrouteAll({ behavior: "ignoreErrors" });
    });
  });
}
