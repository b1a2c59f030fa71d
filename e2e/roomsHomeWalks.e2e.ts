/*
 * Walks longer flows of the rooms home, registering the same tests for desktop and phone from one
 * loop. Starting conditions such as nine extra rooms are made through the service's HTTP API,
 * while the flow under test runs through the page; some outcomes are then checked on the service
 * as well. Two tests install Playwright's clock before signing in, so that waits and polls can be
 * driven by hand. Each test has its own stack, which lets it fill, stop or restart the service
 * freely. The last block walks the saved messages of the messenger home in a browser context of
 * its own.
 */
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack, serviceRequest } from "./split";
import { phoneEmulation } from "./stack";
import { type Form, messengerPerson, phoneHost, serving, signIn } from "./walkers";

// The rooms home's own flows through sign-in and the home, on both rooms builds: a meeting, the
// room limit, a room edited and deleted, a failed load and its retry, a crashed run's log and a
// notification tap. «Избранное» lives in the messenger home's menus, so it is walked there.

const clipboard = ["clipboard-read", "clipboard-write"];
/**
 * Used both by test.use and by contexts opened by hand, so a restarted app gets the same screen
 * and permissions as the page fixture.
 */
const forms = {
  desktop: { viewport: { width: 1280, height: 820 }, permissions: clipboard },
  phone: { ...phoneEmulation, viewport: { width: 390, height: 780 }, permissions: clipboard },
} as const;

// A 2 × 2 PNG, small enough for any room icon.
const picture = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

const rooms = (page: Page) => page.getByRole("navigation", { name: "Комнаты" });
/**
 * The comma closes the title: after the rename below, "Штаб" no longer matches "Штаб-квартира, 0 в
 * эфире, закрытая комната".
 */
const roomButton = (page: Page, title: string) =>
  rooms(page).getByRole("button", { name: new RegExp(`^${title},`) });
/** The card or row of a room: its open button and its menu. */
const roomTile = (page: Page, title: string) =>
  rooms(page)
    .locator(".murel-room-tile")
    .filter({ has: page.getByRole("button", { name: new RegExp(`^${title},`) }) });
/**
 * Filtering by text picks one message out where several status elements are on the page.
 */
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const strip = (page: Page) => page.getByRole("region", { name: "Уведомления" });

/** What lies on top at the middle of this element: it, or something inside it. */
async function onTop(target: Locator): Promise<boolean> {
  // Playwright counts an element as visible even when another covers it, hence this test of the
  // middle point. Both calls use viewport coordinates: a box at x 20 and 100 wide is probed at x
  // 70. If the middle lies outside the viewport, the hit is null and the answer is false.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/**
 * Logs in over HTTP and returns the cookie that later serviceRequest calls pass along. A refused
 * login fails here and not in some later, less telling step.
 */
async function serviceLogin(stack: SplitStack, login: string): Promise<string> {
  const answer = await serviceRequest(stack, "POST", "/api/login", {
    login,
    password: `${login}-tovina`,
  });
  expect(answer.status).toBe(200);
  return answer.cookie;
}

/**
 * Looks the user up under that user's own login. The tests take ids from the service instead of
 * assuming them.
 */
async function userId(stack: SplitStack, login: string): Promise<number> {
  const cookie = await serviceLogin(stack, login);
  const answer = await serviceRequest(stack, "GET", `/api/user?login=${login}`, undefined, cookie);
  return Number((answer.json.user as { id: number }).id);
}

// The loop body runs while tests are being collected, so each pass registers a full set whose
// helpers keep their own phone and press.
for (const form of ["desktop", "phone"] as const) {
  const phone = form === "phone";
  const press = (target: Locator) => (phone ? target.tap() : target.click());

  // The button is sought inside the tile, because its name is the same for each room. The menu is
  // sought on the whole page and so need not lie within the tile.
  async function chooseFromMenu(page: Page, title: string, entry: string): Promise<void> {
    await press(roomTile(page, title).getByRole("button", { name: "Действия с комнатой" }));
    const menu = page.getByRole("menu", { name: "Действия с комнатой" });
    await press(menu.getByRole("menuitem", { name: entry }));
  }

  async function confirmDelete(page: Page, title: string): Promise<void> {
    const ask = page.getByRole("dialog", { name: "Удалить комнату" });
    await expect(ask).toContainText(`Удалить комнату «${title}»? Она пропадёт из списка.`);
    // This question can open over another dialog, as it does at the room limit, so being visible
    // is not enough: it must also be the one that takes the press.
    expect(await onTop(ask)).toBe(true);
    await press(ask.getByRole("button", { name: "Удалить" }));
    await expect(ask).toHaveCount(0);
  }

  test.describe(`the rooms home on a ${form} screen`, () => {
    let stack: SplitStack;
    let launchUrl = "";
    test.beforeEach(async () => {
      stack = await new SplitStack().start();
      // phoneHost works from a running stack, so the stack has to be started first.
      launchUrl = phone ? await phoneHost(stack) : stack.launchUrl;
    });
    test.afterEach(async () => {
      await stack?.stop();
    });
    test.use(forms[form]);

    test("a new meeting: its link copied, its pre-join page, and the way back to it", async ({
      page,
    }, info) => {
      test.setTimeout(90_000);
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${form}-${name}.png`) });
      // Installed before the first navigation, so the app's timers run on this clock from the
      // start. It keeps ticking by itself until a test moves it.
      await page.clock.install();
      await signIn(page, launchUrl, "anna");
      await press(page.getByRole("button", { name: "Режим конференции — создать встречу" }));
      await expect(
        bar(page, "Встреча создана, ссылка скопирована — отправьте её участникам"),
      ).toBeVisible();
      const link = await page.evaluate(() => navigator.clipboard.readText());
      // Anchored at both ends: the service's own port, then "mt" and exactly ten letters or
      // digits, with no query or further path allowed.
      expect(link).toMatch(
        new RegExp(`^https://localhost:${stack.servicePort}/meet/mt[A-Za-z0-9]{10}$`),
      );
      await expect(page.getByTestId("prejoin-room-title")).toHaveText("Встреча · anna");
      await shot("meet-prejoin");
      await press(page.getByTestId("prejoin-continue"));
      const meeting = page.getByRole("main", { name: "Встреча" });
      await expect(meeting.getByRole("figure", { name: "anna (вы)" })).toBeVisible({
        timeout: 20_000,
      });
      await shot("meet-room");
      await press(meeting.getByRole("button", { name: "Выйти" }));
      const leave = page.getByRole("dialog", { name: "Выйти со встречи?" });
      await press(leave.getByRole("button", { name: "Покинуть встречу" }));
      await expect(meeting).toHaveCount(0);

      // The meeting goes on without its host: the home offers the way back.
      const back = page.getByRole("button", { name: /^Вернуться на встречу/ });
      await expect(back).toBeVisible({ timeout: 10_000 });
      // The desktop's short button names the meeting in its tooltip.
      if (phone) await expect(back).toContainText("Вернуться на встречу «Встреча · anna»");
      else await expect(back).toHaveAttribute("title", "«Встреча · anna»");
      await shot("meet-return");
      // A tap within 2 s of coming back from a room is dropped; this one comes later.
      await page.clock.fastForward(2_100);
      await press(back);
      await expect(page.getByTestId("prejoin-room-title")).toHaveText("Встреча · anna");
    });

    test("at the room limit: the dialog, a room deleted there, the refused room made", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${form}-${name}.png`) });
      // anna has «Штаб»; nine more make the ten of her plan.
      const cookie = await serviceLogin(stack, "anna");
      // Made before sign-in, so the first reading of the list has them. Stopping at 9 also keeps
      // the names apart: a "Старая 10" would be caught by the text filter for "Старая 1" below.
      for (let n = 1; n <= 9; n += 1) {
        const made = await serviceRequest(
          stack,
          "POST",
          "/api/rooms",
          { title: `Старая ${n}` },
          cookie,
        );
        expect(made.status).toBe(200);
      }
      await signIn(page, launchUrl, "anna");
      // The last room made being visible shows that the list has loaded with the new rooms in it.
      await expect(roomButton(page, "Старая 9")).toBeVisible();

      await press(
        page
          .getByRole("button", { name: phone ? "Комната" : "Создать комнату", exact: true })
          .first(),
      );
      const ask = page.getByRole("dialog", { name: "Новая комната" });
      await ask.getByLabel("Название").fill("Кухня");
      await press(ask.getByRole("button", { name: "Создать" }));
      const limit = page.getByRole("dialog", { name: "Лимит комнат" });
      await expect(limit).toContainText(
        "Можно держать не больше 10 своих комнат. Удалите те, где давно не были.",
      );
      const listed = limit.getByRole("list", { name: "Ваши комнаты" }).getByRole("listitem");
      // «Штаб» and the nine rooms made above.
      await expect(listed).toHaveCount(10);
      await expect(listed.filter({ hasText: "Старая 1" })).toContainText("пусто");
      expect(await onTop(limit)).toBe(true);
      await shot("limit");

      // Closed: nothing made; asked again, the same dialog.
      await press(limit.getByRole("button", { name: "Закрыть" }));
      await expect(limit).toHaveCount(0);
      await expect(roomButton(page, "Кухня")).toHaveCount(0);
      await press(
        page
          .getByRole("button", { name: phone ? "Комната" : "Создать комнату", exact: true })
          .first(),
      );
      // Locators are resolved anew at each use, so ask and limit, declared earlier, now find the
      // dialogs opened this second time.
      await ask.getByLabel("Название").fill("Кухня");
      await press(ask.getByRole("button", { name: "Создать" }));
      await press(limit.getByRole("button", { name: "Удалить Старая 1" }));
      await confirmDelete(page, "Старая 1");

      // The refused room is made at once, without asking its name again.
      const created = page.getByRole("dialog", { name: "Комната «Кухня»" });
      await expect(created).toContainText("Ссылка уже в буфере. Можно сразу войти.");
      expect(await onTop(created)).toBe(true);
      await shot("limit-created");
      // Declines to enter, so the home stays on screen for the checks of the list.
      await press(created.getByRole("button", { name: "Позже" }));
      await expect(roomButton(page, "Кухня")).toBeVisible();
      // One room went and one came, so anna is back at ten.
      await expect(roomButton(page, "Старая 1")).toHaveCount(0);
    });

    test("an own room renamed, locked and given a picture, then deleted", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${form}-${name}.png`) });
      await signIn(page, launchUrl, "anna");
      await chooseFromMenu(page, "Штаб", "Настройки");
      const settings = page.getByRole("dialog", { name: "Комната" });
      await expect(settings.getByLabel("Название")).toHaveValue("Штаб");
      expect(await onTop(settings)).toBe(true);
      // The wait begins before the press and is awaited after it; begun afterwards, it could miss
      // an event that has already fired.
      const chooser = page.waitForEvent("filechooser");
      await press(settings.getByRole("button", { name: "Сменить иконку" }));
      // The file is handed over from memory, so the test needs no picture on disk.
      await (await chooser).setFiles({ name: "znak.png", mimeType: "image/png", buffer: picture });
      await expect(settings.getByRole("img", { name: "Новая иконка комнаты" })).toBeVisible();
      await settings.getByLabel("Название").fill("Штаб-квартира");
      // Two characters are one short of the minimum. The refusal must leave the dialog open with
      // its title and picture kept, because the second save sends them without entering them
      // again.
      await settings.getByLabel("Новый пароль").fill("ab");
      await press(settings.getByRole("button", { name: "Сохранить" }));
      await expect(settings.getByRole("alert")).toHaveText("Пароль не короче 3 символов");
      await settings.getByLabel("Новый пароль").fill("kvartira");
      await shot("room-settings");
      await press(settings.getByRole("button", { name: "Сохранить" }));
      await expect(settings).toHaveCount(0);

      await expect(roomButton(page, "Штаб-квартира")).toHaveAccessibleName(
        "Штаб-квартира, 0 в эфире, закрытая комната",
      );
      // Requires a stored address, so a local preview left over in the tile would not pass.
      await expect(roomTile(page, "Штаб-квартира").locator("img")).toHaveAttribute(
        "src",
        /\/static\/u\//,
      );
      await shot("room-edited");
      // boris now needs the new password.
      const borisCookie = await serviceLogin(stack, "boris");
      // The room id is still the old one after the rename, and the password sent is the one from
      // before the edit. A 403 therefore shows that the new password is in force on the service
      // and not just in the dialog.
      const refused = await serviceRequest(
        stack,
        "POST",
        "/api/join",
        { room: "shtab-anny", password: "shtab-2026" },
        borisCookie,
      );
      expect(refused.status).toBe(403);

      // Cancelled, the room stays; confirmed, it goes.
      await chooseFromMenu(page, "Штаб-квартира", "Удалить");
      await press(
        page
          .getByRole("dialog", { name: "Удалить комнату" })
          .getByRole("button", { name: "Отмена" }),
      );
      await expect(roomButton(page, "Штаб-квартира")).toBeVisible();
      await chooseFromMenu(page, "Штаб-квартира", "Удалить");
      await confirmDelete(page, "Штаб-квартира");
      await expect(roomButton(page, "Штаб-квартира")).toHaveCount(0);
      // Another room still being listed shows that only the chosen one went, and that the list did
      // not simply fail to load.
      await expect(roomButton(page, "Гостиная")).toBeVisible();
      await shot("room-deleted");
    });

    test("with the service gone the home says so; «Снова» and «Ещё раз» bring it back", async ({
      page,
    }, info) => {
      test.setTimeout(60_000);
      const shot = (name: string) =>
        page.screenshot({ path: info.outputPath(`${form}-${name}.png`) });
      await page.clock.install();
      await signIn(page, launchUrl, "anna");
      await expect(roomButton(page, "Гостиная")).toBeVisible();
      // The polls wait for the clock from here on.
      await page.clock.pauseAt(Date.now() + 1_000);
      // The service stops only after the clock is paused, so no timed poll can notice the outage
      // before the test lets time move.
      await stack.stopService();
      // runFor fires the timers that fall due within these 4.1 s, among them the poll whose
      // failure brings up the strip.
      await page.clock.runFor(4_100);
      const retry = strip(page).getByRole("button", { name: "Снова" });
      await expect(retry).toBeVisible();
      // The failed poll raised only the strip. This refresh by hand fails too, and now the list
      // itself gives way to an error with its own button.
      await press(page.getByRole("button", { name: "Обновить" }).first());
      await expect(rooms(page)).toHaveCount(0);
      const again = page.getByRole("button", { name: "Ещё раз" });
      await expect(again).toBeVisible();
      if (!phone) await expect(page.getByText("Не удалось загрузить комнаты")).toBeVisible();
      await shot("load-error");

      await stack.startService();
      // No poll runs meanwhile: the strip goes because of «Снова».
      await press(retry);
      await expect(strip(page)).toHaveCount(0);
      // The two retries are separate: «Снова» clears the strip, while the list keeps its error
      // until «Ещё раз» is pressed.
      await expect(again).toBeVisible();
      await press(again);
      await expect(roomButton(page, "Гостиная")).toBeVisible();
      await shot("load-back");
    });

    test("after a run that died the home says its log was sent; after a clean one nothing", async ({
      browser,
    }, info) => {
      test.setTimeout(60_000);
      // Opened by hand, since this test kills its first page and then needs further contexts with
      // chosen start times.
      const context = await browser.newContext(forms[form]);
      const opened: BrowserContext[] = [];
      try {
        const first = await context.newPage();
        await signIn(first, launchUrl, "anna");
        await expect(roomButton(first, "Гостиная")).toBeVisible();
        // Later starts open the bare origin with the copied cookies, so they reach the home
        // without the login form.
        const origin = new URL(first.url()).origin;
        const cookies = await context.cookies();
        /** The app started again, `laterMs` after now, on the same host. */
        const restart = async (laterMs: number) => {
          // A new context brings no local storage along; of the browser's state, only the cookies
          // added below carry over.
          const next = await browser.newContext(forms[form]);
          // Recorded at once, so the cleanup closes this context even if a later step of the
          // restart throws.
          opened.push(next);
          await next.addCookies(cookies);
          // Setting the start time ahead makes the last run look old without any real waiting.
          await next.clock.install({ time: Date.now() + laterMs });
          const page = await next.newPage();
          // Listening starts before the navigation, because the line may be logged while the page
          // loads. The promise keeps the first match, and later ones change nothing.
          const boot = new Promise<string>((found) =>
            page.on("console", (message) => {
              if (message.text().includes("[boot]")) found(message.text());
            }),
          );
          await page.goto(origin);
          await expect(roomButton(page, "Гостиная")).toBeVisible();
          return { page, boot };
        };
        // The renderer dies: the page never reports "detached".
        const cdp = await context.newCDPSession(first);
        const crashed = first.waitForEvent("crash");
        // Not awaited, because a renderer that dies may never answer. The catch keeps a rejection
        // from surfacing as an unhandled error; the crash event above is what the test waits for.
        void cdp.send("Page.crash").catch(() => undefined);
        await crashed;

        // 20 s later the last heartbeat is old and no clean marker was written.
        const { page: second, boot: secondBoot } = await restart(20_000);
        expect(await secondBoot).toContain("unclean=true");
        await expect(bar(second, "Прошлый сеанс оборвался, журнал отправлен")).toBeVisible();
        await second.screenshot({ path: info.outputPath(`${form}-unclean.png`) });
        const logs = await serviceRequest(stack, "GET", "/api/testing/debug-logs");
        // The array must match whole, so a second log, or one sent for another reason, would fail.
        expect(logs.json.logs).toEqual([expect.objectContaining({ reason: "unclean" })]);

        // Closed as a window closes: the next start, however late, has nothing to say.
        await second.close({ runBeforeUnload: true });
        // The second start ran 20 s ahead of real time, so 80 s puts this one later still and time
        // does not run backwards between starts.
        const { page: third, boot: thirdBoot } = await restart(80_000);
        // The start has decided, so no message is on its way.
        expect(await thirdBoot).toContain("unclean=false");
        await expect(bar(third, "Прошлый сеанс оборвался")).toHaveCount(0);
        const after = await serviceRequest(stack, "GET", "/api/testing/debug-logs");
        // Still the single log from the crash: the third start sent none.
        expect(after.json.logs).toHaveLength(1);
      } finally {
        for (const other of opened) await other.close();
        await context.close();
      }
    });

    test("a tapped message notification opens its conversation, a stranger's too", async ({
      page,
    }, info) => {
      await signIn(page, launchUrl, "anna");
      // What the notification worker posts to the page when its notification is clicked; the
      // page's own listener takes it from there.
      const tapped = (payload: string) =>
        page.evaluate(
          (data) => {
            // This function runs inside the page and cannot see the test's variables, which is why
            // the message is passed in as an argument.
            navigator.serviceWorker.dispatchEvent(new MessageEvent("message", { data }));
          },
          { type: "murel-notify", payload, action: "" },
        );
      // The payload joins the kind, the user's id and the login with colons, so an id of 7 would
      // give "dm:7:boris".
      await tapped(`dm:${await userId(stack, "boris")}:boris`);
      const thread = page.getByRole("region", { name: "Переписка с boris" });
      await expect(thread).toBeVisible();
      // Text from an existing message shows that the history has loaded and not just an empty
      // conversation.
      await expect(thread).toContainText("example.org/pravila");
      expect(await onTop(thread)).toBe(true);
      await page.screenshot({ path: info.outputPath(`${form}-notification-tap.png`) });

      // vera is no friend of anna's: her conversation opens under the name the payload gives.
      await tapped(`dm:${await userId(stack, "vera")}:vera`);
      const stranger = page.getByRole("region", { name: "Переписка с vera" });
      await expect(stranger).toBeVisible();
      // boris's conversation was opened just before, so this checks that vera's is not left
      // underneath it.
      expect(await onTop(stranger)).toBe(true);
      await page.screenshot({ path: info.outputPath(`${form}-notification-stranger.png`) });
    });
  });
}

async function savedMessagesWalk(
  browser: Browser,
  stack: SplitStack,
  form: Form,
  shotPath: (name: string) => string,
) {
  const { launchUrl } = await serving(form, () => stack.addHost());
  const anna = await messengerPerson(browser, launchUrl, "anna", form);
  try {
    const { page, press } = anna;
    // Called twice, before and after the note is written. The menu button has the same name on
    // both forms, but the dialog it opens is named differently.
    const openSaved = async () => {
      if (form === "phone") {
        await press(page.getByRole("button", { name: "Меню", exact: true }));
        await press(
          page
            .getByRole("dialog", { name: "Меню чатов" })
            .getByRole("button", { name: "Избранное" }),
        );
      } else {
        await press(page.getByRole("button", { name: "Меню", exact: true }).first());
        await press(
          page.getByRole("dialog", { name: "Меню" }).getByRole("button", { name: "Избранное" }),
        );
      }
    };
    await openSaved();
    const saved = page.getByRole("region", { name: "Группа «Избранное»" });
    await expect(saved).toBeVisible();
    // The empty state is checked first, so the note found later can only be the one written here.
    await expect(saved).toContainText("Сообщений пока нет");
    const composer = saved.getByRole("textbox", { name: "Сообщение" });
    await composer.fill("Купить хлеб");
    await press(saved.getByRole("button", { name: "Отправить" }));
    await expect(saved.getByLabel("Ваше сообщение")).toContainText("Купить хлеб");
    // The emptied composer means the text found after reopening is the sent message and not a
    // leftover draft.
    await expect(composer).toHaveValue("");
    // Closed and opened again, the note is still there.
    await press(saved.getByRole("button", { name: "Назад" }));
    await expect(saved).toHaveCount(0);
    await openSaved();
    await expect(saved.getByLabel("Ваше сообщение")).toContainText("Купить хлеб");
    await page.screenshot({ path: shotPath("saved") });
  } finally {
    // Closed in finally, so a failed step leaves no open page behind when the stack is stopped.
    await anna.context.close();
  }
}

test.describe("«Избранное» of the messenger home", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  for (const form of ["desktop", "phone"] as const) {
    // The form is part of the title because Playwright refuses two tests with the same full title
    // in one file.
    test(`opens the saved messages on a ${form} screen, and a note stays there`, async ({
      browser,
    }, info) => {
      test.setTimeout(60_000);
      await savedMessagesWalk(browser, stack, form, (name) =>
        info.outputPath(`${form}-${name}.png`),
      );
    });
  }
});
