/*
 * Checks that a picture address supplied by another participant never makes the reader's browser
 * contact that host. Boris's page gets a doctored answer to his own message, Anna's page records
 * the requests it makes, and both meet in one room. After the message arrives, her view must show
 * his initial, and her record must hold nothing for the foreign host.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack } from "./split";
import { enter, person, roomOf } from "./walkers";

const desktop = { viewport: { width: 1280, height: 800 } };
const elsewhere = "https://elsewhere.example/t.png";

/**
 * Boris's client takes the service's answer to his message as it stands and puts its avatar
 * into the chat packet it sends the room; here that answer names a picture on another host.
 */
async function answerWithForeignAvatar(page: Page): Promise<void> {
  await page.route("**/api/rooms/*/messages", async (route) => {
    // Only sending is altered; other methods on the same path, such as reading the history, go on
    // untouched.
    if (route.request().method() !== "POST") return route.fallback();
    // The request really reaches the service, so the message is handled as usual. Only the avatar
    // in the answer is replaced, while status and headers are kept.
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    await route.fulfill({ response: answer, json: { ...json, avatar: elsewhere } });
  });
}

test.describe("a picture a peer names", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("a chat avatar on another host is never fetched: the initial shows", async ({
    browser,
  }, info) => {
    test.setTimeout(90_000);
    const fetched: string[] = [];
    const anna = await person(browser, stack.launchUrl, "anna", desktop, {
      // The event fires when a request is issued, even if it later fails, so an unreachable host
      // would still leave its address in the list.
      before: (page) => page.on("request", (request) => fetched.push(request.url())),
    });
    const other = await stack.addHost();
    const boris = await person(browser, other.launchUrl, "boris", desktop);
    try {
      // The route has to be in place before Boris sends, because his client reads the avatar from
      // that answer.
      await answerWithForeignAvatar(boris.page);
      await enter(anna.page, "Гостиная");
      await enter(boris.page, "Гостиная");
      await expect(roomOf(anna.page).getByTestId("room-status")).toHaveText("2 в эфире", {
        timeout: 20_000,
      });

      const field = roomOf(boris.page).getByRole("textbox", { name: "Сообщение" });
      await field.fill("Встречаемся в 7 у входа");
      await field.press("Enter");
      const list = roomOf(anna.page).getByTestId("virtuoso-item-list");
      await expect(list.getByText("Встречаемся в 7 у входа")).toBeVisible({ timeout: 10_000 });

      // Boris's face in Anna's chat and on his tile: his initial, no picture.
      const faces = roomOf(anna.page).getByRole("img", { name: /^Аватар: boris/i });
      // Taking all matches at once does not wait for any; without this line the loop could run
      // over an empty list and prove nothing.
      await expect(faces.first()).toBeVisible();
      for (const face of await faces.all()) {
        await expect(face.locator("img")).toHaveCount(0);
        await expect(face.locator(".murel-avatar__letter")).toHaveText("B");
      }
      await anna.page.screenshot({ path: info.outputPath("anna-chat.png") });
      // Checked last, once the faces have been drawn and a picture would have been asked for.
      expect(fetched.filter((url) => url.includes("elsewhere.example"))).toEqual([]);
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });
});
