/*
 * Walks through the chats in a browser as signed-in people: a room's chat, direct conversations,
 * the settings that change their look, the gallery, and quotes of far older messages. All tests
 * but the last are registered for both the desktop and the phone. Each test gets its own stack
 * from `beforeEach`, and `walker` then signs a person in on it; the helpers take that walker and
 * branch on its device, so one test body fits both builds. Tests that need a long history first
 * write it straight to the service through `serviceAs`, and only then open the page.
 */
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack, serviceRequest } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, settled, status } from "./walkers";

// The chats as a person meets them: signed in, from the home into a room's chat or a direct
// conversation, on the desktop build and on the phone build.

const media = { timeout: 20_000 };
const desktop = { viewport: { width: 1280, height: 820 }, locale: "ru-RU" };
const phone = { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" };
type Device = "desktop" | "phone";

let stack: SplitStack;
test.beforeEach(async () => {
  stack = await new SplitStack().start();
});
test.afterEach(async () => {
  // Optional, since this hook also runs when the start failed and nothing was assigned.
  await stack?.stop();
});

/**
 * One signed-in person: the page, and the way to act on it that suits the device. Whoever creates
 * a walker must close it, because `afterEach` stops only the stack.
 */
interface Walker {
  page: Page;
  device: Device;
  /** A tap on phones, a click on the desktop. */
  press(target: Locator): Promise<void>;
  /**
   * Closes the whole browser context, not just the page.
   */
  close(): Promise<void>;
}

/** `login` signed in on the build of `device`, on a host of its own when `own` is set. */
async function walker(browser: Browser, login: string, device: Device, own = false) {
  // `own` matters on the desktop only, since a phone gets its address from `phoneHost` either way.
  // That is how two desktop people share a test: anna on the stack's own launch address, boris on
  // an added host.
  const launchUrl =
    device === "phone"
      ? await phoneHost(stack)
      : own
        ? (await stack.addHost()).launchUrl
        : stack.launchUrl;
  const { context, page } = await person(
    browser,
    launchUrl,
    login,
    device === "phone" ? phone : desktop,
    { timeout: 15_000 },
  );
  // Confirms that the address served the build asked for, before any step relies on that build's
  // layout.
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
  const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
  return { page, device, press, close: () => context.close() } satisfies Walker;
}

/** `settle: false` for a screen with a message bar, which `settled` would wait out. */
async function shot(who: Walker, name: string, { settle = true } = {}): Promise<void> {
  // Without settling, only the fonts are waited for. The `then` drops the font set, so `evaluate`
  // has nothing to serialise.
  if (settle) await settled(who.page);
  else await who.page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The suffix is the walker's own device, not the run's. boris is on the desktop even in a phone
  // run, so his picture there is `mention-received-from-phone-desktop.png`.
  await who.page.screenshot({ path: test.info().outputPath(`${name}-${who.device}.png`) });
}

/** What a finger or the pointer at the centre of `target` would hit: true when inside it. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Gives the topmost element at a point of the viewport, and null outside it, so a target that
    // is covered or scrolled away yields false. A hit on a child, such as the picture within an
    // emoji button, counts as inside.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Into the lounge; on a phone its chat is the second segment of the room. */
async function intoLoungeChat(who: Walker): Promise<void> {
  await enter(who.page, "Гостиная", who.device === "phone", { prejoinTitle: false });
  if (who.device === "phone") await who.press(who.page.getByRole("tab", { name: /^Чат/ }));
  // The field is the sign that the chat is ready, so callers may write straight after this.
  await expect(chatOf(who.page).getByRole("textbox", { name: "Сообщение" })).toBeVisible();
}

/**
 * `last()` settles on one region should the room hold several of that name, which a strict locator
 * would reject.
 */
const chatOf = (page: Page) => roomOf(page).getByRole("region", { name: "Чат" }).last();
const sections = (page: Page) => page.getByRole("navigation", { name: "Разделы" });
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const thread = (page: Page, peer: string) =>
  page.getByRole("region", { name: `Переписка с ${peer}` });

/** The home's «Чаты», then the conversation with `peer`. */
async function openThread(who: Walker, peer: string): Promise<Locator> {
  // Matched by its beginning, so anything the button's name carries after the word does no harm.
  await who.press(sections(who.page).getByRole("button", { name: /^Чаты/ }));
  await who.press(who.page.getByRole("button", { name: `Переписка с ${peer}` }));
  const open = thread(who.page, peer);
  await expect(open.getByRole("textbox", { name: "Сообщение" })).toBeVisible({ timeout: 10_000 });
  return open;
}

/** The settings page's look section: the account card on the desktop, «Ещё» on a phone. */
async function openLook(who: Walker): Promise<Locator> {
  const { page } = who;
  if (who.device === "desktop") {
    // The login is written into the pattern, so the desktop branch works for anna alone.
    await page.getByRole("button", { name: /anna · настройки$/ }).click();
    await page
      .getByRole("navigation", { name: "Разделы настроек" })
      .getByRole("button", { name: "Оформление", exact: true })
      .click();
  } else {
    await page
      .getByRole("navigation", { name: "Разделы" })
      .getByRole("button", { name: "Ещё" })
      .tap();
    await page
      .getByRole("navigation", { name: "Разделы настроек" })
      .getByRole("button", { name: /^Оформление/ })
      .tap();
  }
  const look = page
    .locator(".murel-settings-page")
    .getByRole("region", { name: "Оформление", exact: true });
  await expect(look).toBeVisible();
  // Returns only when no section is marked as `out`, so callers neither press nor photograph a
  // page that still holds one.
  await expect(page.locator('[data-section="out"]')).toHaveCount(0);
  return look;
}

/** Back from the settings to the home's rooms. */
async function closeSettings(who: Walker): Promise<void> {
  // The desktop's settings are a dialog that Escape closes; on a phone they are left by choosing
  // another section.
  if (who.device === "desktop") {
    await who.page.keyboard.press("Escape");
    await expect(who.page.getByRole("dialog", { name: "Настройки" })).toHaveCount(0);
  } else {
    await who.press(sections(who.page).getByRole("button", { name: "Комнаты" }));
  }
}

/** How many different colours the backdrop's canvas holds: 1 for a plain fill. */
function coloursOf(backdrop: Locator): Promise<number> {
  return backdrop
    .locator("canvas")
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext("2d");
      // An empty canvas counts as 0 colours. `getImageData` would throw on a zero width or height,
      // whereas 0 simply fails the callers' check for more than 1.
      if (!context || canvas.width === 0 || canvas.height === 0) return 0;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const seen = new Set<number>();
      // Samples one pixel in 97, four bytes each, so the offset grows by 388. As 97 is prime, the
      // samples shift from row to row unless the width is a multiple of it. The search ends at 50
      // colours, so the result tells a pattern from a plain fill but is no exact count.
      for (let at = 0; at < data.length && seen.size < 50; at += 4 * 97) {
        // Packs red, green and blue into one number and leaves alpha out: 255, 128, 0 becomes
        // 16744448.
        seen.add(((data[at] ?? 0) << 16) | ((data[at + 1] ?? 0) << 8) | (data[at + 2] ?? 0));
      }
      return seen.size;
    });
}

/** A signed-in client of the test service, as another app would be. */
async function serviceAs(login: string) {
  // Signs in once; the returned function sends the session's cookie with each request. The
  // password is built from the login, so this works only for accounts that follow the same
  // pattern.
  const signed = await serviceRequest(stack, "POST", "/api/login", {
    login,
    password: `${login}-tovina`,
  });
  expect(signed.status).toBe(200);
  return (method: string, urlPath: string, body?: unknown) =>
    serviceRequest(stack, method, urlPath, body, signed.cookie);
}

for (const device of ["desktop", "phone"] as const) {
  test(`${device}: the room composer's «@» names and emoji picker reach boris`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const anna = await walker(browser, "anna", device);
    // boris stays on the desktop build in both runs, so anna's device is the only thing that
    // varies.
    const boris = await walker(browser, "boris", "desktop", true);
    try {
      await intoLoungeChat(anna);
      await intoLoungeChat(boris);
      // Nothing is written until boris's page counts both people as present.
      await expect(status(boris.page)).toHaveText("2 в эфире", media);

      const field = chatOf(anna.page).getByRole("textbox", { name: "Сообщение" });
      const mentions = chatOf(anna.page).getByRole("listbox", { name: "Упоминания" });
      // "@" alone offers the names; what follows narrows them in any letter case.
      await field.fill("Вечером созвон, @");
      await expect(mentions.getByRole("option", { name: "@boris" }).first()).toBeVisible();
      await field.fill("Вечером созвон, @BO");
      // `all()` below does not wait, and with no options the loop would check nothing, so at least
      // one must be there first.
      await expect(mentions.getByRole("option")).not.toHaveCount(0);
      for (const option of await mentions.getByRole("option").all()) {
        await expect(option).toHaveText(/^@bo/i);
      }
      // Playwright calls an element visible even when another one covers it; this check makes sure
      // a press would reach the option.
      expect(await onTop(mentions.getByRole("option").first())).toBe(true);
      await shot(anna, "mentions");
      await anna.press(mentions.getByRole("option", { name: "@boris" }).first());
      await expect(mentions).toHaveCount(0);
      await expect(field).toHaveValue("Вечером созвон, @boris ");

      // The emoji picker: its pictures in a grid; the chosen one goes in at the caret, which
      // the desktop's keys move back to just after the first word.
      if (device === "desktop") {
        await field.press("Home");
        // One press for each of the word's seven letters, from the start of the line, leaves the
        // caret just before the space.
        for (let step = 0; step < "Вечером".length; step++) await field.press("ArrowRight");
      }
      await anna.press(chatOf(anna.page).getByRole("button", { name: "Эмодзи", exact: true }));
      const picker = anna.page.getByRole("dialog", { name: "Эмодзи" });
      await expect(picker).toBeVisible();
      const thumbs = picker.getByRole("button", { name: "класс", exact: true });
      // Waits for the picture to finish, as the width below is read only once. A broken picture
      // finishes too, but with a width of 0.
      await expect(thumbs.locator("img")).toHaveJSProperty("complete", true);
      expect(
        await thumbs.locator("img").evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      expect(await onTop(thumbs)).toBe(true);
      await shot(anna, "emoji-picker");
      await anna.press(thumbs);
      await expect(picker).toHaveCount(0);
      // On the desktop the emoji lands between the first word and its space. On a phone the caret
      // was not moved, so it follows the space that the mention left at the end.
      const written =
        device === "desktop" ? "Вечером👍 созвон, @boris " : "Вечером созвон, @boris 👍";
      await expect(field).toHaveValue(written);

      await anna.press(chatOf(anna.page).getByRole("button", { name: "Отправить", exact: true }));
      await expect(field).toHaveValue("");
      // This piece of text is the same on both devices, because the emoji stands before it on the
      // desktop and after it on a phone.
      const got = chatOf(boris.page).getByRole("article").filter({ hasText: "созвон, @boris" });
      await expect(got).toBeVisible(media);
      // For boris his name stands out, and the emoji is the set's picture.
      await expect(got.locator(".chat-text__mention--me")).toHaveText("@boris");
      await expect(got.getByRole("img", { name: "класс" })).toBeVisible();
      await shot(boris, `mention-received-from-${device}`);
      const mine = chatOf(anna.page).getByRole("article").filter({ hasText: "созвон, @boris" });
      await expect(mine.getByRole("img", { name: "класс" })).toBeVisible();
      await shot(anna, "mention-sent");
    } finally {
      // In `finally`, so that a failed step still closes both contexts before the stack is
      // stopped.
      await anna.close();
      await boris.close();
    }
  });
}

for (const device of ["desktop", "phone"] as const) {
  test(`${device}: «Пузырями» and a chat background chosen in the settings, seen in the chats`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const anna = await walker(browser, "anna", device);
    try {
      const look = await openLook(anna);
      const bubbles = look.getByRole("button", { name: "Пузырями" });
      // The list must be the look in force at the start; otherwise choosing bubbles would prove
      // nothing.
      await expect(look.getByRole("button", { name: "Списком" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await bubbles.scrollIntoViewIfNeeded();
      await anna.press(bubbles);
      await expect(bubbles).toHaveAttribute("aria-pressed", "true");
      const waves = look.getByRole("button", { name: "Фон чата: Волны" });
      await anna.press(waves);
      await expect(waves).toHaveAttribute("aria-pressed", "true");
      // Choosing one background has to release the others, of which this is a sample.
      await expect(look.getByRole("button", { name: "Фон чата: Узор" })).toHaveAttribute(
        "aria-pressed",
        "false",
      );
      await shot(anna, "look-chosen");
      await closeSettings(anna);

      // The room's chat: bubbles, her own on the right, over the waves.
      await intoLoungeChat(anna);
      const chat = chatOf(anna.page);
      await chat.getByRole("textbox", { name: "Сообщение" }).fill("Теперь пузырями");
      await anna.press(chat.getByRole("button", { name: "Отправить", exact: true }));
      const mine = chat.locator("article.msg-bubble--mine").filter({ hasText: "Теперь пузырями" });
      await expect(mine).toBeVisible(media);
      // A message by someone else, for the places of the two bubbles to be compared.
      const theirs = chat.locator("article.msg-bubble").filter({ hasText: "Правила общения" });
      await expect(theirs).toBeVisible();
      // Older messages change their look as well: no flat one may be left among those drawn.
      await expect(chat.locator("article.msg-flat")).toHaveCount(0);
      const [own, other] = [await mine.boundingBox(), await theirs.boundingBox()];
      if (!own || !other) throw new Error("bubbles without boxes");
      // Her bubble must reach at least as far right as the other, give or take a pixel, and start
      // over 40 pixels further in. If the other spans 20 to 320, hers may start at 70 but must
      // then be wider than 249.
      expect(own.x + own.width).toBeGreaterThan(other.x + other.width - 1);
      expect(own.x).toBeGreaterThan(other.x + 40);
      const background = roomOf(anna.page).locator(".chat-background");
      await expect(background).toHaveAttribute("data-pattern", "waves");
      // The attribute only names the pattern; the colours show that the canvas was really painted.
      expect(await coloursOf(background)).toBeGreaterThan(1);
      await shot(anna, "room-bubbles-waves");

      // Out of the room; boris's conversation lies on the waves too.
      await anna.press(anna.page.getByRole("button", { name: "В кабинет" }));
      const leave = anna.page.getByRole("dialog", { name: "Выйти из комнаты?" });
      await anna.press(leave.getByRole("button", { name: "Выйти", exact: true }));
      await expect(anna.page.getByRole("region", { name: "Главная" })).toBeVisible(media);
      const open = await openThread(anna, "boris");
      // The backdrop may be the thread itself or an element around it. On this axis positions
      // count outwards, so `[1]` is the nearest.
      const behind = open.locator(
        "xpath=ancestor-or-self::*[contains(@class,'murel-backdrop')][1]",
      );
      await expect(behind).toHaveAttribute("data-pattern", "waves");
      expect(await coloursOf(behind)).toBeGreaterThan(1);
      await shot(anna, "thread-waves");
    } finally {
      await anna.close();
    }
  });

  test(`${device}: «печатает…» shows while the other one types`, async ({ browser }) => {
    test.setTimeout(120_000);
    const anna = await walker(browser, "anna", device);
    const boris = await walker(browser, "boris", "desktop", true);
    try {
      const annas = await openThread(anna, "boris");
      const boriss = await openThread(boris, "anna");
      const line = (open: Locator) => open.getByTestId("dm-status");
      // The quiet state comes first, so that the text seen later can be put down to boris's keys.
      await expect(line(annas)).not.toHaveText("печатает…");

      // boris types for a while without sending; anna's header says so, then stops saying it.
      const typing = boriss
        .getByRole("textbox", { name: "Сообщение" })
        .pressSequentially("Сейчас всё расскажу", { delay: 250 });
      // `typing` is deliberately not awaited yet: 19 characters at 250 ms each take about 4.75
      // seconds, and the status has to be caught meanwhile.
      await expect(line(annas)).toHaveText("печатает…", { timeout: 8_000 });
      if (device === "desktop") {
        // Beside the thread the list's row says it too.
        await expect(anna.page.getByRole("button", { name: "Переписка с boris" })).toContainText(
          "печатает…",
          { timeout: 8_000 },
        );
      }
      await shot(anna, "typing-seen");
      // Awaited before the next check, so the wait for silence starts after the last key and a
      // failure in typing comes to light.
      await typing;
      // The words stay unsent in boris's field, so it is the pause that ends the status, not the
      // arrival of a message.
      await expect(line(annas)).not.toHaveText("печатает…", { timeout: 15_000 });

      // And the other way round.
      const back = annas
        .getByRole("textbox", { name: "Сообщение" })
        .pressSequentially("Жду", { delay: 300 });
      await expect(line(boriss)).toHaveText("печатает…", { timeout: 8_000 });
      await back;
      await shot(boris, `typing-seen-from-${device}`);
    } finally {
      await anna.close();
      await boris.close();
    }
  });

  test(`${device}: the conversation's gallery shows more on «Показать ещё»`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // boris has sent anna more files than one page of the gallery holds.
    const asBoris = await serviceAs("boris");
    const chats = (await asBoris("GET", "/api/dm/chats")).json.chats as {
      peer: { id: number; login: string };
    }[];
    // Sending needs anna's numeric id, and boris's own list of chats supplies it. If she is not in
    // it, the check below stops the test before anything is sent.
    const annaId = chats.find((chat) => chat.peer.login === "anna")?.peer.id;
    expect(annaId).toBeGreaterThan(0);
    // The first page holds 36 down to 07, thirty files, and the button brings the other six. The
    // names looked for below depend on this number.
    const count = 36;
    for (let n = 1; n <= count; n++) {
      const name = `заметка-${String(n).padStart(2, "0")}.txt`;
      // Sent one at a time, so the numbers follow the order of sending and 36 is the newest.
      const sent = await asBoris("POST", "/api/dm", {
        user_id: annaId,
        text: "",
        file_name: name,
        file_path: `/static/u/seed${n}/zametka-${n}.txt`,
      });
      expect(sent.status).toBe(200);
    }

    const anna = await walker(browser, "anna", device);
    try {
      const open = await openThread(anna, "boris");
      await anna.press(open.getByRole("button", { name: "Медиа, файлы и ссылки" }));
      const gallery = anna.page.getByRole("dialog", { name: "Медиа, файлы и ссылки: boris" });
      const scroll = gallery.getByTestId("gallery-scroll");
      // The gallery scrolls within an element of its own, so the page's scroll position would not
      // do.
      const toEnd = () => scroll.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Newest first: the latest on top, the first ones not yet there.
      await expect(gallery.getByText("заметка-36.txt")).toBeVisible({ timeout: 10_000 });
      const more = gallery.getByRole("button", { name: "Показать ещё" });
      await expect(more).toBeVisible();
      expect(await onTop(more)).toBe(true);
      await shot(anna, "gallery-first-page");
      await toEnd();
      await expect(gallery.getByText("заметка-07.txt")).toBeVisible();
      // Count 0 means the file is absent from the page, not merely out of sight, so the first page
      // ends at 07.
      await expect(gallery.getByText("заметка-06.txt")).toHaveCount(0);
      await anna.press(more);
      // With nothing more to load the button goes away.
      await expect(more).toHaveCount(0);
      // The list has grown, so its end lies further down than before.
      await toEnd();
      await expect(gallery.getByText("заметка-01.txt")).toBeVisible();
      await expect(gallery.getByText("заметка-06.txt")).toBeAttached();
      await shot(anna, "gallery-all");
    } finally {
      await anna.close();
    }
  });

  test(`${device}: a quote far back is brought into view; a lost one says so`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    // vera's lounge: a plan, sixty lines after it, then two answers: to the plan, and to a
    // reply that lives in the welcome's branch and so never stands in the chat.
    const asVera = await serviceAs("vera");
    const path = "/api/rooms/gostinaya/messages";
    const history = (await asVera("GET", path)).json as { pinned_id: number };
    const branch = (await asVera("GET", `${path}/${history.pinned_id}/thread`)).json as {
      messages: { id: number }[];
    };
    // The pinned message leads to its branch, whose first reply is the one to quote. A missing
    // reply becomes 0, which must not reach `say`: there 0 is the default for a message that
    // quotes nothing.
    const inBranch = branch.messages[0]?.id ?? 0;
    expect(inBranch).toBeGreaterThan(0);
    // Each status is checked, so a refused line fails here and not as a puzzling gap in the chat.
    // The id is returned so that a later message can quote this one.
    const say = async (text: string, replyTo = 0) => {
      const sent = await asVera("POST", path, { text, reply_to: replyTo });
      expect(sent.status).toBe(200);
      return Number(sent.json.id);
    };
    const plan = await say("План на неделю: понедельник — созвон");
    // Sixty lines put the plan outside what the chat draws at first, which is asserted below. The
    // answers go last, so they stand at the newest end.
    for (let n = 1; n <= 60; n++) await say(`Строка ${n}`);
    await say("Так что там с веткой?", inBranch);
    await say("Напоминаю про план", plan);

    const anna = await walker(browser, "anna", device);
    try {
      await intoLoungeChat(anna);
      const chat = chatOf(anna.page);
      // The answer's quote repeats the plan's words, so without the exclusion this locator would
      // match the answer as well.
      const original = chat
        .getByRole("article")
        .filter({ hasText: "План на неделю", hasNotText: "Напоминаю" });
      const answer = chat.getByRole("article").filter({ hasText: "Напоминаю про план" });
      await expect(answer).toBeVisible(media);
      // The plan must not be drawn yet, or pressing the quote would prove nothing.
      await expect(original).toHaveCount(0);
      await anna.press(answer.getByRole("button", { name: /^vera: План на неделю/ }));
      await expect(original).toBeVisible(media);
      await expect(original).toHaveClass(/--highlighted/);
      expect(await onTop(original)).toBe(true);
      await shot(anna, "jumped-far-back");
      // The highlight has to fade by itself; nothing is pressed in between.
      await expect(original).not.toHaveClass(/--highlighted/, { timeout: 4_000 });

      const down = chat.getByRole("button", { name: "К последним сообщениям" });
      // The jump left the list far back, while the other answer is next to the newest message.
      await anna.press(down);
      const lost = chat.getByRole("article").filter({ hasText: "Так что там с веткой?" });
      await expect(lost).toBeVisible();
      // A quote's name starts with the login of whoever wrote the original, here boris, although
      // vera wrote the answer.
      await anna.press(lost.getByRole("button", { name: /^boris: / }));
      const notFound = bar(anna.page, "Исходное сообщение не найдено");
      await expect(notFound).toBeVisible(media);
      // Playwright counts a transparent element as visible, so the opacity is polled until the
      // message has faded in fully and can be photographed.
      await expect.poll(() => notFound.evaluate((e) => getComputedStyle(e).opacity)).toBe("1");
      await shot(anna, "original-not-found", { settle: false });
    } finally {
      await anna.close();
    }
  });
}

// Registered for the desktop alone, where the list and the thread stand side by side.
test("desktop: the chat list's split bar follows the mouse, and the width is kept", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const anna = await walker(browser, "anna", "desktop");
  try {
    await openThread(anna, "boris");
    const { page } = anna;
    const list = page.locator(".dm-chats__side--list");
    const other = page.locator(".dm-chats__side--thread");
    const handle = page.getByRole("separator", { name: "Ширина списка чатов" });
    // A missing box counts as 0, so a poll tries again instead of throwing.
    const widthOf = async (side: Locator) => (await side.boundingBox())?.width ?? 0;
    const drag = async (dx: number) => {
      // Measured anew for every drag, since the bar moves along with the list's edge.
      const box = await handle.boundingBox();
      if (!box) throw new Error("no split bar");
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The way is made in two halves of five moves each, so the page gets a run of mouse events
      // and not one leap.
      await page.mouse.move(x + dx / 2, y, { steps: 5 });
      await page.mouse.move(x + dx, y, { steps: 5 });
      await page.mouse.up();
    };
    const before = await widthOf(list);
    const threadBefore = await widthOf(other);
    // The widths below are reckoned from this one: 340 + 80 = 420.
    expect(before).toBe(340);
    await drag(80);
    await expect.poll(() => widthOf(list)).toBe(420);
    // What the list gains the thread must lose; a precision of 0 digits allows a difference of
    // less than half a pixel.
    expect(await widthOf(other)).toBeCloseTo(threadBefore - 80, 0);
    await shot(anna, "split-wider");
    // Never wider than 520, never narrower than 220.
    await drag(400);
    // 420 + 400 would be 820, which is cut to 520.
    await expect.poll(() => widthOf(list)).toBe(520);
    await drag(-600);
    // 520 - 600 would fall below zero and is raised to 220.
    await expect.poll(() => widthOf(list)).toBe(220);
    await drag(90);
    // 220 + 90 = 310: the new drag counts from the limited width, not from where the mouse ended
    // last time.
    await expect.poll(() => widthOf(list)).toBe(310);
    await shot(anna, "split-narrower");

    // Kept: after a reload the list comes back as wide as it was left.
    await page.reload();
    // The reload leads back to the home, so the conversation has to be opened again before the
    // list can be measured.
    await expect(page.getByRole("region", { name: "Главная" })).toBeVisible(media);
    await openThread(anna, "boris");
    await expect.poll(() => widthOf(list)).toBe(310);
  } finally {
    await anna.close();
  }
});
