/*
 * Plays one direct conversation between two signed-in browser contexts, once with a desktop screen
 * and once with a phone screen, and checks what each side sees. Each run starts a fresh
 * SplitStack; anna opens its own launch link and boris that of a host added to it, so a message
 * has to cross the stack to be seen by the other. openAs ends with the thread open, small helpers
 * in the test body build locators inside that thread, and the touch helpers produce the phone
 * gestures. The steps share one growing conversation, so later ones depend on messages sent
 * earlier.
 */
import {
  type Browser,
  type BrowserContext,
  expect,
  type Locator,
  type Page,
  test,
} from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation } from "./stack";
import { person } from "./walkers";

// The conversation as two people meet it: signed in, from the home's «Чаты» into it.

/** A finger held on the element until the browser's long press shows `until`, then lifted. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  // The box is null for an element that is not visible, and nothing here scrolls, so the target
  // must already be on screen.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  // The press lands at mid-height, 40 px in from the left, or in the middle when the element is
  // narrower than 80 px: a width of 60 gives 30.
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger stays down during this wait. Lifting it first would turn the long press into a tap.
  await expect(until).toBeVisible({ timeout: 3_000 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The overlay has its icon font and has finished coming in, for a screenshot. */
async function settled(page: Page, overlay: Locator): Promise<void> {
  // The promise resolves to a FontFaceSet, which is dropped so that evaluate has nothing to
  // serialize.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Waits for the animations running at this moment, on the overlay and inside it. An endless
  // animation would keep this from ever resolving.
  await overlay.evaluate((element) =>
    Promise.all(element.getAnimations({ subtree: true }).map((a) => a.finished)).then(
      () => undefined,
    ),
  );
}

/** A finger drawn to the right across the element, in small steps, and lifted. */
async function swipeRight(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to swipe");
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the left edge, so the finger is on the element when it touches
  // down.
  const x = box.x + 20;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Eight equal moves about a frame apart read as a drag rather than a jump. With a distance of 90
  // each step adds 11.25 px, and the eighth ends exactly at 90.
  for (let step = 1; step <= 8; step++) {
    const point = { x: x + (distance * step) / 8, y };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts, so that no fling follows.
  await page.waitForTimeout(120);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`on a ${device} screen`, () => {
    test.describe.configure({ timeout: 150_000 });
    // Both variants use the Russian locale; the locators below match Russian labels.
    const contextOptions =
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" }
        : { viewport: { width: 1280, height: 820 }, locale: "ru-RU" };

    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await new SplitStack(device === "phone" ? phoneBuildEnv : {}).start();
    });
    test.afterEach(async () => {
      // The variable is set only after start() has resolved, so it can still be empty here when
      // the start failed.
      await stack?.stop();
    });

    /** Signed in on the launch link, then the home's «Чаты» and the conversation with `peer`. */
    async function openAs(
      browser: Browser,
      launchUrl: string,
      login: string,
      peer: string,
    ): Promise<{ context: BrowserContext; page: Page; thread: Locator }> {
      const { context, page } = await person(browser, launchUrl, login, contextOptions, {
        timeout: 15_000,
      });
      // Fails early if the page took the other platform's interface, before a missing button
      // further on gives a less clear error.
      await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      const sections = page.getByRole("navigation", { name: "Разделы" });
      // The name is matched by its beginning only, so text after the word does not break the
      // lookup.
      await press(sections.getByRole("button", { name: /^Чаты/ }));
      await press(page.getByRole("button", { name: `Переписка с ${peer}` }));
      const thread = page.getByRole("region", { name: `Переписка с ${peer}` });
      // The seed's conversation: boris's last message carries a link with a preview.
      await expect(thread.getByText("https://example.org/pravila").first()).toBeVisible({
        timeout: 15_000,
      });
      return { context, page, thread };
    }

    test("anna writes to boris: a text, a file, a voice note, the read tick, an answer, an edit and a deletion", async ({
      browser,
    }, testInfo) => {
      // boris gets his own host, so the two pages do not share a launch link.
      const other = await stack.addHost();
      const a = await openAs(browser, stack.launchUrl, "anna", "boris");
      const b = await openAs(browser, other.launchUrl, "boris", "anna");
      const anna = a.page;
      const boris = b.page;
      // Any page other than anna's is taken to be boris's.
      const threadOf = (page: Page) => (page === anna ? a.thread : b.thread);
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${device}.png`) });
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      // The exact name matters: without it the locator would also match the «Отправить голосовое»
      // button.
      const send = (page: Page) =>
        press(threadOf(page).getByRole("button", { name: "Отправить", exact: true }));
      // Locators are looked up again at each use and filter by current text. One built from a
      // message's old text stops matching once that message is edited.
      const mine = (page: Page, text: string | RegExp) =>
        threadOf(page).getByRole("article", { name: "Ваше сообщение" }).filter({ hasText: text });
      const theirs = (page: Page, from: string, text: string | RegExp) =>
        threadOf(page)
          .getByRole("article", { name: `Сообщение от ${from}` })
          .filter({ hasText: text });
      /** The message's menu (desktop: secondary press) or sheet (phone: long press). */
      const actions = async (page: Page, message: Locator) => {
        // Both branches leave the overlay open and return a function that finds an action in it by
        // exact name, so the caller has to press one before doing anything else on the page.
        if (device === "phone") {
          const sheet = page.getByRole("dialog", { name: "Сообщение" });
          await longPress(page, message, sheet);
          await settled(page, sheet);
          return (name: string) => sheet.getByRole("button", { name, exact: true });
        }
        // The position counts from the message's top left corner, which keeps the press near its
        // start whatever its size.
        await message.click({ button: "right", position: { x: 24, y: 12 } });
        const menu = page.getByRole("menu", { name: "Сообщение" });
        await expect(menu).toBeVisible();
        await settled(page, menu);
        return (name: string) => menu.getByRole("menuitem", { name, exact: true });
      };
      try {
        // A text: Enter sends on the desktop, the send button on the phone.
        const input = a.thread.getByRole("textbox", { name: "Сообщение" });
        await input.fill("Привет, Борис! Как дела?");
        if (device === "desktop") await input.press("Enter");
        else await send(anna);
        // The emptied field shows that the composer has let go of the text, before the thread is
        // checked for it.
        await expect(input).toHaveValue("");
        const hello = mine(anna, "Привет, Борис! Как дела?");
        await expect(hello).toBeVisible();
        await expect(theirs(boris, "anna", "Привет, Борис! Как дела?")).toBeVisible({
          timeout: 10_000,
        });
        // boris's thread reported reading it; anna's next poll turns the tick double.
        await expect(hello.getByRole("img", { name: "прочитано" })).toBeVisible({
          timeout: 10_000,
        });

        // A file: chosen, shown waiting, uploaded and sent without text.
        const chooser = anna.waitForEvent("filechooser");
        // The wait for the chooser is already registered but not yet awaited. Awaiting it before
        // this press would hang, since the press is what opens the chooser.
        await press(a.thread.getByRole("button", { name: "Файл", exact: true }));
        // The file is built in memory, so the test needs nothing on disk.
        await (await chooser).setFiles({
          name: "план.txt",
          mimeType: "text/plain",
          buffer: Buffer.from("1. Купить хлеб\n2. Позвонить Вере\n"),
        });
        await expect(a.thread.locator(".conversation-composer__strip")).toContainText("план.txt");
        await send(anna);
        // The strip has to go after sending, otherwise the file would still be waiting in the
        // composer.
        await expect(a.thread.locator(".conversation-composer__strip")).toHaveCount(0);
        await expect(mine(anna, "план.txt")).toBeVisible({ timeout: 10_000 });
        await expect(theirs(boris, "anna", "план.txt")).toBeVisible({ timeout: 10_000 });

        // A voice note from the fake microphone: recorded, stopped, sent as "голос.wav".
        await press(a.thread.getByRole("button", { name: "Голосовое", exact: true }));
        const stop = a.thread.getByRole("button", { name: "Отправить голосовое" });
        await expect(stop).toBeVisible({ timeout: 10_000 });
        await expect(input).toHaveAttribute("placeholder", "записываем…");
        // Lets the recording gain some length before it is stopped.
        await anna.waitForTimeout(1200);
        // One press both ends the recording and sends it; there is no separate send step.
        await press(stop);
        // The record button is back, so the composer has left its recording state.
        await expect(
          a.thread.getByRole("button", { name: "Голосовое", exact: true }),
        ).toBeVisible();
        const note = "Слушать: голос.wav";
        await expect(mine(anna, "").getByRole("button", { name: note })).toBeVisible({
          timeout: 10_000,
        });
        await expect(theirs(boris, "anna", "").getByRole("button", { name: note })).toBeVisible({
          timeout: 10_000,
        });
        await shot(anna, "anna-sent");
        await shot(boris, "boris-received");

        // boris answers the greeting: a swipe on the phone, the menu's "Ответить" on the desktop.
        const greeting = theirs(boris, "anna", "Привет, Борис! Как дела?");
        if (device === "phone") {
          // A drag of 90 px is enough to start an answer; no menu opens on this path.
          await swipeRight(boris, greeting, 90);
        } else {
          const item = await actions(boris, greeting);
          await shot(boris, "boris-menu");
          await item("Ответить").click();
        }
        // The strip names the author and quotes the text, which shows that the answer is tied to
        // the right message before it is sent.
        await expect(b.thread.locator(".conversation-composer__strip")).toContainText(
          "anna: Привет, Борис! Как дела?",
        );
        await shot(boris, "boris-answering");
        await b.thread.getByRole("textbox", { name: "Сообщение" }).fill("Отлично!");
        await send(boris);
        const answer = theirs(anna, "boris", "Отлично!");
        await expect(answer).toBeVisible({ timeout: 10_000 });
        // Unlike the strip check above, this compares the whole quote, so extra text in it would
        // fail.
        await expect(answer.locator(".dm-bubble__quote")).toHaveText(
          "anna: Привет, Борис! Как дела?",
        );

        // anna edits her greeting: boris sees the new text with its mark.
        const edit = await actions(anna, hello);
        await shot(anna, "anna-actions");
        await press(edit("Изменить"));
        // The strip and the prefilled field together show that the composer is editing. Without
        // that state the next send would add a new message.
        await expect(a.thread.locator(".conversation-composer__strip")).toContainText("Изменение:");
        await shot(anna, "anna-editing");
        await expect(input).toHaveValue("Привет, Борис! Как дела?");
        // fill replaces the whole value, so the old greeting does not need clearing.
        await input.fill("Привет, Борис! Как жизнь?");
        await send(anna);
        const edited = theirs(boris, "anna", "Привет, Борис! Как жизнь?");
        await expect(edited).toBeVisible({ timeout: 10_000 });
        // The anchors allow only a time and the mark, as in "14:05 изм."; a time without the mark
        // fails.
        await expect(edited.locator("time")).toHaveText(/^\d\d:\d\d изм\.$/);

        // anna deletes the file: boris sees the tombstone.
        const remove = await actions(anna, mine(anna, "план.txt"));
        // The deletion takes effect from this press; no question is asked in between.
        await press(remove("Удалить"));
        await expect(mine(anna, "Сообщение удалено")).toBeVisible();
        await expect(theirs(boris, "anna", "Сообщение удалено")).toBeVisible({ timeout: 10_000 });
        // Checked after the tombstone has arrived, so the file name has to be gone from the
        // replaced message as well.
        await expect(theirs(boris, "anna", "план.txt")).toHaveCount(0);
        await shot(anna, "anna-after");
        await shot(boris, "boris-after");
      } finally {
        // Runs on failure too, so both contexts close before afterEach stops the stack they talk
        // to.
        await a.context.close();
        await b.context.close();
      }
    });
  });
}
