/*
 * Walks through the settings in the desktop and phone builds. Each test starts a stack of its own,
 * signs in as anna and opens the settings, then checks what the page shows there and, for several
 * changes, where else they appear: the profile card, the home, the clipboard or the page after a
 * reload. The locator helpers are looked up afresh at each use and serve both groups, and
 * `statusAndEmoji` runs in both with a flag that picks taps or clicks. A small PNG writer makes
 * the avatar picture in memory, so no image file is needed.
 */
import { deflateSync } from "node:zlib";
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

/**
 * Granted up front, so that the test can read the clipboard back without a permission prompt.
 */
const clipboard = ["clipboard-read", "clipboard-write"];
const desktop = { viewport: { width: 1280, height: 820 }, permissions: clipboard };
/**
 * The viewport comes after the spread, so it wins over one that `phoneEmulation` may bring.
 */
const phone = { ...phoneEmulation, viewport: { width: 390, height: 780 }, permissions: clipboard };

/**
 * One entry per byte value, each the result of eight shift steps, so that `crc32` can take a whole
 * byte at a time. For 128, seven shifts leave 1 and the eighth gives 0xedb88320; for 0 the entry
 * stays 0.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255, where the table has an entry, so `?? 0` only
  // satisfies the type checker.
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // The result has to be unsigned, because `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data. The 13 bytes of IHDR thus make a chunk of 4 + 4 + 13 + 4 = 25
 * bytes, and the empty IEND one of 12.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small square PNG of one colour, as a picked photo would be. */
function squarePng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and plain RGB without alpha, which is why a pixel below is three bytes.
  // The zeros stand for the standard compression and filtering, and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row begins with a filter byte, 0 for unfiltered. At size 48 a row is 1 + 48 × 3 = 145
  // bytes, and the picture 48 × 145 = 6960 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  const pixels = Buffer.concat(Array(size).fill(row));
  // The signature has to come first, IHDR before the pixels and IEND last. `deflateSync` writes
  // the zlib wrapper that PNG expects; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * The password is derived from the login: "anna" signs in with "anna-tovina". It returns once the
 * home is visible, so callers can press its buttons straight away.
 */
async function signIn(page: Page, launchUrl: string, login: string): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

const layer = (page: Page) => page.getByRole("dialog", { name: "Настройки" });
const sections = (page: Page) => page.getByRole("navigation", { name: "Разделы настроек" });
/** A section of the settings page (the home has regions of its own). */
const section = (page: Page, title: string) =>
  page.locator(".murel-settings-page").getByRole("region", { name: title, exact: true });
/**
 * Picks the whole row by its exact title. The inner locator starts from the page because `has` is
 * matched inside each row; starting it from `scope` would look for the scope within the row.
 */
const row = (scope: Locator, title: string) =>
  scope.locator(".tovina-row").filter({ has: scope.page().getByText(title, { exact: true }) });
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * A custom property keeps the text it was written with, so a colour can be compared as a hex
 * string. An unset one gives an empty string.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate(
    (slot) => getComputedStyle(document.documentElement).getPropertyValue(slot).trim(),
    name,
  );

/** The account card at the foot of the rail (the wide rail) or the slim rail's face. */
const accountCard = (page: Page, name = "anna") =>
  page.getByRole("button", { name: new RegExp(`${name} · настройки$`) });

/** Waits until a section switch has finished, so only one section is on screen. */
async function shot(page: Page, path: string): Promise<void> {
  // The section that is leaving carries this mark. The check also passes at once when no switch is
  // running.
  await expect(page.locator('[data-section="out"]')).toHaveCount(0);
  await page.screenshot({ path });
}

/** A tap on phones, a click elsewhere. */
async function press(target: Locator, touch: boolean): Promise<void> {
  if (touch) await target.tap();
  else await target.click();
}

/** The status through its dialog and a nick emoji from the grid, seen in the profile card. */
async function statusAndEmoji(page: Page, touch: boolean): Promise<void> {
  const account = section(page, "Мой аккаунт");
  await press(row(account, "Статус").getByRole("button", { name: "Изменить" }), touch);
  const dialog = page.getByRole("dialog", { name: "Статус" });
  // The focus shows that the dialog is ready for typing.
  await expect(dialog.getByLabel("Что у вас сейчас")).toBeFocused();
  // Eight characters with two spaces on either side: the counter below includes the spaces and
  // shows 12.
  await dialog.getByLabel("Что у вас сейчас").fill("  пишу код  ");
  await expect(dialog).toContainText("12/140");
  await press(dialog.getByRole("button", { name: "Сохранить" }), touch);
  await expect(dialog).toHaveCount(0);
  // Tapped at once, while the status may still be on its way: neither change is lost.
  const grid = account.getByRole("group", { name: "Эмодзи у ника" });
  await press(grid.getByRole("button", { name: "🔥", exact: true }), touch);
  await expect(page.getByTestId("profile-card-status")).toHaveText("пишу код");
  await expect(row(account, "Статус")).toContainText("пишу код");
  await expect(grid.getByRole("button", { name: "🔥", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByTestId("profile-card").locator(".murel-deco-name")).toContainText("anna");
  // The emoji may be drawn as a picture or as text; either will do, but there has to be exactly
  // one.
  await expect(
    page
      .getByTestId("profile-card")
      .locator(".murel-deco-name img, .murel-deco-name .tovina-emoji-text"),
  ).toHaveCount(1);
}

test.describe("desktop", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    // A new stack for each test, so a status, address or avatar changed by one is not met by the
    // next.
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  test.use(desktop);

  test("the account card opens the page; the catalogue, the heart and Escape", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await accountCard(page).click();
    await expect(layer(page)).toBeVisible();
    // Asks only that the button exists in the page, not that it can be seen.
    await expect(layer(page).getByRole("button", { name: "Закрыть настройки" })).toBeAttached();
    await expect(section(page, "Мой аккаунт")).toBeVisible();
    // The same ten sections are walked by title below.
    await expect(sections(page).getByRole("button")).toHaveCount(10);
    await expect(sections(page).getByRole("button", { name: "Мой аккаунт" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(page.locator('[data-section="out"]')).toHaveCount(0);
    await shot(page, info.outputPath("desktop-account.png"));

    const titles = [
      "Мой аккаунт",
      "Тариф и поддержка",
      "Конфиденциальность",
      "Безопасность",
      "Уведомления",
      "Голос",
      "Оформление",
      "Чаты",
      "Приложение",
      "О приложении",
    ];
    // Checks both ends of each switch: the rail marks the section as current and its region is on
    // screen.
    for (const title of titles) {
      await sections(page).getByRole("button", { name: title, exact: true }).click();
      await expect(
        sections(page).getByRole("button", { name: title, exact: true }),
      ).toHaveAttribute("aria-current", "page");
      await expect(section(page, title)).toBeVisible();
    }
    // Sign-out and deletion stay within reach.
    await sections(page).getByRole("button", { name: "Безопасность" }).click();
    await expect(
      section(page, "Безопасность").getByRole("button", { name: /Выйти/ }).first(),
    ).toBeVisible();
    await shot(page, info.outputPath("desktop-security.png"));

    await sections(page).getByRole("button", { name: "Тариф и поддержка" }).click();
    await section(page, "Тариф и поддержка")
      .getByRole("button", { name: "Поддержать Товину" })
      .click();
    // Polled because the address may be recorded after the click returns. While the list is empty,
    // `at(-1)` is undefined and the poll goes on.
    await expect
      .poll(() => stack.opened().at(-1))
      .toBe(`https://localhost:${stack.servicePort}/support`);
    await shot(page, info.outputPath("desktop-plan.png"));

    await page.keyboard.press("Escape");
    await expect(layer(page)).toHaveCount(0);

    // The heart opens the plan directly.
    await page.getByRole("button", { name: "Поддержать Товину" }).click();
    await expect(section(page, "Тариф и поддержка")).toBeVisible();
    await expect(sections(page).getByRole("button", { name: "Тариф и поддержка" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    // Without `exact` the name would also match «Закрыть настройки», and the click would fail on
    // two buttons.
    await layer(page).getByRole("button", { name: "Закрыть", exact: true }).click();
    await expect(layer(page)).toHaveCount(0);
  });

  test("a new status and nick emoji show in the profile card and on the home", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await accountCard(page).click();
    await statusAndEmoji(page, false);
    await shot(page, info.outputPath("desktop-status.png"));
    // The link to the profile goes onto the clipboard.
    const link = section(page, "Мой аккаунт");
    await link.getByRole("button", { name: "Копировать ссылку" }).click();
    // The bar is awaited before the clipboard is read, since the click can return before the copy
    // is done.
    await expect(bar(page, "Ссылка скопирована")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `https://localhost:${stack.servicePort}/u/anna`,
    );
    await page.keyboard.press("Escape");
    await expect(layer(page)).toHaveCount(0);
    // The emoji has to be part of the name here: the default pattern is not anchored at its start
    // and would match with or without it.
    await expect(accountCard(page, "🔥 anna")).toBeVisible();
    await expect(page.locator(".murel-desk-me")).toContainText("пишу код");
    await shot(page, info.outputPath("desktop-home-status.png"));
  });

  test("the e-mail changes after a wrong, then the right current password", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await accountCard(page).click();
    const account = section(page, "Мой аккаунт");
    await row(account, "Почта").getByRole("button", { name: "Изменить" }).click();
    const dialog = page.getByRole("dialog", { name: "Почта" });
    // An "@" in the untouched field shows that it opens with an address already filled in.
    await expect(dialog.getByLabel("Новая почта")).toHaveValue(/@/);
    await dialog.getByLabel("Новая почта").fill("anna.new@example.com");
    await dialog.getByLabel("Текущий пароль").fill("не тот");
    await dialog.getByRole("button", { name: "Сохранить" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Неверный пароль");
    // A refusal keeps the dialog open with both fields as typed, so only the password is entered
    // again below.
    await expect(dialog.getByLabel("Новая почта")).toHaveValue("anna.new@example.com");
    await expect(dialog.getByLabel("Текущий пароль")).toHaveValue("не тот");
    await shot(page, info.outputPath("desktop-email-refused.png"));
    await dialog.getByLabel("Текущий пароль").fill("anna-tovina");
    await dialog.getByRole("button", { name: "Сохранить" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row(account, "Почта")).toContainText("anna.new@example.com");
  });

  test("a look card recolours the page and stays after a reload; a ring is saved", async ({
    page,
  }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await accountCard(page).click();
    await sections(page).getByRole("button", { name: "Оформление" }).click();
    const look = section(page, "Оформление");
    const day = look.getByRole("button", { name: /^День/ });
    // Pins the colour before the click, so that the later value proves a change.
    expect(await rootVar(page, "--murel-bg")).toBe("#090b10");
    await day.click();
    await expect(day).toHaveAttribute("aria-pressed", "true");
    // Polled, as `rootVar` reads just once and the new colour may come after the button's pressed
    // state.
    await expect.poll(() => rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    await expect(page.locator("html")).toHaveAttribute("data-murel-brightness", "light");

    const rings = look.getByRole("group", { name: "Обводка аватарки" });
    await rings.getByRole("button", { name: "Закат" }).click();
    await expect(rings.getByRole("button", { name: "Закат" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await shot(page, info.outputPath("desktop-look-day.png"));

    // After the reload the home appears without another sign-in, and the colour is checked before
    // the settings are opened, so it does not depend on visiting them.
    await page.reload();
    await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
    await expect.poll(() => rootVar(page, "--murel-bg")).toBe("#f6f7fb");
    await accountCard(page).click();
    await sections(page).getByRole("button", { name: "Оформление" }).click();
    // Read back from the service.
    await expect(
      section(page, "Оформление")
        .getByRole("group", { name: "Обводка аватарки" })
        .getByRole("button", { name: "Закат" }),
    ).toHaveAttribute("aria-pressed", "true");
    await expect(
      section(page, "Оформление").getByRole("button", { name: /^День/ }),
    ).toHaveAttribute("aria-pressed", "true");
  });

  // Covers both outcomes in one walk: the refused file must leave the card usable for a second
  // attempt. The card starts without a picture, so the one seen at the end comes from this upload.
  test("a 3-MB picture is refused, a small PNG becomes the avatar", async ({ page }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await accountCard(page).click();
    const card = page.getByTestId("profile-card");
    await expect(card.locator("img.murel-avatar__picture")).toHaveCount(0);
    const change = card.getByRole("button", { name: "Сменить фото" }).last();

    // Waiting begins before the click so the event cannot be missed. Each wait catches one
    // chooser, hence a new one for the second attempt.
    let chooser = page.waitForEvent("filechooser");
    await change.click();
    // 3 × 1,048,576 = 3,145,728 bytes, above the limit of 2 MB. Only the name and type say PNG,
    // the content is filler, and the message expected is still the one about size.
    await (await chooser).setFiles({
      name: "большая.png",
      mimeType: "image/png",
      buffer: Buffer.alloc(3 * 1_048_576, 1),
    });
    await expect(bar(page, "Аватар не больше 2 МБ")).toBeVisible();
    // The button has to be usable again before the second attempt.
    await expect(change).toBeEnabled();

    chooser = page.waitForEvent("filechooser");
    await card.getByRole("button", { name: "Сменить фото" }).first().click();
    await (await chooser).setFiles({
      name: "я.png",
      mimeType: "image/png",
      buffer: squarePng(48, [0x35, 0xd0, 0x7f]),
    });
    await expect(card.locator("img.murel-avatar__picture")).toBeVisible();
    // The path shows that the picture is served from the stack; a local preview of the picked file
    // would have a different kind of address.
    await expect(card.locator("img.murel-avatar__picture")).toHaveAttribute("src", /\/static\//);
    await shot(page, info.outputPath("desktop-avatar.png"));
    await page.keyboard.press("Escape");
    await expect(page.locator(".murel-desk-me img.murel-avatar__picture")).toBeVisible();
  });

  test("under 720 px the page runs its phone shell and keeps the section across a resize", async ({
    page,
  }, info) => {
    // Narrowed before signing in, so the page starts below the 720 px limit instead of crossing
    // it.
    await page.setViewportSize({ width: 700, height: 800 });
    await signIn(page, stack.launchUrl, "anna");
    // The slim rail's face.
    await accountCard(page).click();
    const title = layer(page).getByRole("heading", { level: 1 }).first();
    await expect(title).toHaveText("Мой аккаунт");
    await layer(page).getByRole("button", { name: "Назад" }).click();
    await expect(title).toHaveText("Настройки");
    await expect(sections(page).getByRole("button")).toHaveCount(10);
    await shot(page, info.outputPath("desktop-700-list.png"));
    // Matches the start of the name, so text after the title in the list does not matter.
    await sections(page)
      .getByRole("button", { name: /^Тариф и поддержка/ })
      .click();
    await expect(title).toHaveText("Тариф и поддержка");
    await shot(page, info.outputPath("desktop-700-plan.png"));

    // Crosses the limit in both directions with a section open. The wide layout has to mark the
    // same section and lose «Назад», and the narrow one has to return to that section, not to the
    // list.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(sections(page).getByRole("button", { name: "Тариф и поддержка" })).toHaveAttribute(
      "aria-current",
      "page",
    );
    await expect(layer(page).getByRole("button", { name: "Назад" })).toHaveCount(0);
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(title).toHaveText("Тариф и поддержка");
    await page.keyboard.press("Escape");
    await expect(layer(page)).toHaveCount(0);
  });
});

test.describe("phone", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    // The phone build is chosen by the stack's environment, while `test.use` below only shapes the
    // browser, so both are needed.
    stack = await new SplitStack(phoneBuildEnv).start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  test.use(phone);

  const more = (page: Page) =>
    page.getByRole("navigation", { name: "Разделы" }).getByRole("button", { name: "Ещё" });
  const title = (page: Page) => page.locator(".murel-settings-phone__title");

  test("«Ещё» holds the list; «Назад» and the system back return to it", async ({ page }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
    await more(page).tap();
    await expect(title(page)).toHaveText("Настройки");
    // One section fewer than the ten on the desktop.
    await expect(sections(page).getByRole("button")).toHaveCount(9);
    await expect(page.getByRole("button", { name: "Закрыть" })).toHaveCount(0);
    await expect(page.locator('[data-section="out"]')).toHaveCount(0);
    await shot(page, info.outputPath("phone-list.png"));

    await sections(page)
      .getByRole("button", { name: /^Мой аккаунт/ })
      .tap();
    await expect(title(page)).toHaveText("Мой аккаунт");
    await expect(page.locator('[data-section="out"]')).toHaveCount(0);
    await shot(page, info.outputPath("phone-account.png"));
    await page.getByRole("button", { name: "Назад" }).tap();
    await expect(title(page)).toHaveText("Настройки");

    await sections(page)
      .getByRole("button", { name: /^Безопасность/ })
      .tap();
    await expect(title(page)).toHaveText("Безопасность");
    await expect(page.getByRole("button", { name: /Выйти/ }).first()).toBeVisible();
    // Steps back in the browser's history, which stands for the system back. It has to end on the
    // list just as the «Назад» button did above.
    await page.goBack();
    await expect(title(page)).toHaveText("Настройки");
    // Still at home: the back did not leave the page.
    await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
  });

  test("status, nick emoji and a look from the phone", async ({ page }, info) => {
    await signIn(page, stack.launchUrl, "anna");
    await more(page).tap();
    await sections(page)
      .getByRole("button", { name: /^Мой аккаунт/ })
      .tap();
    // The same walk as on the desktop, with taps in place of clicks.
    await statusAndEmoji(page, true);
    await shot(page, info.outputPath("phone-status.png"));
    await page.getByTestId("profile-card").scrollIntoViewIfNeeded();
    // The home's header shows the decorated name.
    await expect(page.locator(".murel-phone-home__titles")).toContainText("anna");

    // Back to the list first, because the phone shows either the list or one section.
    await page.getByRole("button", { name: "Назад" }).tap();
    await sections(page)
      .getByRole("button", { name: /^Оформление/ })
      .tap();
    const sakura = section(page, "Оформление").getByRole("button", { name: /^Сакура/ });
    await sakura.tap();
    await expect(sakura).toHaveAttribute("aria-pressed", "true");
    // Only asks that the colour is no longer the one the desktop test finds before a look is
    // picked; the exact shade is left open.
    await expect.poll(() => rootVar(page, "--murel-bg")).not.toBe("#090b10");
    await shot(page, info.outputPath("phone-look.png"));
  });
});
