/*
 * Opens the chat's development page, `?dev=chat`, in a browser and checks how its sample messages
 * are drawn: links with their preview cards, spoilers, emoji, code, mentions and times. The same
 * test body is registered for a desktop screen and for an emulated phone, and the phone run starts
 * its stack with the phone build's environment. A new stack is started before each test and
 * stopped after it. The steps share one page and run in order, so what one of them switches, such
 * as the seconds setting, still holds in the next.
 */
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { phoneBuildEnv, phoneEmulation, type Stack, startStack } from "./stack";

/**
 * An option, not a constant, so that a describe block can set it with `test.use` and the
 * `beforeEach` hook can read it as a fixture.
 */
const test = base.extend<{ phoneBuild: boolean }>({ phoneBuild: [false, { option: true }] });

/**
 * The sample messages link here. The same string is the link's accessible name, part of the
 * expected text and the address the new page must reach.
 */
const rules = "https://example.org/pravila";

/** The addresses the page asked the service to preview, in order. */
function unfurlRequests(page: Page): string[] {
  // Handed back while still empty and filled by the listener as requests go out, so register it
  // before the first navigation and read it late. Repeats are kept, which is what lets the test
  // count them.
  const asked: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // `searchParams.get` decodes the address, so expectations can spell it with plain letters, as
    // in `wiki/Ёж`.
    if (url.pathname === "/api/unfurl") asked.push(url.searchParams.get("url") ?? "");
  });
  return asked;
}

/**
 * Reads the style once, without retrying: first wait for the state with an assertion that retries,
 * as the spoiler step does with `aria-pressed`.
 */
function computed(locator: Locator, property: string): Promise<string> {
  return locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

/** Every picture in `pictures` has loaded from the service. */
async function expectLoaded(pictures: Locator): Promise<void> {
  // A picture that failed to load is `complete` too, hence the test of `naturalWidth`. `every` is
  // true for an empty list, so callers first assert that the pictures exist.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`on a ${device} screen`, () => {
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, phoneBuild: true }
        : { viewport: { width: 1280, height: 900 } },
    );

    let stack: Stack;
    test.beforeEach(async ({ phoneBuild }) => {
      stack = await startStack(phoneBuild ? phoneBuildEnv : {});
    });
    test.afterEach(async () => {
      // This hook also runs when `startStack` has failed and `stack` was never set.
      await stack?.stop();
    });

    test("message texts show their markup, link cards and emoji, and links open outside", async ({
      page,
      context,
    }, testInfo) => {
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      const asked = unfurlRequests(page);
      // The outside site, as the new page would find it.
      await context.route("https://example.org/**", (route) =>
        route.fulfill({ contentType: "text/html; charset=utf-8", body: "<title>Правила</title>" }),
      );
      await page.goto(stack.launchUrl);
      // Kept for the link step, which compares it with `page.url()` to show that the app itself
      // did not navigate.
      const devUrl = `${stack.origin}/?dev=chat`;
      await page.goto(devUrl);
      await expect(page.getByTestId("chat-dev-stage")).toHaveText("Вы вошли как anna");
      await expect(page.getByText("Вчера", { exact: true })).toBeVisible();
      await expect(page.getByText("Сегодня", { exact: true })).toBeVisible();

      await test.step("two messages of one link share one preview request", async () => {
        for (const id of ["rules", "rules-again"]) {
          const card = page
            .getByTestId(`sample-${id}`)
            .getByRole("link", { name: "Правила общения" });
          await expect(card).toBeVisible();
          await expect(card).toContainText("example.org");
          await expect(card).toContainText("Коротко о том, как мы разговариваем");
          // An image with the loading class is left out, so the checks below wait for the preview
          // picture itself.
          const picture = card.locator(".link-card__picture img:not(.link-card__loading)");
          await expect(picture).toHaveAttribute("referrerpolicy", "no-referrer");
          await expectLoaded(picture);
          expect(await picture.boundingBox()).toMatchObject({ width: 96, height: 80 });
        }
        // Both cards are drawn by now, so a single entry means one request served the two
        // messages.
        expect(asked.filter((url) => url === rules)).toHaveLength(1);
        // The service attached its own preview to the news: nobody asks for it.
        await expect(page.getByRole("link", { name: "Что нового в Товине" })).toBeVisible();
        expect(asked).not.toContain("https://example.org/novosti");
        // A link the service knows nothing of was asked for, cleaned, and shows no card.
        await expect.poll(() => asked).toContain("https://ru.wikipedia.org/wiki/Ёж");
        await expect(page.getByTestId("sample-inline").locator(".link-card")).toHaveCount(0);
      });

      await page.screenshot({
        path: testInfo.outputPath(`chat-parts-${device}.png`),
        fullPage: true,
      });

      await test.step("a link in the text and a card open a new page; the app stays", async () => {
        const message = page.getByTestId("sample-rules");
        // The message holds two links to one address, this one and the card; `exact` picks the one
        // named by the bare address.
        const link = message.getByRole("link", { name: rules, exact: true });
        // The full stop after the address is text, not part of the link.
        await expect(message.locator(".chat-text")).toHaveText(
          `Привет! Правила комнаты тут: ${rules}.`,
        );
        for (const target of [link, message.getByRole("link", { name: "Правила общения" })]) {
          // The wait starts before the press, because a page that opens at once could otherwise be
          // missed.
          const opened = context.waitForEvent("page");
          await press(target);
          const outside = await opened;
          await outside.waitForURL(rules);
          await outside.close();
          expect(page.url()).toBe(devUrl);
        }
      });

      await test.step("a spoiler shows its text on a tap and hides it on the next", async () => {
        const chip = page.getByTestId("sample-spoiler").getByRole("button");
        await expect(chip).toHaveAttribute("aria-label", "Скрытый текст");
        // Hidden here means painted in a fully transparent colour, so the colour tells the two
        // states apart.
        expect(await computed(chip, "color")).toBe("rgba(0, 0, 0, 0)");
        await press(chip);
        await expect(chip).toHaveAttribute("aria-pressed", "true");
        await expect(chip).toContainText("Финал: все остались живы");
        expect(await computed(chip, "color")).not.toBe("rgba(0, 0, 0, 0)");
        await page.screenshot({ path: testInfo.outputPath(`chat-spoiler-${device}.png`) });
        await press(chip);
        await expect(chip).toHaveAttribute("aria-pressed", "false");
        expect(await computed(chip, "color")).toBe("rgba(0, 0, 0, 0)");
      });

      await test.step("an emoji-only message shows large pictures, others inline ones", async () => {
        // Sample, number of pictures, side in pixels: three of 44 when there is nothing but emoji,
        // one of 20 within a text.
        for (const [id, count, size] of [
          ["emoji", 3, 44],
          ["inline", 1, 20],
        ] as const) {
          const pictures = page.getByTestId(`sample-${id}`).locator(".tovina-emoji-glyph__picture");
          await expect(pictures).toHaveCount(count);
          await expectLoaded(pictures);
          // `all()` does not wait; without the count asserted above, an empty list would pass with
          // no box measured.
          for (const box of await Promise.all((await pictures.all()).map((p) => p.boundingBox()))) {
            expect(box).toMatchObject({ width: size, height: size });
          }
        }
        await expect(
          page.getByTestId("sample-emoji").getByRole("img", { name: "огонь" }),
        ).toBeVisible();
      });

      await test.step("code, bold and the viewer's own mention have their looks", async () => {
        const forms = page.getByTestId("sample-forms");
        expect(await computed(forms.locator("code").first(), "font-family")).toMatch(/^Consolas,/);
        expect(await computed(forms.locator("strong"), "font-weight")).toBe("700");
        const me = forms.locator(".chat-text__mention--me");
        // The sample writes the name with a capital while the login is `anna`, and it still counts
        // as the viewer's own.
        await expect(me).toHaveText("@Anna");
        expect(await computed(me, "background-color")).not.toBe("rgba(0, 0, 0, 0)");
      });

      await test.step("times follow the seconds setting", async () => {
        const time = page.getByTestId("sample-rules").locator("time");
        await expect(time).toHaveText("21:40");
        // The title carries the seconds even while the text leaves them out.
        await expect(time).toHaveAttribute("title", /^\d\d\.\d\d\.\d{4} 21:40:12$/);
        await press(page.getByLabel("Показывать секунды"));
        await expect(time).toHaveText("21:40:12");
      });

      if (device === "desktop") {
        await test.step("copying a message gives back what was typed", async () => {
          await context.grantPermissions(["clipboard-read", "clipboard-write"], {
            origin: stack.origin,
          });
          // The copy must give back the source with its asterisks and backticks, and emoji as
          // characters although they are drawn as pictures.
          const typed = {
            forms:
              "*Важно:* собрание в 19:00, @Anna, приходи! Запуск — `npm start`, а `*это* не жирный`.",
            inline: "🚀 Летим, @vera! Статья (https://ru.wikipedia.org/wiki/Ёж).",
            lines: "Список:\n• хлеб\n• кофе ☕\n*готово ✅*",
          };
          for (const [id, written] of Object.entries(typed)) {
            await page
              .getByTestId(`sample-${id}`)
              .locator(".chat-text")
              .evaluate((element) => {
                const range = document.createRange();
                range.selectNodeContents(element);
                // Chromium ignores a range added to a selection that already has one, so the
                // previous round's range has to go first.
                getSelection()?.removeAllRanges();
                getSelection()?.addRange(range);
              });
            // A real key press fires the page's `copy` event; reading the selection by script
            // would not.
            await page.keyboard.press("Control+C");
            expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(written);
          }
        });
      }
    });
  });
}
