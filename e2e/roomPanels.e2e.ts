/*
 * Takes three people through one password-protected room in named steps whose order matters,
 * because later steps read what earlier ones left behind. The WAV from the first step is looked
 * for again on the phone in the last, and the PDF posted in the chat is what the information
 * sheets list. Small helpers find the dock and the dialogs by accessible name, and most steps act
 * on one page and then check the effect on another. The phone's page is opened at the start but
 * enters the room only in the last step, so the count stays at 2 until then and becomes 3.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneEmulation } from "./stack";
import { person, phoneHost, roomOf, status } from "./walkers";

// The room's panels through the loopback media server: anna (admin of «Штаб») and boris on
// desktops, vera on a phone. The sound pad, the shared chat background, watching together
// and the room information sheet, each seen from the other side too.

const clipboard = ["clipboard-read", "clipboard-write"];
const desktop = { viewport: { width: 1280, height: 800 }, permissions: clipboard };
const phone = { ...phoneEmulation, permissions: clipboard };
/**
 * Used where a page waits for a join or for something another person did; expect's default of 5 s
 * is kept for purely local changes.
 */
const media = { timeout: 20_000 };

/**
 * Buttons are looked up inside this toolbar, so a button of the same name in the room or in a
 * dialog is not picked up.
 */
const dock = (page: Page) => page.getByRole("toolbar", { name: "Управление" });
/**
 * A string name matches as a case-insensitive part of the title, so two open dialogs sharing that
 * text would be ambiguous. The steps therefore close one dialog before they open the next.
 */
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

/** «Штаб»: its creator walks in, the others give its password. */
async function enterStaff(page: Page, password: boolean): Promise<void> {
  await page.getByRole("button", { name: /^Штаб/ }).click();
  // The password dialog stands between the room list and the prejoin screen, so it must be
  // answered before the continue button can be reached.
  if (password) {
    const ask = page.getByRole("dialog", { name: "Пароль комнаты" });
    await ask.getByLabel("Пароль").fill("shtab-2026");
    await ask.getByRole("button", { name: "Войти" }).click();
  }
  await page.getByTestId("prejoin-continue").click();
  // Waits until the room itself shows its name, so callers may use room controls as soon as this
  // returns.
  await expect(roomOf(page)).toContainText("Штаб");
}

/** A quarter of a second of a quiet tone, as a sound pad takes it. */
function smallWav(): Buffer {
  const rate = 8000;
  // A quarter of 8000 samples per second is 2000 samples. At two bytes each the data is 4000
  // bytes, and with the 44-byte header the whole file is 4044.
  const samples = rate / 4;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    // The sine is scaled to 3000, far inside the signed 16-bit limit of 32767, so the write cannot
    // go out of range. Sample 1 is sin(2π · 440 / 8000) · 3000, about 1016, and lands at byte 2.
    data.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 3000), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  // The RIFF size leaves out its own first 8 bytes: 36 remaining header bytes plus 4000 of data
  // gives 4036.
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "ascii");
  // The format block is 16 bytes long and describes uncompressed PCM with one channel. The fields
  // after it must agree with the samples written above, or a decoder would play them at the wrong
  // speed or refuse them.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: 8000 samples of 2 bytes make 16000. The next two fields repeat the same
  // sample size, as 2 bytes per frame and 16 bits.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Goes through the dock's menu with mouse clicks, so it serves the two desktop pages; the phone
 * reaches its panels through a sheet in the last step.
 */
async function more(page: Page, entry: string): Promise<void> {
  await dock(page).getByRole("button", { name: "Ещё" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

test.describe("room panels", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("sound pad, shared background, watching together and the room information", async ({
    browser,
  }, info) => {
    test.setTimeout(180_000);
    const shot = (page: Page, name: string) => page.screenshot({ path: info.outputPath(name) });
    // A second host gives boris a launch address separate from anna's, while vera's phone address
    // is made from the main stack.
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, other.launchUrl, "boris", desktop);
    const vera = await person(browser, await phoneHost(stack), "vera", phone);
    try {
      await enterStaff(anna.page, false);
      await enterStaff(boris.page, true);
      // vera's page is already open but has not entered the room, so she is not part of this
      // count.
      await expect(status(anna.page)).toHaveText("2 в эфире", media);
      await expect(status(boris.page)).toHaveText("2 в эфире", media);

      await test.step("anna adds a WAV to the sound pad; boris's pad lists it", async () => {
        await more(anna.page, "Саундпад");
        const pad = dialog(anna.page, "Саундпад");
        await expect(pad.getByText("Пока пусто. Добавьте первый звук.")).toBeVisible();
        // The wait is started before the click and awaited after it. Awaiting it here would hang,
        // and starting it after the click could miss the event.
        const chooser = anna.page.waitForEvent("filechooser");
        await pad.getByRole("button", { name: "Добавить звук" }).click();
        await (await chooser).setFiles({
          name: "гудок.wav",
          mimeType: "audio/wav",
          buffer: smallWav(),
        });
        // The locator must resolve to a single element for this check, so it also proves that the
        // pad holds exactly one sound.
        await expect(pad.getByRole("listitem")).toHaveText(/гудок\.wav/);
        await expect(pad.getByRole("button", { name: "Удалить звук «гудок.wav»" })).toBeVisible();
        await shot(anna.page, "anna-soundpad.png");
        await anna.page.keyboard.press("Escape");
        // The pad has to be gone before the next step opens the menu on this page again.
        await expect(pad).toHaveCount(0);

        await more(boris.page, "Саундпад");
        const theirs = dialog(boris.page, "Саундпад");
        await expect(theirs.getByRole("listitem")).toHaveText(/гудок\.wav/);
        // Not his sound, and he is no admin here.
        await expect(theirs.getByRole("button", { name: /^Удалить звук/ })).toHaveCount(0);
        await shot(boris.page, "boris-soundpad.png");
        await boris.page.keyboard.press("Escape");
      });

      await test.step("anna's square swatch paints boris's chat", async () => {
        await more(anna.page, "Оформление чата");
        const look = dialog(anna.page, "Атмосфера");
        // The swatches have names that begin with the same words, such as the one pressed below,
        // so without exact this would match more than one button.
        await expect(look.getByRole("button", { name: "Фон всем", exact: true })).toBeVisible();
        await shot(anna.page, "anna-atmosphere.png");
        await look.getByRole("button", { name: "Фон всем #2a2e55" }).click();
        await anna.page.keyboard.press("Escape");
        const chat = roomOf(boris.page).locator('.chat-background[data-background="color"]');
        await expect(chat).toBeVisible(media);
        // The browser reports computed colours as decimal rgb: 2a is 42, 2e is 46 and 55 is 85,
        // the very swatch anna pressed.
        await expect(chat).toHaveCSS("background-color", "rgb(42, 46, 85)");
        await shot(boris.page, "boris-chat-background.png");

        // boris has no right: his settings offer only his own background.
        await more(boris.page, "Настройки");
        const settings = dialog(boris.page, "Настройки");
        // Seeing the microphone list first proves the dialog has been drawn. A count of zero would
        // pass at once on a dialog that is still empty.
        await expect(settings.getByRole("combobox", { name: "Микрофон" })).toBeVisible();
        await expect(settings.getByRole("button", { name: "Фон всем" })).toHaveCount(0);
        await shot(boris.page, "boris-settings.png");
        await settings.getByRole("button", { name: "Готово" }).click();
        await expect(settings).toHaveCount(0);
      });

      await test.step("boris starts a .webm with «Смотреть вместе»; anna can stop it", async () => {
        await dock(boris.page).getByRole("button", { name: "Смотреть вместе" }).click();
        const ask = dialog(boris.page, "Смотреть вместе");
        const field = ask.getByRole("textbox", { name: "Ссылка на видео" });
        await expect(field).toBeFocused();
        await field.fill(`${stack.serviceOrigin}/static/u/demo/film.webm`);
        await field.press("Enter");
        // Pressing Enter in the field leaves the prompt open; the button below is what closes the
        // choice and starts the video.
        await expect(ask).toBeVisible();
        await shot(boris.page, "boris-watch-prompt.png");
        await ask.getByRole("button", { name: "Смотреть", exact: true }).click();
        // The stop button shows up in anna's dock although boris started the video, so the shared
        // state has crossed to her page.
        await expect(
          dock(anna.page).getByRole("button", { name: "Выключить просмотр" }),
        ).toBeVisible(media);
        await shot(anna.page, "anna-watching.png");
        await dock(anna.page).getByRole("button", { name: "Выключить просмотр" }).click();
        // The proof of the stop is taken on the other side: boris's dock offers to start a video
        // again.
        await expect(dock(boris.page).getByRole("button", { name: "Смотреть вместе" })).toBeVisible(
          media,
        );
      });

      await test.step("a file and a link in the chat are in «О комнате»", async () => {
        const field = roomOf(anna.page).getByRole("textbox", { name: "Сообщение" });
        // As with the sound, the chooser must be awaited from before the click that opens it.
        const chooser = anna.page.waitForEvent("filechooser");
        await roomOf(anna.page).getByRole("button", { name: "Файл", exact: true }).click();
        await (await chooser).setFiles({
          name: "план.pdf",
          mimeType: "application/pdf",
          buffer: Buffer.from("%PDF-1.4\n%план\n"),
        });
        // Choosing a file does not post it; it goes out with this press, ahead of the text message
        // that follows.
        await roomOf(anna.page).getByRole("button", { name: "Отправить", exact: true }).click();
        await field.fill("Правила: https://example.org/pravila");
        await field.press("Enter");
        // The link was posted after the file. Waiting for it on boris's page lets the later
        // message arrive before his sheet is opened.
        await expect(
          roomOf(boris.page).getByRole("article", { name: "Сообщение от anna" }).filter({
            hasText: "Правила:",
          }),
        ).toBeVisible(media);

        await roomOf(boris.page).getByRole("button", { name: "Информация о комнате" }).click();
        const sheet = dialog(boris.page, "О комнате");
        await expect(sheet.getByText("Владелец: anna · 2 в эфире")).toBeVisible();
        await expect(sheet.getByRole("img", { name: "Комната с паролем" })).toBeVisible();
        const files = sheet.getByTestId("room-info-file");
        await expect(files.filter({ hasText: "план.pdf" })).toBeVisible();
        // The row is picked by file name, so other files in the list would not disturb the check.
        await expect(files.filter({ hasText: "план.pdf" })).toContainText(".pdf");
        await shot(boris.page, "boris-info-files.png");
        await sheet.getByRole("tab", { name: "Ссылки" }).click();
        await expect(sheet.getByTestId("room-info-link")).toContainText("Правила общения");
        await shot(boris.page, "boris-info-links.png");
        // boris may not edit «Штаб».
        await expect(sheet.getByRole("button", { name: "Настройки комнаты" })).toHaveCount(0);
        // The pattern is tied to the start of the name only, so whatever follows the id in the
        // button's label is accepted.
        await sheet.getByRole("button", { name: /^id: shtab-anny/ }).click();
        await expect(boris.page.getByRole("status").filter({ hasText: "ID" })).toHaveText(
          "ID скопирован",
        );
        // The copied text must be the bare id, without the "id:" label. The read happens once, so
        // it waits for the notice above.
        expect(await boris.page.evaluate(() => navigator.clipboard.readText())).toBe("shtab-anny");
        await sheet.getByRole("button", { name: "Закрыть", exact: true }).click();
        await expect(sheet).toHaveCount(0);

        // The admin gets the room's settings.
        await roomOf(anna.page).getByRole("button", { name: "Информация о комнате" }).click();
        const own = dialog(anna.page, "О комнате");
        // The counterpart of boris's check: the same sheet shows this button to anna and leaves it
        // out for him.
        await expect(own.getByRole("button", { name: "Настройки комнаты" })).toBeVisible();
        await shot(anna.page, "anna-info.png");
        await own.getByRole("button", { name: "Закрыть", exact: true }).click();
      });

      await test.step("on the phone the sheet is a bottom sheet", async () => {
        await expect(vera.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
        // «Штаб» is not on vera's list: she comes by its link (a moderator needs no password).
        await vera.page
          .getByLabel("Ссылка или код комнаты")
          .fill("https://localhost/room?r=shtab-anny");
        // An exact name keeps out other buttons whose names merely contain this word.
        await vera.page.getByRole("button", { name: "Войти", exact: true }).tap();
        await vera.page.getByTestId("prejoin-continue").tap();
        // Now that the third person is in, the count moves from 2 to 3.
        await expect(status(vera.page)).toHaveText("3 в эфире", media);
        await roomOf(vera.page).getByRole("button", { name: "О комнате" }).tap();
        const sheet = dialog(vera.page, "О комнате");
        await expect(sheet).toHaveAttribute("data-form", "sheet");
        // The file was posted before vera entered, so the sheet must also show what was shared
        // earlier.
        await expect(sheet.getByText("план.pdf")).toBeVisible();
        const box = await sheet.boundingBox();
        // The bottom edge is the top plus the height, so a sheet at 244 that is 600 tall ends at
        // 844. Rounding absorbs fractions of a pixel, and a missing box gives null, which fails
        // the comparison instead of throwing on box.y.
        expect(box && Math.round(box.y + box.height)).toBe(844);
        await shot(vera.page, "vera-info-sheet.png");
        await sheet.getByRole("tab", { name: "Ссылки" }).tap();
        await expect(sheet.getByTestId("room-info-link")).toContainText("Правила общения");
        await sheet.getByRole("button", { name: "Закрыть", exact: true }).tap();
        await expect(sheet).toHaveCount(0);

        // The phone sheet "В комнате" offers the panels too.
        await roomOf(vera.page).getByRole("button", { name: "Ещё" }).last().tap();
        // A locator is resolved anew at each use, so this one serves each time the sheet is
        // reopened below.
        const room = vera.page.getByTestId("dialog-barrier");
        await room.getByRole("button", { name: "Звуки" }).tap();
        const pad = dialog(vera.page, "Саундпад");
        await expect(pad.getByRole("listitem")).toHaveText(/гудок\.wav/);
        await shot(vera.page, "vera-soundpad.png");
        await vera.page.keyboard.press("Escape");
        await expect(pad).toHaveCount(0);
        // Choosing a panel used up the sheet, so it is opened again for each of the next two
        // panels.
        await roomOf(vera.page).getByRole("button", { name: "Ещё" }).last().tap();
        await room.getByRole("button", { name: "Звук и камера" }).tap();
        const settings = dialog(vera.page, "Настройки");
        // The dialog that boris used on his desktop must take the sheet form here.
        await expect(settings).toHaveAttribute("data-form", "sheet");
        await expect(settings.getByRole("combobox", { name: "Камера" })).toBeVisible();
        await shot(vera.page, "vera-settings.png");
        await settings.getByRole("button", { name: "Готово" }).tap();
        await expect(settings).toHaveCount(0);
        await roomOf(vera.page).getByRole("button", { name: "Ещё" }).last().tap();
        await room.getByRole("button", { name: "Смотреть" }).tap();
        const watch = dialog(vera.page, "Смотреть вместе");
        await expect(watch).toHaveAttribute("data-form", "sheet");
        await shot(vera.page, "vera-watch-prompt.png");
        // The prompt is cancelled, so no video is started from the phone.
        await watch.getByRole("button", { name: "Отмена" }).tap();
        await expect(watch).toHaveCount(0);
      });
    } finally {
      // The contexts are closed even when a step fails, and before the afterEach hook stops the
      // stack they talk to.
      await anna.context.close();
      await boris.context.close();
      await vera.context.close();
    }
  });
});
