/*
 * Sends a text file in a chat and saves it again, on a desktop and on a phone screen, then plays a
 * voice note until it ends. The tests are declared once per device, and each gets a stack and a
 * temporary folder of its own. Both saving tests replace the browser's save dialog through an init
 * script, which has to be in place before signing in loads the page. After that a message's
 * actions are opened, one is pressed, and the message bar and the written bytes are compared with
 * what was sent.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import {
  type BrowserContext,
  test as base,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import { phoneBuildEnv, phoneEmulation, type Stack, startStack } from "./stack";
import { settled, signIn } from "./walkers";

/**
 * An option rather than a constant, so that `test.use` can set it for one block and `beforeEach`
 * can read it before the stack starts.
 */
const test = base.extend<{ phoneBuild: boolean }>({ phoneBuild: [false, { option: true }] });

/**
 * Cyrillic letters take two bytes each in UTF-8, so comparing bytes with this buffer also catches
 * a save that changed the encoding.
 */
const plan = Buffer.from("1. Купить хлеб\n2. Позвонить Вере\n");

/**
 * Stands in for the system's save dialog: every "place" is a file of the page's own private
 * storage under the suggested name, and what was asked is kept for the walk.
 */
async function pickerIntoPrivateStorage(context: BrowserContext): Promise<void> {
  // Runs in every new document before the page's own scripts. A reload would therefore begin again
  // with an empty `asked`.
  await context.addInitScript(() => {
    const asked: unknown[] = [];
    Object.assign(window, {
      savePickerAsked: asked,
      showSaveFilePicker: async (options: { suggestedName: string }) => {
        // The JSON round trip keeps a plain copy: later changes to the options cannot reach it,
        // and it can be passed from the page to the test.
        asked.push(JSON.parse(JSON.stringify(options)));
        const root = await navigator.storage.getDirectory();
        return root.getFileHandle(options.suggestedName, { create: true });
      },
    });
  });
}

function pickerAsked(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as { savePickerAsked?: unknown[] }).savePickerAsked);
}

async function savedInPrivateStorage(page: Page, name: string): Promise<Buffer> {
  const bytes = await page.evaluate(async (file) => {
    // Looks the file up without `create`, so a file that was never saved rejects here instead of
    // reading as empty.
    const root = await navigator.storage.getDirectory();
    const saved = await (await root.getFileHandle(file)).getFile();
    // Crosses from the page to the test as a plain array of numbers, then becomes a Buffer again
    // to be compared with `plan`.
    return Array.from(new Uint8Array(await saved.arrayBuffer()));
  }, name);
  return Buffer.from(bytes);
}

/** A finger held on the element until the browser's long press shows `until`, then lifted. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  // Raw touch events neither scroll nor wait for the element as `tap()` does, so it has to be on
  // screen already.
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to press");
  // At most 40 px in from the left edge: a width of 300 gives 40, a width of 60 gives 30.
  const point = { x: box.x + Math.min(40, box.width / 2), y: box.y + box.height / 2 };
  // Playwright's `tap` lifts at once, so the finger is held through the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  // The finger is still down during this wait; lifting it earlier would make a short tap of it.
  await expect(until).toBeVisible({ timeout: 3_000 });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** The icon font is in and the bar has come in; its slow fade-out is not waited for. */
async function barIn(page: Page, bar: Locator): Promise<void> {
  // `ready` resolves with the font set itself, which is of no use outside the page, so it is
  // mapped to undefined.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Waits for the entry animation alone. If that is already over and no longer listed, the empty
  // `Promise.all` resolves at once.
  await bar.evaluate((element) =>
    Promise.all(
      element
        .getAnimations()
        .filter((a) => (a as CSSAnimation).animationName === "murel-message-bar-in")
        .map((a) => a.finished),
    ).then(() => undefined),
  );
}

/** Whether the middle of the element is what a person's press there would reach. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Null when the point lies outside the viewport. `contains` is also true for the element
    // itself, so a hit on the button or on an icon inside it both count.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`saving an attachment on a ${device} screen`, () => {
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, phoneBuild: true }
        : { viewport: { width: 1280, height: 820 } },
    );
    test.describe.configure({ timeout: 90_000 });

    let stack: Stack;
    let work: string;
    let downloads: string;
    // The random suffix of `mkdtempSync` keeps parallel workers apart. The downloads folder is
    // only named here, so a file found in it later came from the stack.
    test.beforeEach(async ({ phoneBuild }) => {
      work = mkdtempSync(path.join(os.tmpdir(), "tovina-save-"));
      downloads = path.join(work, "downloads");
      stack = await startStack({
        ...(phoneBuild ? phoneBuildEnv : {}),
        TOVINA_DOWNLOAD_DIR: downloads,
      });
    });
    // The stack stops first, so that it is not still using the folder when it is removed.
    test.afterEach(async () => {
      await stack?.stop();
      rmSync(work, { recursive: true, force: true });
    });

    // `tap` throws in a context without touch, so this choice has to follow the same `device` as
    // `test.use` above.
    const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());

    /** From the home's «Чаты» into the conversation with boris, and a file sent there. */
    async function sendPlan(page: Page): Promise<Locator> {
      await signIn(page, stack.launchUrl, "anna", 15_000);
      await press(page.getByRole("button", { name: /^Чаты/ }).first());
      await press(page.getByRole("button", { name: "Переписка с boris" }));
      const thread = page.getByRole("region", { name: "Переписка с boris" });
      await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
      // Waiting starts before the press; begun afterwards, it could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await press(thread.getByRole("button", { name: "Файл", exact: true }));
      await (await chooser).setFiles({ name: "план.txt", mimeType: "text/plain", buffer: plan });
      await press(thread.getByRole("button", { name: "Отправить", exact: true }));
      const sent = thread
        .getByRole("article", { name: "Ваше сообщение" })
        .filter({ hasText: "план.txt" });
      await expect(sent).toBeVisible({ timeout: 10_000 });
      return sent;
    }

    /** The message's menu (desktop: secondary press) or sheet (phone: long press). */
    async function actions(page: Page, message: Locator) {
      // Both branches return a function from an action's name to its locator, so the tests need
      // not know whether it is a button in a sheet or an item in a menu.
      if (device === "phone") {
        const sheet = page.getByRole("dialog", { name: "Сообщение" });
        await longPress(page, message, sheet);
        await settled(page);
        return (name: string) => sheet.getByRole("button", { name, exact: true });
      }
      await message.click({ button: "right", position: { x: 24, y: 12 } });
      const menu = page.getByRole("menu", { name: "Сообщение" });
      await expect(menu).toBeVisible();
      await settled(page);
      return (name: string) => menu.getByRole("menuitem", { name, exact: true });
    }

    test("a file goes where the save dialog says, also from a copy that cannot be", async ({
      page,
      context,
    }, testInfo) => {
      const shot = (name: string) =>
        page.screenshot({ path: testInfo.outputPath(`${name}-${device}.png`) });
      // Has to come before `sendPlan`, whose sign-in loads the page.
      await pickerIntoPrivateStorage(context);
      const sent = await sendPlan(page);
      const bar = page.getByRole("status").filter({ hasText: /Файл/ });

      await test.step("«Скачать» asks the dialog with the file's name and writes it there", async () => {
        await press((await actions(page, sent))("Скачать"));
        await expect(bar).toHaveText("Файл сохранён: план.txt");
        // Compares the whole list, so a second request or an extra option would fail too.
        expect(await pickerAsked(page)).toEqual([{ suggestedName: "план.txt" }]);
        expect(await savedInPrivateStorage(page, "план.txt")).toEqual(plan);
        await barIn(page, bar);
        await shot("saved");
      });

      await test.step("«Копировать» says a file cannot go there and offers «Сохранить»", async () => {
        // Removes the first step's file, so that the last check cannot pass on a leftover.
        await page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          await root.removeEntry("план.txt");
        });
        await press((await actions(page, sent))("Копировать"));
        await expect(bar).toContainText("Файл нельзя скопировать в буфер обмена");
        const save = bar.getByRole("button", { name: "Сохранить" });
        await expect(save).toBeVisible();
        await barIn(page, bar);
        // Playwright also calls a covered element visible, so this asks what lies at its middle,
        // once the bar has stopped moving.
        expect(await onTop(save)).toBe(true);
        await shot("copy-offers-save");
        await press(save);
        await expect(bar).toHaveText("Файл сохранён: план.txt");
        // One request from «Скачать» and one from «Сохранить»: «Копировать» itself opened no
        // dialog.
        expect(await pickerAsked(page)).toHaveLength(2);
        expect(await savedInPrivateStorage(page, "план.txt")).toEqual(plan);
      });
    });

    test("a cancelled dialog ends quietly; without one the host keeps the file", async ({
      page,
      context,
    }, testInfo) => {
      // `document` itself is observed because the body need not exist yet when an init script
      // runs.
      await context.addInitScript(() => {
        const bars: string[] = [];
        let asked = 0;
        // Every message bar that comes, so that one that never should can be told apart.
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (!(node instanceof Element)) continue;
              for (const bar of node.querySelectorAll('[role="status"]')) {
                bars.push(bar.textContent ?? "");
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
        Object.assign(window, {
          barsSeen: bars,
          // A function, since a number copied onto `window` would stay at 0 while the closure's
          // counter grows.
          pickerAskedTimes: () => asked,
          showSaveFilePicker: async () => {
            asked++;
            // Read on each call, so the test can switch from a cancelled dialog to a refused one
            // without a reload. Both cases have been counted by then.
            if ((window as { noDialog?: boolean }).noDialog) {
              throw new DOMException("no gesture", "SecurityError");
            }
            throw new DOMException("cancelled", "AbortError");
          },
        });
      });
      const sent = await sendPlan(page);
      const bar = page.getByRole("status").filter({ hasText: /Файл/ });
      const seen = () =>
        page.evaluate(() => ({
          bars: (window as { barsSeen?: string[] }).barsSeen?.filter((t) => t.includes("Файл")),
          asked: (window as { pickerAskedTimes?: () => number }).pickerAskedTimes?.(),
        }));

      await press((await actions(page, sent))("Скачать"));
      // Waits for the first request before the flag is set; otherwise this cancel could turn into
      // the refusal meant for the second press.
      await expect.poll(async () => (await seen()).asked).toBe(1);

      // The browser refuses its dialog: the host's download folder keeps the file.
      await page.evaluate(() => Object.assign(window, { noDialog: true }));
      await press((await actions(page, sent))("Скачать"));
      const saved = path.join(downloads, "план.txt");
      await expect(bar).toHaveText(`Файл сохранён в загрузки: ${saved}`);
      expect(readFileSync(saved)).toEqual(plan);
      // The cancelled save told nothing: this is the only bar about a file.
      expect(await seen()).toEqual({ bars: [`Файл сохранён в загрузки: ${saved}`], asked: 2 });
      await barIn(page, bar);
      await page.screenshot({ path: testInfo.outputPath(`downloads-${device}.png`) });
    });

    test("a voice note's button turns back by itself when the note ends", async ({ page }) => {
      await signIn(page, stack.launchUrl, "anna", 15_000);
      await press(page.getByRole("button", { name: /^Чаты/ }).first());
      await press(page.getByRole("button", { name: "Переписка с boris" }));
      const thread = page.getByRole("region", { name: "Переписка с boris" });
      await expect(thread.getByText("Ты завтра на созвоне?")).toBeVisible({ timeout: 10_000 });
      // About a second from the fake microphone, sent as "голос.wav".
      await press(thread.getByRole("button", { name: "Голосовое", exact: true }));
      const stop = thread.getByRole("button", { name: "Отправить голосовое" });
      await expect(stop).toBeVisible({ timeout: 10_000 });
      // Counted from when the send button is visible, so the start of the recording does not eat
      // into it.
      await page.waitForTimeout(1200);
      await press(stop);
      const note = thread
        .getByRole("article", { name: "Ваше сообщение" })
        .getByTestId("chat-voice-note");
      await expect(note).toHaveAccessibleName("Слушать: голос.wav", { timeout: 10_000 });
      await press(note);
      // The pressed state has to be seen first, or the later wait for "false" would pass on a note
      // that never played.
      await expect(note).toHaveAttribute("aria-pressed", "true");
      await expect(note).toHaveAccessibleName("Остановить: голос.wav");
      // A note of a second or two: its mark turns back once it has played, untouched.
      await expect(note).toHaveAttribute("aria-pressed", "false", { timeout: 10_000 });
      await expect(note).toHaveAccessibleName("Слушать: голос.wav");
    });
  });
}
