import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

// The room chat follows its reader on the real room screen: anna (desktop or phone) and boris
// (desktop) in «Гостиная» through the loopback media server, with a history long enough to
// scroll.

const desktop = { viewport: { width: 1280, height: 800 } };
const media = { timeout: 20_000 };
/** Rows measured late may move the list a little when it is placed. */
const slack = 8;

const pane = (page: Page) => roomOf(page).getByRole("region", { name: "Чат" });
const list = (page: Page) => pane(page).locator(".chat-pane__list");
const bubble = (page: Page, text: string) =>
  pane(page).getByRole("article").filter({ hasText: text });
const jumpDown = (page: Page) => pane(page).getByRole("button", { name: "К последним сообщениям" });
const mentionAlert = (page: Page) =>
  page.locator(".murel-alert").filter({ hasText: "Вас упомянули в сообщении" });

const fromEnd = (page: Page) =>
  list(page).evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);

/** Lets the page draw twice and run what it queued for after a frame. */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );

/**
 * The reader moves the list up with a finger or the wheel, then stands `px` above the newest
 * end, once the rows around have been measured.
 */
async function standAbove(page: Page, px: number, tap: boolean): Promise<void> {
  const box = await list(page).boundingBox();
  if (box === null) throw new Error("no chat list");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  if (tap) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + 80 }],
    });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -80);
  }
  await expect
    .poll(async () => {
      await list(page).evaluate((e, at) => {
        e.scrollTop = e.scrollHeight - e.clientHeight - at;
      }, px);
      await frames(page);
      return Math.abs((await fromEnd(page)) - px) <= slack;
    })
    .toBe(true);
}

/** What a person sees there: the element under the middle of `target` belongs to it. */
async function onTop(target: Locator): Promise<void> {
  await expect(target).toBeInViewport();
  expect(
    await target.evaluate((e) => {
      const box = e.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && e.contains(hit);
    }),
  ).toBe(true);
}

/** The list at its newest end with `text`'s bubble in view. */
async function followed(page: Page, text: string): Promise<void> {
  await expect(bubble(page, text)).toBeVisible(media);
  await expect.poll(() => fromEnd(page)).toBeLessThan(slack);
  await onTop(bubble(page, text));
  await expect(jumpDown(page)).toHaveCount(0);
}

async function write(page: Page, text: string, tap: boolean): Promise<void> {
  await pane(page).getByRole("textbox", { name: "Сообщение" }).fill(text);
  const send = pane(page).getByRole("button", { name: "Отправить" });
  await (tap ? send.tap() : send.click());
}

/** History straight through the service, so the list has something to scroll through. */
async function seed(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 1; i <= n; i++) {
      const answer = await fetch("/api/rooms/gostinaya/messages", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ text: `Запись из истории № ${i}`, name: "boris" }),
      });
      if (!answer.ok) throw new Error(`seed ${i}: ${answer.status}`);
    }
  }, count);
}

/** boris writes; anna's list has taken the new row in once its height grew. */
async function borisWrites(anna: Page, boris: Page, text: string): Promise<void> {
  const before = await list(anna).evaluate((e) => e.scrollHeight);
  await write(boris, text, false);
  await expect
    .poll(() => list(anna).evaluate((e) => e.scrollHeight), media)
    .toBeGreaterThan(before);
  await frames(anna);
}

let stack: SplitStack;
test.beforeEach(async () => {
  stack = await new SplitStack().start();
});
test.afterEach(async () => {
  await stack?.stop();
});

for (const form of ["desktop", "phone"] as const) {
  const tap = form === "phone";
  test(`${form}: the room chat follows its reader`, async ({ browser }, info) => {
    test.setTimeout(150_000);
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: info.outputPath(`${form}-${name}.png`) });
    const boris = await person(browser, stack.launchUrl, "boris", desktop);
    const anna = await person(
      browser,
      tap ? await phoneHost(stack) : (await stack.addHost()).launchUrl,
      "anna",
      tap ? phoneEmulation : desktop,
    );
    try {
      await enter(boris.page, "Гостиная");
      await seed(boris.page, 40);
      await enter(anna.page, "Гостиная", tap);
      await expect(status(anna.page)).toHaveText("2 в эфире", media);
      await expect(status(boris.page)).toHaveText("2 в эфире", media);
      if (tap) await anna.page.getByRole("tab", { name: /Чат/ }).tap();
      const me = anna.page;
      await expect(bubble(me, "Запись из истории № 40")).toBeVisible();
      // The room opens at the newest message.
      await followed(me, "Запись из истории № 40");
      await shot(me, "entered");

      // My own message, sent while reading 400 px up, brings the list to it.
      await standAbove(me, 400, tap);
      await expect(jumpDown(me)).toBeVisible();
      await shot(me, "400-up");
      await write(me, "Моё сообщение снизу", tap);
      await followed(me, "Моё сообщение снизу");
      await shot(me, "own-followed");

      // Another's message 60 px up is followed.
      await standAbove(me, 60, tap);
      await borisWrites(me, boris.page, "Борис пишет рядом с концом");
      await followed(me, "Борис пишет рядом с концом");

      // 600 px up the reader stays where it is, and the way down shows.
      await standAbove(me, 600, tap);
      await borisWrites(me, boris.page, "Борис пишет, пока анна читает");
      expect(await fromEnd(me)).toBeGreaterThan(600 - slack);
      await expect(bubble(me, "Борис пишет, пока анна читает")).not.toBeInViewport();
      await onTop(jumpDown(me));
      await shot(me, "600-up-kept");
      await (tap ? jumpDown(me).tap() : jumpDown(me).click());
      await followed(me, "Борис пишет, пока анна читает");

      if (tap) {
        // At the newest end the chat is read: a mention there raises no alert.
        await write(boris.page, "@anna ты тут?", false);
        await followed(me, "@anna ты тут?");
        await expect(mentionAlert(me)).toHaveCount(0);
        // Reading older messages, a mention raises the in-app alert, on top of the room.
        await standAbove(me, 600, tap);
        await write(boris.page, "@anna посмотри вниз", false);
        const alert = mentionAlert(me);
        await expect(alert).toBeVisible(media);
        await expect(alert).toContainText("Комната «Гостиная»");
        await expect(alert).toContainText("@anna посмотри вниз");
        await onTop(alert.locator(".murel-alert__title"));
        await shot(me, "mention-alert");
        return;
      }

      // A new name in the room keeps the pane as it was: the suggestions and the place.
      const field = pane(me).getByRole("textbox", { name: "Сообщение" });
      await field.fill("@bo");
      const suggestion = pane(me).getByRole("option", { name: "@boris" }).first();
      await expect(suggestion).toBeVisible();
      await standAbove(me, 600, tap);
      await pane(me).evaluate((e) => {
        (e as HTMLElement & { walkMark?: boolean }).walkMark = true;
      });
      await roomOf(me).getByRole("button", { name: "Имя в комнате" }).click();
      const dialog = me.getByRole("dialog", { name: "Имя в этой комнате" });
      await dialog.getByLabel("Имя в комнате").fill("Анна из окна");
      await dialog.getByRole("button", { name: "Сохранить" }).click();
      await expect(dialog).toHaveCount(0);
      await expect(roomOf(boris.page).getByText("Анна из окна").first()).toBeVisible(media);
      await expect(roomOf(me).getByText("Анна из окна").first()).toBeVisible();
      await frames(me);
      await expect(suggestion).toBeVisible();
      await expect(field).toHaveValue("@bo");
      expect(Math.abs((await fromEnd(me)) - 600)).toBeLessThanOrEqual(slack);
      expect(
        await pane(me).evaluate((e) => (e as HTMLElement & { walkMark?: boolean }).walkMark),
      ).toBe(true);
      await shot(me, "renamed");
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
}
