/*
 * Checks the messenger home's own actions: switching tabs, the menus, the look picker, the profile
 * link, new groups, saved messages and direct chats, along with its start and dispose. The kit's
 * mocked prompts stand in for the user's choices, and the tests read the resulting tab, service
 * requests and messages. Where desktop and phone part ways, isPhone picks the form. Tests that
 * expect a change of tab, or none, first move the home off its opening tab so that the outcome
 * shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { MurelUser } from "../../models/murelUser";
import { MurelNotifyTap } from "../../native/murelNotify";
import type { MessengerMenuChoice } from "../../widgets/messenger";
import { homeSocialPollMs } from "../shared/homeSocialPoll";
import { group, messengerKit, person, settle, snapshot } from "./messengerHomeKit.test-support";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const boris = { id: 9, login: "boris" };
const vera = { id: 3, login: "vera" };

describe("tabs", () => {
  it("start on the chats, with the bar's index following the tab", () => {
    const { home } = messengerKit();
    expect([home.tab, home.tabIndex]).toEqual(["chats", 0]);
    // Chats comes last so that the return to index 0 is tested as a real change.
    for (const [tab, index] of [
      ["contacts", 1],
      ["settings", 2],
      ["profile", 3],
      ["chats", 0],
    ] as const) {
      home.setTab(tab);
      expect(home.tabIndex).toBe(index);
    }
  });

  it("redraw once per change and not for the tab already shown", () => {
    const { home } = messengerKit();
    let redraws = 0;
    home.listen(() => redraws++);
    // Chats is already the opening tab, so this call must not notify; the one redraw belongs to
    // contacts.
    home.setTab("chats");
    home.setTab("contacts");
    expect(redraws).toBe(1);
  });
});

describe("menus", () => {
  // Calls has no tab of its own: it leads to contacts with the friends list in front.
  it.each<[MessengerMenuChoice, string, string]>([
    ["profile", "profile", "incoming"],
    ["contacts", "contacts", "incoming"],
    ["calls", "contacts", "friends"],
    ["settings", "settings", "incoming"],
  ])("the side menu's %s opens %s", async (choice, tab, contactsTab) => {
    const { home, asks } = messengerKit();
    // Starting from incoming makes the calls row's switch to friends visible and shows that the
    // other choices leave this inner tab alone.
    home.setContactsTab("incoming");
    asks.sideMenu.mockResolvedValue(choice);
    await home.showBurgerMenu();
    expect(asks.sideMenu).toHaveBeenCalledWith(home.user);
    expect([home.tab, home.contactsTab]).toEqual([tab, contactsTab]);
  });

  it("a channel is not there yet", async () => {
    const { home, asks } = messengerKit();
    asks.sideMenu.mockResolvedValue("channel");
    await home.showBurgerMenu();
    expect(asks.messageBar).toHaveBeenCalledWith("Каналы — скоро");
  });

  it("a dismissed menu changes nothing", async () => {
    // No choice is scripted for either menu, so both come back as dismissed.
    const { home, asks, api } = messengerKit();
    await home.showChatsMenu();
    await home.showBurgerMenu();
    expect([
      home.tab,
      asks.newGroup.mock.calls.length,
      api.savedMessages.mock.calls.length,
    ]).toEqual(["chats", 0, 0]);
  });

  it("the chats menu reaches the saved messages and the new group", async () => {
    const { home, asks, api, deps } = messengerKit();
    // The first showing of the menu gets saved and the second gets group, so each count below
    // belongs to one of the two calls.
    asks.chatsMenu.mockResolvedValueOnce("saved").mockResolvedValueOnce("group");
    await home.showChatsMenu();
    expect(api.savedMessages).toHaveBeenCalledTimes(1);
    expect(deps.openGroup).toHaveBeenCalledTimes(1);
    await home.showChatsMenu();
    expect(asks.newGroup).toHaveBeenCalledTimes(1);
  });
});

describe("the look picker", () => {
  // The last column lists the ids expected to reach setId; the kit starts with night, so choosing
  // night again must write nothing.
  it.each([
    ["another look is worn", "day", ["day"]],
    ["the current look writes nothing", "night", []],
    ["a dismissed picker writes nothing", null, []],
  ])("%s", async (_what, chosen, written) => {
    const { home, asks, theme } = messengerKit();
    asks.pickLook.mockResolvedValue(chosen);
    await home.pickTheme();
    expect(asks.pickLook).toHaveBeenCalledWith("night");
    // Comparing the full list also catches a look written twice.
    expect(theme.setId.mock.calls.map((call) => call[0])).toEqual(written);
  });
});

describe("the profile", () => {
  // The service may give its address with a punycode host; the home shows the host in Cyrillic and
  // keeps the path and query as they were.
  it.each([
    ["without a share address: the web host's /u/ link", {}, "https://товина.рф/u/anna"],
    [
      "the service's share address",
      { share_url: "https://xn--80adsucx.xn--p1ai/u/anna?from=share" },
      "https://товина.рф/u/anna?from=share",
    ],
  ])("copies %s in its public form", async (_what, fields, shown) => {
    // The row's fields are spread over the base user, so the first row has no share address and
    // the link must be built from the login.
    const user = MurelUser.fromJson({ id: 1, login: "anna", ...fields });
    const { home, deps, asks } = messengerKit({ user });
    expect(home.profileLinkShown).toBe(shown);
    await home.copyProfileLink();
    expect(deps.clipboard.writeText).toHaveBeenCalledWith(shown);
    expect(asks.messageBar).toHaveBeenCalledWith("Ссылка скопирована");
  });

  it("a refused clipboard is not reported as copied", async () => {
    const { home, deps, asks } = messengerKit();
    // The clipboard reports a refusal by resolving to false, without throwing, so the result has
    // to be looked at before success is announced.
    deps.clipboard.writeText.mockResolvedValue(false);
    await home.copyProfileLink();
    expect(asks.messageBar).toHaveBeenCalledWith("Не удалось скопировать ссылку");
  });

  it("the QR dialog gets the public link and copies it when asked", async () => {
    const { home, deps, asks } = messengerKit();
    await home.showProfileQr();
    // The dialog gets the link together with a callback that copies it.
    const [link, copy] = asks.profileQr.mock.calls[0] ?? [];
    expect(link).toBe("https://товина.рф/u/anna");
    await copy?.();
    expect(deps.clipboard.writeText).toHaveBeenCalledWith("https://товина.рф/u/anna");
    // Copying from the dialog leaves the message bar alone, unlike copyProfileLink, which reports
    // there.
    expect(asks.messageBar).not.toHaveBeenCalled();
  });

  it("without a user there is no QR and nothing to copy", async () => {
    // With nobody signed in there is no login to build a link from, so both actions must end
    // before the dialog or the clipboard is reached.
    const { home, deps, asks } = messengerKit({ user: null });
    await home.showProfileQr();
    await home.copyProfileLink();
    expect([asks.profileQr.mock.calls.length, deps.clipboard.writeText.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });
});

describe("a new group", () => {
  it("a title of spaces is refused before any request", async () => {
    const { home, asks, api } = messengerKit();
    // Three spaces are not an empty string, so the title has to be trimmed before it is tested.
    asks.newGroup.mockResolvedValue({ title: "   ", memberIds: [9] });
    await home.createGroup();
    expect(asks.messageBar).toHaveBeenCalledWith("Нужно название группы");
    expect(api.createGroup).not.toHaveBeenCalled();
  });

  it("offers the friends and sends the members in the order they were chosen", async () => {
    const { home, asks, api } = messengerKit();
    api.friends.mockResolvedValue(snapshot({ friends: [boris, vera] }));
    // The dialog offers the friends of the last applied snapshot, so a load has to finish before
    // the group is created.
    await home.loadSocial();
    // The ids run against the order of the friends list, 9 then 3, so sending [3, 9] proves that
    // the user's order is kept. The spaces around the title are to be trimmed.
    asks.newGroup.mockResolvedValue({ title: "  Дача ", memberIds: [3, 9] });
    await home.createGroup();
    expect(asks.newGroup.mock.calls[0]?.[0].map((f) => f.login)).toEqual(["boris", "vera"]);
    expect(api.createGroup).toHaveBeenCalledWith([3, 9], "Дача");
  });

  it.each([
    ["desktop announces it in the chats", false],
    ["phone opens it", true],
  ])("the %s", async (_what, isPhone) => {
    const { home, asks, api, deps } = messengerKit({ isPhone });
    // Starts on another tab so that the move to the chats is seen in both forms.
    home.setTab("profile");
    asks.newGroup.mockResolvedValue({ title: "Дача", memberIds: [] });
    // The service answers with a longer title than the one typed, so the message below proves that
    // the returned group is named and not the input.
    api.createGroup.mockResolvedValue({ group: group(44, "Дача на Оке"), members: [] });
    await home.createGroup();
    expect(home.tab).toBe("chats");
    if (isPhone) {
      expect(deps.openGroup).toHaveBeenCalledWith(group(44, "Дача на Оке"), []);
      expect(asks.messageBar).not.toHaveBeenCalled();
    } else {
      expect(deps.openGroup).not.toHaveBeenCalled();
      expect(asks.messageBar).toHaveBeenCalledWith("Группа «Дача на Оке» создана");
    }
  });

  it("a refusal shows its text and leaves the tab", async () => {
    const { home, asks, api } = messengerKit();
    home.setTab("contacts");
    asks.newGroup.mockResolvedValue({ title: "Дача", memberIds: [] });
    api.createGroup.mockRejectedValue(new ApiException("Слишком много групп", 429, {}));
    await home.createGroup();
    // The complete list of calls is compared, so the refusal must be the one message shown.
    expect([home.tab, asks.messageBar.mock.calls]).toEqual(["contacts", [["Слишком много групп"]]]);
  });
});

describe("saved messages", () => {
  // Both forms open the saved messages as a page, whereas a new group opens its page on the phone
  // alone.
  it.each([false, true])("open as a page (phone %s)", async (isPhone) => {
    const { home, deps } = messengerKit({ isPhone });
    home.setTab("settings");
    await home.openSaved();
    expect(home.tab).toBe("chats");
    expect(deps.openGroup.mock.calls[0]?.[0].isSaved).toBe(true);
  });

  it("a failure leaves the tab", async () => {
    const { home, api, asks, deps } = messengerKit();
    home.setTab("settings");
    api.savedMessages.mockRejectedValue(new ApiException("Нет связи", 0, {}));
    await home.openSaved();
    // The tab may change only after the service has answered, so a failed request leaves the user
    // in the settings.
    expect([home.tab, deps.openGroup.mock.calls.length]).toEqual(["settings", 0]);
    expect(asks.messageBar).toHaveBeenCalledWith("Нет связи");
  });

  it("a home gone meanwhile opens nothing", async () => {
    const { home, deps } = messengerKit();
    // The promise is kept without awaiting it, so dispose runs while the request is still pending.
    const opening = home.openSaved();
    home.dispose();
    // Lets the late answer arrive at the disposed home, which must then drop it without opening
    // the page.
    await opening;
    await settle();
    expect(deps.openGroup).not.toHaveBeenCalled();
  });
});

describe("people", () => {
  it("a friend's row writes in the chats tab on the desktop", async () => {
    const { home } = messengerKit();
    home.setTab("contacts");
    await home.openDm(person(9, "boris"));
    // Two values carry the peer: the preselected one is read when the chats pane first appears,
    // and the open request reaches a pane already on screen.
    expect([home.tab, home.preselectedPeer?.login, home.openRequest.value?.login]).toEqual([
      "chats",
      "boris",
      "boris",
    ]);
  });
});

describe("the start and the end", () => {
  // The text column is null where the user is to be told nothing.
  it.each([
    ["sent", "Прошлый сеанс оборвался, журнал отправлен"],
    ["failed", "Прошлый сеанс оборвался, журнал отправить не удалось"],
    ["none", null],
  ] as const)("a log upload that %s says so", async (flush, text) => {
    const { home, asks, deps } = messengerKit({ flush });
    home.start();
    await settle();
    // The upload is attempted once at start, whatever its result.
    expect(deps.log.flushIfNeeded).toHaveBeenCalledTimes(1);
    if (text === null) expect(asks.messageBar).not.toHaveBeenCalled();
    else expect(asks.messageBar).toHaveBeenCalledWith(text);
    home.dispose();
  });

  it("polls the social snapshot at start and every 4 s until disposed", async () => {
    const { home, api } = messengerKit();
    home.start();
    await settle();
    expect(api.friends).toHaveBeenCalledTimes(1);
    // Two periods add two polls to the one made at start, 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(homeSocialPollMs * 2);
    expect(api.friends).toHaveBeenCalledTimes(3);
    home.dispose();
    // A full further period passes after dispose; a timer left running would raise the count to 4.
    await vi.advanceTimersByTimeAsync(homeSocialPollMs);
    expect(api.friends).toHaveBeenCalledTimes(3);
  });

  it("registers for taps while shown and hears the look", async () => {
    const { home, deps, theme } = messengerKit();
    const untap = vi.fn();
    deps.alerts.onTap.mockReturnValue(untap);
    home.start();
    await settle();
    expect(deps.askNotifications).toHaveBeenCalledTimes(1);
    // The listener is added after the start has settled, so the single redraw counted comes from
    // the change of look.
    let redraws = 0;
    home.listen(() => redraws++);
    await theme.setId("day");
    expect(redraws).toBe(1);
    // Dispose must undo both registrations: the tap handler through the function onTap returned,
    // and the look listener, tested by the change that follows.
    home.dispose();
    expect(untap).toHaveBeenCalledTimes(1);
    await theme.setId("night");
    expect(redraws).toBe(1);
  });

  it("routes a direct-message tap to the chat through the shared handlers", async () => {
    const { home, deps } = messengerKit();
    home.start();
    await settle();
    // Takes the handler the home registered at start, so the tap runs the same route as a real
    // one.
    const handler = deps.alerts.onTap.mock.calls[0]?.[0];
    expect(handler?.(new MurelNotifyTap("dm:12:Гость: с двоеточием", ""))).toBe(true);
    await settle();
    // The id and login come out of the tap's text alone, with the colon inside the name kept.
    expect([home.tab, home.preselectedPeer?.id, home.preselectedPeer?.login]).toEqual([
      "chats",
      12,
      "Гость: с двоеточием",
    ]);
    home.dispose();
  });
});
