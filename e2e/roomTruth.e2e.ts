/*
 * Compares what the room screen tells people with what really happened. The copy-link tests press
 * the link buttons of several layouts with a clipboard that works or refuses, and require the
 * matching message and the absence of the opposite one. The meeting tests put anna in as host and
 * a guest beside her on another host, then remove the guest or end the meeting and follow both
 * screens. Tests register the contexts they open in one shared list, which the hook after each
 * test empties before the stack stops.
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
import { enter, person, phoneHost, roomOf, status } from "./walkers";

// What the real room screen tells its people: whether a copied link reached the clipboard, and
// a meeting host's card after the host removed a guest.

const desktop = { viewport: { width: 1280, height: 800 } };
/**
 * Passed to the waits that may depend on a connection or on news from another person, which can
 * take longer than a plain redraw.
 */
const media = { timeout: 20_000 };

let stack: SplitStack;
/**
 * Add a context as soon as it exists, so that it is closed even when a later step of the test
 * throws.
 */
const contexts: BrowserContext[] = [];
test.beforeEach(async () => {
  stack = await new SplitStack().start();
});
test.afterEach(async () => {
  // `splice(0)` takes out the contexts and empties the list in one step, so the next test does not
  // close them again. They are closed while the stack is still up.
  for (const context of contexts.splice(0)) await context.close();
  await stack?.stop();
});

// Animations run: stopping them would jump the message bar to its fade-out.
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The message bar, by what it says. */
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

/** The element a person sees at the centre of `target`: the topmost one there. */
async function onTop(target: Locator): Promise<boolean> {
  // Visibility alone does not notice something lying over the button, so the centre point is
  // tested. The target's own children count as the target, for example an icon inside a button.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/** A meeting that anna made through the service; its id. */
async function annasMeeting(): Promise<string> {
  // Done through the service, so no page is needed and the tests can have the id before any
  // browser opens.
  const login = await serviceRequest(stack, "POST", "/api/login", {
    login: "anna",
    password: "anna-tovina",
  });
  const made = await serviceRequest(
    stack,
    "POST",
    "/api/meetings",
    { name: "Планёрка" },
    login.cookie,
  );
  return String(made.json.id);
}

/** anna returns to her meeting from her home, through its pre-join page. */
async function annaBackInHerMeeting(browser: Browser) {
  const anna = await person(browser, stack.launchUrl, "anna", desktop);
  contexts.push(anna.context);
  // More than one button may lead back to the meeting, and a click on several matches would throw,
  // so the first is taken.
  await anna.page
    .getByRole("button", { name: /^Вернуться на встречу/ })
    .first()
    .click();
  await anna.page.getByTestId("prejoin-continue").click(media);
  const annaRoom = anna.page.getByRole("main", { name: "Встреча" });
  await expect(annaRoom.getByTestId("conference-view")).toBeVisible(media);
  return { anna, annaRoom };
}

/**
 * Runs inside the page, so it must not use anything from this file's scope. As an init script it
 * acts on documents loaded after it was added, and therefore has to be in place before the app is
 * opened. Only writing is replaced.
 */
const refusing = () => {
  // A browser that refuses the page the clipboard, as a denied permission does.
  navigator.clipboard.writeText = () =>
    Promise.reject(new DOMException("Write permission denied.", "NotAllowedError"));
};

// Makes two tests, one for each clipboard state. `as const` keeps the two words as literal types,
// so a misspelt comparison with them is a type error.
for (const clipboard of ["refused", "granted"] as const) {
  test(`copy link with the clipboard ${clipboard}: the header, «Пока вы один», the conference bar`, async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // The granted run also needs the read permission, because the test reads the copied link back.
    const options =
      clipboard === "granted"
        ? { ...desktop, permissions: ["clipboard-read", "clipboard-write"] }
        : desktop;
    const anna = await person(browser, stack.launchUrl, "anna", options, {
      before: (page) => {
        if (clipboard === "refused") void page.addInitScript(refusing);
      },
    });
    contexts.push(anna.context);
    const { page } = anna;
    await enter(page, "Гостиная");
    await expect(status(page)).toHaveText("1 в эфире", media);
    const room = roomOf(page);
    const said =
      clipboard === "granted" ? "Ссылка на комнату скопирована" : "Не удалось скопировать ссылку";
    // A fragment of the opposite message. When refused, "скопирована" must be absent, and it does
    // not occur in "Не удалось скопировать ссылку", whose verb ends differently.
    const wrong = clipboard === "granted" ? "Не удалось" : "скопирована";

    // The first item of each pair only names the screenshot. The second is limited to its own part
    // of the room, because both buttons have the same label.
    const places: [string, Locator][] = [
      [
        "header",
        room.locator("header.room-head").getByRole("button", { name: "Скопировать ссылку" }),
      ],
      [
        "alone",
        room
          .locator(".tovina-empty-state")
          .filter({ hasText: "Пока вы один" })
          .getByRole("button", { name: "Скопировать ссылку" }),
      ],
    ];
    for (const [where, button] of places) {
      await expect(button).toBeVisible();
      expect(await onTop(button)).toBe(true);
      await button.click();
      await expect(bar(page, said)).toBeVisible();
      await expect(bar(page, wrong)).toHaveCount(0);
      await shot(page, `${clipboard}-${where}`);
      if (clipboard === "granted") {
        // Read back from the clipboard, so the message is held against the real result. The
        // pattern is anchored at its end: nothing may follow the room's id in the link.
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        expect(copied).toMatch(/\/room\?r=gostinaya$/);
        // Overwrites the copied link, so the next button cannot pass on what this one left behind.
        await page.evaluate(() => navigator.clipboard.writeText(""));
      }
    }

    // The conference view's bar has a link button of its own.
    await room
      .locator("header.room-head")
      .getByRole("button", { name: "Режим конференции" })
      .click();
    // This bar is looked up after the switch to the conference view, whose link button is a
    // different one from the two tried above.
    const confBar = room.getByRole("navigation", { name: "Управление звонком" });
    const confLink = confBar.getByRole("button", { name: "Скопировать ссылку" });
    await expect(confLink).toBeVisible();
    await confLink.click();
    await expect(bar(page, said)).toBeVisible();
    await expect(bar(page, wrong)).toHaveCount(0);
    await shot(page, `${clipboard}-conference`);

    // So has the conference chat's header.
    await confBar.getByRole("button", { name: "Чат" }).click();
    // Limited to the chat's body, since the bar below has a button with the same label.
    const chatLink = room.getByTestId("conf-chat-body").getByRole("button", {
      name: "Скопировать ссылку",
    });
    await expect(chatLink).toBeVisible();
    expect(await onTop(chatLink)).toBe(true);
    await chatLink.click();
    await expect(bar(page, said)).toBeVisible();
    await expect(bar(page, wrong)).toHaveCount(0);
    await shot(page, `${clipboard}-chat-header`);
  });
}

test("phone: the header's copy link with a refusing clipboard says the link was not copied", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const launchUrl = await phoneHost(stack);
  const anna = await person(browser, launchUrl, "anna", phoneEmulation, {
    timeout: 15_000,
    before: (page) => void page.addInitScript(refusing),
  });
  contexts.push(anna.context);
  const { page } = anna;
  // Makes sure the phone layout is on, as the header sought below is the phone's own.
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
  await enter(page, "Гостиная", true);
  const link = roomOf(page)
    .locator("header.room-phone-head")
    .getByRole("button", { name: "Скопировать ссылку" });
  await expect(link).toBeVisible(media);
  expect(await onTop(link)).toBe(true);
  await link.tap();
  await expect(bar(page, "Не удалось скопировать ссылку")).toBeVisible();
  // The refusal must not come together with the message of success.
  await expect(bar(page, "скопирована")).toHaveCount(0);
  await shot(page, "phone-header");
});

test("phone: a meeting's «Ещё» menu copy link with a refusing clipboard says it was not copied", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const id = await annasMeeting();
  const launchUrl = await phoneHost(stack);
  const context = await browser.newContext(phoneEmulation);
  contexts.push(context);
  // Set on the context before its first page is made, so the page opened next starts with the
  // refusing clipboard.
  await context.addInitScript(refusing);
  const guest = await context.newPage();
  await guest.goto(launchUrl);
  await expect(guest.locator("html")).toHaveAttribute("data-murel-platform", "phone");
  const form = guest.getByRole("form", { name: "Вход" });
  // The guest fields belong to this mode of the sign-in form, so it is chosen before they are
  // filled.
  await form.getByRole("button", { name: "Гостем" }).tap();
  await form.getByLabel("Ваше имя").fill("Гость Вася");
  await form.getByLabel("Код или ссылка комнаты").fill(id);
  await form.getByRole("button", { name: "Войти гостем" }).tap();
  await guest.getByTestId("prejoin-continue").tap(media);
  const room = guest.getByRole("main", { name: "Встреча" });
  const more = room
    .getByRole("navigation", { name: "Управление звонком" })
    .getByRole("button", { name: "Ещё" });
  await expect(more).toBeVisible(media);
  await more.tap();
  const entry = guest.getByRole("menuitem", { name: "Скопировать ссылку" });
  await expect(entry).toBeVisible();
  // The entry is tested by position as well, since a menu can be in the page and still lie under
  // something else.
  expect(await onTop(entry)).toBe(true);
  await entry.tap();
  await expect(bar(guest, "Не удалось скопировать ссылку")).toBeVisible();
  await expect(bar(guest, "скопирована")).toHaveCount(0);
  await shot(guest, "phone-meeting-menu");
});

test("a meeting's host removes a guest from his card: the guest is told and out, the card closed", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const id = await annasMeeting();
  const other = await stack.addHost();

  // anna is in the meeting before the guest arrives, so the host's side is already connected when
  // his tile has to appear.
  const { anna, annaRoom } = await annaBackInHerMeeting(browser);

  // Вася comes in as a guest by the meeting's code.
  const guestContext = await browser.newContext(desktop);
  contexts.push(guestContext);
  const guest = await guestContext.newPage();
  await guest.goto(other.launchUrl);
  const form = guest.getByRole("form", { name: "Вход" });
  await form.getByRole("button", { name: "Гостем" }).click();
  // Without a name, creating a meeting asks for one and counts it against its 40 characters.
  await form.getByRole("button", { name: /создать встречу/i }).click();
  const nameDialog = guest.getByRole("dialog", { name: "Новая встреча" });
  await expect(nameDialog.getByTestId("prompt-counter")).toHaveText("0/40");
  await nameDialog.getByLabel("Ваше имя").fill("Гость Вася");
  // "Гость Вася" is 5 + 1 + 4 = 10 characters: the space counts as well.
  await expect(nameDialog.getByTestId("prompt-counter")).toHaveText("10/40");
  await shot(guest, "meet-name-dialog");
  // Cancelled, so no second meeting is made; the guest goes on to join anna's by its code.
  await nameDialog.getByRole("button", { name: "Отмена" }).click();
  await expect(nameDialog).toHaveCount(0);
  await form.getByLabel("Ваше имя").fill("Гость Вася");
  await form.getByLabel("Код или ссылка комнаты").fill(id);
  await form.getByRole("button", { name: "Войти гостем" }).click();
  await guest.getByTestId("prejoin-continue").click(media);
  const guestRoom = guest.getByRole("main", { name: "Встреча" });
  await expect(guestRoom.getByTestId("conference-view")).toBeVisible(media);

  // anna opens Вася's card from his tile.
  const tileTap = annaRoom.getByRole("button", { name: "Открыть карточку: Гость Вася" });
  // The tile depends on the guest's arrival reaching anna's page, hence the longer wait.
  await expect(tileTap).toBeVisible(media);
  expect(await onTop(tileTap)).toBe(true);
  await tileTap.click();
  const card = anna.page.getByRole("dialog", { name: "Участник" });
  // The removal button is sought inside this region of the card, so a button with a similar label
  // elsewhere cannot be pressed by mistake.
  const host = card.getByRole("region", { name: "Управление встречей" });
  await expect(host).toBeVisible();
  await expect(card).toContainText("Гость Вася");
  await shot(anna.page, "host-card");

  await host.getByRole("button", { name: "Удалить" }).click();
  // The message is awaited before the sign-in form because it is the short-lived one of the two:
  // looking for it last could miss it.
  await expect(bar(guest, "Ведущий удалил вас со встречи")).toBeVisible(media);
  await shot(guest, "guest-told");
  await expect(guest.getByRole("form", { name: "Вход" })).toBeVisible(media);
  await shot(guest, "guest-out");
  // Nothing in the test closes the card: it has to go by itself once its guest is no longer in the
  // meeting.
  await expect(card).toHaveCount(0, media);
  await expect(annaRoom.getByRole("button", { name: "Открыть карточку: Гость Вася" })).toHaveCount(
    0,
    media,
  );
  await shot(anna.page, "host-after-removal");
});

test("the host ends the meeting for everybody: the guest is told and on the sign-in screen within 2 s", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const id = await annasMeeting();
  const other = await stack.addHost();
  // Joining first gives anna the host's controls on screen before the guest comes in.
  const { anna, annaRoom } = await annaBackInHerMeeting(browser);

  const guestContext = await browser.newContext(desktop);
  contexts.push(guestContext);
  const guest = await guestContext.newPage();
  await guest.goto(other.launchUrl);
  const form = guest.getByRole("form", { name: "Вход" });
  await form.getByRole("button", { name: "Гостем" }).click();
  await form.getByLabel("Ваше имя").fill("Гость Вася");
  await form.getByLabel("Код или ссылка комнаты").fill(id);
  await form.getByRole("button", { name: "Войти гостем" }).click();
  await guest.getByTestId("prejoin-continue").click(media);
  const guestRoom = guest.getByRole("main", { name: "Встреча" });
  await expect(guestRoom.getByTestId("conference-view")).toBeVisible(media);
  // anna has to see the guest first, so that ending the meeting has somebody to send out.
  await expect(annaRoom.getByRole("button", { name: "Открыть карточку: Гость Вася" })).toBeVisible(
    media,
  );

  await annaRoom.getByRole("button", { name: "Выйти" }).click();
  // The host gets a question of its own, with a choice that ends the meeting; the plain leave
  // question has a different title.
  const ask = anna.page.getByRole("dialog", { name: "Выйти со встречи?" });
  await expect(ask).toBeVisible();
  await shot(anna.page, "host-end-ask");
  // The clock starts before the click, so the time the click itself takes counts towards the 2 s.
  const endedAt = Date.now();
  await ask.getByRole("button", { name: "Завершить встречу для всех" }).click();
  await expect(bar(guest, "Встреча завершена")).toBeVisible({ timeout: 2_000 });
  await shot(guest, "guest-meeting-ended");
  // The form gets what is left of the same 2 s. If the message and its screenshot took 700 ms,
  // 1300 ms remain; if 2100 ms have passed, the difference is -100 and `Math.max` keeps the
  // timeout at 1.
  await expect(guest.getByRole("form", { name: "Вход" })).toBeVisible({
    timeout: Math.max(1, 2_000 - (Date.now() - endedAt)),
  });
  // Measures the whole span once more, since each wait above has a limit of its own and neither
  // proves the total.
  expect(Date.now() - endedAt).toBeLessThan(2_000);
  await shot(guest, "guest-out-after-end");
  // anna's own room closes as well, though without the 2 s limit set for the guest.
  await expect(annaRoom).toHaveCount(0, media);
});
