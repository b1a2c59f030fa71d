/*
 * Walks the room's message composer and its push-to-talk through live pages of two people, anna
 * and boris. A SplitStack is started before each test and stopped after it, and both people join
 * the lounge through the shared walkers. Once the status counts two on air, one page acts and, for
 * what is sent, the other page is checked for what arrived. The steps inside a test use the same
 * pages in order, so each one counts on the composer being empty and the room still open when the
 * step before it ends.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

/**
 * Granted when the browser context is made, because the desktop walk writes text and a picture
 * through navigator.clipboard and has no step that would answer a permission prompt.
 */
const clipboard = ["clipboard-read", "clipboard-write"];
const desktop = { viewport: { width: 1280, height: 820 }, permissions: clipboard };
const phone = { ...phoneEmulation, permissions: clipboard };

const field = (page: Page) => roomOf(page).getByRole("textbox", { name: "Сообщение" });
const waiting = (page: Page) => roomOf(page).getByRole("list", { name: "Файлы к отправке" });
const fromAnna = (page: Page) => roomOf(page).getByRole("article", { name: "Сообщение от anna" });
/**
 * Found by role and text together, so another status element on the page is not taken for it. The
 * tests read "nobody is talking" as a count of 0, not as a hidden strip.
 */
const strip = (page: Page) => page.getByRole("status").filter({ hasText: "РАЦИЯ · вас слышат" });

// The composer walk never looked at the pre-join page's title.
const enterLounge = (page: Page, tap = false) =>
  enter(page, "Гостиная", tap, { prejoinTitle: false });

/** A 4×4 PNG drawn in the page and put on the system clipboard, as a copied picture is. */
async function copyPicture(page: Page): Promise<void> {
  const copied = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 4;
    canvas.height = 4;
    // Without a 2d context the picture would stay blank but still be 4 pixels wide, and the width
    // is what the receiving side is checked for.
    const context = canvas.getContext("2d");
    if (context) {
      context.fillStyle = "#3a7bd5";
      context.fillRect(0, 0, 4, 4);
    }
    // toBlob reports through a callback and may hand over null. The promise makes it awaitable,
    // and null turns into false, so the test stops here and not at a paste that brings nothing.
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!png) return false;
    await navigator.clipboard.write([new ClipboardItem({ "image/png": png })]);
    return true;
  });
  expect(copied).toBe(true);
}

/** The desktop dock's microphone: its look is "active" while it is on. */
const micButton = (page: Page) =>
  page.getByRole("toolbar", { name: "Управление" }).getByRole("button", { name: /^Микрофон/ });

async function micOff(button: Locator): Promise<void> {
  // The button is a toggle: a click while it is already off would switch the microphone on, so the
  // look is read first.
  if ((await button.getAttribute("data-look")) !== "off") await button.click();
  // The look follows the click with a delay, so callers go on only after it has really become
  // "off".
  await expect(button).toHaveAttribute("data-look", "off", { timeout: 10_000 });
}

test.describe("room composer", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    // Each test gets a stack of its own, so messages and people of one walk do not show up in the
    // next.
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    // If the start failed there may be nothing assigned yet, and the optional call keeps that
    // first error from being joined by a second one.
    await stack?.stop();
  });

  test("two desktops: files, a pasted picture, a voice note and push-to-talk", async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    // boris opens the launch address of an added host while anna uses the stack's own, so what he
    // sees has passed between two hosts.
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, other.launchUrl, "boris", desktop);
    const shot = (page: Page, name: string) => page.screenshot({ path: info.outputPath(name) });
    try {
      await enterLounge(anna.page);
      await enterLounge(boris.page);
      // Both sides must count two before anything is sent; one page alone could be ahead of the
      // other.
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });

      await test.step("a text with two chosen files: the text goes with the first", async () => {
        await field(anna.page).fill("План на завтра");
        // The wait is set up before the click that causes the event. Set up after it, it could
        // miss the chooser and hang until the timeout.
        const chooser = anna.page.waitForEvent("filechooser");
        await roomOf(anna.page).getByRole("button", { name: "Файл", exact: true }).click();
        const picked = await chooser;
        expect(picked.isMultiple()).toBe(true);
        // The files are built in memory, and their order matters: the first one is expected to
        // carry the typed text, the second to travel alone.
        await picked.setFiles([
          { name: "план.txt", mimeType: "text/plain", buffer: Buffer.from("1. Хлеб\n2. Молоко\n") },
          { name: "список.txt", mimeType: "text/plain", buffer: Buffer.from("Вера, Борис\n") },
        ]);
        await expect(waiting(anna.page)).toContainText("план.txt");
        await expect(waiting(anna.page)).toContainText("список.txt");
        await shot(anna.page, "anna-two-files-waiting.png");
        await roomOf(anna.page).getByRole("button", { name: "Отправить", exact: true }).click();
        // An emptied list and an emptied field are the sender's sign that everything was taken;
        // the checks on boris's page then prove delivery.
        await expect(waiting(anna.page)).toHaveCount(0);
        await expect(field(anna.page)).toHaveValue("");
        // Filtering by the text finds the message, and the link title inside it shows which file
        // came along. The second file must sit in another message that lacks this text.
        const withText = fromAnna(boris.page).filter({ hasText: "План на завтра" });
        await expect(withText).toBeVisible({ timeout: 10_000 });
        await expect(withText.getByTestId("chat-file-link")).toHaveAttribute("title", "план.txt");
        const alone = fromAnna(boris.page).filter({ hasText: "список.txt" });
        await expect(alone).toBeVisible();
        await expect(alone).not.toContainText("План на завтра");
        await shot(boris.page, "boris-two-files.png");
      });

      await test.step("Ctrl+V pastes a copied picture; the field keeps its own paste", async () => {
        // Plain text comes first as the counter-case: Ctrl+V must put it in the field and add
        // nothing to the files waiting to be sent.
        await anna.page.evaluate(() => navigator.clipboard.writeText("просто текст"));
        await field(anna.page).click();
        await anna.page.keyboard.press("Control+V");
        await expect(field(anna.page)).toHaveValue("просто текст");
        await expect(waiting(anna.page)).toHaveCount(0);
        // Cleared so that the empty-field check after the picture is pasted means something, and
        // so that this text is not sent with the picture.
        await field(anna.page).fill("");

        await copyPicture(anna.page);
        await field(anna.page).click();
        await anna.page.keyboard.press("Control+V");
        const thumb = waiting(anna.page).getByRole("button", { name: "Просмотр: картинка.png" });
        await expect(thumb).toBeVisible();
        await expect(field(anna.page)).toHaveValue("");
        await shot(anna.page, "anna-pasted-picture.png");
        // Its preview opens on top of the room and follows a drag, which closes nothing; a
        // click on the picture closes it.
        await thumb.click();
        const preview = anna.page.getByRole("dialog", { name: "картинка.png" });
        const enlarged = preview.getByRole("img", { name: "картинка.png" });
        await expect(enlarged).toBeVisible();
        // A missing box falls back to zeros, which makes the next check probe the window's corner
        // and not the picture's centre.
        const box = (await enlarged.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
        const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
        // elementFromPoint returns the topmost element, so getting the picture's own alt text back
        // proves that nothing covers its centre.
        expect(
          await anna.page.evaluate(
            ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.getAttribute("alt"),
            [cx, cy],
          ),
        ).toBe("картинка.png");
        await anna.page.mouse.move(cx, cy);
        await anna.page.mouse.down();
        // Four steps of 10 px each give the page a real series of moves. The total of 40 px across
        // and 0 down is exactly what the translate check expects.
        await anna.page.mouse.move(cx + 40, cy, { steps: 4 });
        await anna.page.mouse.up();
        await expect(enlarged).toHaveAttribute("style", /translate\(40px, 0px\)/);
        // Releasing the button after a drag can also produce a click, so the preview is checked
        // again before the plain click that should close it.
        await expect(preview).toBeVisible();
        await enlarged.click();
        await expect(preview).toHaveCount(0);
        // Enter is pressed in an empty field, so the waiting picture has to be enough to send by
        // itself.
        await field(anna.page).press("Enter");
        await expect(waiting(anna.page)).toHaveCount(0);
        const picture = fromAnna(boris.page).getByRole("button", { name: "картинка.png" });
        await expect(picture).toBeVisible({ timeout: 10_000 });
        // naturalWidth is 0 until the image has loaded, hence the polling. The 4 is the width of
        // the canvas in copyPicture, so the picture arrived at its own size.
        await expect
          .poll(() =>
            picture.locator("img").evaluate((img) => (img as HTMLImageElement).naturalWidth),
          )
          .toBe(4);
      });

      await test.step("a voice note from the fake microphone arrives as a WAV", async () => {
        // Listening starts before the recording does, and the promise is awaited only after the
        // stop button is pressed, so a quick upload cannot slip by.
        const upload = anna.page.waitForResponse(
          (response) => response.url().endsWith("/api/upload") && response.status() === 200,
        );
        await roomOf(anna.page).getByRole("button", { name: "Голосовое", exact: true }).click();
        const stop = roomOf(anna.page).getByRole("button", { name: "Отправить голосовое" });
        await expect(stop).toBeVisible({ timeout: 10_000 });
        await expect(field(anna.page)).toHaveAttribute("placeholder", "записываем… нажмите стоп");
        await shot(anna.page, "anna-recording.png");
        // Leaves about 1.2 seconds of recording before the stop, so that the note has some sound
        // in it.
        await anna.page.waitForTimeout(1200);
        await stop.click();
        const stored = (await (await upload).json()) as { file_path?: string };
        const note = fromAnna(boris.page).getByRole("button", { name: "Слушать: голос.wav" });
        await expect(note).toBeVisible({ timeout: 10_000 });
        // The fetch runs inside boris's page, so the bytes checked are the ones that his side can
        // get and not the ones anna sent.
        const head = await boris.page.evaluate(async (filePath) => {
          const bytes = new Uint8Array(await (await fetch(filePath)).arrayBuffer());
          // A WAV header has "RIFF" in bytes 0 to 3, a size in 4 to 7 and "WAVE" in 8 to 11.
          // Twelve bytes are therefore enough, and slice(8) skips the size.
          return String.fromCharCode(...bytes.slice(0, 12));
        }, String(stored.file_path));
        expect(head.startsWith("RIFF")).toBe(true);
        expect(head.slice(8)).toBe("WAVE");
        await shot(boris.page, "boris-voice-note.png");
      });

      await test.step("V held outside the composer talks; a blur lets go", async () => {
        const mic = micButton(anna.page);
        // With the microphone off at the start, an "active" look can only come from the held key.
        await micOff(mic);
        // The focus must be out of the composer first, or the key would be typed as a letter.
        await anna.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await anna.page.keyboard.down("v");
        await expect(mic).toHaveAttribute("data-look", "active");
        await expect(strip(anna.page)).toBeVisible();
        await shot(anna.page, "anna-push-to-talk.png");
        await anna.page.keyboard.up("v");
        await expect(mic).toHaveAttribute("data-look", "off");
        await expect(strip(anna.page)).toHaveCount(0);

        await anna.page.keyboard.down("v");
        await expect(mic).toHaveAttribute("data-look", "active");
        // The window's blur is sent by hand while V is still down, so the microphone has to be let
        // go without a keyup. The late keyup that follows must not switch it back on.
        await anna.page.evaluate(() => window.dispatchEvent(new Event("blur")));
        await expect(mic).toHaveAttribute("data-look", "off");
        await expect(strip(anna.page)).toHaveCount(0);
        await anna.page.keyboard.up("v");
        await expect(mic).toHaveAttribute("data-look", "off");

        // In the field, V is a letter.
        await field(anna.page).click();
        await anna.page.keyboard.press("v");
        await expect(field(anna.page)).toHaveValue("v");
        await expect(mic).toHaveAttribute("data-look", "off");
      });
    } finally {
      // Contexts are closed even when a step fails, and the stack that serves them is stopped
      // later, in afterEach.
      await anna.context.close();
      await boris.context.close();
    }
  });

  test("a phone writes a text and sends a file; holding its microphone talks", async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, await phoneHost(stack), "boris", phone);
    const shot = (page: Page, name: string) => page.screenshot({ path: info.outputPath(name) });
    try {
      // The rest of the walk uses the phone layout, so it is first made sure that the page took
      // itself for a phone.
      await expect(boris.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
      await enterLounge(anna.page);
      await enterLounge(boris.page, true);
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      // On the phone the chat is behind its tab, so the tab has to be opened before the field can
      // be filled.
      await boris.page.getByRole("tab", { name: /Чат/ }).tap();
      await field(boris.page).fill("Привет с телефона");
      await roomOf(boris.page).getByRole("button", { name: "Отправить", exact: true }).tap();
      await expect(field(boris.page)).toHaveValue("");
      // A locator is looked up anew at each use, so the same one finds the text now and the file
      // message further down.
      const fromBoris = roomOf(anna.page).getByRole("article", { name: "Сообщение от boris" });
      await expect(fromBoris.filter({ hasText: "Привет с телефона" })).toBeVisible({
        timeout: 10_000,
      });

      const chooser = boris.page.waitForEvent("filechooser");
      await roomOf(boris.page).getByRole("button", { name: "Файл", exact: true }).tap();
      await (await chooser).setFiles({
        name: "чек.txt",
        mimeType: "text/plain",
        buffer: Buffer.from("Итого: 420 ₽\n"),
      });
      await expect(waiting(boris.page)).toContainText("чек.txt");
      await shot(boris.page, "phone-file-waiting.png");
      await roomOf(boris.page).getByRole("button", { name: "Отправить", exact: true }).tap();
      await expect(waiting(boris.page)).toHaveCount(0);
      await expect(fromBoris.getByTestId("chat-file-link")).toHaveAttribute("title", "чек.txt", {
        timeout: 10_000,
      });
      await shot(boris.page, "phone-chat-sent.png");

      // The dock's microphone tile: a tap switches it off, a hold talks until it is let go.
      const dock = boris.page.getByRole("navigation", { name: "Управление звонком" });
      const tile = dock.locator('[data-tile="mic"]');
      await expect(tile).toBeVisible();
      // A tap toggles the tile, so it is made only when the microphone is not off yet. The hold
      // below then starts from a known state.
      if ((await tile.getAttribute("data-look")) !== "off") await tile.tap();
      await expect(tile).toHaveAttribute("data-look", "off", { timeout: 10_000 });
      const box = await tile.boundingBox();
      if (!box) throw new Error("no microphone tile");
      // A tap would press and release at once. Separate mouse down and up calls leave time between
      // them to check that the hold talks.
      await boris.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await boris.page.mouse.down();
      await expect(strip(boris.page)).toBeVisible();
      // While held, the tile shows "ptt", a look apart from the "active" that the desktop button
      // takes, and it returns to "off" on release.
      await expect(tile).toHaveAttribute("data-look", "ptt");
      await shot(boris.page, "phone-push-to-talk.png");
      await boris.page.mouse.up();
      await expect(strip(boris.page)).toHaveCount(0);
      await expect(tile).toHaveAttribute("data-look", "off");
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
});
