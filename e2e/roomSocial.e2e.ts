/*
 * Checks the banners that reach a person inside a room: an invitation, a friend request, an
 * incoming call and one's own outgoing call. One side of each event is sent as a request, either
 * by the service helpers or by `fetch` inside a signed-in page, and the banner is then awaited and
 * answered on the other person's screen. Afterwards the tests look at both the screen and the
 * service's answers, so a button that merely hides its banner would not pass. People who need no
 * screen, such as vera, exist only as a session cookie.
 */
import { expect, type Page, test } from "@playwright/test";
import { SplitStack, serviceRequest as service } from "./split";
import { phoneEmulation } from "./stack";
import { enter, person, phoneHost, roomOf, status } from "./walkers";

const desktop = { viewport: { width: 1280, height: 800 } };

/** A request from the page itself, with its own session, as another screen of it would send. */
function pageRequest(page: Page, method: string, urlPath: string, body?: unknown) {
  // The callback runs in the browser and cannot see this scope, so its arguments are passed in as
  // data. `fetch` takes the relative path against the page's own origin and sends its cookies,
  // which makes the request come from whoever is signed in there.
  return page.evaluate(
    async ({ method, urlPath, body }) => {
      const answer = await fetch(urlPath, {
        method,
        headers: body === undefined ? {} : { "content-type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // The body is parsed whatever the status, so an answer that is not JSON rejects here before
      // the caller can look at `status`.
      return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
    },
    { method, urlPath, body },
  );
}

/** Signs in through the service directly, as another client would. */
async function serviceLogin(stack: SplitStack, login: string): Promise<string> {
  const answer = await service(stack, "POST", "/api/login", {
    login,
    password: `${login}-tovina`,
  });
  // A refused login stops the test here; otherwise the returned cookie would fail later in a
  // request that has nothing to do with it.
  expect(answer.status).toBe(200);
  return answer.cookie;
}

/**
 * Ids are looked up by login because the invite, call and friend requests take a numeric
 * `user_id`. Any signed-in cookie will do for the callers here: vera's finds both anna and boris.
 */
async function userId(stack: SplitStack, cookie: string, login: string): Promise<number> {
  const answer = await service(stack, "GET", `/api/user?login=${login}`, undefined, cookie);
  return Number((answer.json.user as { id: number }).id);
}

/**
 * Searched inside the room only, so a banner elsewhere on the page does not count.
 */
const banner = (page: Page) => roomOf(page).getByTestId("action-banner");
/**
 * Several elements may have the status role at once, the on-air count among them, so the bar is
 * picked by part of its text.
 */
const bar = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text });

test.describe("a room's social banners", () => {
  let stack: SplitStack;
  test.beforeEach(async () => {
    stack = await new SplitStack().start();
  });
  test.afterEach(async () => {
    await stack?.stop();
  });

  test("an invitation moves boris over, vera's request is accepted, anna's call is declined", async ({
    browser,
  }, info) => {
    test.setTimeout(150_000);
    const vera = await serviceLogin(stack, "vera");
    const annaId = await userId(stack, vera, "anna");
    const borisId = await userId(stack, vera, "boris");
    // vera's request of the seed is withdrawn, so that a new one comes after anna's first poll.
    expect(
      (await service(stack, "POST", "/api/friends/cancel", { user_id: annaId }, vera)).status,
    ).toBe(200);
    const other = await stack.addHost();
    const anna = await person(browser, stack.launchUrl, "anna", desktop);
    const boris = await person(browser, other.launchUrl, "boris", desktop);
    try {
      // boris starts in a different room from anna, so that accepting her invitation has to move
      // him and not just let him in.
      await enter(boris.page, "Мастерская");
      await enter(anna.page, "Гостиная");
      await expect(status(boris.page)).toHaveText("1 в эфире", { timeout: 20_000 });
      await expect(status(anna.page)).toHaveText(/в эфире/, { timeout: 20_000 });
      // The baseline for what follows: no banner is waiting, so the ones awaited later come from
      // this test's requests.
      await expect(banner(anna.page)).toHaveCount(0);

      // anna invites boris from her room; his banner brings him over through the pre-join page.
      const invited = await pageRequest(anna.page, "POST", "/api/invite", {
        user_id: borisId,
        room: "gostinaya",
        password: "",
      });
      expect(invited.status).toBe(200);
      await expect(banner(boris.page)).toContainText("anna зовёт в «Гостиная»", {
        timeout: 10_000,
      });
      await boris.page.screenshot({ path: info.outputPath("desktop-invite.png") });
      // Accepting leads through the pre-join page like an ordinary entry, so boris has to continue
      // there before he is in the new room.
      await banner(boris.page).getByRole("button", { name: "Войти" }).click();
      await expect(boris.page.getByTestId("prejoin-room-title")).toHaveText("Гостиная");
      await boris.page.getByTestId("prejoin-continue").click();
      await expect(roomOf(boris.page)).toContainText("Гостиная");
      await expect(status(boris.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(status(anna.page)).toHaveText("2 в эфире", { timeout: 20_000 });
      await expect(banner(boris.page)).toHaveCount(0);
      // His old room is left.
      await expect(async () => {
        // The list is fetched anew at each try, because the old room's count may lag behind the
        // move. A room missing from the list gives undefined, not 0, and fails too: it must still
        // be listed, and empty.
        const rooms = await pageRequest(anna.page, "GET", "/api/rooms");
        const list = rooms.json.rooms as { id: string; online: number }[];
        expect(list.find((room) => room.id === "masterskaya")?.online).toBe(0);
      }).toPass({ timeout: 15_000 });

      // vera asks again: anna's banner, and «Принять».
      expect(
        (await service(stack, "POST", "/api/friends/request", { user_id: annaId }, vera)).status,
      ).toBe(200);
      // A regular expression may match part of the text. A plain string would have to equal all of
      // it, with the labels of the banner's buttons.
      await expect(banner(anna.page)).toHaveText(/vera хочет в друзья/, { timeout: 10_000 });
      await anna.page.screenshot({ path: info.outputPath("desktop-friend-request.png") });
      await banner(anna.page).getByRole("button", { name: "Принять" }).click();
      await expect(bar(anna.page, "Теперь вы друзья")).toBeVisible();
      await expect(banner(anna.page)).toHaveCount(0);
      // The message bar is only the page's word for it; the friends list shows that the service
      // stored the acceptance.
      const annaView = await pageRequest(anna.page, "GET", "/api/friends");
      expect((annaView.json.friends as { login: string }[]).map((f) => f.login)).toContain("vera");

      // anna calls boris from her page: his banner rings, and «Отклонить» ends the call.
      const started = await pageRequest(anna.page, "POST", "/api/call", { user_id: borisId });
      expect(started.status).toBe(200);
      await expect(banner(boris.page)).toHaveText(/anna звонит вам/, { timeout: 10_000 });
      await boris.page.screenshot({ path: info.outputPath("desktop-call.png") });
      await banner(boris.page).getByRole("button", { name: "Отклонить" }).click();
      await expect(banner(boris.page)).toHaveCount(0);
      // This is read once, without retries, so it comes after boris's banner has gone. It uses
      // anna's session because the outgoing call is listed on the caller's side.
      const after = await pageRequest(anna.page, "GET", "/api/friends");
      expect(after.json.outgoing_call).toBeNull();
      // boris is in her room, so her own call never showed a banner there.
      await expect(banner(anna.page)).toHaveCount(0);
      // Declining ends the call only: both of them are still on air in the room.
      await expect(status(boris.page)).toHaveText("2 в эфире");
    } finally {
      await anna.context.close();
      await boris.context.close();
    }
  });

  test("on a phone: the invitation under the alert, my call's single «Отменить», then «Войти»", async ({
    browser,
  }, info) => {
    test.setTimeout(120_000);
    // boris has no page in this test. He acts through the service, which is why he is in no room
    // when anna calls him.
    const boris = await serviceLogin(stack, "boris");
    const annaId = await userId(stack, boris, "anna");
    const anna = await person(browser, await phoneHost(stack), "anna", phoneEmulation);
    try {
      await expect(anna.page.locator("html")).toHaveAttribute("data-murel-platform", "phone");
      await enter(anna.page, "Гостиная", true);
      await expect(status(anna.page)).toHaveText(/в эфире/, { timeout: 20_000 });

      // Her call to boris, who is in no room: one text button, and the room stays.
      const borisId = await userId(stack, boris, "boris");
      expect((await pageRequest(anna.page, "POST", "/api/call", { user_id: borisId })).status).toBe(
        200,
      );
      await expect(banner(anna.page)).toHaveText(/Звоним boris…/, { timeout: 10_000 });
      // An array checks the number of elements as well as their texts, so a second button would
      // fail this even with the right first one.
      await expect(banner(anna.page).getByRole("button")).toHaveText(["Отменить"]);
      await anna.page.screenshot({ path: info.outputPath("phone-outgoing.png") });
      await banner(anna.page).getByRole("button", { name: "Отменить" }).tap();
      await expect(banner(anna.page)).toHaveCount(0, { timeout: 10_000 });
      // Cancelling the call must leave her in the room she called from.
      await expect(roomOf(anna.page)).toContainText("Гостиная");

      // boris invites her to his room: the in-app alert shows over the header for a while.
      const invited = await service(
        stack,
        "POST",
        "/api/invite",
        { user_id: annaId, room: "masterskaya", password: "" },
        boris,
      );
      expect(invited.status).toBe(200);
      await expect(banner(anna.page)).toHaveText(/boris зовёт в «Мастерская»/, {
        timeout: 10_000,
      });
      const alert = anna.page.locator(".murel-alert");
      // The alert goes away by itself and may already be gone, so the picture is taken only while
      // it shows.
      if (await alert.isVisible()) {
        await anna.page.screenshot({ path: info.outputPath("phone-invite-alert.png") });
      }
      // The banner's buttons stay reachable under the alert.
      const enterButton = banner(anna.page).getByRole("button", { name: "Войти" });
      const box = await enterButton.boundingBox();
      // The positions are compared only when both boxes exist. With an alert at y = 10 and 60
      // high, the button must start at 70 or lower down the screen; with no alert there is nothing
      // to compare.
      const alertBox = (await alert.isVisible()) ? await alert.boundingBox() : null;
      if (box && alertBox) expect(box.y).toBeGreaterThanOrEqual(alertBox.y + alertBox.height);
      // The tap waits until the alert has left the page, so it is made on the banner alone.
      await expect(alert).toHaveCount(0, { timeout: 10_000 });
      await anna.page.screenshot({ path: info.outputPath("phone-invite.png") });
      await enterButton.tap();
      await expect(anna.page.getByTestId("prejoin-room-title")).toHaveText("Мастерская");
      await anna.page.getByTestId("prejoin-continue").tap();
      await expect(roomOf(anna.page)).toContainText("Мастерская");
      // The count is 1 because boris invited her through the service without entering the room
      // himself.
      await expect(status(anna.page)).toHaveText("1 в эфире", { timeout: 20_000 });
      await anna.page.screenshot({ path: info.outputPath("phone-after-invite.png") });
    } finally {
      await anna.context.close();
    }
  });
});
