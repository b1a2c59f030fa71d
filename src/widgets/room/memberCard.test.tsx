// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { ChatMessage } from "../../models/chatMessage";
import { type JoinInfo, RoomPerms } from "../../models/joinInfo";
import { ObservableValue } from "../../native/observableValue";
import type { FakeParticipant } from "../../platform/fakeMediaRoom";
import {
  connected,
  joinInfo,
  makeCall,
  meetJoin,
  participant,
  quietConsole,
} from "../../state/call/callTestKit.test-support";
import { renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { showAuthorCard } from "./showAuthorCard";
import { type MemberSocial, showMemberCard } from "./showMemberCard";

// Fake timers go in before anything is rendered, so a timer started by a card belongs to the fake
// clock and does not fire by itself.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// Unmounting comes first: effects that clear their timers on unmount must still meet the fake
// clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function, so each test gets a fresh participant. The tests below expect user id 2 for the
 * identity «u2-phone».
 */
const boris = () => participant("u2-phone", "boris");

/**
 * What a test wants to differ from the default, which is an ordinary member looking at boris with
 * no social ties between them.
 */
interface Setup {
  info?: JoinInfo;
  who?: FakeParticipant;
  social?: Partial<MemberSocial>;
}

/**
 * The overrides are spread last and replace the mocks. A replaced member is whatever the test
 * passed, usually a plain function, so calls can be asserted just on the members left alone.
 */
function socialOf(overrides: Partial<MemberSocial> = {}) {
  return {
    isFriend: vi.fn((_id: number) => false),
    isOutgoing: vi.fn((_id: number) => false),
    isBlocked: vi.fn((_id: number) => false),
    addFriend: vi.fn((_id: number) => {}),
    toggleBlock: vi.fn((_id: number, _name: string) => {}),
    openDm: vi.fn((_id: number, _name: string) => {}),
    unreadOf: vi.fn((_id: number) => 0),
    ...overrides,
  };
}

/**
 * Opens a card over a connected call and returns the fakes around it. The order matters: the call
 * connects, the participant joins, and then the card is opened by identity, since a card for
 * somebody absent has no person to show.
 */
async function cardOf(setup: Setup = {}) {
  const call = makeCall({ info: setup.info ?? joinInfo() });
  await connected(call);
  const who = setup.who ?? boris();
  act(() => {
    call.rooms.last.join(who);
  });
  const stack = renderOverlayHost();
  const bar = vi.fn((_text: string) => {});
  const social = socialOf(setup.social);
  const saved = new Map<number, RoomPerms>();
  // An in-memory rights store. An id without an entry gets the default, in which share alone is
  // granted; a save is seen by the next read, which the rights test relies on when it reopens the
  // dialog.
  const rights = {
    of: (id: number) =>
      saved.get(id) ?? new RoomPerms({ bg: false, icon: false, title: false, share: true }),
    save: vi.fn(async (id: number, perms: RoomPerms) => {
      saved.set(id, perms);
    }),
  };
  const api = { report: vi.fn(async (_r: string, _room: string, _id: string, _t: string) => {}) };
  // Raising this value makes an open card read the social functions again.
  const changes = new ObservableValue(0);
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise settles when the card closes and awaiting it here would
    // hang the setup. Its then sets the flag that tests read as kit.closed.
    void showMemberCard({
      call: call.controller,
      identity: who.identity,
      social,
      rights,
      api,
      changes,
      stack,
      bar,
      sheet: false,
    }).then(() => {
      closed = true;
    });
  });
  return {
    call,
    who,
    stack,
    bar,
    social,
    rights,
    api,
    changes,
    // A getter, because a plain property would copy the false of this moment. For the same reason
    // tests read kit.closed and do not destructure it.
    get closed() {
      return closed;
    },
  };
}

/**
 * Looks the card up on each call, so the element is current after a redraw. It throws when there
 * are two cards, hence the cleanup in tests that open a second one.
 */
const card = () => screen.getByTestId("member-card");
/** A button's words, without its icons' ligatures. */
const words = (element: Element): string =>
  [...element.childNodes]
    .filter((node) => !(node instanceof Element && node.getAttribute("aria-hidden") === "true"))
    .map((node) => node.textContent ?? "")
    .join("")
    .trim();
/** The social, moderation and report buttons, by their text. */
const actionTexts = () =>
  [...card().querySelectorAll(".room-member-card__buttons button, .room-member-card__report")].map(
    words,
  );
/**
 * Clicks inside the card only; dialogs opened from it are searched separately. The async act lets
 * promises started by the click settle before the next assertion.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(within(card()).getByRole("button", { name }));
  });
};

describe("the member card's buttons", () => {
  const admin = { is_admin: true };
  // Each case gives a name, the setup and the button texts in the order they appear. Being a guest
  // outweighs admin rights: the guest's card has no buttons at all, whereas blocking a member
  // removes just the write and friend buttons.
  it.each<[string, Setup, string[]]>([
    ["a member", {}, ["Написать", "В друзья", "Заблокировать", "Пожаловаться"]],
    [
      "a member, for the room's admin",
      { info: joinInfo(admin) },
      [
        "Написать",
        "В друзья",
        "Заблокировать",
        "Права",
        "Заглушить всем",
        "Кикнуть",
        "Бан",
        "Пожаловаться",
      ],
    ],
    [
      "a friend",
      { social: { isFriend: () => true } },
      ["Написать", "Заблокировать", "Пожаловаться"],
    ],
    [
      "one I asked already",
      { social: { isOutgoing: () => true } },
      ["Написать", "Ждём ответ", "Заблокировать", "Пожаловаться"],
    ],
    ["one I blocked", { social: { isBlocked: () => true } }, ["Разблокировать", "Пожаловаться"]],
    [
      "one I blocked, for the admin",
      { info: joinInfo(admin), social: { isBlocked: () => true } },
      ["Разблокировать", "Права", "Заглушить всем", "Кикнуть", "Бан", "Пожаловаться"],
    ],
    [
      "a guest, even for the admin",
      { info: joinInfo(admin), who: participant("g-q7", "Вася") },
      [],
    ],
    ["a guest by his metadata", { who: participant("u5-x", "Вася", { is_guest: true }) }, []],
    [
      "a member, when I joined as a guest",
      { info: joinInfo({ is_guest: true, identity: "g-me", actor_key: "g:me" }) },
      ["Пожаловаться"],
    ],
  ])("%s: %j", async (_name, setup, want) => {
    await cardOf(setup);
    // Compares the order as well as the set, since querySelectorAll returns elements in document
    // order.
    expect(actionTexts()).toEqual(want);
  });

  it("a guest's header has the chip; the pending button cannot be pressed", async () => {
    await cardOf({ who: participant("g-q7", "Вася") });
    expect(within(card()).getByText("Гость")).toBeTruthy();
    // The first card has to go, or the test id below would match two.
    cleanup();
    await cardOf({ social: { isOutgoing: () => true } });
    expect(within(card()).getByRole("button", { name: "Ждём ответ" })).toHaveProperty(
      "disabled",
      true,
    );
  });

  // The argument of meetJoin is the host's key. The viewer is «u:1», so «u:9» makes somebody else
  // the host, and the last case is an ordinary room without a meeting.
  it("the meeting host's controls show only to the meeting's host", async () => {
    await cardOf({ info: meetJoin("u:1") });
    expect(within(card()).getByRole("region", { name: "Управление встречей" })).toBeTruthy();
    cleanup();
    await cardOf({ info: meetJoin("u:9") });
    expect(within(card()).queryByRole("region", { name: "Управление встречей" })).toBeNull();
    cleanup();
    await cardOf();
    expect(within(card()).queryByRole("region", { name: "Управление встречей" })).toBeNull();
  });

  it("«Написать» carries the unread count while there is one, and closes the card first", async () => {
    // The card reads this variable through unreadOf. Changing it redraws nothing by itself, which
    // is why the test raises changes afterwards.
    let unread = 3;
    const kit = await cardOf({ social: { unreadOf: () => unread } });
    // The words of the label and the badge are joined without a space, so a count of 3 reads
    // «Написать3».
    expect(words(within(card()).getByRole("button", { name: /Написать/ }))).toBe("Написать3");
    unread = 0;
    act(() => {
      kit.changes.value = 1;
    });
    expect(words(within(card()).getByRole("button", { name: /Написать/ }))).toBe("Написать");
    await press(/Написать/);
    expect(kit.closed).toBe(true);
    expect(kit.social.openDm).toHaveBeenCalledWith(2, "boris");
  });

  // The card stays open and swaps its whole content for the notice, buttons included.
  it("a participant who leaves turns the card into «Участник вышел»", async () => {
    const kit = await cardOf();
    act(() => kit.call.rooms.last.drop(kit.who));
    expect(card().textContent).toBe("Участник вышел");
  });
});

describe("the meeting host's card", () => {
  // The second column is the text of the confirming button, or null where the press acts at once
  // without a dialog.
  it.each<[string, string | null]>([
    ["Удалить", null],
    ["Заблокировать", "Заблокировать"],
    ["Сделать ведущим", "Передать"],
  ])(
    "«%s» closes the card even when the member left before the service answered",
    async (button, confirm) => {
      const kit = await cardOf({ info: meetJoin("u:1") });
      // A placeholder until the promise below is created. Its executor runs synchronously, so the
      // real resolve is in place before any button is pressed.
      let answer: (value: Record<string, never>) => void = () => {};
      // Holds the service's answer back, which lets the member leave while the request is still
      // pending.
      kit.call.service.meetMod.mockReturnValueOnce(
        new Promise((resolve) => {
          answer = resolve;
        }),
      );
      const host = within(card()).getByRole("region", { name: "Управление встречей" });
      await act(async () => {
        fireEvent.click(within(host).getByRole("button", { name: button }));
      });
      if (confirm !== null) {
        // Found by a title ending in a question mark. The confirm button is sought within the
        // dialog, because the card beneath can have one of the same name.
        const dialog = screen.getByRole("dialog", { name: /\?$/ });
        await act(async () => {
          fireEvent.click(within(dialog).getByRole("button", { name: confirm }));
        });
      }
      // Checked before the member leaves, so the request is known to have gone out while the
      // host's controls were still there.
      expect(kit.call.service.meetMod).toHaveBeenCalledTimes(1);
      // The service sends him out first; the host's controls go with him.
      act(() => kit.call.rooms.last.drop(kit.who));
      expect(card().textContent).toBe("Участник вышел");
      // Leaving alone does not close the card; the late answer does, although the controls that
      // asked for it are gone by then.
      expect(kit.closed).toBe(false);
      await act(async () => answer({}));
      expect(kit.closed).toBe(true);
    },
  );
});

describe("moderation", () => {
  it("a failed kick says why and the card stays; a successful one closes it", async () => {
    const kit = await cardOf({ info: joinInfo({ is_admin: true }) });
    // Fails just one call, so the kick is refused and the ban after it gets the mock's usual
    // answer.
    kit.call.service.moderate.mockRejectedValueOnce(new ApiException("Нет прав", 403));
    await press("Кикнуть");
    expect(kit.bar).toHaveBeenCalledWith("Нет прав");
    expect(kit.closed).toBe(false);
    expect(screen.getByTestId("member-card")).toBeTruthy();
    await press("Бан");
    // The arguments are the action, the participant's identity, the room and the numeric user id.
    expect(kit.call.service.moderate).toHaveBeenLastCalledWith("ban", "u2-phone", "gostinaya", 2);
    expect(kit.closed).toBe(true);
  });

  it("«Права» starts from the rights saved for him, and a failure is told", async () => {
    const kit = await cardOf({ info: joinInfo({ is_admin: true }) });
    await press("Права");
    // Looked up each time, because the dialog is opened twice and the first element is gone by the
    // second.
    const dialog = () => screen.getByRole("dialog", { name: "Права · boris" });
    const sw = (name: string) => within(dialog()).getByRole("switch", { name }) as HTMLInputElement;
    // Comes from the fake store's default, where title is false.
    expect(sw("Название").checked).toBe(false);
    await act(async () => {
      fireEvent.click(sw("Название"));
    });
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Сохранить" }));
    });
    expect(kit.rights.save).toHaveBeenCalledTimes(1);
    await press("Права");
    // The reopened dialog reads the saved rights, so the switch is now on.
    expect(sw("Название").checked).toBe(true);
    // Set after the first save has gone through, so that the second one is refused.
    kit.rights.save.mockRejectedValueOnce(new ApiException("Сервер занят", 503));
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Сохранить" }));
    });
    expect(kit.bar).toHaveBeenCalledWith("Сервер занят");
    expect(kit.closed).toBe(false);
  });
});

describe("the report", () => {
  // The length counts after trimming: «  ab  » has six characters but two that matter and is not
  // sent, while three are enough.
  it.each([
    ["  ab  ", false],
    ["abc", true],
  ])("a reason %o is sent: %s", async (reason, sent) => {
    const kit = await cardOf();
    await press("Пожаловаться");
    const dialog = screen.getByRole("dialog", { name: "Жалоба на boris" });
    const field = within(dialog).getByRole("textbox");
    // The field starts with a ready reason, so a report can be sent without typing.
    expect((field as HTMLInputElement).value).toBe("Нарушение правил");
    expect(field.getAttribute("maxlength")).toBe("80");
    fireEvent.change(field, { target: { value: reason } });
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Отправить" }));
    });
    if (sent) {
      // The user id travels as a string here, while the moderation call gets it as a number.
      expect(kit.api.report).toHaveBeenCalledWith("abc", "gostinaya", "2", "user");
      expect(kit.bar).toHaveBeenCalledWith("Жалоба отправлена");
    } else {
      // A reason that is too short is dropped silently, with neither a request nor a message.
      expect(kit.api.report).not.toHaveBeenCalled();
      expect(kit.bar).not.toHaveBeenCalled();
    }
    // The card stayed under the dialog.
    expect(screen.getByTestId("member-card")).toBeTruthy();
  });
});

describe("the card of an author who is not here", () => {
  // Starts from the blank message for the required fields, then makes it one by vera with user id
  // 3. The case's own fields come last and win.
  const message = (fields: Partial<ChatMessage>) =>
    new ChatMessage({ ...ChatMessage.blank, name: "vera", avatar: "", userId: 3, ...fields });

  // The columns are the name, the message's fields, the social overrides, whether the viewer
  // joined as a guest, the status line and the expected buttons. A guest on either side, author or
  // viewer, leaves no buttons.
  it.each<[string, Partial<ChatMessage>, Partial<MemberSocial>, boolean, string, string[]]>([
    [
      "a guest",
      { userId: 0, isGuest: true, name: "Вася" },
      {},
      false,
      "Гость · сейчас не в комнате",
      [],
    ],
    ["a member", {}, {}, false, "Сейчас не в комнате", ["Написать", "В друзья"]],
    [
      "a friend",
      {},
      { isFriend: () => true },
      false,
      "В друзьях · сейчас не в комнате",
      ["Написать"],
    ],
    [
      "one I asked",
      {},
      { isOutgoing: () => true },
      false,
      "Сейчас не в комнате",
      ["Написать", "Ждём ответ"],
    ],
    ["a member, when I am a guest", {}, {}, true, "Сейчас не в комнате", []],
  ])("%s", async (_name, fields, overrides, guestJoin, status, buttons) => {
    const stack = renderOverlayHost();
    const social = socialOf(overrides);
    await act(async () => {
      // Left unawaited like the member card's promise. The card is built from the message, with no
      // call or participant passed in.
      void showAuthorCard({ message: message(fields), guestJoin, social, stack, sheet: false });
    });
    const shown = screen.getByTestId("author-card");
    expect(within(shown).getByText(status)).toBeTruthy();
    // The query form returns an empty list where the get form would throw, and two of the cases
    // expect no buttons.
    expect(within(shown).queryAllByRole("button").map(words)).toEqual(buttons);
  });
});
