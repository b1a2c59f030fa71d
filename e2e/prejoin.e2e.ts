/*
 * Counts the camera and microphone captures that are really live while the pre-join page is
 * toggled and closed. A wrapper around the browser's capture call keeps each stream it hands out
 * in a list on the window, and a helper counts the tracks there that have not ended. The wrapper
 * goes in before the page's own scripts, hence the reload before the room is picked.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { person } from "./walkers";

// The pre-join page on the desktop, with Chromium's fake camera and microphone: quick toggles
// leave one capture of each, and closing the page stops them all.

let stack: SplitStack;
test.afterEach(async () => {
  await stack?.stop();
});

/** Live tracks of every capture the page asked for, by kind. */
const live = (page: Page) =>
  page.evaluate(() => {
    const streams = (window as { captures?: MediaStream[] }).captures ?? [];
    // A stopped track reports "ended", so streams already released stay in the list but no longer
    // count.
    const tracks = streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === "live");
    return {
      video: tracks.filter((t) => t.kind === "video").length,
      audio: tracks.filter((t) => t.kind === "audio").length,
    };
  });

test("quick toggles leave one preview and one probe, and closing stops both", async ({
  browser,
}) => {
  test.setTimeout(60_000);
  stack = await new SplitStack().start();
  const anna = await person(browser, stack.launchUrl, "anna", {
    viewport: { width: 1280, height: 800 },
  });
  try {
    await anna.page.addInitScript(() => {
      const w = window as { captures?: MediaStream[] };
      w.captures = [];
      // Bound to its owner, because the browser's method throws when called without it.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        // Recorded only after the capture opened; a refused one rejects above and reaches the page
        // as usual.
        w.captures?.push(stream);
        return stream;
      };
    });
    // An init script runs only on navigations that follow it, and this page has already loaded.
    await anna.page.reload();
    await expect(anna.page.getByRole("region", { name: "Главная" })).toBeVisible();
    await anna.page.getByRole("button", { name: /^Гостиная/ }).click();
    const camera = anna.page.getByTestId("prejoin-camera-toggle");
    const mic = anna.page.getByTestId("prejoin-mic-toggle");
    await expect(mic).toHaveAttribute("aria-pressed", "true");
    // On, off and on again, and the microphone off and on, quicker than a capture opens.
    await anna.page.evaluate(() => {
      const press = (id: string) =>
        document.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)?.click();
      // All five clicks run in one synchronous script, so no capture can finish opening between
      // them. Three presses turn the camera from off to on; two bring the microphone from on back
      // to on.
      press("prejoin-camera-toggle");
      press("prejoin-mic-toggle");
      press("prejoin-camera-toggle");
      press("prejoin-mic-toggle");
      press("prejoin-camera-toggle");
    });
    await expect(camera).toHaveAttribute("aria-pressed", "true");
    await expect(mic).toHaveAttribute("aria-pressed", "true");
    await expect(anna.page.locator("video.murel-prejoin__video")).toBeVisible();
    // Polled, since a capture that lost the race may open late and be stopped only then. A leaked
    // one would keep a count at 2.
    await expect.poll(() => live(anna.page)).toEqual({ video: 1, audio: 1 });
    await anna.page.screenshot({ path: test.info().outputPath("prejoin.png") });

    await anna.page.getByRole("button", { name: "Закрыть" }).click();
    await expect(anna.page.getByTestId("prejoin-continue")).toHaveCount(0);
    await expect.poll(() => live(anna.page)).toEqual({ video: 0, audio: 0 });
  } finally {
    await anna.context.close();
  }
});
