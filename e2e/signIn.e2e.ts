/*
 * Drives the ways into the app from its sign-in form: password, registration, password reset,
 * Yandex and a guest's meeting link. Each test runs against a fresh service and host, so accounts
 * made in one do not reach the next. Links meant for the system browser are read from the stack's
 * log, the test plays the browser's part, and the answer returns through a second launch of the
 * app. Requests made with `service` bypass the page and leave its session alone.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { SplitStack, serviceRequest } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

/**
 * An option fixture lets a describe block tell the file-wide `beforeEach` which build to serve,
 * since that hook runs before the test body. Tests that set nothing get the desktop build.
 */
const test = base.extend<{ phoneBuild: boolean }>({ phoneBuild: [false, { option: true }] });

let stack: SplitStack;
test.beforeEach(async ({ phoneBuild }) => {
  stack = await new SplitStack(phoneBuild ? phoneBuildEnv : {}).start();
});
test.afterEach(async () => {
  await stack?.stop();
});

/** A request to the test service as another client would make it. */
function service(method: string, urlPath: string, body?: unknown, cookie = "") {
  return serviceRequest(stack, method, urlPath, body, cookie);
}

/**
 * The form keeps the name «Вход» while it registers or takes a guest, so these two helpers work in
 * all its modes. The button is found by type, whatever its text.
 */
const form = (page: Page) => page.getByRole("form", { name: "Вход" });
const submit = (page: Page) => form(page).locator("button[type=submit]");

async function open(page: Page): Promise<void> {
  // The launch link works once, so a test opens it a single time.
  await page.goto(stack.launchUrl);
  await expect(form(page)).toBeVisible();
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`on a ${device} screen`, () => {
    test.use(
      device === "phone"
        ? { ...phoneEmulation, phoneBuild: true }
        : { viewport: { width: 1280, height: 820 } },
    );

    test("signs in with a password; a wrong one shows the service's error", async ({
      page,
    }, info) => {
      await open(page);
      // The served build, not the emulated screen alone, has to agree with the device under test.
      await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
      await page.screenshot({ path: info.outputPath(`sign-in-${device}.png`) });
      await page.getByLabel("Логин или почта").fill("anna");
      await page.getByLabel("Пароль").fill("неверно");
      await submit(page).click();
      await expect(page.getByRole("alert")).toHaveText("Неверный логин или пароль");
      // The login stays in the form after the refusal, so only the password is replaced. This
      // attempt goes through Enter, the refused one through the button, which covers both ways to
      // submit.
      await page.getByLabel("Пароль").fill("anna-tovina");
      await page.getByLabel("Пароль").press("Enter");
      await expect(page.getByRole("region", { name: "Главная" })).toContainText("anna");
      await page.screenshot({ path: info.outputPath(`signed-in-${device}.png`) });
    });
  });
}

test("registers, opens the confirmation link, then signs in", async ({ page }, info) => {
  await open(page);
  await page.getByRole("button", { name: "Регистрация" }).click();
  await page.getByLabel("Логин", { exact: true }).fill("nova");
  await page.getByLabel("Почта").fill("nova@example.test");
  await page.getByLabel("Пароль").fill("nova-pass-1");
  // Submitted before the box is ticked on purpose: the form has to ask for consent first, and keep
  // what was typed for the second submit.
  await submit(page).click();
  await expect(page.getByRole("status")).toHaveText(
    "Нужно принять соглашение и политику конфиденциальности",
  );
  await page.getByRole("checkbox").check();
  await submit(page).click();
  await expect(page.getByRole("status")).toHaveText(
    "Письмо не ушло. Откройте ссылку подтверждения.",
  );
  await page.screenshot({ path: info.outputPath("registration.png") });
  // The log is read once, without polling, so the status check above must come first: it shows
  // that the registration has been answered.
  const link = stack.opened().find((url) => url.includes("/api/auth/verify"));
  expect(link).toBeTruthy();
  const verify = new URL(link ?? "");
  // Only path and query are taken from the link; `serviceRequest` supplies the address and the
  // certificate to check against.
  expect((await service("GET", `${verify.pathname}${verify.search}`)).status).toBe(200);
  await page.getByRole("button", { name: "Войти", exact: true }).first().click();
  await page.getByLabel("Логин или почта").fill("nova");
  // The password field still holds "nova-pass-1" from registration, so the login is all that needs
  // typing.
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("nova");
});

test("asks for the address and sends a password reset", async ({ page }) => {
  await open(page);
  await page.getByLabel("Логин или почта").fill("anna@example.test");
  await page.getByRole("button", { name: "Забыли пароль?" }).click();
  const dialog = page.getByRole("dialog", { name: "Восстановить пароль" });
  // The address typed as a login is offered in the dialog, so the user need not repeat it.
  await expect(dialog.getByLabel("Почта")).toHaveValue("anna@example.test");
  await dialog.getByRole("button", { name: "Отправить" }).click();
  await expect(page.getByRole("status")).toHaveText("Письмо для смены пароля отправлено");
});

test("shows the connection text while the service is down and works again when it is back", async ({
  page,
}) => {
  await open(page);
  // Only the service goes down. The host keeps running, so the page stays loaded and has to report
  // the lost connection itself.
  await stack.stopService();
  await page.getByLabel("Логин или почта").fill("anna");
  await page.getByLabel("Пароль").fill("anna-tovina");
  await submit(page).click();
  await expect(page.getByRole("alert")).toHaveText(
    "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
  );
  // The service comes back on the port it had before, so the running host finds it again. The form
  // kept its values, and a second submit is enough.
  await stack.startService();
  await submit(page).click();
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("anna");
});

test("signs in through Yandex and ignores a return that no sign-in started", async ({
  page,
  request,
}) => {
  await open(page);
  // A forged return link before any sign-in began changes nothing.
  expect(await stack.secondLaunch(["murel://auth/yandex?code=forged"])).toBe(0);
  // Nothing visible marks an ignored link, and the form is visible already, so the check needs a
  // fixed pause to give a wrong reaction time to show.
  await page.waitForTimeout(300);
  await expect(form(page)).toBeVisible();

  await page.getByRole("button", { name: "Войти через Яндекс" }).click();
  await expect(page.getByRole("status")).toHaveText(
    "Откроется браузер. После входа через Яндекс вернитесь в Товину.",
  );
  const authorize = stack.opened().find((url) => url.includes("/test-yandex/authorize"));
  expect(authorize).toBeTruthy();
  // The link already carries a query, so the login is appended with `&`. The redirect leads to a
  // `murel:` address that an HTTP client cannot follow, so it is stopped and read from the header.
  // The test service's certificate is unknown to this client, hence `ignoreHTTPSErrors`.
  const answer = await request.get(`${authorize}&login=boris`, {
    maxRedirects: 0,
    ignoreHTTPSErrors: true,
  });
  const back = answer.headers().location ?? "";
  expect(back).toMatch(/^murel:\/\/auth\/yandex\?code=/);
  expect(await stack.secondLaunch([back])).toBe(0);
  await expect(page.getByRole("region", { name: "Главная" })).toContainText("boris");
});

test("a guest joins a meeting by its link through the pre-join page", async ({ page }, info) => {
  // anna signs in outside the page, and her cookie creates the meeting. The page itself stays
  // signed out, which is what makes its user a guest.
  const anna = await service("POST", "/api/login", { login: "anna", password: "anna-tovina" });
  const meeting = await service("POST", "/api/meetings", { name: "Планёрка" }, anna.cookie);
  const id = String(meeting.json.id);
  await open(page);
  expect(await stack.secondLaunch([`murel://meet/${id}`])).toBe(0);
  // Waiting for the filled code shows that the link has arrived; only then does the missing
  // password field mean anything.
  await expect(page.getByLabel("Код или ссылка комнаты")).toHaveValue(id);
  await expect(page.getByLabel("Пароль комнаты")).toHaveCount(0);
  await page.getByLabel("Ваше имя").fill("Гость Вася");
  await submit(page).click();
  // The guest sees the meeting's id as the title here, not the name «Планёрка» it was created
  // with.
  await expect(page.getByTestId("prejoin-room-title")).toHaveText(id);
  await page.screenshot({ path: info.outputPath("prejoin.png") });
  await page.getByTestId("prejoin-camera-toggle").click();
  // The camera starts off, so a single click has to leave the toggle pressed.
  await expect(page.getByTestId("prejoin-camera-toggle")).toHaveAttribute("aria-pressed", "true");
  await page.getByTestId("prejoin-continue").click();
  await expect(page.getByRole("main", { name: "Встреча" })).toContainText("Гость Вася");
  await page.screenshot({ path: info.outputPath("guest-room.png") });
  // A meeting opens in the conference view: its bar holds the way out.
  await page
    .getByRole("main", { name: "Встреча" })
    .getByRole("navigation", { name: "Управление звонком" })
    .getByRole("button", { name: "Выйти" })
    .click();
  // Leaving takes a second «Выйти» in the dialog; both buttons share the name, so each is looked
  // up inside its own container.
  await page
    .getByRole("dialog", { name: "Выйти из комнаты?" })
    .getByRole("button", { name: "Выйти" })
    .click();
  await expect(form(page)).toBeVisible();
});
