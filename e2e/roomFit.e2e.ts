/*
 * Measures whether controls and messages stay visible and reachable in crowded or narrow layouts.
 * The first test builds up one shared room for a desktop and a phone, and its steps depend on each
 * other: the phone watches the video and reads the messages that the desktop step put there. The
 * second test brings a guest into a meeting through its link. Both lean on a geometric check that
 * asks for an element fully inside the window and not covered at its centre; it looks once without
 * retrying, so the layout has to settle before it is called.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack, serviceRequest } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

// The room screen holds together where it is crowded or narrow: a desktop that watches with a
// camera on and a pinned message, a phone that watches and reads the chat, and a guest in a
// browser 390 px wide. What a person needs stays in sight and every button can be hit.

const media = { timeout: 20_000 };
const YT = "dQw4w9WgXcQ";

/**
 * Shared with afterEach, which stops whatever the running test assigned. There is no beforeEach
 * here: each test starts its own stack.
 */
let stack: SplitStack;
test.afterEach(async () => {
  await stack?.stop();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The element lies inside the window and what is on top at its centre is the element. */
async function inSight(page: Page, target: Locator): Promise<void> {
  // A null box means that the element is not rendered, and throwing says so more clearly than a
  // failed comparison of numbers would.
  const box = await target.boundingBox();
  if (box === null) throw new Error("not laid out");
  // With no viewport size the window counts as 0 × 0, and an element with some height cannot fit
  // in it, so the check fails and does not pass by accident.
  const view = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.height).toBeGreaterThan(0);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  // The far edges count too: in a window 800 px high, a field at y 760 with a height of 48 ends at
  // 808 and fails, though its top is in sight.
  expect(box.x + box.width).toBeLessThanOrEqual(view.width);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height);
  expect(await centreHits(target)).toBe(true);
}

/** What a press at the element's centre lands on is the element or inside it. */
const centreHits = (target: Locator) =>
  target.evaluate((element) => {
    const r = element.getBoundingClientRect();
    // The point is in window coordinates, as elementFromPoint wants it. An icon inside a button
    // still counts as the button, an overlay on top does not, and a centre outside the window
    // gives null.
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && element.contains(top);
  });

/** Wheels the message list to its newest end, as a reader does after the panes moved. */
async function toNewest(page: Page, pane: Locator): Promise<void> {
  const list = await pane.locator(".chat-pane__list-box").boundingBox();
  if (list === null) throw new Error("no message list");
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put in the
  // middle of the list.
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  const newest = pane.getByRole("article").filter({ hasText: "Самое новое" });
  // The list measures the rows it brings in, so its end can move after the first turn.
  await expect(async () => {
    // Each try turns the wheel again and gives the newest message half a second to show; the tries
    // go on for at most 10 seconds.
    await page.mouse.wheel(0, 5000);
    await expect(newest).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

/** The newest three lines of the chat can be read: each one's centre shows it. */
async function linesInSight(page: Page, pane: Locator): Promise<void> {
  // The texts match by substring and each must find a single message. "Первое", the oldest of the
  // four sent, is left out because the crowded pane need not show it.
  for (const text of ["Второе", "Третье: закрепим", "Самое новое сообщение"]) {
    await inSight(page, pane.getByRole("article").filter({ hasText: text }));
  }
}

const playerRequests = (page: Page) => {
  // The caller gets the same array that the listener keeps filling, so it can be read at the end
  // of a walk. Requests made before this call are not in it.
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/static/watch-player.html")) seen.push(request.url());
  });
  return seen;
};

test("a crowded desktop keeps the chat in sight, and a phone keeps its player through «Чат»", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  stack = await new SplitStack().start();
  const phoneUrl = await phoneHost(stack);
  const vera = await person(browser, stack.launchUrl, "vera", {
    viewport: { width: 1280, height: 800 },
  });
  // The empty list is just a starting value. The callback below replaces it with the live list for
  // boris's page.
  let phoneLoads: string[] = [];
  const boris = await person(browser, phoneUrl, "boris", phoneEmulation, {
    before: (page) => {
      phoneLoads = playerRequests(page);
    },
  });
  try {
    const page = vera.page;
    await enter(page, "Гостиная");
    await enter(boris.page, "Гостиная", true);
    // The phone must be in the room before the desktop step starts, as its later steps read what
    // is sent and started there.
    await expect(status(page)).toHaveText("2 в эфире", media);
    await expect(status(boris.page)).toHaveText("2 в эфире", media);
    const room = roomOf(page);
    const dock = room.getByRole("toolbar", { name: "Управление" });

    await test.step("desktop 1280 × 800: the strip, the watch panel and a pin", async () => {
      // The own card carries the presence dot.
      await expect(room.locator(".room-me [data-presence=online]")).toBeVisible();
      const field = room.getByRole("textbox", { name: "Сообщение" });
      // Three messages come before the panes that take height away. The third is the one to be
      // pinned, so it shows up both in the list and in the bar.
      for (const text of ["Первое", "Второе", "Третье: закрепим"]) {
        await field.fill(text);
        await field.press("Enter");
      }
      const pane = room.getByRole("region", { name: "Чат" });
      await pane
        .getByRole("article")
        .filter({ hasText: "Третье: закрепим" })
        .click({ button: "right", position: { x: 60, y: 12 } });
      await page
        .getByRole("menu", { name: "Сообщение" })
        .getByRole("menuitem", { name: "Закрепить" })
        .click();
      await expect(room.getByTestId("pinned-bar")).toContainText("Третье: закрепим", media);
      // The camera strip and the watch panel are added on top of the pin, so the chat is measured
      // with all three taking up room.
      await dock.getByRole("button", { name: "Камера" }).click();
      await expect(room.getByRole("region", { name: "Видео" })).toBeVisible(media);
      await dock.getByRole("button", { name: "Смотреть вместе" }).click();
      await page.getByLabel("Ссылка на видео").fill(`https://www.youtube.com/watch?v=${YT}`);
      await page.getByRole("button", { name: "Смотреть", exact: true }).click();
      await expect(room.getByTestId("watch-title")).toHaveText("Смотрим · vera", media);

      // Sent after the panes have opened, so the newest line arrives in a list that is already
      // squeezed.
      await field.fill("Самое новое сообщение");
      await field.press("Enter");
      // The list has to rest at its end first, since the line checks that follow look once and do
      // not wait.
      await toNewest(page, pane);
      await linesInSight(page, pane);
      await inSight(page, field);
      await inSight(page, room.getByTestId("pinned-bar"));
      await inSight(page, dock.getByRole("button", { name: "Покинуть комнату" }));
      // The watch panel gave way, but still shows its player and its buttons.
      await inSight(page, room.getByRole("button", { name: "Выключить", exact: true }));
      const player = await room.locator(".watch-stage__player").boundingBox();
      // The panel may shrink, but its player must keep 96 px of height. A player that is not laid
      // out counts as 0 and fails.
      expect(player?.height ?? 0).toBeGreaterThanOrEqual(96);
      await shot(page, "desktop-crowded");
    });

    await test.step("desktop: the conference chat at its lowest keeps its lines", async () => {
      await room.getByRole("button", { name: "Режим конференции", exact: true }).click();
      await room.getByRole("button", { name: "Чат", exact: true }).click();
      const strip = room.getByTestId("conf-chat-strip");
      await strip.focus();
      // Twelve presses are meant to reach the lower stop. Whether they did is read from the strip
      // itself, whose current value must equal its own minimum, so no pixel height is fixed here.
      for (let step = 0; step < 12; step += 1) await strip.press("ArrowDown");
      await expect(strip).toHaveAttribute(
        "aria-valuenow",
        (await strip.getAttribute("aria-valuemin")) ?? "",
      );
      // More than one chat region can match in this layout, so the last one in document order is
      // used for the measurements.
      const pane = room.getByRole("region", { name: "Чат" }).last();
      await toNewest(page, pane);
      await linesInSight(page, pane);
      await inSight(page, pane.getByRole("textbox", { name: "Сообщение" }));
      await shot(page, "desktop-conference-chat-lowest");
    });

    await test.step("phone: «Чат» and back keeps the player page", async () => {
      const phone = boris.page;
      const proom = roomOf(phone);
      await expect(proom.getByTestId("watch-title")).toHaveText("Смотрим · vera", media);
      // The frame is looked up again at each use, so the same locator serves before the tab switch
      // and after it.
      const frame = phone.frameLocator('[data-testid="watch-stage"] iframe');
      await expect(frame.locator("#site")).toHaveText("YouTube", media);
      await shot(phone, "phone-watching");
      await proom.getByRole("tab", { name: /Чат/ }).tap();
      await expect(
        proom.getByRole("region", { name: "Чат" }).getByText("Самое новое сообщение"),
      ).toBeVisible();
      // The title is gone from the page while the chat tab is open, which makes this the moment
      // when the player could be lost as well.
      await expect(proom.getByTestId("watch-title")).toHaveCount(0);
      await shot(phone, "phone-chat-while-watching");
      await proom.getByRole("tab", { name: "Эфир" }).tap();
      await expect(proom.getByTestId("watch-title")).toHaveText("Смотрим · vera");
      await expect(frame.locator("#site")).toHaveText("YouTube", media);
      await expect(frame.locator("body")).toHaveAttribute("data-playing", "true", media);
      // The list has run since the page was handed over. A player rebuilt on returning to the tab
      // would request its page again and make this 2.
      expect(phoneLoads).toHaveLength(1);
      await shot(phone, "phone-back-on-air");
    });

    await test.step("phone: the conference layout keeps the phone header", async () => {
      const phone = boris.page;
      const proom = roomOf(phone);
      await proom.getByRole("button", { name: "Ещё" }).last().tap();
      await phone
        .getByTestId("dialog-barrier")
        .getByRole("button", { name: "Режим конференции" })
        .tap();
      await expect(proom.getByTestId("conference-view")).toBeVisible();
      // The count still reads two, so the change of layout did not drop the call.
      await expect(status(phone)).toHaveText("2 в эфире");
      for (const name of ["Скопировать ссылку", "О комнате"]) {
        await inSight(phone, proom.locator(".room-phone-head").getByRole("button", { name }));
      }
      await shot(phone, "phone-conference-header");
    });

    await test.step("phone: the chat sheet rises above the on-screen keyboard", async () => {
      const phone = boris.page;
      const proom = roomOf(phone);
      await proom
        .getByRole("navigation", { name: "Управление звонком" })
        .getByRole("button", { name: "Чат" })
        .tap();
      const sheet = proom.locator(".murel-room__sheet");
      const field = sheet.getByRole("textbox", { name: "Сообщение" });
      // Checked once at full height, so that a failure after the keyboard step can be put down to
      // the keyboard.
      await inSight(phone, field);
      // Headless Chromium has no on-screen keyboard: the visual viewport is made 300 px lower,
      // as a keyboard makes it, and tells so.
      await phone.evaluate(() => {
        const viewport = window.visualViewport;
        if (viewport === null) throw new Error("no visual viewport");
        // An own property on the object hides the built-in getter. Setting it fires nothing, so
        // the resize event has to be sent by hand for the page to take notice.
        Object.defineProperty(viewport, "height", { value: window.innerHeight - 300 });
        viewport.dispatchEvent(new Event("resize"));
      });
      await expect
        .poll(async () => {
          // A sheet that is not laid out counts as 0, which keeps the poll going. The sheet's
          // lower edge must come to rest at 844 - 300 = 544.
          const box = await sheet.boundingBox();
          return box === null ? 0 : Math.round(box.y + box.height);
        })
        .toBe(844 - 300);
      // The window size used by this check has not changed, so it shows only that the field is
      // uncovered; the poll above is what ties the sheet to the lower viewport.
      await inSight(phone, field);
      await shot(phone, "phone-chat-sheet-keyboard");
    });
  } finally {
    await vera.context.close();
    await boris.context.close();
  }
});

test("a guest in a browser 390 px wide: every button of the meeting's bar can be hit", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  stack = await new SplitStack().start();
  // The login's cookie is passed to the next request, so the meeting is created in anna's name.
  const anna = await serviceRequest(stack, "POST", "/api/login", {
    login: "anna",
    password: "anna-tovina",
  });
  const meeting = await serviceRequest(
    stack,
    "POST",
    "/api/meetings",
    { name: "Планёрка" },
    anna.cookie,
  );
  // Made a string once, because it goes into the guest's link and is then compared with the value
  // of the code field.
  const id = String(meeting.json.id);
  // anna, the host, is in her meeting on her desktop.
  const host = await person(browser, stack.launchUrl, "anna", {
    viewport: { width: 1280, height: 800 },
  });
  // A context of its own shares no cookies with anna's, so the guest comes in without her login.
  // Certificate errors are ignored so that they cannot stop the page from opening.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
  });
  try {
    await host.page
      .getByRole("button", { name: /^Вернуться на встречу/ })
      .first()
      .click();
    await host.page.getByTestId("prejoin-continue").click(media);
    const page = await context.newPage();
    await page.goto(`${stack.serviceOrigin}/meet/${id}`);
    // The link alone must fill in the meeting's code; the guest types nothing but a name.
    await expect(page.getByLabel("Код или ссылка комнаты")).toHaveValue(id);
    await page.getByLabel("Ваше имя").fill("Гость Вася");
    await page.getByRole("form", { name: "Вход" }).locator("button[type=submit]").click();
    await page.getByTestId("prejoin-continue").click();
    const room = page.getByRole("main", { name: "Встреча" });
    const bar = room.getByRole("navigation", { name: "Управление звонком" });
    // The guest is on air: the host sees him and he sees the host, so the bar is the one of a
    // connected call.
    const hostRoom = host.page.getByRole("main", { name: "Встреча" });
    await expect(
      hostRoom.getByRole("button", { name: "Открыть карточку: Гость Вася" }),
    ).toBeVisible(media);
    await expect(room.getByRole("button", { name: "Открыть карточку: anna" })).toBeVisible(media);
    const buttons = bar.getByRole("button");
    await shot(page, "guest-390-bar");
    const names: string[] = [];
    // all() takes the buttons as they are at that moment and does not wait, which is why both
    // people are seen on air first.
    for (const button of await buttons.all()) {
      names.push((await button.getAttribute("aria-label")) ?? "");
      await inSight(page, button);
    }
    // The bar may hold other buttons too, but these three must be on it. A button without a label
    // adds an empty string and does not stop the loop.
    expect(names).toEqual(expect.arrayContaining(["Чат", "Ещё", "Выйти"]));
    // What no longer fits the bar is in «Ещё».
    await bar.getByRole("button", { name: "Ещё" }).click();
    const menu = page.getByRole("menu");
    await expect(menu.getByRole("menuitem", { name: "Экран" })).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Скопировать ссылку" })).toBeVisible();
    await shot(page, "guest-390-more");
    await page.keyboard.press("Escape");
    // The menu must be gone before the next click, or it could lie over the bar that is measured
    // again below.
    await expect(menu).toHaveCount(0);

    // The chat opens across the view, above the same bar, and nothing covers anything.
    await bar.getByRole("button", { name: "Чат" }).click();
    await expect(room.getByTestId("conf-band")).toBeVisible();
    // The buttons are collected anew, since opening the chat may have changed the bar; each must
    // still be reachable with the chat open.
    for (const button of await buttons.all()) await inSight(page, button);
    await inSight(page, room.getByRole("textbox", { name: "Сообщение" }));
    await inSight(page, room.getByRole("button", { name: "Закрыть чат" }));
    await shot(page, "guest-390-chat");
  } finally {
    await context.close();
    await host.context.close();
  }
});
