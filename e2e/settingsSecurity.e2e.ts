/*
 * Drives the settings screens in a real browser against a running stack, once as a desktop and
 * once as a phone. Each test starts its own `SplitStack`, signs in through its launch URL, opens a
 * settings section and checks what the page shows. Some tests also check outside the page: the
 * saved ZIP, the service's debug logs or the links the stack recorded as opened. The walk helpers
 * are shared by both layouts, and their `touch` flag picks taps and the phone's navigation over
 * clicks. Scripts that replace or remove the save dialog must be added before signing in, because
 * signing in performs the first navigation.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { type BrowserContext, expect, type Locator, type Page, test } from "@playwright/test";
import { readZipArchive } from "../testservice/zipArchive";
import { SplitStack, serviceRequest } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

const desktop = { viewport: { width: 1280, height: 820 } };
/**
 * The viewport comes after the spread, so 390×780 wins over any viewport in `phoneEmulation`.
 */
const phone = { ...phoneEmulation, viewport: { width: 390, height: 780 } };

/**
 * Stands in for the system's save dialog: it answers a file in the page's private storage,
 * which the test reads back afterwards, and keeps what it was asked.
 */
async function pickerIntoPrivateStorage(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the replacement is also
  // there after a reload. Each load starts a new `asked` list, so only calls made since the last
  // load can be read back.
  await context.addInitScript(() => {
    const asked: unknown[] = [];
    Object.assign(window, {
      savePickerAsked: asked,
      showSaveFilePicker: async (options: { suggestedName: string }) => {
        // The JSON round trip keeps a plain snapshot: later changes to the options can't alter it,
        // and it can be handed back through `page.evaluate`.
        asked.push(JSON.parse(JSON.stringify(options)));
        const root = await navigator.storage.getDirectory();
        // `create: true` makes the file at once, still empty. Its existence therefore does not
        // prove that the export was written.
        return root.getFileHandle(options.suggestedName, { create: true });
      },
    });
  });
}

/**
 * The read runs inside the page because private storage belongs to the page's origin. The bytes
 * come back as an array of numbers and become a `Buffer` again here. Without `create`, asking for
 * a file that was never made rejects, which fails the test.
 */
async function savedInPrivateStorage(page: Page, name: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const saved = await (await root.getFileHandle(file)).getFile();
    return Array.from(new Uint8Array(await saved.arrayBuffer()));
  }, name);
  return Buffer.from(bytes);
}

/**
 * Takes the whole ZIP and returns its parsed `profile.json`. A missing entry throws a named error
 * instead of failing later on an undefined value.
 */
function profileOf(zip: Buffer): Record<string, unknown> {
  const entry = readZipArchive(zip).find((e) => e.name === "profile.json");
  if (!entry) throw new Error("the export holds no profile");
  return JSON.parse(entry.data.toString("utf8"));
}

/**
 * The password is derived from the login, so "anna" signs in with "anna-tovina". It returns only
 * once the home region shows, so it suits successful sign-ins only; a refused one would time out
 * here.
 */
async function signIn(page: Page, launchUrl: string, login = "anna"): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

const sections = (page: Page) => page.getByRole("navigation", { name: "Разделы настроек" });
/**
 * Both conditions must hold for the same element: a region with exactly this name and the settings
 * section class. Another region that merely shares the title does not match.
 */
const section = (page: Page, title: string) =>
  page
    .getByRole("region", { name: title, exact: true })
    .and(page.locator(".murel-settings-section"));
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const chip = (page: Page, row: string, label: string) =>
  page.getByRole("group", { name: row }).getByRole("button", { name: label });
/**
 * Matches from the start of the button's name, so any text after the title is allowed. The title
 * goes into the pattern unescaped and must hold no regular expression characters.
 */
const row = (scope: Page | Locator, title: string) =>
  scope.getByRole("button", { name: new RegExp(`^${title}`) });

/** A tap on phones, a click elsewhere. */
async function press(target: Locator, touch: boolean): Promise<void> {
  // Playwright's `tap` needs a context with touch enabled, so pass `touch` as true only under the
  // phone settings.
  if (touch) await target.tap();
  else await target.click();
}

/** Opens the settings at a section: the rail's button on desktops, «Ещё» on phones. */
async function openSection(page: Page, title: string, touch: boolean): Promise<void> {
  // A phone can be in three states. If the section list is showing, nothing is needed first; if a
  // back button is present, a section is open and going back reveals the list; otherwise the «Ещё»
  // tab opens it.
  if (touch) {
    const tabs = page.getByRole("navigation", { name: "Разделы" });
    if (!(await sections(page).isVisible())) {
      // `count` and `isVisible` report the present moment without waiting, so the page must have
      // come to rest before this function is called.
      if ((await page.getByRole("button", { name: "Назад" }).count()) > 0) {
        await back(page);
      } else {
        await tabs.getByRole("button", { name: "Ещё" }).tap();
      }
    }
  } else if (!(await sections(page).isVisible())) {
    await page.getByRole("button", { name: "Настройки", exact: true }).click();
  }
  await press(sections(page).getByRole("button", { name: title }), touch);
  // During the slide the outgoing section can still be in the page beside the new one, so the
  // check below waits until it has gone.
  await settled(page);
  await expect(section(page, title)).toBeVisible();
}

/** The section that slid out has gone, so only the shown one answers. */
async function settled(page: Page): Promise<void> {
  // The assertion retries until the count is zero, and passes at once when nothing is sliding.
  await expect(page.locator('[data-section="out"]')).toHaveCount(0);
}

async function back(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Назад" }).tap();
  await settled(page);
}

/** Two quick privacy taps, both kept by the service: they show again after a reload. */
async function privacyWalk(page: Page, launchUrl: string, touch: boolean, shot: string) {
  await signIn(page, launchUrl);
  await openSection(page, "Конфиденциальность", touch);
  await press(chip(page, "Личные сообщения", "Друзья"), touch);
  // Sent without waiting for the first choice to show as pressed, which is what makes the two taps
  // quick. Both are checked only afterwards.
  await press(chip(page, "Звонки", "Друзья"), touch);
  await expect(chip(page, "Личные сообщения", "Друзья")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "Звонки", "Друзья")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("Секретных чатов и сквозного шифрования здесь нет.")).toBeVisible();
  await page.screenshot({ path: shot });
  await page.reload();
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
  await openSection(page, "Конфиденциальность", touch);
  await expect(chip(page, "Личные сообщения", "Друзья")).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, "Звонки", "Друзья")).toHaveAttribute("aria-pressed", "true");
  // The choice is exclusive: «Друзья» being pressed must leave «Все» unpressed.
  await expect(chip(page, "Звонки", "Все")).toHaveAttribute("aria-pressed", "false");
}

/** The export into the place the save dialog gave: a ZIP that opens and holds the profile. */
async function exportWalk(page: Page, touch: boolean, shot: string) {
  // Needs `pickerIntoPrivateStorage` installed before the page was loaded, and a page signed in as
  // anna, whose login is checked in the profile below.
  await openSection(page, "Безопасность", touch);
  const data = section(page, "Безопасность");
  await press(data.getByRole("button", { name: "Скачать", exact: true }), touch);
  await expect(bar(page, "Экспорт сохранён")).toBeVisible();
  await page.screenshot({ path: shot });
  // Comparing the whole array proves the dialog was asked exactly once, with this name and file
  // type. Without the replacement dialog the value would be undefined and the comparison would
  // fail.
  expect(
    await page.evaluate(() => (window as { savePickerAsked?: unknown[] }).savePickerAsked),
  ).toEqual([
    {
      suggestedName: "tovina-export.zip",
      types: [{ description: "Архив ZIP", accept: { "application/zip": [".zip"] } }],
    },
  ]);
  // Read only after the «Экспорт сохранён» message, because the file exists empty from the moment
  // the dialog answers.
  const zip = await savedInPrivateStorage(page, "tovina-export.zip");
  expect(profileOf(zip)).toMatchObject({ login: "anna", email: expect.any(String) });
  await expect(data.getByRole("button", { name: "Скачать", exact: true })).toBeEnabled();
}

/** The lower part of the look section: the accent and the font size move the page's look. */
async function fontScaleWalk(page: Page, touch: boolean, shot: string) {
  // Does not open the section itself; the caller must have «Оформление» showing.
  const look = section(page, "Оформление");
  await press(look.getByRole("button", { name: "Бирюзовый" }), touch);
  await expect(look.getByRole("button", { name: "Бирюзовый" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(look.getByRole("button", { name: "Как в теме" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  const slider = look.getByRole("slider", { name: "Размер шрифта" });
  await slider.scrollIntoViewIfNeeded();
  // The slider's value is a factor, while its spoken text is a percentage: 1.15 reads as "115%".
  await slider.fill("1.15");
  await expect(slider).toHaveAttribute("aria-valuetext", "115%");
  await slider.hover();
  await page.screenshot({ path: shot });
  // Sets the size to 1 and the accent to the theme's, so screenshots taken later in the phone walk
  // don't carry this look.
  await slider.fill("1");
  await press(look.getByRole("button", { name: "Как в теме" }), touch);
}

test.describe("desktop", () => {
  let stack: SplitStack;
  // One directory serves the desktop tests that run in the same process, although each gets its
  // own stack. Exports from earlier tests may still be in it until `afterAll` removes it.
  const downloads = mkdtempSync(path.join(os.tmpdir(), "tovina-settings-downloads-"));
  test.beforeEach(async () => {
    stack = await new SplitStack({ TOVINA_DOWNLOAD_DIR: downloads }).start();
  });
  test.afterEach(async () => {
    // `stack` is still unset if the very first start fails, and the optional call then leaves that
    // failure as the one reported.
    await stack?.stop();
  });
  test.afterAll(() => rmSync(downloads, { recursive: true, force: true }));
  test.use(desktop);

  test("two quick privacy choices are both kept after a reload", async ({ page }, info) => {
    await privacyWalk(page, stack.launchUrl, false, info.outputPath("desktop-privacy.png"));
  });

  test("anna in two windows: the first ends the other's session, which then signs in again", async ({
    page,
    browser,
  }, info) => {
    const other = await stack.addHost();
    // A separate context has its own cookies and storage, so the second window holds a session of
    // its own.
    const second = await browser.newContext(desktop);
    try {
      const elsewhere = await second.newPage();
      // The other window signs in first, so its session already exists when the security section
      // opens and the count there reads 1.
      await signIn(elsewhere, other.launchUrl);
      await signIn(page, stack.launchUrl);
      await openSection(page, "Безопасность", false);
      const security = section(page, "Безопасность");
      await expect(security.getByText("Это устройство")).toBeVisible();
      await expect(security.getByText("Выйти на остальных устройствах: 1")).toBeVisible();
      await page.screenshot({ path: info.outputPath("desktop-security-two.png") });

      // The trailing colon and space keep «Завершить все другие» from matching. A click needs a
      // single match, so this also relies on there being just one other session.
      await security.getByRole("button", { name: /^Завершить: / }).click();
      const ask = page.getByRole("dialog", { name: "Завершить сессию?" });
      await expect(ask).toContainText("потребуется войти снова");
      await ask.getByRole("button", { name: "Завершить" }).click();
      await expect(security.getByRole("button", { name: /^Завершить: / })).toHaveCount(0);
      await expect(security.getByText("Завершить все другие")).toHaveCount(0);
      await expect(security.getByText("Это устройство")).toBeVisible();

      // The reload makes the other window start again, and the sign-in form shows that its old
      // session no longer holds.
      await elsewhere.reload();
      await expect(elsewhere.getByRole("form", { name: "Вход" })).toBeVisible();
    } finally {
      // A context created by hand is closed here even when a check above fails.
      await second.close();
    }
  });

  test("the export goes where the save dialog says", async ({ page, context }, info) => {
    await pickerIntoPrivateStorage(context);
    await signIn(page, stack.launchUrl);
    await exportWalk(page, false, info.outputPath("desktop-export.png"));
  });

  test("without a save dialog the host keeps the export in the downloads", async ({
    page,
    context,
  }) => {
    // Removed before the page's scripts run, so the page finds no save dialog from the start.
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, "showSaveFilePicker");
    });
    await signIn(page, stack.launchUrl);
    await openSection(page, "Безопасность", false);
    // Taken before the click, so that only files added by this export are counted and leftovers
    // from earlier tests are ignored.
    const before = new Set(readdirSync(downloads));
    await section(page, "Безопасность")
      .getByRole("button", { name: "Скачать", exact: true })
      .click();
    await expect(bar(page, "Экспорт сохранён")).toBeVisible();
    const added = readdirSync(downloads).filter((name) => !before.has(name));
    expect(added).toHaveLength(1);
    // Accepts both "tovina-export.zip" and a numbered name such as "tovina-export (1).zip", since
    // the shared directory may already hold an export.
    expect(added[0]).toMatch(/^tovina-export( \(\d+\))?\.zip$/);
    expect(profileOf(readFileSync(path.join(downloads, added[0] ?? "")))).toMatchObject({
      login: "anna",
    });
  });

  test("the debug log goes to the service on «Отправить»", async ({ page }, info) => {
    await signIn(page, stack.launchUrl);
    await openSection(page, "О приложении", false);
    const about = section(page, "О приложении");
    await expect(about.getByText("Версия 1.5.6")).toBeVisible();
    await expect(about.getByText("Клиент Товины для localhost.", { exact: false })).toBeVisible();
    await expect(about.getByRole("button", { name: "Проверить обновления" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("desktop-about.png") });
    await about.getByRole("button", { name: "Отправить", exact: true }).click();
    await expect(bar(page, "Журнал отправлен")).toBeVisible();
    const logs = await serviceRequest(stack, "GET", "/api/testing/debug-logs");
    // The array must match in full, so exactly one log may have reached the service, marked as
    // sent by hand.
    expect(logs.json.logs).toEqual([
      expect.objectContaining({ reason: "manual", user_id: expect.any(Number) }),
    ]);
    expect((logs.json.logs as { user_id: number; chars: number }[])[0]?.chars).toBeGreaterThan(0);
  });

  test("a chats switch survives a reload; the app section is there on the desktop", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl);
    await openSection(page, "Чаты", false);
    const compact = page.getByRole("switch", { name: "Компактные сообщения" });
    await expect(compact).not.toBeChecked();
    await compact.click();
    await expect(compact).toBeChecked();
    await page.screenshot({ path: info.outputPath("desktop-chats.png") });
    await page.reload();
    await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
    await openSection(page, "Чаты", false);
    await expect(page.getByRole("switch", { name: "Компактные сообщения" })).toBeChecked();

    await openSection(page, "Приложение", false);
    await expect(page.getByText("Запускать вместе с Windows")).toBeVisible();
    await expect(page.getByText(/Окно скроется/)).toBeVisible();
    await page.screenshot({ path: info.outputPath("desktop-app.png") });
    for (const [title, name] of [
      ["Оформление", "look"],
      ["Уведомления", "alerts"],
      ["Голос", "voice"],
    ] as const) {
      await openSection(page, title, false);
      await page.screenshot({ path: info.outputPath(`desktop-${name}.png`) });
    }
    // The loop ended on «Голос», and `fontScaleWalk` expects the look section to be open.
    await openSection(page, "Оформление", false);
    await fontScaleWalk(page, false, info.outputPath("desktop-look-lower.png"));
  });

  test("«Выйти из аккаунта» returns to the sign-in screen", async ({ page }) => {
    await signIn(page, stack.launchUrl);
    await openSection(page, "Безопасность", false);
    await row(section(page, "Безопасность"), "Выйти из аккаунта").click();
    await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
    await expect(sections(page)).toHaveCount(0);
  });

  test("account deletion asks for the password and signs out", async ({ page }) => {
    await signIn(page, stack.launchUrl);
    await openSection(page, "Безопасность", false);
    await row(section(page, "Безопасность"), "Удалить аккаунт").click();
    const dialog = page.getByRole("dialog", { name: "Удалить аккаунт" });
    // The dialog is tried three times: with no password, a wrong one and the right one. It must
    // stay open after the first two, since the same dialog is filled again.
    await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Введите пароль");
    await dialog.getByLabel("Пароль").fill("wrong");
    await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
    // Only requires the message to move on from the one for an empty field; the wording for a
    // wrong password is left open.
    await expect(dialog.getByRole("alert")).not.toHaveText("Введите пароль");
    await dialog.getByLabel("Пароль").fill("anna-tovina");
    await dialog.getByRole("button", { name: "Удалить навсегда" }).click();
    await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
    await expect(sections(page)).toHaveCount(0);
    // Filled in by hand because `signIn` waits for the home region, which must not appear for a
    // deleted account.
    await page.getByLabel("Логин или почта").fill("anna");
    await page.getByLabel("Пароль").fill("anna-tovina");
    await page.getByLabel("Пароль").press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");
  });

  test("the legal links open the service's own pages", async ({ page, request }) => {
    await signIn(page, stack.launchUrl);
    await openSection(page, "О приложении", false);
    await page.getByRole("button", { name: "Пользовательское соглашение" }).click();
    // The opened address is recorded outside the page, so it is polled for rather than expected
    // right after the click.
    await expect.poll(() => stack.opened().length).toBeGreaterThan(0);
    const opened = stack.opened().at(-1) ?? "";
    expect(opened).toBe(`https://localhost:${stack.servicePort}/terms`);
    // Fetched by the test itself rather than in the page, accepting a localhost certificate that
    // would not pass verification.
    const answer = await request.get(opened, { ignoreHTTPSErrors: true });
    expect(answer.status()).toBe(200);
    expect(await answer.text()).toContain("Пользовательское соглашение");
  });
});

test.describe("phone", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack(phoneBuildEnv).start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  test.use(phone);

  test("privacy, security with the export, and about under «Ещё»; no app section", async ({
    page,
    context,
  }, info) => {
    // Allows 60 seconds because this one test walks through many sections in a row.
    test.setTimeout(60_000);
    await pickerIntoPrivateStorage(context);
    await privacyWalk(page, stack.launchUrl, true, info.outputPath("phone-privacy.png"));
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
    // `privacyWalk` ends with its section still open; going back brings up the list that the next
    // checks read.
    await back(page);
    await expect(sections(page).getByRole("button", { name: "Безопасность" })).toBeVisible();
    await expect(sections(page).getByRole("button", { name: "Приложение" })).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("phone-list.png") });

    await exportWalk(page, true, info.outputPath("phone-security.png"));
    await back(page);
    for (const [title, name] of [
      ["Оформление", "look"],
      ["Чаты", "chats"],
      ["Уведомления", "alerts"],
    ] as const) {
      await openSection(page, title, true);
      await page.screenshot({ path: info.outputPath(`phone-${name}.png`) });
      // Must run before going back, while the look section is still open.
      if (name === "look") await fontScaleWalk(page, true, info.outputPath("phone-look-lower.png"));
      await back(page);
    }
    await openSection(page, "О приложении", true);
    await page.getByRole("button", { name: "Отправить", exact: true }).tap();
    await expect(bar(page, "Журнал отправлен")).toBeVisible();
    await page.screenshot({ path: info.outputPath("phone-about.png") });
    await back(page);

    await openSection(page, "Безопасность", true);
    await row(section(page, "Безопасность"), "Выйти из аккаунта").tap();
    await expect(page.getByRole("form", { name: "Вход" })).toBeVisible();
    await expect(sections(page)).toHaveCount(0);
  });
});
