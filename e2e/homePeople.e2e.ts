/*
 * Drives friendship, calls and room invitations between two people, on a desktop and on a phone
 * screen, and then checks how the desktop rail changes with the window width. Most actions go
 * through the pages, while some calls and invitations are posted straight to the service with
 * anna's cookie, as if from another device. The pages learn of such changes by polling, hence the
 * longer limits in poll and media. The steps of the long test build on each other: the friendship
 * is ended and made again before the call from the row, and both people leave that call before the
 * invitation.
 */
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { onAir } from "./onAir";
import { SplitStack, serviceRequest as service } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";

// The rooms home's people pane, its alert strip and the desktop rail: two people on two hosts of
// one service, calling each other through the loopback media server.

const media = { timeout: 20_000 };
/** A social poll every 4 s: a change shows within one or two of them. */
const poll = { timeout: 10_000 };

/**
 * The password is derived from the login, so this works only for accounts that follow that
 * pattern. It returns once the home is visible.
 */
async function signIn(page: Page, launchUrl: string, login: string): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible();
}

/**
 * Opens a session of its own beside the one in the browser and returns its cookie, which later
 * service requests pass along to act as this person.
 */
async function serviceLogin(stack: SplitStack, login: string): Promise<string> {
  const answer = await service(stack, "POST", "/api/login", {
    login,
    password: `${login}-tovina`,
  });
  expect(answer.status).toBe(200);
  return answer.cookie;
}

async function userId(stack: SplitStack, cookie: string, login: string): Promise<number> {
  const answer = await service(stack, "GET", `/api/user?login=${login}`, undefined, cookie);
  return Number((answer.json.user as { id: number }).id);
}

const strip = (page: Page) => page.getByRole("region", { name: "Уведомления" });
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
/**
 * A room and a call have different names on the same main region, and either one counts as being
 * inside.
 */
const inRoom = (page: Page) => page.getByRole("main", { name: /^(Комната|Звонок)$/ });

for (const device of ["desktop", "phone"] as const) {
  const phone = device === "phone";
  const contextOptions = phone
    ? { ...phoneEmulation, viewport: { width: 390, height: 780 } }
    : { viewport: { width: 1280, height: 820 } };

  // Each person gets a separate context, so their cookies do not mix. The caller has to close it.
  async function person(browser: Browser, launchUrl: string, login: string) {
    const context = await browser.newContext(contextOptions);
    const page = await context.newPage();
    await signIn(page, launchUrl, login);
    return { context, page };
  }

  test.describe(`the people of the rooms home on a ${device} screen`, () => {
    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await new SplitStack(phone ? phoneBuildEnv : {}).start();
    });
    test.afterEach(async () => {
      await stack?.stop();
    });

    test("a friend removed and asked again, a call taken and one cancelled, an invitation", async ({
      browser,
    }, info) => {
      // The whole story runs as one test, with media connections and many poll waits, so it gets
      // four minutes.
      test.setTimeout(240_000);
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: info.outputPath(`${device}-${name}.png`) });
      const press = (target: Locator) => (phone ? target.tap() : target.click());
      /** A row's action: its own button on the desktop, an item of its one menu on phones. */
      const rowAction = async (page: Page, row: Locator, label: string, danger: boolean) => {
        // On phones the action sits in one menu whether or not it is dangerous, so the flag
        // matters only on the desktop.
        if (phone) {
          await press(row.getByRole("button", { name: "Действия" }));
          await press(
            page.getByRole("menu", { name: "Действия" }).getByRole("menuitem", { name: label }),
          );
        } else if (danger) {
          // The desktop keeps dangerous actions such as «Удалить» out of the row, behind its «Ещё»
          // menu.
          await press(row.getByRole("button", { name: "Ещё" }));
          await press(
            page.getByRole("menu", { name: "Ещё" }).getByRole("menuitem", { name: label }),
          );
        } else {
          await press(row.getByRole("button", { name: label, exact: true }));
        }
      };
      // Matches the beginning of the name, so the button is still found when a count follows, as
      // in "Люди 1".
      const section = (page: Page, name: string) =>
        page
          .getByRole("navigation", { name: "Разделы" })
          .getByRole("button", { name: new RegExp(`^${name}`) });
      const people = (page: Page) => press(section(page, "Люди"));
      // The login has to match a text in the row exactly, so a longer login that contains it is
      // not picked up.
      const rowOf = (page: Page, login: string) =>
        page.getByRole("listitem").filter({ has: page.getByText(login, { exact: true }) });
      /** Out of the call, then out of the room, back home. */
      const leave = async (page: Page) => {
        const room = inRoom(page);
        await expect(room).toBeVisible();
        // Hanging up first keeps the room; leaving it asks.
        for (let step = 0; step < 3 && (await room.count()) > 0; step++) {
          const hangup = page
            .getByRole("button", { name: /^(Завершить звонок|В кабинет)$/ })
            .first();
          await press(hangup);
          const ask = page.getByRole("dialog", { name: "Выйти из комнаты?" });
          if (await ask.isVisible({ timeout: 1_500 }).catch(() => false)) {
            await press(ask.getByRole("button", { name: "Выйти" }));
          }
          // count() does not wait, so this pause gives the page time to change before the next
          // round reads it.
          await page.waitForTimeout(300);
        }
        // Fails if the rounds above were not enough, rather than letting the next step start
        // inside a room.
        await expect(room).toHaveCount(0);
      };

      const other = await stack.addHost();
      const anna = await person(browser, stack.launchUrl, "anna");
      const boris = await person(browser, other.launchUrl, "boris");
      try {
        // boris's home has polled once, so a request from now on is fresh to it.
        await expect(section(boris.page, "Люди")).toBeVisible();
        await boris.page.waitForTimeout(1_000);

        // anna removes boris, asked first.
        await people(anna.page);
        const borisRow = rowOf(anna.page, "boris");
        await expect(borisRow).toBeVisible(poll);
        await shot(anna.page, "people");
        await rowAction(anna.page, borisRow, "Удалить", true);
        const ask = anna.page.getByRole("dialog", { name: "Удалить из друзей" });
        await expect(ask).toContainText("Убрать boris из друзей?");
        await shot(anna.page, "remove-ask");
        await press(ask.getByRole("button", { name: "Удалить" }));
        // The empty-list text shows that boris was the only friend, and that the removal has
        // reached the list.
        await expect(anna.page.getByText("Пока никого. Найдите человека сверху.")).toBeVisible(
          poll,
        );

        // She finds him by login and asks him to be friends.
        await anna.page.getByLabel("найти по логину").fill("boris");
        await anna.page.getByLabel("найти по логину").press("Enter");
        // The heading's parent element holds the hits, which keeps this search apart from other
        // rows on the page.
        const results = anna.page.getByText("Результаты поиска").locator("..");
        await expect(results).toContainText("boris");
        await shot(anna.page, "search");
        const found = results.locator(".murel-person-row").filter({ hasText: "boris" });
        await rowAction(anna.page, found, "В друзья", false);
        // The search runs again: the hit now shows the request.
        await expect(results).toContainText("заявка отправлена", poll);

        // boris's strip announces it; he accepts.
        await expect(strip(boris.page)).toContainText("anna хочет в друзья", poll);
        await shot(boris.page, "friend-request");
        await press(strip(boris.page).getByRole("button", { name: "Принять" }));
        // Accepting has to clear the request from the strip, so that later checks of the strip see
        // only new events.
        await expect(strip(boris.page)).toHaveCount(0);

        // A call anna places elsewhere shows on her strip; cancelled there, it leaves boris's.
        await expect(section(boris.page, "Люди")).toHaveAccessibleName("Люди");
        const annaCookie = await serviceLogin(stack, "anna");
        const borisId = await userId(stack, annaCookie, "boris");
        // The call is posted to the service rather than started on anna's page. Her page therefore
        // stays on the home and shows the call in its strip instead of opening a room.
        const called = await service(stack, "POST", "/api/call", { user_id: borisId }, annaCookie);
        expect(called.status).toBe(200);
        await expect(strip(boris.page)).toContainText("anna звонит вам", poll);
        // The ringing call counts on the desktop's «Люди», not on the phone's.
        if (phone) await expect(section(boris.page, "Люди")).toHaveAccessibleName("Люди");
        else await expect(section(boris.page, "Люди")).toHaveAccessibleName("Люди 1");
        await expect(strip(anna.page)).toContainText("Звоним boris…", poll);
        // A list asks for exactly this set of buttons: the caller can cancel and has nothing else
        // to press.
        await expect(strip(anna.page).getByRole("button")).toHaveText(["Отменить"]);
        await shot(anna.page, "outgoing-call");
        await press(strip(anna.page).getByRole("button", { name: "Отменить" }));
        await expect(strip(anna.page)).toHaveCount(0, poll);
        // The strip leaves boris's page without any action by him, once his page learns of the
        // cancellation.
        await expect(strip(boris.page)).toHaveCount(0, poll);

        // Friends again, anna calls him from his row.
        await anna.page.getByLabel("найти по логину").fill("  ");
        // Submitting only spaces ends the search. With the results gone, boris's row can only come
        // from the list of friends.
        await anna.page.getByLabel("найти по логину").press("Enter");
        await expect(anna.page.getByText("Результаты поиска")).toHaveCount(0);
        const friendRow = rowOf(anna.page, "boris");
        await expect(friendRow).toBeVisible(poll);
        if (phone) await press(friendRow.getByRole("button", { name: "Действия" }));
        // Calling from the row takes anna's own page into the call, unlike the call posted to the
        // service before.
        await press(
          phone
            ? anna.page
                .getByRole("menu", { name: "Действия" })
                .getByRole("menuitem", { name: "Позвонить" })
            : friendRow.getByRole("button", { name: "Позвонить" }),
        );
        await expect(inRoom(anna.page)).toBeVisible(media);
        await expect(strip(boris.page)).toContainText("anna звонит вам", poll);
        await shot(boris.page, "incoming-call");
        await press(strip(boris.page).getByRole("button", { name: "Принять" }));
        await expect(inRoom(boris.page)).toBeVisible(media);
        // The phone shows the other person's name on the large tile, while the desktop shows a
        // count. Both checks need each side to have noticed the other.
        if (phone) {
          await expect(anna.page.getByTestId("direct-large")).toContainText("boris", media);
          await expect(boris.page.getByTestId("direct-large")).toContainText("anna", media);
        } else {
          for (const page of [anna.page, boris.page]) {
            await expect(inRoom(page).getByTestId("room-status")).toHaveText("2 в эфире", media);
          }
        }
        await shot(boris.page, "in-call");
        await leave(boris.page);
        // Both have to be out before the invitation: boris must be back at his strip, and the
        // later count of one expects anna to be absent.
        await leave(anna.page);

        // An invitation to anna's locked room lets boris in without its password.
        const invited = await service(
          stack,
          "POST",
          "/api/invite",
          { user_id: borisId, room: "shtab-anny", password: "" },
          annaCookie,
        );
        expect(invited.status).toBe(200);
        // The request names the room by its identifier "shtab-anny", while the strip shows its
        // title «Штаб».
        await expect(strip(boris.page)).toContainText("anna зовёт в «Штаб»", poll);
        await shot(boris.page, "invite");
        await press(strip(boris.page).getByRole("button", { name: "Войти" }));
        await expect(boris.page.getByTestId("prejoin-room-title")).toHaveText("Штаб", media);
        // Checked once the prejoin screen shows the room, the point by which a password question
        // would have stood in the way.
        await expect(boris.page.getByRole("dialog", { name: "Пароль комнаты" })).toHaveCount(0);
        await press(boris.page.getByTestId("prejoin-continue"));
        await expect(inRoom(boris.page)).toContainText("Штаб", media);
        // The count of one is boris alone, since an invitation does not bring anna into the room.
        await expect(inRoom(boris.page).getByTestId("room-status")).toHaveText("1 в эфире", media);
        await expect(bar(boris.page, "Неверный пароль")).toHaveCount(0);
        await shot(boris.page, "invited-room");
      } finally {
        await anna.context.close();
        await boris.context.close();
      }
    });
  });
}

test.describe("the desktop rail", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });
  // Sets the window for the built-in page fixture, which this group uses instead of contexts of
  // its own. 960 is the narrowest width that still has labels.
  test.use({ viewport: { width: 960, height: 760 } });

  test("has its labels from 960 px and only icons below, its width moving between them", async ({
    page,
  }, info) => {
    // Puts vera in the lounge before anna signs in and returns the function that ends it, called
    // at the end of the test.
    const hangUp = await onAir(stack, "vera", "gostinaya");
    await signIn(page, stack.launchUrl, "anna");
    const rail = page.getByTestId("desk-rail");
    const sections = page.getByRole("navigation", { name: "Разделы" });
    await expect(page.getByRole("heading", { name: "Кабинет" })).toBeVisible();
    // boundingBox reads the width once, so the value is polled until it fits. A missing box gives
    // undefined, which never equals 240.
    await expect.poll(async () => (await rail.boundingBox())?.width).toBe(240);
    // vera's request waits on «Люди»; she is on air in the lounge.
    await expect(sections.getByRole("button", { name: /^Люди/ })).toContainText("1", poll);
    await expect(sections.getByRole("img", { name: "Комнат в эфире: 1" })).toBeVisible();
    await page.screenshot({ path: info.outputPath("desktop-rail-960.png") });

    // The width moves over 180 ms with an ease-out curve.
    expect(
      await rail.evaluate((element) => {
        // Computed durations are given in seconds, so 180 ms reads as "0.18s".
        const style = getComputedStyle(element);
        return [style.transitionProperty, style.transitionDuration];
      }),
    ).toEqual(["width", "0.18s"]);
    // One pixel below the limit is enough to switch the rail to icons.
    await page.setViewportSize({ width: 959, height: 760 });
    await expect(page.getByRole("heading", { name: "Кабинет" })).toHaveCount(0);
    // Widths between 240 and 72 seen during the transition do not match, so polling goes on until
    // the movement has ended.
    await expect.poll(async () => (await rail.boundingBox())?.width).toBe(72);
    // The label is no longer drawn, but the button still has to be found by its accessible name.
    await expect(sections.getByRole("button", { name: "Комнаты" })).toBeVisible();
    await expect(page.getByTestId("rail-live")).toBeVisible();
    await page.screenshot({ path: info.outputPath("desktop-rail-959.png") });
    await hangUp();
  });
});
