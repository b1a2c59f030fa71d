/*
 * Tests the return-link parser and the sign-in state without drawing a screen. The state runs over
 * a fake session that records calls, a link value the tests write to, a clock they move by hand
 * and an opener that only notes addresses. Writing to links.value plays an arriving link, and the
 * state reacts within that assignment, so the assertions can follow with no wait.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../native/observableValue";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { RegisterOutcome } from "../../state/session";
import { type LoginSession, LoginState, yandexReturnOf } from "./loginState";

describe("yandexReturnOf", () => {
  // A code of one encoded space trims to nothing and gives null, while a missing state becomes an
  // empty string. A web address counts only when its origin equals the one passed below.
  it.each([
    ["murel://auth/yandex?code=abc&state=s1", { code: "abc", state: "s1" }],
    ["murel://auth/yandex?code=%20abc%20", { code: "abc", state: "" }],
    ["murel://auth/yandex?code=%20", null],
    ["murel://auth/other?code=abc", null],
    ["https://evil.example/auth/yandex?code=abc", null],
    ["https://127.0.0.1:4000/auth/yandex?code=abc", { code: "abc", state: "" }],
    ["не ссылка", null],
  ])("%s", (text, result) => {
    expect(yandexReturnOf(text, "https://127.0.0.1:4000")).toEqual(result);
  });
});

function fakeSession(registered: RegisterOutcome) {
  // Each entry is an operation's name followed by its arguments, so one comparison covers order
  // and content. Registration is not recorded; its tests look at the info text and the opened
  // addresses.
  const calls: unknown[][] = [];
  const session = {
    error: null as string | null,
    prejoinDefaults: MurelPrejoinDefaults.initial,
    logUploader: { sendDebugLog: async () => ({}) },
    client: {
      // The st-1 in this address is the value a return link has to repeat.
      yandexAuthUrl: async () => new URL("https://id.example/authorize?state=st-1"),
      meetingsEnabled: async () => true,
      forgotPassword: async (email: string) => calls.push(["forgot", email]),
    },
    // push returns the new length, which is at least 1, so the comparison both records the call
    // and reports success.
    login: async (...args: unknown[]) => calls.push(["login", ...args]) > 0,
    loginWithYandexCode: async (code: string) => {
      calls.push(["yandex", code]);
      return true;
    },
    register: async () => registered,
    joinAsGuest: async (...args: unknown[]) => calls.push(["guest", ...args]) > 0,
    createGuestMeeting: async (name: string) => calls.push(["create", name]) > 0,
    returnToGuestMeet: async () => false,
    activeGuestMeet: async () => null,
    clearError: () => {
      session.error = null;
    },
  };
  return { session: session as unknown as LoginSession, calls };
}

describe("LoginState", () => {
  // These are read when the state asks for them, not when make() runs, so a test can move the
  // clock or change a dialog's answer halfway through.
  let links: ObservableValue<string | null>;
  let opened: string[];
  let now: number;
  let prejoinAnswer: MurelPrejoinDefaults | null;
  let meetName: string | null;

  const make = (
    registered: RegisterOutcome = {
      kind: "confirmLink",
      url: "http://127.0.0.1/api/auth/verify?token=t",
    },
  ) => {
    const fake = fakeSession(registered);
    const state = new LoginState(fake.session, {
      links,
      now: () => now,
      opener: {
        open: async (url) => {
          opened.push(url);
          return true;
        },
      },
      ui: {
        prejoin: async () => prejoinAnswer,
        askMeetName: async () => meetName,
        // Echoes the proposed address, which lets a test see the prefill; only an empty proposal
        // gets the fallback.
        askResetEmail: async (initial) => initial || "x@example.test",
      },
    });
    // Subscribes to the links, so the state is already listening when a test writes one.
    state.start();
    return { state, ...fake };
  };

  beforeEach(() => {
    links = new ObservableValue<string | null>(null);
    opened = [];
    now = 1_000_000;
    prejoinAnswer = MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true });
    meetName = "Вася";
    // loadMeet reports its failures through console.error; the stub keeps them out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });

  it("opens the guest tab for a room link and keeps its key out of sight", () => {
    const { state } = make();
    links.value = "https://товина.рф/room?r=kitchen1&k=secret";
    expect(state).toMatchObject({
      tab: "guest",
      roomCode: "kitchen1",
      roomPassword: "secret",
      linkHasKey: true,
    });
    // The state empties the value once it has used the link, so the same link is not taken twice.
    expect(links.value).toBeNull();
    // Typing the bare code clears the key flag, which brings the password row back, but the
    // password that came with the link stays.
    state.setRoomCode("kitchen1");
    expect(state.linkHasKey).toBe(false);
    expect(state.roomPassword).toBe("secret");
  });

  it("leaves a switch and a link it cannot use pending for others", () => {
    const { state } = make();
    // The leading dash keeps this text from the room parser, and a link that is not used is not
    // cleared.
    links.value = "--disable-gpu";
    expect(links.value).toBe("--disable-gpu");
    expect(state.tab).toBe("signIn");
  });

  it("ignores a Yandex return that no sign-in here started, and one with another state", async () => {
    const { state, calls } = make();
    // No sign-in has been started yet, so the code must not reach the session.
    links.value = "murel://auth/yandex?code=forged";
    expect(calls).toEqual([]);
    await state.loginYandex();
    expect(opened).toEqual(["https://id.example/authorize?state=st-1"]);
    // A mismatch leaves the started sign-in pending, which is why the matching link in the next
    // step still works.
    links.value = "murel://auth/yandex?code=forged&state=other";
    expect(calls).toEqual([]);
    links.value = "murel://auth/yandex?code=good&state=st-1";
    expect(calls).toEqual([["yandex", "good"]]);
    // The accepted return cleared the pending record, so the same state value is refused the
    // second time.
    links.value = "murel://auth/yandex?code=again&state=st-1";
    expect(calls).toEqual([["yandex", "good"]]);
  });

  it("lets a started Yandex sign-in expire after ten minutes", async () => {
    const { state, calls } = make();
    await state.loginYandex();
    // One millisecond over the limit; at exactly ten minutes the return would still be accepted.
    now += 10 * 60_000 + 1;
    links.value = "murel://auth/yandex?code=late&state=st-1";
    expect(calls).toEqual([]);
  });

  it("joins as a guest only through the pre-join page, with the link's key", async () => {
    const { state, session, calls } = make();
    links.value = "https://товина.рф/room?r=kitchen1&k=secret";
    state.setField("guestName", "Вася");
    await state.submit();
    expect(session.prejoinDefaults.cameraEnabled).toBe(true);
    // The room field holds only kitchen1, so parsing it finds no key and the password falls back
    // to roomPassword, where the link's key was put.
    expect(calls).toEqual([["guest", "Вася", "secret", "kitchen1"]]);

    // Null plays the user leaving the pre-join page: no join follows, and the record keeps its
    // single entry.
    prejoinAnswer = null;
    await state.submit();
    expect(calls).toHaveLength(1);
  });

  it.each([
    ["no name", "", "kitchen1"],
    ["no code", "Вася", ""],
    ["a switch as the code", "Вася", "--kitchen"],
  ])("asks for a name and a code when there is %s", async (_name, guestName, code) => {
    const { state, calls } = make();
    state.setTab("guest");
    state.setField("guestName", guestName);
    state.setRoomCode(code);
    // All three rows stop before the pre-join page; the switch is refused for its leading dash
    // before any parsing.
    await state.submit();
    expect(state.info).toBe("Укажите имя и код или ссылку комнаты");
    expect(calls).toEqual([]);
  });

  it("needs the agreement to register, then opens the confirmation link on the same tab", async () => {
    const { state } = make();
    state.setTab("register");
    await state.submit();
    expect(state.info).toBe("Нужно принять соглашение и политику конфиденциальности");
    state.setAgree(true);
    await state.submit();
    expect(state.info).toBe("Письмо не ушло. Откройте ссылку подтверждения.");
    // A confirmation link is the one successful outcome that does not move to the sign-in tab.
    expect(state.tab).toBe("register");
    expect(opened).toEqual(["http://127.0.0.1/api/auth/verify?token=t"]);
  });

  // Columns are the name, the service's outcome, the expected info text and the addresses opened.
  // The outcome's kind decides whether opening is considered at all, and the scheme is checked
  // after that.
  it.each<[string, RegisterOutcome, string, string[]]>([
    [
      "a hint that looks like a link is shown, never opened",
      { kind: "hint", text: "https://evil.example/phish" },
      "https://evil.example/phish",
      [],
    ],
    [
      "a confirmation link in another scheme is not opened",
      { kind: "confirmLink", url: "javascript:alert(1)" },
      "Письмо не ушло. Подтвердите почту и войдите.",
      [],
    ],
    ["a mailed letter", { kind: "mailed" }, "Письмо ушло. Подтвердите почту и войдите.", []],
    ["a plain creation", { kind: "created" }, "Аккаунт создан. Подтвердите почту и войдите.", []],
  ])("registration: %s", async (_name, registered, info, wantOpened) => {
    const { state } = make(registered);
    state.setTab("register");
    state.setAgree(true);
    await state.submit();
    expect(state.info).toBe(info);
    expect(opened).toEqual(wantOpened);
  });

  it.each<[string, "register" | "guest"]>([
    ["registration", "register"],
    ["the guest form", "guest"],
  ])("drops a failed sign-in's error on a switch to %s, keeping fields and info", (_n, tab) => {
    const { state, session } = make();
    state.setField("login", "anna");
    state.info = "Письмо для смены пароля отправлено";
    session.error = "Неверный логин или пароль";
    // Sign-in is already the current tab, so setTab returns early and the error stays; only a real
    // switch clears it.
    state.setTab("signIn");
    expect(session.error).toBe("Неверный логин или пароль");
    state.setTab(tab);
    expect(session.error).toBeNull();
    expect(state).toMatchObject({ tab, login: "anna", info: "Письмо для смены пароля отправлено" });
  });

  it("asks a one-letter guest for a meeting name before creating a meeting", async () => {
    const { state, calls } = make();
    // One character is under the minimum of two, so the dialog's answer replaces it both in the
    // field and in the call.
    state.setField("guestName", "В");
    await state.createMeet();
    expect(state.guestName).toBe("Вася");
    expect(calls).toEqual([["create", "Вася"]]);
  });

  it("fills the reset address from the login field only when it looks like one", async () => {
    const { state, calls } = make();
    // The @ makes the login the proposed address, and the fake dialog returns it unchanged.
    state.setField("login", "anna@example.test");
    await state.forgot();
    expect(calls).toEqual([["forgot", "anna@example.test"]]);
    expect(state.info).toBe("Письмо для смены пароля отправлено");
  });
});
