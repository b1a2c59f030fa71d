import path from "node:path";
import {
  type Browser,
  type BrowserContextOptions,
  expect,
  type Locator,
  type Page,
} from "@playwright/test";
import type { SplitStack } from "./split";
import { phoneEmulation } from "./stack";

/** Signs in on a launch link; `timeout` for builds that take longer to reach the home. */
export async function signIn(
  page: Page,
  launchUrl: string,
  login: string,
  timeout?: number,
): Promise<void> {
  await page.goto(launchUrl);
  await page.getByLabel("Логин или почта").fill(login);
  await page.getByLabel("Пароль").fill(`${login}-tovina`);
  await page.getByLabel("Пароль").press("Enter");
  await expect(page.getByRole("region", { name: "Главная" })).toBeVisible(
    timeout === undefined ? undefined : { timeout },
  );
}

export interface PersonExtras {
  timeout?: number;
  /** Runs on the fresh page before it signs in, e.g. to record its requests. */
  before?: (page: Page) => void;
}

/** A person of their own: a new browser context and page, signed in. */
export async function person(
  browser: Browser,
  launchUrl: string,
  login: string,
  options: BrowserContextOptions,
  { timeout, before }: PersonExtras = {},
) {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  before?.(page);
  await signIn(page, launchUrl, login, timeout);
  return { context, page };
}

/** Runs `start` with the host serving the build in `dir`; the variable is put back after. */
export async function servingFrom<T>(dir: string, start: () => Promise<T>): Promise<T> {
  const saved = process.env.TOVINA_STATIC_DIR;
  process.env.TOVINA_STATIC_DIR = dir;
  try {
    return await start();
  } finally {
    if (saved === undefined) delete process.env.TOVINA_STATIC_DIR;
    else process.env.TOVINA_STATIC_DIR = saved;
  }
}

/** A host that serves the phone build on the same service. */
export async function phoneHost(stack: SplitStack): Promise<string> {
  const host = await servingFrom(path.join(process.cwd(), "dist-phone"), () => stack.addHost());
  return host.launchUrl;
}

export const roomOf = (page: Page) => page.getByRole("main", { name: "Комната" });
export const status = (page: Page) => roomOf(page).getByTestId("room-status");

/**
 * Waits until the element keeps its place for a moment: the home's later answers (notices,
 * meetings) come in above the rooms and move them, and a press aimed before would hit the
 * row that moved under it.
 */
async function holdsStill(target: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await target.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [300], timeout: 10_000 },
    )
    .toBe(true);
}

/**
 * From the home's list through the pre-join page into the room. `prejoinTitle: false` skips
 * checking the title the pre-join page shows, for walks that never looked at it.
 */
export async function enter(
  page: Page,
  title: string,
  tap = false,
  { prejoinTitle = true } = {},
): Promise<void> {
  const button = page.getByRole("button", { name: new RegExp(`^${title}`) });
  await holdsStill(button);
  await (tap ? button.tap() : button.click());
  if (prejoinTitle) await expect(page.getByTestId("prejoin-room-title")).toHaveText(title);
  const go = page.getByTestId("prejoin-continue");
  await (tap ? go.tap() : go.click());
  await expect(roomOf(page)).toContainText(title);
}

// The messenger builds that `npm run build` makes beside the rooms ones.
const root = path.resolve(import.meta.dirname, "..");
const messengerBuilds = {
  desktop: path.join(root, "dist-messenger"),
  phone: path.join(root, "dist-messenger-phone"),
} as const;
export type Form = keyof typeof messengerBuilds;

const messengerContexts = {
  desktop: { viewport: { width: 1280, height: 800 }, locale: "ru-RU" },
  phone: { ...phoneEmulation, locale: "ru-RU" },
} as const;

/** Runs `start` with the host serving this form's messenger build. */
export function serving<T>(form: Form, start: () => Promise<T>): Promise<T> {
  return servingFrom(messengerBuilds[form], start);
}

/** Signs in to this form's messenger build, checking the page took that form. */
export async function messengerPerson(
  browser: Browser,
  launchUrl: string,
  login: string,
  form: Form,
  before?: (page: Page) => void,
) {
  const { context, page } = await person(browser, launchUrl, login, messengerContexts[form], {
    timeout: 15_000,
    before,
  });
  await expect(page.locator("html")).toHaveAttribute("data-murel-platform", form);
  // Phones get touches, desktops clicks.
  const press = (target: Locator) => (form === "phone" ? target.tap() : target.click());
  return { context, page, form, press };
}

/** Fonts are in and what came in has finished coming in (spinners aside), for a screenshot. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
}

/**
 * Frames are being shown: the page counts the frames the element presents (a fresh element
 * gets a fresh count), rather than the walk sampling a clock that a busy machine slows.
 */
export async function playing(video: Locator, timeout = 20_000) {
  await expect
    .poll(
      () =>
        video.evaluate((v: HTMLVideoElement & { framesSeen?: number }) => {
          if (v.framesSeen === undefined) {
            v.framesSeen = 0;
            const count = () => {
              if (v.videoWidth > 0) v.framesSeen = (v.framesSeen ?? 0) + 1;
              v.requestVideoFrameCallback(count);
            };
            v.requestVideoFrameCallback(count);
          }
          return v.framesSeen;
        }),
      { timeout },
    )
    .toBeGreaterThan(5);
}
