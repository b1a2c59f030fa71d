/*
 * Walks one browser page through the kit page and compares computed CSS, focus, dialog answers and
 * box positions with fixed expected values. The steps run in order and share state: look, accent,
 * viewport size and media emulation carry over, so a step that narrows the window widens it again
 * at its end. Two kinds of check alternate. `expect(locator)` retries until it holds, while
 * `expect(await computed(...))` reads once, so a retrying check often goes first to let the page
 * settle. Screenshots are saved to the test's output folder and compared with nothing.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
// If `startStack` rejects, `stack` is still unassigned when this hook runs, and the optional call
// keeps a second error from joining the first.
test.afterAll(async () => {
  await stack?.stop();
});

/** The computed value of a CSS property of the first element that matches. */
function computed(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name).trim(), property);
}

/**
 * Custom properties are read back here as the hex text they hold, while a real property such as
 * background-color comes back as `rgb(...)`. `#090b10` and `rgb(9, 11, 16)` in the first step are
 * the same colour in the two notations.
 */
function rootVar(page: Page, name: string): Promise<string> {
  return computed(page, ":root", name);
}

// The launch link admits one browser context only, so the whole tour shares one page.
test("the kit page paints every look from the colour slots", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?kit`);
  await expect(page.getByRole("heading", { name: "Набор интерфейса" })).toBeVisible();
  // `fonts.ready` settles once pending font loads are over, so the first screenshot is not taken
  // with fallback glyphs in place of icons.
  await page.evaluate(() => document.fonts.ready);

  await test.step("night, the first look", async () => {
    expect(await rootVar(page, "--murel-bg")).toBe("#090b10");
    expect(await computed(page, ":root", "color-scheme")).toBe("dark");
    expect(await computed(page, "body", "background-color")).toBe("rgb(9, 11, 16)");
    expect(await computed(page, ".tovina-shell", "background-color")).toBe("rgb(5, 7, 10)");
    expect(await computed(page, ".tovina-island", "box-shadow")).toContain("rgba(0, 0, 0, 0.22)");
    expect(await computed(page, ".murel-count-badge", "background-color")).toBe(
      "rgb(120, 134, 255)",
    );
    // The computed font-family is the declared list, so this shows which font the icon asks for,
    // not that the font has loaded.
    expect(await computed(page, ".murel-icon", "font-family")).toContain("Material Icons");
    await page.screenshot({ path: testInfo.outputPath("kit-night.png"), fullPage: true });
  });

  await test.step("day, a light look", async () => {
    // Without `exact`, a role name matches any button whose name contains the text, ignoring case,
    // so a short label could hit several buttons.
    await page.getByRole("button", { name: "День", exact: true }).click();
    // This retrying check waits for the click to take effect; the style reads below are made once
    // and could otherwise still see the night look.
    await expect(page.locator(".kit-page")).toHaveAttribute("data-look", "day");
    expect(await rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    expect(await computed(page, ":root", "color-scheme")).toBe("light");
    expect(await computed(page, ".tovina-shell", "background-color")).toBe("rgb(230, 232, 237)");
    expect(await computed(page, ".tovina-island", "box-shadow")).toContain("rgba(0, 0, 0, 0.05)");
    // The overlay slot is the day background at 94% opacity: `#f6f7fb` is 246, 247, 251.
    expect(
      await computed(page, '[data-slot="overlay"] .kit-slot__swatch', "background-color"),
    ).toBe("rgba(246, 247, 251, 0.94)");
    await page.screenshot({ path: testInfo.outputPath("kit-day.png"), fullPage: true });
  });

  await test.step("an accent over the day look", async () => {
    await page.getByRole("button", { name: "Синий", exact: true }).click();
    expect(await rootVar(page, "--murel-accent")).toBe("#3b82f6");
    expect(await rootVar(page, "--murel-accent2")).toBe("#72a5f9");
    expect(await rootVar(page, "--murel-msg-mine")).toBe("#c3d5fd");
    // The background must keep its day value, since an accent changes the accent-derived slots and
    // leaves the look itself alone. The badge shows the accent reaching a real element: `#3b82f6`
    // is 59, 130, 246.
    expect(await rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    expect(await computed(page, ".murel-count-badge", "background-color")).toBe(
      "rgb(59, 130, 246)",
    );
  });

  await test.step("the choice survives a reload", async () => {
    await page.reload();
    // After the reload the attribute check waits until the page has rendered with the stored look;
    // only then is the accent read.
    await expect(page.locator(".kit-page")).toHaveAttribute("data-look", "day");
    expect(await rootVar(page, "--murel-accent")).toBe("#3b82f6");
    // Drops the chosen accent, so the day look's own one returns. The later steps therefore start
    // without an override.
    await page.getByRole("button", { name: "Как в теме", exact: true }).click();
    expect(await rootVar(page, "--murel-accent")).toBe("#5f6de8");
  });

  await test.step("a phone viewport in the sakura look", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Сакура", exact: true }).click();
    // The page reports its own compact state here, so waiting for this text makes sure the resize
    // has been handled before the layout is read.
    await expect(page.getByTestId("window-facts")).toContainText("компактный вид: да");
    expect(await rootVar(page, "--murel-bg")).toBe("#fdf6f8");
    // Narrower than 620, the header puts its actions under the title.
    expect(await computed(page, ".tovina-page-header__row--actions", "flex-direction")).toBe(
      "column",
    );
    await page.screenshot({ path: testInfo.outputPath("kit-phone.png"), fullPage: true });
    // Back to the desktop size that the following steps rely on, with the same wait before the row
    // direction is read.
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(page.getByTestId("window-facts")).toContainText("компактный вид: нет");
    expect(await computed(page, ".tovina-page-header__row--actions", "flex-direction")).toBe("row");
  });

  await test.step("reduced motion stills the animations", async () => {
    // The emulation stays on the page until it is changed, which is why the step ends by setting
    // it back and checking that the two pulses return.
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await computed(page, ".murel-connecting__ring", "animation-name")).toBe("none");
    // A still ring halfway through its pulse: 64 + 56 × ease-out(0.5).
    const ring = Number.parseFloat(await computed(page, ".murel-connecting__ring", "width"));
    // `parseFloat` drops the "px" suffix. CSS ease-out at 0.5 is about 0.6846, and 64 + 56 ×
    // 0.6846 = 102.34; one digit of precision allows a difference below 0.05.
    expect(ring).toBeCloseTo(102.34, 1);
    await expect(page.locator(".murel-speaking-ring__pulse")).toHaveCount(0);
    await page.getByRole("button", { name: "Показать снова" }).click();
    await expect(page.locator(".murel-appear--run")).toHaveCount(0);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect(page.locator(".murel-speaking-ring__pulse")).toHaveCount(2);
  });
  await test.step("faces, room icons, emoji and chat backdrops in a dark and a light look", async () => {
    const section = page.getByRole("region", { name: "Аватары, эмодзи и фоны" });
    // Pairs the button's label with the id the page puts in `data-look`. The pass for each look
    // ends at the standard viewport size, so the next one starts from the same layout.
    for (const [title, id] of [
      ["Полночь", "midnight"],
      ["День", "day"],
    ] as const) {
      await page.getByRole("button", { name: title, exact: true }).click();
      await expect(page.locator(".kit-page")).toHaveAttribute("data-look", id);
      await section.scrollIntoViewIfNeeded();
      // Every picture of the set has loaded from the page's own assets.
      const emoji = section.getByTestId("emoji-set").locator("img");
      // The count has to be checked before the loading poll, because `every` on an empty list is
      // true and would pass with no pictures at all. `complete` alone is not enough either: it is
      // also true for an image that failed, whose natural width is 0.
      await expect(emoji).toHaveCount(96);
      await expect
        .poll(() =>
          emoji.evaluateAll((images) =>
            images.every(
              (img) =>
                (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 64,
            ),
          ),
        )
        .toBe(true);
      await expect(section.getByRole("img", { name: "поцелуй" })).toBeVisible();
      // The plain pattern is the look's own background colour.
      const bg = await rootVar(page, "--murel-bg");
      // Turns the computed colour into the notation of the custom property so that the two can be
      // compared: "rgb(246, 247, 251)" gives 246, 247, 251, then f6, f7, fb, then "#f6f7fb".
      const corner = () =>
        section
          .locator('.murel-backdrop[data-pattern="none"]')
          .first()
          .evaluate((element) => {
            // With no digits to match, the result is a bare "#", which equals no colour, so the
            // poll goes on. `padStart` keeps small channels at two digits: 9 becomes "09".
            const rgb = getComputedStyle(element).backgroundColor.match(/\d+/g) ?? [];
            return `#${rgb
              .slice(0, 3)
              .map((n) => Number(n).toString(16).padStart(2, "0"))
              .join("")}`;
          });
      await expect.poll(corner).toBe(bg);
      // The page scrolls inside its main island: make room for the whole section, then shoot it.
      const height = Math.ceil((await section.boundingBox())?.height ?? 900);
      await page.setViewportSize({ width: 1280, height: height + 400 });
      // Disabling animations makes Playwright finish the finite ones and reset the endless ones
      // for the shot, so the picture does not depend on timing.
      await section.screenshot({
        path: testInfo.outputPath(`kit-faces-${id}.png`),
        animations: "disabled",
      });
      await page.setViewportSize({ width: 1280, height: 900 });
    }
  });

  await test.step("the shared dialogs keep the focus and answer as asked", async () => {
    const answer = page.getByTestId("dialog-answer");
    const opener = page.getByRole("button", { name: "Новая комната", exact: true });
    await opener.click();
    const dialog = page.getByRole("dialog", { name: "Новая комната" });
    // Keyboard input goes to whatever has the focus, so this check is also the wait that makes the
    // typing below land in the title field.
    await expect(dialog.getByLabel("Название")).toBeFocused();
    await page.keyboard.type("  Кино ");
    await page.keyboard.press("Enter");
    await expect(dialog.getByLabel("Пароль комнаты")).toBeFocused();
    // Two characters are one short of the minimum. The "c" typed after the alert is added to the
    // same field, which gives the "abc" in the answer; the spaces around the title are gone from
    // it.
    await page.keyboard.type("ab");
    await page.keyboard.press("Enter");
    await expect(dialog.getByRole("alert")).toHaveText("Пароль комнаты не короче 3 символов");
    await page.keyboard.type("c");
    await page.screenshot({ path: testInfo.outputPath("kit-dialog-new-room.png") });
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(answer).toHaveText('Ответ: {"title":"Кино","password":"abc"}');
    // A closed dialog must hand the focus back to the button that opened it, or keyboard users
    // lose their place.
    await expect(opener).toBeFocused();

    await page.getByRole("button", { name: "Подтверждение", exact: true }).click();
    const confirm = page.getByRole("dialog", { name: "Удалить комнату?" });
    await expect(confirm.getByRole("button", { name: "Отмена" })).toBeFocused();
    // Two Tab presses end on the cancel button again, so the focus goes round inside the dialog
    // and does not leave for the page behind it.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(confirm.getByRole("button", { name: "Отмена" })).toBeFocused();
    // Escape counts as a refusal and answers `false`, unlike the press outside the card further
    // down, which answers with nothing.
    await page.keyboard.press("Escape");
    await expect(answer).toHaveText("Ответ: false");

    await page.getByRole("button", { name: "Карточка", exact: true }).click();
    const card = page.getByRole("dialog", { name: "Карточка участника" });
    await expect(card).toHaveAttribute("data-form", "card");
    // A missing box gives `undefined`, which the number matcher rejects, so an absent card fails
    // here as well.
    expect((await card.boundingBox())?.width).toBeLessThanOrEqual(340);
    // A point near the window's corner, outside the card, so the press dismisses it.
    await page.mouse.click(5, 5);
    await expect(answer).toHaveText("Ответ: ничего");

    // In a phone-sized window the same call opens a full-width bottom sheet.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Карточка", exact: true }).click();
    const sheet = page.getByRole("dialog", { name: "Карточка участника" });
    await expect(sheet).toHaveAttribute("data-form", "sheet");
    // Full width means exactly the viewport's 390, where the desktop card was capped at 340.
    expect((await sheet.boundingBox())?.width).toBe(390);
    await page.screenshot({ path: testInfo.outputPath("kit-sheet-phone.png") });
    await sheet.getByRole("button", { name: "Написать" }).click();
    await expect(answer).toHaveText('Ответ: "написать"');
    await page.setViewportSize({ width: 1280, height: 900 });
  });
  await test.step("the message bar and the popup menu stay inside the window", async () => {
    // Requires a gap of at least 8 pixels on every side. In a 1280 × 900 window the right edge may
    // reach 1272 and the bottom edge 892. An unknown viewport counts as 0 × 0, which no box can
    // satisfy.
    const inside = async (box: { x: number; y: number; width: number; height: number } | null) => {
      const view = page.viewportSize() ?? { width: 0, height: 0 };
      expect(box).not.toBeNull();
      // Only narrows the type: the expectation above has already thrown for a null box.
      if (!box) return;
      expect(box.x).toBeGreaterThanOrEqual(8);
      expect(box.y).toBeGreaterThanOrEqual(8);
      expect(box.x + box.width).toBeLessThanOrEqual(view.width - 8);
      expect(box.y + box.height).toBeLessThanOrEqual(view.height - 8);
    };
    const answer = page.getByTestId("menu-answer");
    const bar = page.getByRole("status").filter({ hasText: "Ссылка на комнату" });
    await page.getByRole("button", { name: "Показать сообщение" }).click();
    await expect(bar).toBeVisible();
    await inside(await bar.boundingBox());
    // A new bar takes the old one's place at once.
    await page.getByRole("button", { name: "Длинное сообщение" }).click();
    // `bar` is a locator that searches again at each use and filters by the first message's text,
    // so it drops to zero although another status element is showing.
    await expect(bar).toHaveCount(0);
    const long = page.getByRole("status").filter({ hasText: "Не удалось отправить файл" });
    await expect(long).toBeVisible();

    const opener = page.getByRole("button", { name: "Открыть меню" });
    await opener.click();
    const menu = page.getByRole("menu", { name: "Действия" });
    await expect(menu.getByRole("menuitem", { name: "Ответить" })).toBeFocused();
    await inside(await menu.boundingBox());
    // The menu's entrance has ended; the bar's fade-out is seconds away.
    await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await page.screenshot({ path: testInfo.outputPath("kit-menu-and-bar.png") });
    // Two steps down from the first entry, which got the focus on opening. The answer then shows
    // the entry's id, "delete", and not its label.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await expect(menu.getByRole("menuitem", { name: "Удалить сообщение" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(answer).toHaveText("Выбрано: delete");
    await expect(opener).toBeFocused();

    // A press on the opener while its menu is open only closes the menu.
    await opener.click();
    await expect(menu).toBeVisible();
    const at = await opener.boundingBox();
    if (!at) throw new Error("no opener");
    // A locator click waits until the opener itself would receive the event; a mouse click by
    // coordinates lands on whatever lies at that point, as a real press does.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect(menu).toHaveCount(0);
    // The previous answer was "delete", so this text proves that the menu closed without a choice.
    await expect(answer).toHaveText("Выбрано: ничего");
    await expect(opener).toBeFocused();

    // A context menu at the far corner of a phone screen turns back into the window.
    await page.setViewportSize({ width: 390, height: 844 });
    const area = page.getByRole("button", { name: /Правая кнопка мыши/ });
    await area.scrollIntoViewIfNeeded();
    const spot = await area.boundingBox();
    if (!spot) throw new Error("no context area");
    // Ten pixels in from the area's bottom right corner, where a menu opening down and to the
    // right has the least room.
    await page.mouse.click(spot.x + spot.width - 10, spot.y + spot.height - 10, {
      button: "right",
    });
    await expect(menu).toBeVisible();
    await inside(await menu.boundingBox());
    await page.screenshot({
      path: testInfo.outputPath("kit-menu-phone.png"),
      animations: "disabled",
    });
    await page.keyboard.press("Escape");
    await expect(menu).toHaveCount(0);
    await expect(answer).toHaveText("Выбрано: ничего");
    await page.setViewportSize({ width: 1280, height: 900 });
  });
});
