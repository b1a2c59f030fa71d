/*
 * Checks how the chat shows, opens, saves, copies, plays and sends files, with the same test
 * bodies run for a desktop screen and an emulated phone. The first suite opens a development page
 * with ready-made messages and sends downloads to a temporary folder. The second enters a room,
 * sends a sticker and a voice recording, and reads the stored WAV back through the signed-in page.
 * Each test has its own stack, and the device decides between tap and click as well as which build
 * is served.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { SplitStack } from "./split";
import { phoneBuildEnv, phoneEmulation, type Stack, startStack } from "./stack";
import { enter, roomOf, signIn } from "./walkers";

/**
 * An option fixture can be set by test.use, and hooks can ask for it by name. The first suite's
 * phone group turns it on so that its beforeEach picks the phone build; elsewhere it stays false.
 */
const test = base.extend<{ phoneBuild: boolean }>({ phoneBuild: [false, { option: true }] });

/** Every picture in `pictures` has loaded. */
async function expectLoaded(pictures: Locator): Promise<void> {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too. With no match at all `every` gives true, so presence is for the caller to check.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        images.every(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toBe(true);
}

/** The kinds of data on the system clipboard. */
function clipboardTypes(page: Page): Promise<string[]> {
  // Reading needs the clipboard permission that the test grants beforehand. One clipboard item can
  // hold several types, so they are flattened into a single list.
  return page.evaluate(async () => {
    const items = await navigator.clipboard.read();
    return items.flatMap((item) => [...item.types]);
  });
}

/** Seconds of an audio time text "mm:ss / mm:ss". */
async function audioSeconds(time: Locator): Promise<[number, number]> {
  // "01:05 / 02:10" gives [65, 130]. Text of another shape gives [-1, -1] instead of throwing, so
  // a poll that waits for a real time simply tries again.
  const match = /^(\d\d):(\d\d) \/ (\d\d):(\d\d)$/.exec(await time.innerText());
  if (!match) return [-1, -1];
  const [, m1, s1, m2, s2] = match.map(Number) as number[];
  return [(m1 ?? 0) * 60 + (s1 ?? 0), (m2 ?? 0) * 60 + (s2 ?? 0)];
}

// These two still walk the development page: it makes one message of each kind of file,
// which the service's seed lacks.
for (const device of ["desktop", "phone"] as const) {
  test.describe(`on a ${device} screen`, () => {
    // The spread comes first, so the viewport given here wins over one from the emulation
    // settings.
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, phoneBuild: true }
        : { viewport: { width: 1280, height: 900 } },
    );
    test.describe.configure({ timeout: 60_000 });

    let stack: Stack;
    let work: string;
    let downloads: string;
    test.beforeEach(async ({ phoneBuild }) => {
      // A new folder for each test, so the listings later on hold only what that test saved. The
      // downloads folder is only named here, not created.
      work = mkdtempSync(path.join(os.tmpdir(), "tovina-attach-"));
      downloads = path.join(work, "downloads");
      // The download folder is written last, so the phone settings cannot replace it.
      stack = await startStack({
        ...(phoneBuild ? phoneBuildEnv : {}),
        TOVINA_DOWNLOAD_DIR: downloads,
      });
    });
    test.afterEach(async () => {
      // The host stops before its download folder is removed, so it cannot be writing there
      // meanwhile.
      await stack?.stop();
      rmSync(work, { recursive: true, force: true });
    });

    // The init script has to be added before the first navigation, because it runs only in
    // documents loaded after it is added, ahead of their own scripts.
    async function openPage(page: Page): Promise<void> {
      // No save dialog here: the host's download folder keeps what is saved.
      await page.addInitScript(() => {
        Reflect.deleteProperty(window, "showSaveFilePicker");
      });
      await page.goto(stack.launchUrl);
      await page.goto(`${stack.origin}/?dev=chat`);
      await expect(page.getByTestId("chat-dev-stage")).toHaveText("Вы вошли как anna");
      // The highest-numbered message that the tests use: once it shows, the list has been drawn.
      await expect(page.getByTestId("attach-108")).toBeVisible({ timeout: 15_000 });
    }

    test("attachments show, open, save and copy", async ({ page, context }, testInfo) => {
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      await context.grantPermissions(["clipboard-read", "clipboard-write"], {
        origin: stack.origin,
      });
      // Set on the context rather than the page, because the link opens in a new page, which a
      // route on this page would not cover. The last step therefore needs no network.
      await context.route("https://example.org/**", (route) =>
        route.fulfill({ contentType: "text/plain; charset=utf-8", body: "отчёт" }),
      );
      await openPage(page);
      const bar = page.getByRole("status");

      await test.step("each kind of file has its view", async () => {
        const known = page.getByTestId("attach-101").getByRole("img", { name: "Ха-ха" });
        await expectLoaded(known);
        expect(await known.getAttribute("src")).toMatch(/\/assets\/stickers\/lol\.png$/);
        // The service has no picture for a slug this client does not know: the box stays.
        await expect(
          page.getByTestId("attach-102").getByRole("img", { name: "Стикер" }),
        ).toHaveClass(/tovina-sticker--broken/);
        await expectLoaded(page.getByTestId("chat-picture").locator("img"));
        await expect(page.getByTestId("attach-104").getByTestId("chat-audio")).toContainText(
          "мелодия.wav",
        );
        await expect(page.getByTestId("attach-105").getByTestId("chat-voice-note")).toContainText(
          "голос.wav",
        );
        await expect(page.getByTestId("chat-video-card")).toContainText("прогулка.webm");
        // The chat shows the name just as it was sent, dots and slashes included. The saved copy
        // gets another name, which a later step checks.
        await expect(page.getByTestId("attach-107").getByTestId("chat-file-link")).toHaveText(
          /\.\.\/\.\.\/x\.txt/,
        );
        await expect(page.getByTestId("attach-108").getByTestId("chat-file-link")).toHaveText(
          /отчёт\.pdf/,
        );
        await page.screenshot({
          path: testInfo.outputPath(`attachments-${device}.png`),
          fullPage: true,
        });
      });

      await test.step("the picture viewer opens, copies as PNG and saves", async () => {
        await press(page.getByTestId("chat-picture"));
        const viewer = page.getByRole("dialog", { name: "закат.jpg" });
        await expect(viewer).toBeVisible();
        await expectLoaded(viewer.locator("img"));
        await page.screenshot({ path: testInfo.outputPath(`picture-viewer-${device}.png`) });

        await press(viewer.getByRole("button", { name: "Копировать" }));
        await expect(bar).toHaveText("Картинка скопирована");
        // The file is a JPEG; the clipboard holds it as PNG.
        expect(await clipboardTypes(page)).toContain("image/png");

        await press(viewer.getByRole("button", { name: "Скачать" }));
        const saved = path.join(downloads, "закат.jpg");
        await expect(bar).toHaveText(`Файл сохранён в загрузки: ${saved}`);
        // A JPEG starts with these three bytes, so the download is still in its own format and not
        // the PNG made for the clipboard.
        expect([...readFileSync(saved).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

        await press(viewer.getByRole("button", { name: "Закрыть" }));
        await expect(viewer).toHaveCount(0);
      });

      await test.step("a file named ../../x.txt is saved inside the download folder", async () => {
        // A right click on both devices, since the item needed is in the link's context menu.
        await page
          .getByTestId("attach-107")
          .getByTestId("chat-file-link")
          .click({ button: "right" });
        await press(page.getByRole("menuitem", { name: "Скачать" }));
        await expect(bar).toContainText("Файл сохранён в загрузки:");
        expect(readdirSync(work)).toEqual(["downloads"]);
        // The slashes are now underscores and the leading dots are gone. Directory order is not
        // fixed, hence the sort, and the picture is there from the step before, so these steps
        // depend on their order.
        expect(readdirSync(downloads).sort()).toEqual(["_.._x.txt", "закат.jpg"]);
        expect(readFileSync(path.join(downloads, "_.._x.txt"), "utf8")).toBe(
          "Привет из чата Товины\n",
        );
      });

      await test.step("a link to another site opens outside", async () => {
        // The wait starts before the press and is awaited after it. Started later, it could miss a
        // page that had already opened.
        const opened = context.waitForEvent("page");
        await press(page.getByTestId("attach-108").getByTestId("chat-file-link"));
        const outside = await opened;
        await outside.waitForURL("https://example.org/otchet.pdf");
        await outside.close();
      });
    });

    test("audio plays and seeks, the voice note plays, and the video plays", async ({
      page,
    }, testInfo) => {
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      await openPage(page);

      await test.step("the audio file plays and seeks on its waveform", async () => {
        const player = page.getByTestId("attach-104").getByTestId("chat-audio");
        const time = player.getByTestId("chat-audio-time");
        // The length reads as zero before the first play, so the six seconds can be checked only
        // once playback has begun.
        await expect(time).toHaveText("00:00 / 00:00");
        await press(player.getByRole("button", { name: "Слушать" }));
        await expect(player.getByRole("button", { name: "Пауза" })).toBeVisible();
        // The melody is six seconds long.
        await expect.poll(async () => (await audioSeconds(time))[1]).toBe(6);
        const wave = player.getByRole("slider", { name: "Перемотка" });
        const box = await wave.boundingBox();
        if (!box) throw new Error("no waveform");
        // Three quarters of six seconds is 4.5, which the clock shows as 4, and the slider should
        // stand near 75. The limits of 4 and 70 leave some room below, and playing on only raises
        // both values.
        await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
        await expect.poll(async () => (await audioSeconds(time))[0]).toBeGreaterThanOrEqual(4);
        expect(Number(await wave.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(70);
        await page.screenshot({ path: testInfo.outputPath(`audio-${device}.png`) });
        await press(player.getByRole("button", { name: "Пауза" }));
        await expect(player.getByRole("button", { name: "Слушать" })).toBeVisible();
      });

      await test.step("the voice note plays and stops on a second press", async () => {
        const note = page.getByTestId("attach-105").getByTestId("chat-voice-note");
        await press(note);
        await expect(note).toHaveAttribute("aria-pressed", "true");
        // The same button starts and stops the note, and aria-pressed tells which state it is in.
        await press(note);
        await expect(note).toHaveAttribute("aria-pressed", "false");
      });

      await test.step("the video opens: it plays inside on the desktop", async () => {
        await press(page.getByTestId("chat-video-card"));
        const viewer = page.getByRole("dialog", { name: "прогулка.webm" });
        await expect(viewer).toBeVisible();
        // The phone's viewer has no video element and offers the browser instead, so playback is
        // checked only on the desktop.
        if (device === "desktop") {
          const video = viewer.getByTestId("chat-video");
          expect(await video.getAttribute("src")).toMatch(/^\/static\/u\//);
          // Nothing here presses play: a time past 0.2 s shows that the viewer starts the video by
          // itself.
          await expect
            .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime), {
              timeout: 10_000,
            })
            .toBeGreaterThan(0.2);
          await press(viewer.getByRole("button", { name: "На весь экран" }));
          await expect(viewer.getByRole("button", { name: "Окно" })).toBeVisible();
        } else {
          await expect(viewer.getByRole("button", { name: "Открыть в браузере" })).toBeVisible();
          await expect(viewer.getByTestId("chat-video")).toHaveCount(0);
        }
        await page.screenshot({ path: testInfo.outputPath(`video-viewer-${device}.png`) });
        await press(viewer.getByRole("button", { name: "Закрыть" }));
        await expect(viewer).toHaveCount(0);
      });
    });
  });
}

/** What the WAV file at `filePath` says of itself, read by the signed-in page. */
function wavFacts(page: Page, filePath: string) {
  // The function runs inside the page and cannot see this scope, so the path goes in as an
  // argument. Fetching there uses the page's own session.
  return page.evaluate(async (at) => {
    const bytes = new DataView(await (await fetch(at)).arrayBuffer());
    const tag = (from: number) =>
      String.fromCharCode(...[0, 1, 2, 3].map((i) => bytes.getUint8(from + i)));
    // These offsets hold for the plain 44-byte header, where the data chunk directly follows the
    // format chunk. WAV numbers are little-endian, hence the `true`.
    const rate = bytes.getUint32(24, true);
    const channels = bytes.getUint16(22, true);
    const bits = bytes.getUint16(34, true);
    const data = bytes.getUint32(40, true);
    // Bytes 4 to 7, between the two tags, hold a size and are left out. For the length, 32000 data
    // bytes at 16000 Hz, one channel and 16 bits make 32000 / (16000 * 1 * 2), one second, so ms
    // is 1000.
    return {
      form: `${tag(0)}…${tag(8)}`,
      rate,
      channels,
      bits,
      ms: Math.round((data / (rate * channels * (bits / 8))) * 1000),
    };
  }, filePath);
}

for (const device of ["desktop", "phone"] as const) {
  test.describe(`the lounge's chat on a ${device} screen`, () => {
    test.use(
      device === "phone"
        ? { ...phoneEmulation, viewport: { width: 390, height: 780 }, locale: "ru-RU" }
        : { viewport: { width: 1280, height: 900 }, locale: "ru-RU" },
    );
    test.describe.configure({ timeout: 120_000 });
    let stack: SplitStack;
    test.beforeEach(async () => {
      // This suite picks the build straight from the device and does not use the phoneBuild
      // option.
      stack = await new SplitStack(device === "phone" ? phoneBuildEnv : {}).start();
    });
    test.afterEach(async () => {
      await stack?.stop();
    });

    test("the sticker picker and the voice recorder", async ({ page }, testInfo) => {
      const press = (target: Locator) => (device === "phone" ? target.tap() : target.click());
      await signIn(page, stack.launchUrl, "anna", 15_000);
      // The device names double as the platform values of the page, so one line checks that the
      // right build is served on either device.
      await expect(page.locator("html")).toHaveAttribute("data-murel-platform", device);
      await enter(page, "Гостиная", device === "phone", { prejoinTitle: false });
      // On the phone the chat is behind a tab and has to be opened first. The pattern fixes only
      // the start of the tab's name.
      if (device === "phone") await press(page.getByRole("tab", { name: /^Чат/ }));
      const chat = roomOf(page).getByRole("region", { name: "Чат" }).last();
      await expect(chat.getByRole("textbox", { name: "Сообщение" })).toBeVisible();

      await test.step("the picker is a sheet on the phone and a dialog on the desktop", async () => {
        await press(chat.getByRole("button", { name: "Стикеры", exact: true }));
        const picker = page.getByRole("dialog", { name: "Стикеры" });
        // One dialog role covers both forms, so the attribute is what tells a sheet from a card.
        await expect(picker).toHaveAttribute("data-form", device === "phone" ? "sheet" : "card");
        await expect(picker.getByRole("heading", { name: "Стикеры Товины" })).toBeVisible();
        await expect(picker.getByRole("heading", { name: "Товина+" })).toBeVisible();
        await expectLoaded(picker.locator("img"));
        await page.screenshot({ path: testInfo.outputPath(`sticker-picker-${device}.png`) });
        await press(picker.getByRole("button", { name: "Огонь" }));
        // Choosing a sticker both sends it and closes the picker; there is no separate send button
        // to press.
        await expect(picker).toHaveCount(0);
        // Sent: the chat shows the chosen sticker.
        const sent = chat.getByRole("img", { name: "Огонь", exact: true });
        await expect(sent).toBeVisible({ timeout: 10_000 });
        expect(await sent.getAttribute("src")).toMatch(/plus-fire/);
        await expectLoaded(sent);
      });

      await test.step("a second of the fake microphone is a 16 kHz mono WAV", async () => {
        const notes = chat.getByTestId("chat-voice-note");
        // Counted beforehand, so the check is for exactly one more note, whatever the room already
        // held.
        const before = await notes.count();
        await press(chat.getByRole("button", { name: "Голосовое", exact: true }));
        const stop = chat.getByRole("button", { name: "Отправить голосовое" });
        await expect(stop).toBeVisible({ timeout: 10_000 });
        // About a second of the fake microphone.
        await page.waitForTimeout(1000);
        await press(stop);
        // Sent as "голос.wav": it comes back as a voice note.
        await expect(notes).toHaveCount(before + 1, { timeout: 10_000 });
        await expect(notes.last()).toContainText("голос.wav");
        const history = await page.evaluate(async () => {
          const answer = await fetch("/api/rooms/gostinaya/messages");
          return (await answer.json()) as { messages: { file_name: string; file_path: string }[] };
        });
        // Several messages can share this file name, so the last one in the answer is taken.
        const voice = history.messages.filter((m) => m.file_name === "голос.wav").at(-1);
        expect(voice).toBeDefined();
        // The check above has already failed if no message was found; the fallback is there for
        // the types.
        const facts = await wavFacts(page, voice?.file_path ?? "");
        expect(facts).toMatchObject({ form: "RIFF…WAVE", rate: 16000, channels: 1, bits: 16 });
        // At 32 bytes a millisecond, the limits stand for about 22400 and 51200 bytes of sound.
        // The range is wide because starting and stopping the recorder add to or take from the
        // one-second wait.
        expect(facts.ms).toBeGreaterThan(700);
        expect(facts.ms).toBeLessThan(1600);
        await page.screenshot({ path: testInfo.outputPath(`voice-sent-${device}.png`) });
      });
    });
  });
}
