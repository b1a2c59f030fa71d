/*
 * Walks through the messenger's home as anna on a desktop and on a phone, then has boris call her
 * and lets her accept. Each person signed in comes with a page, a way to press that page's
 * controls and a growing list of the addresses it requested. The walk uses that list to show that
 * the profile's QR code involves no other origin. In the call both people work against one stack,
 * boris through a host added to it, so their pages are closed before the stack stops.
 */
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import jsQR from "jsqr";
import { SplitStack } from "./split";
import { type Form, messengerPerson, serving, settled } from "./walkers";

interface Person {
  page: Page;
  form: Form;
  /** Every address the page asked for, from before it signed in. */
  requests: string[];
  press(target: Locator): Promise<void>;
  close(): Promise<void>;
}

/**
 * Signs a person in and records the page's requests. The listener is passed in as a callback
 * because the page returned here is already signed in, and one attached then would miss the early
 * requests. The array is live: a read sees what was asked for up to that moment. Closing ends the
 * whole browser context, not just the page.
 */
async function signIn(browser: Browser, launchUrl: string, login: string, form: Form) {
  const requests: string[] = [];
  const { context, page, press } = await messengerPerson(browser, launchUrl, login, form, (page) =>
    page.on("request", (request) => requests.push(request.url())),
  );
  return { page, form, requests, press, close: () => context.close() } satisfies Person;
}

/** The tab switches: the rail on the desktop, the bottom bar on phones. */
const tabs = (page: Page) => page.getByRole("navigation", { name: "Разделы" });
/**
 * The match is exact, so a button whose longer name merely contains the tab's label is not taken
 * for it.
 */
const tab = (person: Person, name: string) =>
  tabs(person.page).getByRole("button", { name, exact: true });
/**
 * A page can hold several status elements, and the text picks the one that is meant.
 */
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });
const banner = (page: Page) =>
  page.getByRole("region", { name: "Уведомления" }).getByTestId("action-banner");
/** The room screen: a call's own stage on phones, the room's page elsewhere. */
const roomOf = (page: Page) => page.getByRole("main", { name: /^(Комната|Звонок)$/ });

/** The QR picture as pixels: drawn from its own markup on a white canvas, then read back. */
async function qrPixels(picture: Locator): Promise<{ data: number[]; side: number }> {
  // The callback runs in the browser and its result is serialised on the way back. The pixels
  // therefore travel as a plain array, 240 × 240 × 4 = 230400 numbers, and the caller wraps them
  // in a typed array again.
  return picture.evaluate(async (svg) => {
    const side = 240;
    const markup = new XMLSerializer().serializeToString(svg);
    const image = new Image();
    // Encoding is needed because a bare # in the markup, as in a colour, would start the URL's
    // fragment and cut the picture short.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    // Drawing before the image is decoded would leave the canvas without the code.
    await image.decode();
    const canvas = document.createElement("canvas");
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no canvas");
    // A new canvas is transparent black. Without the white fill, dark modules on a picture that
    // has no background of its own would have nothing to stand out against.
    context.fillStyle = "white";
    context.fillRect(0, 0, side, side);
    context.drawImage(image, 0, 0, side, side);
    return { data: Array.from(context.getImageData(0, 0, side, side).data), side };
  });
}

for (const form of ["desktop", "phone"] as const) {
  test.describe(`the messenger home on a ${form}`, () => {
    test.describe.configure({ timeout: 120_000 });
    let stack: SplitStack;
    test.beforeEach(async () => {
      stack = await serving(form, () => new SplitStack().start());
    });
    test.afterEach(async () => {
      // The stack is still undefined here when its start failed in beforeEach.
      await stack?.stop();
    });

    test("tabs, the profile's QR code made here, a new group with boris", async ({
      browser,
    }, info) => {
      const anna = await signIn(browser, stack.launchUrl, "anna", form);
      const { page } = anna;
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: info.outputPath(`${name}-${form}.png`) });
      };
      try {
        // The chats first, with the seeded unread message and vera's request as badges.
        await expect(tab(anna, "Чаты")).toHaveAttribute("aria-current", "page");
        await expect(page.getByTestId("inbox-list")).toContainText("boris", { timeout: 15_000 });
        await expect(tab(anna, "Чаты").locator(".murel-count-badge")).toHaveText("1");
        await expect(tab(anna, "Контакты").locator(".murel-count-badge")).toHaveText("1");
        if (form === "phone") {
          await expect(page.getByRole("heading", { name: "Товина" })).toBeVisible();
        }
        await shot("chats");

        await anna.press(tab(anna, "Контакты"));
        await expect(page.getByRole("searchbox", { name: "найти по логину" })).toBeVisible();
        await expect(page.getByTestId("people-scroller")).toContainText("boris");
        await shot("contacts");

        await anna.press(tab(anna, "Настройки"));
        await expect(page.getByRole("navigation", { name: "Разделы настроек" })).toBeVisible({
          timeout: 15_000,
        });
        await shot("settings");

        await anna.press(tab(anna, "Профиль"));
        const profile = page.getByTestId("messenger-profile");
        await expect(profile).toContainText("@anna");
        await expect(profile).toContainText("Товина · 1.5.6");
        await shot("profile");

        // The QR code is drawn here and reads back as the link under it; nothing goes elsewhere.
        const origin = new URL(page.url()).origin;
        await anna.press(profile.getByRole("button", { name: /QR-код профиля/ }));
        const dialog = page.getByRole("dialog", { name: "QR профиля" });
        // Built from the stack's service port and not from the page's own address, so the dialog
        // has to show the link for that port wherever the page itself is served.
        const link = `https://localhost:${stack.servicePort}/u/anna`;
        await expect(dialog).toContainText(link);
        const picture = dialog.getByRole("img", { name: `QR-код ссылки ${link}` });
        await expect(picture).toBeVisible();
        const { data, side } = await qrPixels(picture);
        // jsQR takes RGBA bytes with the width and height, and gives null when it finds no code.
        // The optional access turns that into undefined, which fails the comparison.
        expect(jsQR(Uint8ClampedArray.from(data), side, side)?.data).toBe(link);
        await shot("profile-qr");
        // Checks all the requests since before sign-in, not just those made while the dialog is
        // open. Addresses with data: and blob: hold content the browser already has; a data:
        // address would otherwise count as foreign, since its origin is the string "null". For the
        // rest, scheme, host and port must all equal the page's.
        const elsewhere = anna.requests.filter((url) => {
          if (url.startsWith("data:") || url.startsWith("blob:")) return false;
          return new URL(url).origin !== origin;
        });
        expect(elsewhere).toEqual([]);
        await anna.press(dialog.getByRole("button", { name: "Закрыть" }));
        // The next press goes to something behind the dialog, so the dialog has to be gone first.
        await expect(dialog).toHaveCount(0);

        // The look picker, from the rail's menu on the desktop and the profile on the phone.
        if (form === "desktop") {
          await anna.press(tabs(page).getByRole("button", { name: "Меню" }));
          const menu = page.getByRole("dialog", { name: "Меню" });
          await expect(menu.getByRole("button", { name: /^Аватар: anna/ })).toBeVisible();
          await shot("side-menu");
          await anna.press(menu.getByRole("button", { name: "Оформление" }));
        } else {
          await anna.press(profile.getByRole("button", { name: /Оформление/ }));
        }
        const looks = page.getByRole("dialog", { name: "Оформление" });
        // Compared button for button: a look added, removed or moved fails here, and so would any
        // other button in this dialog.
        await expect(looks.getByRole("button")).toHaveText([
          /Ночь/,
          /День/,
          /Заря/,
          /Полночь/,
          /Янтарь/,
          /Лес/,
          /Сакура/,
        ]);
        await expect(looks.getByRole("button", { name: /Ночь/ })).toHaveAttribute(
          "aria-current",
          "true",
        );
        await shot("looks");
        await anna.press(looks.getByRole("button", { name: /День/ }));
        // The choice is written on the root element. It is not undone, so the pictures and steps
        // from here on are in the light look.
        await expect(page.locator("html")).toHaveAttribute("data-murel-brightness", "light");
        await shot("day");

        // A new group with boris: opened on the phone, announced on the desktop.
        await anna.press(tab(anna, "Чаты"));
        if (form === "phone") {
          await anna.press(page.getByRole("button", { name: "Меню", exact: true }));
          const menu = page.getByRole("dialog", { name: "Меню чатов" });
          await anna.press(menu.getByRole("button", { name: "Создать группу" }));
        } else {
          await anna.press(page.getByRole("button", { name: "Создать группу" }));
        }
        const ask = page.getByRole("dialog", { name: "Новая группа" });
        await ask.getByLabel("Название").fill("Дача");
        // Waiting for the tick below makes sure that boris is chosen before the group is created.
        await anna.press(ask.getByRole("checkbox", { name: "boris" }));
        await expect(ask.getByRole("checkbox", { name: "boris" })).toBeChecked();
        await shot("new-group");
        await anna.press(ask.getByRole("button", { name: "Создать" }));
        if (form === "phone") {
          await expect(page.getByRole("region", { name: "Группа «Дача»" })).toBeVisible();
          await shot("group-opened");
        } else {
          await expect(bar(page, "Группа «Дача» создана")).toBeVisible();
          // The desktop stays on the chats tab, so the new group has to turn up in the list there.
          await expect(tab(anna, "Чаты")).toHaveAttribute("aria-current", "page");
          await expect(page.getByTestId("inbox-list")).toContainText("Дача", { timeout: 10_000 });
          await shot("group-announced");
        }
      } finally {
        // In finally, so the context is closed after a failed check as well. The stack is stopped
        // later, by afterEach.
        await anna.close();
      }
    });
  });
}

for (const annaForm of ["desktop", "phone"] as const) {
  test(`boris calls anna (${annaForm}) from his contacts; she accepts from her banner`, async ({
    browser,
  }, info) => {
    // The long waits below can reach 95 seconds together (20 + 15 + 20 + 20 + 20), with starting
    // two hosts and signing in on top, so the limit must stay well above that.
    test.setTimeout(150_000);
    const stack = await serving(annaForm, () => new SplitStack().start());
    try {
      // boris gets a host of his own on the same stack, so the call passes between two hosts and
      // not within one.
      const other = await serving("desktop", () => stack.addHost());
      const anna = await signIn(browser, stack.launchUrl, "anna", annaForm);
      const boris = await signIn(browser, other.launchUrl, "boris", "desktop");
      try {
        await boris.press(tab(boris, "Контакты"));
        // The button is looked up inside anna's row, since other people in the list can have one
        // with the same name.
        const row = boris.page.locator(".murel-person-row").filter({ hasText: "anna" });
        await boris.press(row.getByRole("button", { name: "Позвонить" }));
        // The caller is in the room before anyone has answered. Her banner is checked after this.
        await expect(roomOf(boris.page)).toBeVisible({ timeout: 20_000 });

        await expect(banner(anna.page)).toContainText("boris звонит вам", { timeout: 15_000 });
        await settled(anna.page);
        await anna.page.screenshot({ path: info.outputPath(`incoming-${annaForm}.png`) });
        await anna.press(banner(anna.page).getByRole("button", { name: "Принять" }));
        await expect(roomOf(anna.page)).toBeVisible({ timeout: 20_000 });

        // Both are in the call's one room through the media server, each seeing the other.
        const live = (page: Page) => roomOf(page).getByTestId("room-status");
        await expect(live(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
        if (annaForm === "desktop") {
          await expect(live(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
        } else {
          // The phone's call stage: the other one's picture once connected.
          await expect(roomOf(anna.page).getByText("Соединяем…")).toHaveCount(0, {
            timeout: 20_000,
          });
          // The absence of "Соединяем…" would also hold before that text first appears, so boris's
          // picture is checked along with it.
          await expect(roomOf(anna.page).getByRole("img", { name: "Аватар: boris" })).toBeVisible();
        }
        await settled(anna.page);
        await anna.page.screenshot({ path: info.outputPath(`in-call-${annaForm}.png`) });
        await boris.page.screenshot({ path: info.outputPath(`in-call-boris-${annaForm}.png`) });
      } finally {
        await anna.close();
        await boris.close();
      }
    } finally {
      // The outer finally runs after the inner one, so the stack stops once both pages are closed,
      // and also when adding the host or signing in fails.
      await stack.stop();
    }
  });
}
