/*
 * Checks what a finger does to a phone's room controls, with a desktop person in the same room to
 * see the effects. The risk under test is a tap that opens something and closes it again at once,
 * so the sheet and the leave question are each checked, left to settle and checked again. Being
 * visible is not enough for that, so `onTop` asks the browser which element would receive a touch.
 * The steps build on each other: each sheet or tab is closed before the next control is tapped.
 */
import { expect, type Locator, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, settled, status } from "./walkers";

const desktop = { viewport: { width: 1280, height: 800 } };

/** What a finger at the centre of `target` would touch now: true when it is inside `target`. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    // The box and `elementFromPoint` both use viewport coordinates, so no scroll offset is added.
    // For a box at x = 100 that is 40 wide, the point is x = 120. A point outside the viewport
    // gives null, which counts as not on top.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** The text the tooltip of `target` draws now, or null when none shows. */
function tooltipOf(target: Locator): Promise<string | null> {
  return target.evaluate((element) => {
    // A pseudo-element is not in the DOM and no locator can find it, so its computed style is read
    // instead.
    const after = getComputedStyle(element, "::after");
    return after.content === "none" || after.content === "" || after.display === "none"
      ? null
      : after.content;
  });
}

test.describe("room by touch", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("a phone's dock taps open what they open and keep it open; a tapped tooltip goes", async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, await phoneHost(stack), "boris", phoneEmulation);
    try {
      await expect(boris.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
      await enter(anna.page, "Гостиная");
      await enter(boris.page, "Гостиная", true);
      // Both must see 2 before the dock is used, since the message and the leaving are later read
      // on anna's page.
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      const dock = roomOf(boris.page).getByRole("navigation", { name: "Управление звонком" });

      // "Ещё": the sheet stays after the tap that opened it.
      await dock.getByRole("button", { name: "Ещё" }).tap();
      const sheet = boris.page.getByRole("dialog", { name: "В комнате" });
      await expect(sheet).toBeVisible();
      await settled(boris.page);
      // The second look catches a sheet that the opening tap also closes: the first look could
      // pass during the short time it was open.
      await expect(sheet).toBeVisible();
      expect(await onTop(sheet.getByText("В комнате", { exact: true }))).toBe(true);
      await boris.page.screenshot({ path: info.outputPath("phone-more-sheet.png") });
      await sheet.getByRole("button", { name: "Средние" }).tap();
      await expect(sheet.getByRole("button", { name: "Средние" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // The sheet has to be gone before the next tap, or it could still cover the tabs.
      await boris.page.keyboard.press("Escape");
      await expect(sheet).toHaveCount(0);

      // A tooltip that a tap shows goes away with the tap.
      await boris.page.getByRole("tab", { name: /Чат/ }).tap();
      const field = roomOf(boris.page).getByRole("textbox", { name: "Сообщение" });
      await field.tap();
      await field.fill("Привет с телефона");
      const send = roomOf(boris.page).getByRole("button", { name: "Отправить", exact: true });
      await send.tap();
      // Waiting for the message on anna's page shows that the tap really sent it. It also gives
      // the tooltip time to go, as the check below reads it just once.
      await expect(
        roomOf(anna.page).getByTestId("virtuoso-item-list").getByText("Привет с телефона"),
      ).toBeVisible();
      await expect(field).toHaveValue("");
      expect(await tooltipOf(send)).toBeNull();
      await boris.page.screenshot({ path: info.outputPath("phone-after-send.png") });
      await boris.page.getByRole("tab", { name: "Эфир" }).tap();

      // "Выйти": the question stays on top, and its "Выйти" takes the phone home.
      await dock.getByRole("button", { name: "Выйти" }).tap();
      const question = boris.page.getByRole("dialog", { name: "Выйти из комнаты?" });
      await expect(question).toBeVisible();
      await settled(boris.page);
      await expect(question).toBeVisible();
      const leave = question.getByRole("button", { name: "Выйти", exact: true });
      // The button is tested by its position before the tap, so a failure tells a covered button
      // from one that does nothing.
      expect(await onTop(leave)).toBe(true);
      await boris.page.screenshot({ path: info.outputPath("phone-leave-question.png") });
      await leave.tap();
      await expect(boris.page.getByRole("region", { name: "Главная" })).toBeVisible();
      await expect(roomOf(boris.page)).toHaveCount(0);
      // anna's count falling to 1 shows that the phone left the room and did not just change its
      // screen.
      await expect(status(anna.page)).toHaveText("1 в эфире", { timeout: 20_000 });
      await boris.page.screenshot({ path: info.outputPath("phone-home.png") });
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
});
