/*
 * Walks the interface kit page in a real browser, first in the desktop build and then in the phone
 * build, each against its own stack that starts before the tests of its block and stops after
 * them. The desktop test is one page taken through steps in a fixed order: the floating window's
 * place and size carry over, so each expected box follows from the drags before it. The microphone
 * check is shared by both builds and leaves the card stopped, as it found it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { phoneBuildEnv, phoneEmulation, type Stack, startStack } from "./stack";

/**
 * Two visits: the launch URL comes first, so whatever it leaves in the browser context is already
 * there when the kit loads.
 */
async function openKit(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?kit`);
  await expect(page.getByRole("heading", { name: "Набор интерфейса" })).toBeVisible();
  // Text is laid out again when a font arrives late, which could shift the boxes that the tests
  // compare to the pixel.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Takes one measurement without retrying, so callers wait for the element to settle first. A
 * hidden or detached element has no box and throws here, which spares callers a null check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not on screen");
  return box;
}

/** A mouse drag from (x, y) by (dx, dy) in several steps. */
async function dragBy(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight intermediate moves give the page a stream of pointer events, as a hand would, instead of
  // a single jump to the end.
  await page.mouse.move(x + dx, y + dy, { steps: 8 });
  await page.mouse.up();
}

/** "Проверить" lifts the bar out of the muted zone within 2 s; "Остановить" empties it. */
async function testMicrophone(page: Page, shot: string): Promise<void> {
  const card = page.getByRole("region", { name: "Проверка микрофона" });
  await card.scrollIntoViewIfNeeded();
  const meter = card.getByRole("meter", { name: "Уровень микрофона" });
  // Pins the starting tone; without it the poll below could pass on a meter that was never muted.
  await expect(meter).toHaveAttribute("data-tone", "muted");
  await card.getByRole("button", { name: "Проверить" }).click();
  await expect(card.getByRole("button", { name: "Остановить" })).toBeVisible();
  // Chromium's fake microphone beeps twice a second.
  await expect
    .poll(() => meter.getAttribute("data-tone"), { timeout: 2000, intervals: [50] })
    .not.toBe("muted");
  await expect(card.getByTestId("mic-peak")).toBeVisible();
  await card.screenshot({ path: shot });
  await card.getByRole("button", { name: "Остановить" }).click();
  await expect(meter).toHaveAttribute("aria-valuenow", "0");
  await expect(meter).toHaveAttribute("data-tone", "muted");
  // The drawn width is read once, with no retry, so it comes after the attributes have been
  // awaited. It proves that the fill itself is empty and not only the value announced for it.
  expect(
    await meter
      .locator(".murel-mic-meter__fill")
      .evaluate((el) => el.getBoundingClientRect().width),
  ).toBe(0);
  // From here on the card must look as it did before the test: no peak mark, the first button
  // back, and no error shown.
  await expect(card.getByTestId("mic-peak")).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Проверить" })).toBeVisible();
  await expect(card.getByRole("alert")).toHaveCount(0);
}

test.describe("the desktop build", () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack();
  });
  test.afterAll(async () => {
    // The stack stays undefined when starting it failed; the optional call keeps that first error
    // from being followed by a second one.
    await stack?.stop();
  });
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the split bar, the floating window and the microphone card", async ({ page }, info) => {
    await openKit(page, stack);
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "desktop");

    await test.step("the split bar widens its pane", async () => {
      const section = page.getByRole("region", { name: "Разделитель панелей" });
      await section.scrollIntoViewIfNeeded();
      const bar = section.getByRole("separator", { name: "Ширина комнат" });
      const pane = section.getByTestId("split-pane");
      const before = await boxOf(pane);
      const strip = await boxOf(bar);
      // The strip is 8 px wide, so the x + 4 used below is its middle.
      expect(strip.width).toBe(8);
      expect(strip.height).toBe(before.height);
      await page.mouse.move(strip.x + 4, strip.y + strip.height / 2);
      await expect(bar).toHaveClass(/murel-split-bar--hovered/);
      // The line is the accent, 48 high once its animation has run.
      await expect
        .poll(() => bar.evaluate((el) => getComputedStyle(el, "::after").height))
        .toBe("48px");
      expect(await bar.evaluate((el) => getComputedStyle(el, "::after").backgroundColor)).toBe(
        await page.evaluate(() => {
          // A computed background comes back as a resolved colour, while the variable may be
          // written in another notation. Setting it on a throwaway element resolves it the same
          // way, so the two strings can be compared. The element has to be in the document to get
          // computed styles.
          const probe = document.createElement("i");
          probe.style.color = "var(--murel-accent)";
          document.body.append(probe);
          const color = getComputedStyle(probe).color;
          probe.remove();
          return color;
        }),
      );
      await section.screenshot({ path: info.outputPath("split-bar-hover.png") });
      await dragBy(page, strip.x + 4, strip.y + strip.height / 2, 80, 0);
      // The pane grows by exactly the drag, 80 px, and the answer below must report the same width
      // as both current and saved.
      expect((await boxOf(pane)).width).toBe(before.width + 80);
      await expect(section.getByTestId("split-answer")).toHaveText(
        `Ширина: ${before.width + 80} px; сохранено: ${before.width + 80} px`,
      );
      // The pointer ended over the bar again; leaving hides the line.
      await page.mouse.move(strip.x + 200, strip.y - 40);
      await expect(bar).not.toHaveClass(/murel-split-bar--hovered/);
    });

    // A locator is looked up anew at each use, so this one serves every later opening of the
    // window, even after the reload.
    const frame = page.getByRole("dialog", { name: "Чаты" });
    const openFrame = async () => {
      const section = page.getByRole("region", { name: "Плавающее окно" });
      await section.scrollIntoViewIfNeeded();
      await section.getByRole("button", { name: "Открыть чаты" }).click();
      await expect(frame).toBeVisible();
    };

    await test.step("the floating window moves by its title and resizes by its left edge", async () => {
      await openFrame();
      // The first opening is centred in the 1280 by 800 viewport: (1280 - 720) / 2 = 280 and (800
      // - 640) / 2 = 80.
      expect(await boxOf(frame)).toEqual({ x: 280, y: 80, width: 720, height: 640 });
      await expect(frame).toBeFocused();
      // The press lands 20 px below the window's top, on its title. The move takes x from 280 to
      // 100 and y from 80 to 120, with the size unchanged.
      await dragBy(page, 400, 100, -180, 40);
      expect(await boxOf(frame)).toEqual({ x: 100, y: 120, width: 720, height: 640 });
      // The left edge, dragged to the right: narrower, the right edge stays at 820.
      await dragBy(page, 103, 400, 150, 0);
      // x goes from 100 to 250 and the width from 720 to 570, so the right edge is still 250 + 570
      // = 820.
      expect(await boxOf(frame)).toEqual({ x: 250, y: 120, width: 570, height: 640 });
      // Dragged past the minimum, it stops at 520.
      await dragBy(page, 253, 400, 200, 0);
      // The full 200 px would leave a width of 370. The edge stops at 520 instead, which puts x at
      // 820 - 520 = 300.
      expect(await boxOf(frame)).toEqual({ x: 300, y: 120, width: 520, height: 640 });
      // A move past the bottom edge stops there.
      await dragBy(page, 400, 140, 0, 300);
      // 300 px down would put y at 420; with a height of 640 the lowest place in an 800 px
      // viewport is 160.
      expect(await boxOf(frame)).toEqual({ x: 300, y: 160, width: 520, height: 640 });
      await page.keyboard.press("Tab");
      expect(await frame.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await page.screenshot({ path: info.outputPath("float-frame.png") });
      await page.keyboard.press("Escape");
      await expect(frame).toHaveCount(0);
      await expect(page.getByTestId("frame-answer")).toHaveText("Закрыто раз: 1");
    });

    await test.step("it reopens where it was left, also after a reload", async () => {
      await openFrame();
      // The last box of the previous step, kept through closing. The reload below then shows that
      // it outlives the page's own memory.
      expect(await boxOf(frame)).toEqual({ x: 300, y: 160, width: 520, height: 640 });
      await frame.getByRole("button", { name: "Закрыть" }).click();
      await expect(frame).toHaveCount(0);

      await page.reload();
      await expect(page.getByRole("heading", { name: "Набор интерфейса" })).toBeVisible();
      await openFrame();
      expect(await boxOf(frame)).toEqual({ x: 300, y: 160, width: 520, height: 640 });
      // A tap outside the window closes it.
      await page.mouse.click(40, 400);
      await expect(frame).toHaveCount(0);
      // The count is 1 although the window was also closed twice before the reload: it starts
      // again with the page.
      await expect(page.getByTestId("frame-answer")).toHaveText("Закрыто раз: 1");
    });

    await test.step("a smaller window keeps the frame on screen", async () => {
      await page.setViewportSize({ width: 900, height: 700 });
      await openFrame();
      // x = 300 still fits, since 820 is within 900, but y = 160 does not: 700 - 640 = 60.
      expect(await boxOf(frame)).toEqual({ x: 300, y: 60, width: 520, height: 640 });
      await page.setViewportSize({ width: 700, height: 600 });
      // This time the window is open while the viewport shrinks. x becomes 700 - 520 = 180, and as
      // 640 no longer fits in 600, the height drops to 584 below a top gap of 16.
      expect(await boxOf(frame)).toEqual({ x: 180, y: 16, width: 520, height: 584 });
      await page.keyboard.press("Escape");
      // The next step runs on the same page and expects the full desktop size again.
      await page.setViewportSize({ width: 1280, height: 800 });
    });

    await test.step("the microphone card", async () => {
      await testMicrophone(page, info.outputPath("mic-desktop.png"));
      await expect(page.getByTestId("ptt-key")).toHaveText("Рация: удерживайте V");
    });
  });
});

test.describe("the phone build", () => {
  let stack: Stack;
  test.beforeAll(async () => {
    stack = await startStack(phoneBuildEnv);
  });
  test.afterAll(async () => {
    await stack?.stop();
  });
  test.use({ ...phoneEmulation });

  test("the microphone card", async ({ page }, info) => {
    await openKit(page, stack);
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
    // It ends with the card stopped, which the lookup below relies on: the button carries this
    // name only while no check is running.
    await testMicrophone(page, info.outputPath("mic-phone.png"));
    const card = page.getByRole("region", { name: "Проверка микрофона" });
    // The button is big enough for a thumb and the meter keeps a usable width beside it.
    const button = await boxOf(card.getByRole("button", { name: "Проверить" }));
    expect(button.height).toBeGreaterThanOrEqual(44);
    expect((await boxOf(card.getByRole("meter"))).width).toBeGreaterThan(150);
  });
});
