/*
 * Checks what Escape, the browser's back and Tab do while a room is open over the home page. The
 * rule under test is that one press closes just the topmost thing, a palette or a menu, and that
 * the question about leaving comes only when nothing else is open. Small probes run inside the
 * page to tell where the focus is, whether the home is inert and what lies on top. The order of
 * the steps matters, because each has to return to a bare room before the next key is pressed.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

const desktop = { viewport: { width: 1280, height: 800 } };
const media = { timeout: 20_000 };

/**
 * After each Escape or back that should close something else, this dialog must have a count of 0;
 * it appearing would mean that one press did two things.
 */
const leaveQuestion = (page: Page) => page.getByRole("dialog", { name: "Выйти из комнаты?" });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Where the focus is: in the room page, in the home under it, or on neither. */
function focusPlace(page: Page) {
  // The room is tried before the home. An element in neither place is returned as the start of its
  // markup, so that a failed comparison shows what took the focus.
  return page.evaluate(() => {
    const at = document.activeElement;
    if (at?.closest(".murel-room-page")) return "room";
    if (at?.closest('[aria-label="Главная"]')) return "home";
    return at === document.body || at === null ? "body" : (at.outerHTML.slice(0, 80) ?? "?");
  });
}

const homeInert = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[aria-label="Главная"]')?.closest("[inert]") !== null,
  );

/** The topmost element at the centre of what `selector` finds, as a person would hit it. */
const onTop = (page: Page, selector: string) =>
  page.evaluate((css) => {
    // Takes the first match in the document and gives false when there is none, so a palette that
    // never opened fails the check too.
    const element = document.querySelector(css);
    if (!element) return false;
    const box = element.getBoundingClientRect();
    // Being visible is not enough: another layer may cover the element, and the hit at its centre
    // has to be the element or something inside it.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  }, selector);

test.describe("room keys", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("desktop: Escape and back close the palette and the menu first; the home is inert under the room", async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, other.launchUrl, "boris", desktop);
    const errors: string[] = [];
    const pipLines: string[] = [];
    // Listening starts before the room is entered, so the lists cover both exits from it; they are
    // read at the very end.
    anna.page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
      if (message.text().includes("picture-in-picture")) pipLines.push(message.text());
    });
    try {
      const room = roomOf(anna.page);
      await enter(anna.page, "Гостиная");
      await enter(boris.page, "Гостиная");
      await expect(status(anna.page)).toHaveText("2 в эфире", media);
      await expect(status(boris.page)).toHaveText("2 в эфире", media);
      expect(await homeInert(anna.page)).toBe(true);

      // The reaction palette on boris's tile of the conference view.
      await room.getByRole("button", { name: "Режим конференции", exact: true }).click();
      const tile = room.locator("figure.conf-tile").filter({ hasText: "boris" });
      await tile.getByRole("button", { name: "Реакция" }).click();
      const palette = tile.getByRole("toolbar", { name: "Реакции" });
      await expect(palette).toBeVisible();
      // The palette opens inside a tile, where neighbouring tiles or bars could be drawn over it,
      // so its place on top is checked separately.
      expect(await onTop(anna.page, ".conf-palette")).toBe(true);
      await shot(anna.page, "palette-open");
      await anna.page.keyboard.press("Escape");
      await expect(palette).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      // The button to hide the room is still there, so Escape closed the palette and not the room.
      await expect(room.getByRole("button", { name: "Скрыть" })).toBeVisible();
      await shot(anna.page, "palette-closed");

      // The browser's back closes the palette the same way; the focus elsewhere changes nothing.
      await tile.getByRole("button", { name: "Реакция" }).click();
      await expect(palette).toBeVisible();
      // With the focus taken off the palette, back cannot depend on a key handler that only works
      // while the palette holds the focus.
      await anna.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await anna.page.goBack();
      await expect(palette).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);

      // «Ещё»: Escape and back close the menu, and the room stays.
      const more = room.getByRole("button", { name: "Ещё" }).last();
      const menu = anna.page.getByRole("menu", { name: "Ещё" });
      await more.click();
      await expect(menu).toBeVisible();
      await shot(anna.page, "menu-open");
      await anna.page.keyboard.press("Escape");
      await expect(menu).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      await more.click();
      await expect(menu).toBeVisible();
      await anna.page.goBack();
      await expect(menu).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      // Goes back to the usual view, where the composer used in the next part is.
      await more.click();
      await anna.page.getByRole("menuitem", { name: "Обычный вид" }).click();
      await expect(status(anna.page)).toHaveText("2 в эфире");

      // The chat's «@» list closes on Escape, and the text stays.
      const composer = room.getByRole("textbox", { name: "Сообщение" });
      await composer.fill("привет @bo");
      const mentions = room.getByRole("listbox", { name: "Упоминания" });
      await expect(mentions.getByRole("option", { name: "@boris" }).first()).toBeVisible();
      await shot(anna.page, "mentions-open");
      await anna.page.keyboard.press("Escape");
      await expect(mentions).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      await expect(composer).toHaveValue("привет @bo");
      await composer.fill("");

      // Tab from the room's last control wraps round to the room's first, never to the home.
      const ends = await anna.page.evaluate(() => {
        const page = document.querySelector(".murel-room-page");
        // Built in document order from what Tab can stop at: elements with a negative tabIndex or
        // not visible are dropped, so the first and last entries are the two ends of the walk.
        const tabbable = [
          ...(page?.querySelectorAll<HTMLElement>(
            "button, [href], input, textarea, select, [tabindex]",
          ) ?? []),
        ].filter((element) => element.tabIndex >= 0 && element.checkVisibility());
        // The focus moves before the listener is added, so this jump is not recorded and the first
        // entry comes from a Tab press.
        tabbable.at(-1)?.focus();
        const landings: string[] = [];
        // Kept on the window because a later evaluate call has to read what was added in the
        // meantime; a returned array would be a copy.
        Object.assign(window, { landings });
        // focusin bubbles where focus does not, so one listener on the document hears each move of
        // the focus.
        document.addEventListener("focusin", (event) => {
          const at = event.target as Element;
          landings.push(
            at.closest('[aria-label="Главная"]')
              ? "home"
              : at === tabbable[0]
                ? "room's first"
                : at.closest(".murel-room-page")
                  ? "room"
                  : at.tagName,
          );
        });
        return tabbable.length;
      });
      // Guards the walk itself: with hardly any controls found, wrapping from the last to the
      // first would prove little.
      expect(ends).toBeGreaterThan(10);
      expect(await focusPlace(anna.page)).toBe("room");
      for (let step = 0; step < 4; step++) await anna.page.keyboard.press("Tab");
      const landings = await anna.page.evaluate(
        () => (window as unknown as { landings: string[] }).landings,
      );
      // The first press may leave the page for the browser's own controls.
      expect(landings[0]).toBe("room's first");
      // Both "room" and "room's first" begin with "room", so what is left over is the home or the
      // tag name of an outsider, and there must be none.
      expect(landings.filter((place) => !place.startsWith("room"))).toEqual([]);
      await shot(anna.page, "tab-walk");

      // Escape on the bare room asks; the home comes back once the room is left.
      await anna.page.keyboard.press("Escape");
      await expect(leaveQuestion(anna.page)).toBeVisible();
      await shot(anna.page, "leave-question");
      await leaveQuestion(anna.page).getByRole("button", { name: "Выйти" }).click();
      const home = anna.page.getByRole("region", { name: "Главная" });
      await expect(home).toBeVisible();
      // The count on the other person's page drops to one, so anna has left the call and not
      // merely hidden the room.
      await expect(status(boris.page)).toHaveText("1 в эфире", media);
      expect(await homeInert(anna.page)).toBe(false);
      // After the room is gone, Tab has to reach the home again, which shows that its controls are
      // usable and not only visible.
      await anna.page.keyboard.press("Tab");
      await anna.page.keyboard.press("Tab");
      expect(await focusPlace(anna.page)).toBe("home");
      await shot(anna.page, "home-after");

      // A second exit: picture-in-picture, which nothing stands behind here, stays quiet.
      // The home takes no opening for 2 s after a room closed.
      const lounge = anna.page.getByRole("button", { name: /^Гостиная/ });
      const prejoin = anna.page.getByTestId("prejoin-continue");
      await expect(async () => {
        // A click made too early is ignored, so it is repeated until the pre-join page shows. The
        // visibility test avoids another click once that page is open.
        if (!(await prejoin.isVisible())) await lounge.click();
        await expect(prejoin).toBeVisible({ timeout: 500 });
      }).toPass({ timeout: 5_000 });
      await prejoin.click();
      await expect(status(anna.page)).toHaveText("2 в эфире", media);
      await anna.page.keyboard.press("Escape");
      await leaveQuestion(anna.page).getByRole("button", { name: "Выйти" }).click();
      await expect(home).toBeVisible();
      // Only errors that mention "pip" count here; other console errors do not fail this walk.
      expect(errors.filter((text) => text.includes("pip"))).toEqual([]);
      // The list was never emptied, so the single line expected is the total for both stays in the
      // room.
      expect(pipLines).toHaveLength(1);
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });

  test("phone: the system's back closes the palette first, then asks to leave", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // Here anna is on the phone and boris on a desktop, and only her page is sent back; he is
    // there to provide a second tile.
    const anna = await person(browser, await phoneHost(stack), "anna", phoneEmulation, {
      timeout: 15_000,
    });
    const boris = await person(browser, stack.launchUrl, "boris", desktop);
    try {
      const room = roomOf(anna.page);
      await enter(anna.page, "Гостиная", true);
      await enter(boris.page, "Гостиная");
      await expect(status(anna.page)).toHaveText("2 в эфире", media);
      expect(await homeInert(anna.page)).toBe(true);

      await room.getByRole("button", { name: "Ещё" }).last().tap();
      await anna.page
        .getByTestId("dialog-barrier")
        .getByRole("button", { name: "Режим конференции" })
        .tap();
      const tile = room.locator("figure.conf-tile").filter({ hasText: "boris" });
      // boris's tile is the one tapped, so he has to be on air before the palette can be opened.
      await tile.getByRole("button", { name: "Реакция" }).tap();
      const palette = tile.getByRole("toolbar", { name: "Реакции" });
      await expect(palette).toBeVisible();
      expect(await onTop(anna.page, ".conf-palette")).toBe(true);
      await shot(anna.page, "phone-palette-open");
      // The page's history is stepped back, which is what the phone's back does to a page. The
      // open palette must use up that step.
      await anna.page.goBack();
      await expect(palette).toHaveCount(0);
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      await expect(room.getByRole("button", { name: "Скрыть" })).toBeVisible();
      await shot(anna.page, "phone-palette-closed");

      // On the bare room the back asks; «Остаться» keeps it.
      await anna.page.goBack();
      await expect(leaveQuestion(anna.page)).toBeVisible();
      await shot(anna.page, "phone-leave-question");
      await leaveQuestion(anna.page).getByRole("button", { name: "Остаться" }).tap();
      await expect(leaveQuestion(anna.page)).toHaveCount(0);
      await expect(room.getByRole("button", { name: "Скрыть" })).toBeVisible();
      // Staying must put everything back as it was: the question gone, the room shown and the home
      // under it still out of reach.
      expect(await homeInert(anna.page)).toBe(true);
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
});
