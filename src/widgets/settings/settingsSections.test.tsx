// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActiveSession } from "../../models/activeSession";
import { MurelUser } from "../../models/murelUser";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { AppTheme } from "../../state/appTheme";
import { MurelAlerts } from "../../state/murelAlerts";
import { MurelPrefs } from "../../state/murelPrefs";
import { murelPublicHostName } from "./SettingsAboutSection";
import { SettingsAlertsSection } from "./SettingsAlertsSection";
import { SettingsAppSection } from "./SettingsAppSection";
import { SettingsChatsSection } from "./SettingsChatsSection";
import {
  murelFontScaleLabel,
  murelFontScaleOnStep,
  SettingsAccentSwatches,
} from "./SettingsLookSection";
import { SettingsPrivacySection } from "./SettingsPrivacySection";
import { type SettingsSecurityData, SettingsSecuritySection } from "./SettingsSecuritySection";

// Queries through `screen` search the whole document body, so a section left mounted by one test
// would give the next one duplicate matches, and `getBy…` throws on those.
afterEach(cleanup);

/**
 * The id is part of the device label, so a test can pick one row's button by name, as in
 * «Завершить: Ноутбук c». `lastSeen` defaults to 0, a time the section shows as «давно».
 */
const session = (id: string, current = false, lastSeen = 0) =>
  new ActiveSession({ id, deviceLabel: `Ноутбук ${id}`, lastSeen, current });

/**
 * A plain object stands in for the live section state, so a test can render a state such as
 * "reloading with two sessions" directly, without running the requests that lead to it. The
 * callbacks are fresh mocks on each call, so call counts don't carry over between tests.
 */
function security(fields: Partial<SettingsSecurityData> = {}): SettingsSecurityData {
  // Taken out before the object is built because `otherSessions` is counted from the same list:
  // sessions a, b (current) and c give 2.
  const sessions = fields.sessions ?? [];
  // `fields` is spread last, so a value the test passes wins over the default here, including a
  // derived one such as `otherSessions`.
  return {
    sessions,
    loadingSessions: false,
    exporting: false,
    error: null,
    otherSessions: sessions.filter((s) => !s.current).length,
    revokeSession: vi.fn(async () => {}),
    revokeOthers: vi.fn(async () => {}),
    exportData: vi.fn(async () => {}),
    changePassword: vi.fn(),
    logout: vi.fn(),
    deleteAccount: vi.fn(),
    ...fields,
  };
}

/**
 * Narrows queries to one group: it finds the caption by its class, then searches the caption's
 * parent element. It throws when the caption is absent, so a later "not found" check can't pass
 * just because the whole group failed to render.
 */
const group = (caption: string) => {
  const title = screen.getByText(caption, { selector: ".tovina-group__caption" });
  return within(title.parentElement as HTMLElement);
};

describe("the privacy section", () => {
  it("selects the stored chips, none for a value no option has, and hands a tap on", () => {
    // `dm` holds a value that none of its chips stands for, `call` holds a valid one, and the
    // read-time setting is left out, so one user covers an unknown, a known and an absent value.
    const user = MurelUser.fromJson({
      id: 1,
      login: "anna",
      privacy: { dm: "nobody", call: "friends" },
    });
    const choose = vi.fn();
    render(<SettingsPrivacySection user={user} choices={{ choose }} phone />);
    const chips = (title: string) =>
      within(screen.getByRole("group", { name: title })).getAllByRole("button");
    // Returns a list rather than a single chip, so "none pressed" and "two pressed" both show up
    // as a wrong or expected array.
    const pressed = (title: string) =>
      chips(title)
        .filter((chip) => chip.getAttribute("aria-pressed") === "true")
        .map((chip) => chip.textContent);
    expect(pressed("Личные сообщения")).toEqual([]);
    expect(pressed("Звонки")).toEqual(["Друзья"]);
    // The user JSON has no entry for this setting, so the pressed chip shows the value used when
    // nothing is stored.
    expect(pressed("Время прочтения")).toEqual(["Показывать"]);
    // The search has to stay inside the group: «Друзья» is a chip of «Звонки» too, and a page-wide
    // `getByText` would throw on two matches.
    fireEvent.click(
      within(screen.getByRole("group", { name: "Личные сообщения" })).getByText("Друзья"),
    );
    // The setting's key and the option's key are handed on, not the Russian labels.
    expect(choose).toHaveBeenCalledWith("dm", "friends");
    expect(screen.getByText("Секретных чатов и сквозного шифрования здесь нет.")).toBeTruthy();
  });

  it("is empty with nobody signed in", () => {
    const { container } = render(
      <SettingsPrivacySection user={null} choices={{ choose: vi.fn() }} />,
    );
    expect(container.textContent).toBe("");
  });
});

describe("the security section's sessions", () => {
  // Neither row has sessions. The first is still waiting and must show progress instead of
  // claiming there are none; the second has finished with an error and shows the empty text
  // together with the error line.
  it.each([
    ["loading the first time", security({ loadingSessions: true }), ["progressbar"]],
    [
      "a failed first load",
      security({ error: "Сервер не отвечает. Попробуйте ещё раз." }),
      ["Активных сессий нет"],
    ],
  ])("%s", (_, data, expected) => {
    render(<SettingsSecuritySection security={data} phone />);
    const sessions = group("Активные сессии");
    // "progressbar" in the table is a role to look up; any other value is looked up as visible
    // text.
    if (expected[0] === "progressbar") expect(sessions.getByRole("progressbar")).toBeTruthy();
    else expect(sessions.getByText(expected[0] ?? "")).toBeTruthy();
    if (data.error) expect(screen.getByRole("alert").textContent).toBe(data.error);
    else expect(screen.queryByRole("alert")).toBeNull();
  });

  it("only this device: its row with «сейчас», no «Завершить все другие»", () => {
    render(
      <SettingsSecuritySection security={security({ sessions: [session("a", true)] })} phone />,
    );
    const sessions = group("Активные сессии");
    expect(sessions.getByText("Это устройство")).toBeTruthy();
    expect(sessions.getByText("сейчас")).toBeTruthy();
    expect(sessions.queryByText("Завершить все другие")).toBeNull();
    // The pattern would match both the "end all others" button and a row's own «Завершить: …», so
    // this also proves that the current device can't be ended from its row.
    expect(sessions.queryByRole("button", { name: /Завершить/ })).toBeNull();
  });

  it("three with one current: two to end, a count of 2, «давно» for an unknown time", () => {
    // Both a and c have `lastSeen` 0 and b is the current device, so two rows should read «давно»
    // and the count of others should be 2.
    const data = security({ sessions: [session("a"), session("b", true), session("c", false, 0)] });
    render(<SettingsSecuritySection security={data} phone />);
    const sessions = group("Активные сессии");
    expect(sessions.getByText("Выйти на остальных устройствах: 2")).toBeTruthy();
    expect(sessions.getAllByText("Активность: давно")).toHaveLength(2);
    fireEvent.click(sessions.getByRole("button", { name: "Завершить: Ноутбук c" }));
    // The callback receives the session object itself, not its id:
    // `SettingsSecurity.revokeSession` needs the device label for its confirmation as well as the
    // id for the request.
    expect(data.revokeSession).toHaveBeenCalledWith(data.sessions[2]);
    fireEvent.click(sessions.getByText("Завершить все другие"));
    expect(data.revokeOthers).toHaveBeenCalled();
  });

  it("while a reload runs the endings wait", () => {
    const data = security({ sessions: [session("a"), session("b", true)], loadingSessions: true });
    render(<SettingsSecuritySection security={data} phone />);
    const sessions = group("Активные сессии");
    expect(
      (sessions.getByRole("button", { name: "Завершить: Ноутбук a" }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
    // `SettingsSecurity` also ignores an ending during a load, but the mock has no such guard, so
    // this holds only if the section itself blocks the tap.
    fireEvent.click(sessions.getByText("Завершить все другие"));
    expect(data.revokeOthers).not.toHaveBeenCalled();
  });

  it.each([
    [false, null, "Скачать", false],
    [true, "Готовим экспорт…", "…", true],
  ])("the export row while exporting is %s", (exporting, subtitle, label, disabled) => {
    render(<SettingsSecuritySection security={security({ exporting })} phone />);
    const data = group("Ваши данные");
    const button = data.getByRole("button", { name: label }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // With no subtitle `queryByText` gives null and the optional chain undefined; `?? null` turns
    // that into the null the table expects for the idle row.
    expect(data.queryByText("Готовим экспорт…")?.textContent ?? null).toBe(subtitle);
  });
});

describe("the look section", () => {
  it("marks the empty accent when none is stored, and stores the tapped key", async () => {
    const theme = new AppTheme(new MemoryKeyValueStore());
    render(<SettingsAccentSwatches theme={theme} />);
    const pressed = () =>
      screen.getAllByRole("button").filter((b) => b.getAttribute("aria-pressed") === "true");
    expect(pressed().map((b) => b.getAttribute("aria-label"))).toEqual(["Как в теме"]);
    // The async `act` lets the promises started by the tap settle and the component redraw before
    // the checks below.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Бирюзовый" }));
    });
    expect(theme.accent).toBe("teal");
    expect(pressed().map((b) => b.getAttribute("aria-label"))).toEqual(["Бирюзовый"]);
  });

  // The scale is a factor and the label a whole percentage, so 1.35 reads "135%".
  it.each([
    [0.85, "85%"],
    [1.0, "100%"],
    [1.35, "135%"],
  ])("labels the font scale %f as %s", (scale, label) => {
    expect(murelFontScaleLabel(scale)).toBe(label);
  });

  // The inputs are strings, as a range input reports its value. 0.9000000000000001 loses its
  // floating-point tail, while 1.4 and 0.8 lie outside the scale and land on its ends, 1.35 and
  // 0.85. `toBe` allows no tolerance, so the result must be the exact number.
  it.each([
    ["0.9000000000000001", 0.9],
    ["1.2", 1.2],
    ["1.4", 1.35],
    ["0.8", 0.85],
  ])("puts the slider's %s on the step %f", (value, step) => {
    expect(murelFontScaleOnStep(Number(value))).toBe(step);
  });
});

describe("the alerts section", () => {
  const notify = { show: vi.fn(), cancel: vi.fn(async () => {}), start: vi.fn(), taps: null };
  // Naming the flags lets the table rows be typed as tuples, so `alerts[flag]` below is checked as
  // a property access instead of an index by any string.
  type Flag = "call" | "dm" | "mention" | "room" | "invite" | "sound" | "preview";

  it.each<[string, Flag]>([
    ["Входящие звонки", "call"],
    ["Личные сообщения", "dm"],
    ["Упоминания через @", "mention"],
    ["Сообщения в комнате", "room"],
    ["Приглашения в комнату", "invite"],
    ["Звук", "sound"],
    ["Показывать текст сообщения", "preview"],
  ])("ends the row «%s» in the kit's switch, which turns %s", async (title, flag) => {
    // `never` is assignable to any parameter type, which lets this small stub pass for the full
    // notification service.
    const alerts = new MurelAlerts({ notify: notify as never });
    render(<SettingsAlertsSection alerts={alerts} phone />);
    const toggle = screen.getByRole("switch", { name: title }) as HTMLInputElement;
    expect(toggle.classList.contains("tovina-switch")).toBe(true);
    // A new `MurelAlerts` has each of the seven flags on, so a single tap must turn it off.
    expect(toggle.checked).toBe(true);
    await act(async () => {
      fireEvent.click(toggle);
    });
    expect(alerts[flag]).toBe(false);
    // The flag and the switch are checked separately: the first proves the tap reached the state,
    // the second that the section redrew from it.
    expect(toggle.checked).toBe(false);
  });
});

describe("the chats and app sections", () => {
  it("turns a chat switch through its setter", async () => {
    const prefs = new MurelPrefs(new MemoryKeyValueStore());
    render(<SettingsChatsSection prefs={prefs} phone />);
    const compact = screen.getByRole("switch", {
      name: "Компактные сообщения",
    }) as HTMLInputElement;
    // Unlike the alert flags, this preference starts off, so the tap turns it on.
    expect(compact.checked).toBe(false);
    await act(async () => {
      fireEvent.click(compact);
    });
    expect(prefs.compactChat).toBe(true);
    expect(compact.checked).toBe(true);
  });

  it("says what the × button does by the setting", async () => {
    const prefs = new MurelPrefs(new MemoryKeyValueStore());
    render(<SettingsAppSection prefs={prefs} phone />);
    // A pattern is used because the phrase is only part of the sentence shown.
    expect(screen.getByText(/значок рядом с часами/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Выйти из программы" }));
    });
    expect(prefs.closeToTray).toBe(false);
    expect(screen.getByText("Кнопка × полностью завершит работу Товины.")).toBeTruthy();
  });
});

describe("the about section's host name", () => {
  // The port and the path are dropped. Parsing a URL turns a Cyrillic host into its "xn--" form,
  // so the first row passes only if the function gives the readable letters back.
  it.each([
    ["https://товина.рф", "товина.рф"],
    ["https://localhost:47843", "localhost"],
    ["https://example.org/path", "example.org"],
  ])("%s reads %s", (origin, host) => {
    expect(murelPublicHostName(origin)).toBe(host);
  });
});
