import { expect, type Page, test } from "@playwright/test";
import { type Stack, startStack } from "./stack";

let stack: Stack;
test.beforeAll(async () => {
  stack = await startStack();
});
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

function rootVar(page: Page, name: string): Promise<string> {
  return computed(page, ":root", name);
}

// The launch link admits one browser context only, so the whole tour shares one page.
test("the kit page paints every look from the colour slots", async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto(stack.launchUrl);
  await page.goto(`${stack.origin}/?kit`);
  await expect(page.getByRole("heading", { name: "Набор интерфейса" })).toBeVisible();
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
    expect(await computed(page, ".murel-icon", "font-family")).toContain("Material Icons");
    await page.screenshot({ path: testInfo.outputPath("kit-night.png"), fullPage: true });
  });

  await test.step("day, a light look", async () => {
    await page.getByRole("button", { name: "День", exact: true }).click();
    await expect(page.locator(".kit-page")).toHaveAttribute("data-look", "day");
    expect(await rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    expect(await computed(page, ":root", "color-scheme")).toBe("light");
    expect(await computed(page, ".tovina-shell", "background-color")).toBe("rgb(230, 232, 237)");
    expect(await computed(page, ".tovina-island", "box-shadow")).toContain("rgba(0, 0, 0, 0.05)");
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
    expect(await rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    expect(await computed(page, ".murel-count-badge", "background-color")).toBe(
      "rgb(59, 130, 246)",
    );
  });

  await test.step("the choice survives a reload", async () => {
    await page.reload();
    await expect(page.locator(".kit-page")).toHaveAttribute("data-look", "day");
    expect(await rootVar(page, "--murel-accent")).toBe("#3b82f6");
    await page.getByRole("button", { name: "Как в теме", exact: true }).click();
    expect(await rootVar(page, "--murel-accent")).toBe("#5f6de8");
  });

  await test.step("a phone viewport in the sakura look", async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole("button", { name: "Сакура", exact: true }).click();
    await expect(page.getByTestId("window-facts")).toContainText("компактный вид: да");
    expect(await rootVar(page, "--murel-bg")).toBe("#fdf6f8");
    // Narrower than 620, the header puts its actions under the title.
    expect(await computed(page, ".tovina-page-header__row--actions", "flex-direction")).toBe(
      "column",
    );
    await page.screenshot({ path: testInfo.outputPath("kit-phone.png"), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect(page.getByTestId("window-facts")).toContainText("компактный вид: нет");
    expect(await computed(page, ".tovina-page-header__row--actions", "flex-direction")).toBe("row");
  });

  await test.step("reduced motion stills the animations", async () => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect(await computed(page, ".murel-connecting__ring", "animation-name")).toBe("none");
    // A still ring halfway through its pulse: 64 + 56 × ease-out(0.5).
    const ring = Number.parseFloat(await computed(page, ".murel-connecting__ring", "width"));
    expect(ring).toBeCloseTo(102.34, 1);
    await expect(page.locator(".murel-speaking-ring__pulse")).toHaveCount(0);
    await page.getByRole("button", { name: "Показать снова" }).click();
    await expect(page.locator(".murel-appear--run")).toHaveCount(0);
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await expect(page.locator(".murel-speaking-ring__pulse")).toHaveCount(2);
  });
});
