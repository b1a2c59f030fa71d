/*
 * Checks a media server from real browser pages. `joinAs` opens a page in its own browser context,
 * gets a token for an identity and joins a room through the page's `window.media`; the tests then
 * act on one page and poll what another has seen. One harness serves the tests of a worker, so
 * they use different room names to keep their participants apart. The first two tests are run over
 * one and over two peer connections, the others over one.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { mintMediaToken, newMediaKeys } from "../testservice/media/tokens";
import { type MediaHarness, startMediaHarness } from "./media/harness";

let harness: MediaHarness;
test.beforeAll(async () => {
  harness = await startMediaHarness();
});
test.afterAll(async () => {
  await harness?.close();
});

/**
 * Longer than the default five seconds of a poll, for checks that wait on media to be negotiated
 * and to flow.
 */
const media = { timeout: 10_000 };

async function open(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(harness.pageUrl);
  return page;
}

/**
 * The values travel as an argument because the callback runs in the browser and cannot reach
 * variables of the test. `single` decides whether the client uses one peer connection or two.
 */
async function joinAs(browser: Browser, identity: string, room: string, single = true) {
  const page = await open(browser);
  const token = await harness.server.mintToken({ room, identity });
  await page.evaluate(
    ([url, jwt, singlePeerConnection]) => window.media.join(url, jwt, { singlePeerConnection }),
    [harness.server.url, token, single] as const,
  );
  return page;
}

/**
 * Each call takes a fresh copy out of the page, so it has to be called again inside a poll to
 * notice a change.
 */
const seen = (page: Page) => page.evaluate(() => window.media.seen());
/**
 * Gives `undefined` for an unknown person or an unpublished source, which is how the tests tell
 * "gone" from "muted".
 */
const track = async (page: Page, identity: string, source: string) =>
  (await seen(page)).tracks[identity]?.[source];

/** Waits until the remote video has a picture and has played on for half a second. */
async function expectPlaying(page: Page, identity: string, source: "camera" | "screen_share") {
  const video = () =>
    page.evaluate(([i, s]) => window.media.video(i, s), [identity, source] as const);
  await expect.poll(async () => ((await video())?.width ?? 0) > 0, media).toBe(true);
  // Measured only once there is a picture. From a start at 1.2 seconds the position has to pass
  // 1.7; a frozen video, or one whose element vanished and so reads 0, never gets there.
  const start = (await video())?.currentTime ?? 0;
  await expect
    .poll(async () => (await video())?.currentTime ?? 0, media)
    .toBeGreaterThan(start + 0.5);
  return video();
}

// Both transports must behave alike, so the same tests are declared for each, in rooms such as
// "talk-true" and "talk-false".
for (const path of [
  { name: "one peer connection", single: true },
  { name: "two peer connections", single: false },
]) {
  test.describe(`over ${path.name}`, () => {
    test("two pages see each other, pass data with a topic, show a mute and a leave", async ({
      browser,
    }) => {
      const room = `talk-${path.single}`;
      const anna = await joinAs(browser, "anna", room, path.single);
      const boris = await joinAs(browser, "boris", room, path.single);
      await expect.poll(async () => (await seen(anna)).identities).toEqual(["boris"]);
      await expect.poll(async () => (await seen(boris)).identities).toEqual(["anna"]);

      await anna.evaluate(() => window.media.send("привет", "chat"));
      // Addressed to anna by identity and sent on the lossy channel, so one exchange covers both
      // kinds of delivery.
      await boris.evaluate(() => window.media.send("только Анне", "dm", ["anna"], false));
      // The full list is compared, so a duplicate or a message echoed to its sender would show up
      // as an extra entry.
      await expect
        .poll(async () => (await seen(boris)).received)
        .toEqual([{ from: "anna", topic: "chat", text: "привет" }]);
      await expect
        .poll(async () => (await seen(anna)).received)
        .toEqual([{ from: "boris", topic: "dm", text: "только Анне" }]);

      await anna.evaluate(() => window.media.setName("Анна"));
      await expect.poll(async () => (await seen(boris)).names.anna).toBe("Анна");

      await anna.evaluate(() => window.media.microphone(true));
      await expect
        .poll(() => track(boris, "anna", "microphone"), media)
        .toEqual({ muted: false, subscribed: true });
      // Switching the microphone off mutes the publication and does not withdraw it, so boris is
      // still subscribed.
      await anna.evaluate(() => window.media.microphone(false));
      await expect
        .poll(() => track(boris, "anna", "microphone"))
        .toEqual({ muted: true, subscribed: true });

      await anna.evaluate(() => window.media.leave());
      await expect.poll(async () => (await seen(boris)).identities).toEqual([]);
      // Read once from the server itself, after boris's page has already seen anna go.
      expect(harness.server.participants(room)).toEqual(["boris"]);
    });

    test("each side plays the other's camera and hears its microphone", async ({ browser }) => {
      const room = `call-${path.single}`;
      const anna = await joinAs(browser, "anna", room, path.single);
      const boris = await joinAs(browser, "boris", room, path.single);
      // Both sides publish before either is checked, so each page has to send and receive at the
      // same time.
      for (const page of [anna, boris]) {
        await page.evaluate(() => window.media.microphone(true));
        await page.evaluate(() => window.media.camera(true));
      }
      for (const [page, other] of [
        [anna, "boris"],
        [boris, "anna"],
      ] as const) {
        await expectPlaying(page, other, "camera");
        // The level is a momentary reading that may be 0 between sounds, hence the poll.
        await expect
          .poll(() => page.evaluate((o) => window.media.audioLevel(o), other), media)
          .toBeGreaterThan(0);
        await expect.poll(async () => (await seen(page)).speaking, media).toContain(other);
      }

      // Turned off, the camera shows as muted; unpublished, it is gone with its picture.
      await anna.evaluate(() => window.media.camera(false));
      await expect.poll(() => track(boris, "anna", "camera")).toMatchObject({ muted: true });
      await anna.evaluate(() => window.media.camera(true));
      await expect.poll(() => track(boris, "anna", "camera")).toMatchObject({ muted: false });
      await anna.evaluate(() => window.media.unpublishCamera());
      await expect.poll(() => track(boris, "anna", "camera")).toBeUndefined();
      // The page removes a track's element on unsubscribing, so no element may be left for anna's
      // camera.
      expect(await boris.evaluate(() => window.media.video("anna"))).toBeUndefined();

      // A camera published again is forwarded afresh.
      await anna.evaluate(() => window.media.camera(true));
      await expectPlaying(boris, "anna", "camera");
      // The other direction is checked as well, since anna's republishing must not disturb the
      // video she receives.
      await expectPlaying(anna, "boris", "camera");
    });
  });
}

test("a late joiner gets every video already published, more than the client first offers room for", async ({
  browser,
}) => {
  const room = "late";
  const anna = await joinAs(browser, "anna", room);
  const boris = await joinAs(browser, "boris", room);
  for (const page of [anna, boris]) {
    await page.evaluate(() => window.media.camera(true));
    await page.evaluate(() => window.media.screen(true));
  }
  // boris's screen is the last thing published in the loop, so once anna sees it vera can join a
  // room that already holds four videos, two from each person.
  await expect.poll(() => track(anna, "boris", "screen_share"), media).toBeDefined();
  const vera = await joinAs(browser, "vera", room);
  for (const identity of ["anna", "boris"]) {
    const camera = await expectPlaying(vera, identity, "camera");
    const screen = await expectPlaying(vera, identity, "screen_share");
    // Each section carries its own track: the screen is larger than the camera's lowest layer.
    expect(screen?.width).toBeGreaterThan(camera?.width ?? 0);
  }
});

test("a token that this server did not sign is refused before anything is set up", async ({
  browser,
}) => {
  const page = await open(browser);
  // Signed with new keys that the harness's server does not hold; the room and identity are
  // ordinary, so the signature is what gets it refused.
  const token = await mintMediaToken(newMediaKeys(), { room: "talk", identity: "mallory" });
  // Both outcomes are turned into strings inside the page, so an unexpected success returns
  // "joined" and fails the match below.
  const error = await page.evaluate(
    ([url, jwt]) =>
      window.media.join(url, jwt).then(
        () => "joined",
        (e: Error) => e.message,
      ),
    [harness.server.url, token] as const,
  );
  expect(error).toMatch(/signature/);
  // No other test joins a room named exactly "talk", so anyone listed here could only have come in
  // with this token.
  expect(harness.server.participants("talk")).toEqual([]);
});
