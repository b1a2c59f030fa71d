/*
 * Runs `SettingsSecurity` without rendering anything: `setUp` connects it to a fake page, service
 * client, save dialog and confirmation, and the tests read its public fields and the calls those
 * fakes recorded. Where the order of events matters, a request is held open with `pending` and
 * settled by hand, so a test can look at the state, call again or close the page before the answer
 * arrives. Loading, ending sessions and exporting share one `error` field, so several tests check
 * when it is set, kept or cleared.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { DownloadSaver } from "../../api/transferApi";
import { ActiveSession } from "../../models/activeSession";
import { FakeSaveDialog } from "../../platform/fakeSaveDialog.test-support";
import { murelSeen, type SecurityApi, SettingsSecurity } from "./settingsSecurity";

const device = (id: string, current = false, lastSeen = 1_700_000_000) =>
  new ActiveSession({ id, deviceLabel: `Устройство ${id}`, lastSeen, current });

/**
 * A promise settled from outside. The `!` on the two variables is sound because the Promise
 * constructor runs its callback synchronously, so both are assigned before the return.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(options: { confirm?: boolean } = {}) {
  // A mutable object, so a test can set `stopped` while a request is open, just as closing the
  // page would.
  const page = { stopped: false, notify: vi.fn() };
  // `activeSessions` reads `api.list` when it is called, so assigning a new list changes what the
  // next load returns. `satisfies` checks the object against `SecurityApi` but keeps the mock
  // types, which leaves methods such as `mockRejectedValueOnce` available to the tests.
  const api = {
    list: [device("here", true)] as readonly ActiveSession[],
    activeSessions: vi.fn(async (): Promise<readonly ActiveSession[]> => api.list),
    revokeSession: vi.fn(async (_id: string) => {}),
    revokeOtherSessions: vi.fn(async () => {}),
    downloadAccountExport: vi.fn(async (_name?: string, _saver?: DownloadSaver | null) => "x.zip"),
  } satisfies SecurityApi & { list: readonly ActiveSession[] };
  const dialog = new FakeSaveDialog();
  const messages: string[] = [];
  // The parameters are unused but declared, so that `confirm.mock.calls` is typed and a test can
  // read the message at index 1.
  const confirm = vi.fn(
    async (_title: string, _message: string, _label: string, _options: { danger: boolean }) =>
      options.confirm ?? true,
  );
  const security = new SettingsSecurity(page, {
    api,
    // With false here, `loadSessions` would return at its first check and never reach the service.
    signedIn: () => true,
    changePassword: () => {},
    logout: async () => {},
    deleteAccount: async () => {},
    confirm,
    saveDialog: dialog,
    messageBar: (text) => messages.push(text),
  });
  return { page, api, dialog, messages, confirm, security };
}

describe("the sessions list", () => {
  it.each([
    ["only this device", [device("here", true)], 0],
    ["three with one current", [device("a"), device("here", true), device("b")], 2],
  ])("%s: %i other sessions to end", async (_, list, others) => {
    const { api, security } = setUp();
    api.list = list;
    await security.loadSessions();
    expect(security.sessions).toEqual(list);
    expect(security.otherSessions).toBe(others);
  });

  it("a failed first load leaves the list empty with the red line", async () => {
    const { api, security } = setUp();
    api.activeSessions.mockRejectedValueOnce(new ApiException("Сервис занят", 503));
    await security.loadSessions();
    expect(security.sessions).toEqual([]);
    expect(security.error).toBe("Сервис занят");
    // The flag is reset in a `finally`, so a failed load doesn't block the next one.
    expect(security.loadingSessions).toBe(false);
  });

  it("a load asked for during one does nothing; the next load clears the error", async () => {
    const { api, security } = setUp();
    security.error = "старая ошибка";
    const slow = pending<readonly ActiveSession[]>();
    api.activeSessions.mockReturnValueOnce(slow.promise);
    const first = security.loadSessions();
    // Already null although the service hasn't answered: `loadSessions` runs synchronously up to
    // its first await, and it clears the error before that.
    expect(security.error).toBeNull();
    // Returns at the `loadingSessions` check without waiting for the first load, so awaiting it
    // here doesn't hang.
    await security.loadSessions();
    expect(api.activeSessions).toHaveBeenCalledTimes(1);
    slow.resolve([device("a")]);
    await first;
    expect(security.sessions.map((s) => s.id)).toEqual(["a"]);
  });

  it("a result after the page closed changes nothing", async () => {
    const { page, api, security } = setUp();
    const slow = pending<readonly ActiveSession[]>();
    api.activeSessions.mockReturnValueOnce(slow.promise);
    const load = security.loadSessions();
    // Closes the page between the request and its answer. `loadSessions` checks `stopped` after
    // the wait and returns before storing the list.
    page.stopped = true;
    slow.resolve([device("a")]);
    await load;
    expect(security.sessions).toEqual([]);
  });

  it("formats the last activity", () => {
    // Built from local date parts, so the expected text is the same in any time zone. Months count
    // from 0, so 0 prints as "01", and the 30 seconds are dropped.
    const at = new Date(2026, 0, 5, 9, 7, 30).getTime() / 1000;
    expect(murelSeen(at)).toBe("05.01.2026, 09:07");
    expect(murelSeen(0)).toBe("давно");
    // Anything below one second counts as unknown; without that limit, 0.5 would be printed as a
    // date at the start of the epoch.
    expect(murelSeen(0.5)).toBe("давно");
  });
});

describe("ending sessions", () => {
  // The table holds functions rather than promises because each test creates its own `security` to
  // run them on.
  it.each([
    ["one", (s: SettingsSecurity) => s.revokeSession(device("b")), "Завершить сессию?"],
    ["all others", (s: SettingsSecurity) => s.revokeOthers(), "Завершить другие сессии?"],
  ])("a cancelled confirmation of %s sends nothing", async (_, end, title) => {
    const { api, confirm, security } = setUp({ confirm: false });
    await end(security);
    expect(confirm).toHaveBeenCalledWith(title, expect.any(String), "Завершить", { danger: true });
    expect(api.revokeSession).not.toHaveBeenCalled();
    expect(api.revokeOtherSessions).not.toHaveBeenCalled();
    expect(api.activeSessions).not.toHaveBeenCalled();
  });

  it("an ending names the device and reloads the list", async () => {
    const { api, confirm, security } = setUp();
    api.list = [device("here", true), device("b")];
    await security.loadSessions();
    // The service's list changes between the two loads, so the shorter list at the end can only
    // come from the reload that follows the ending.
    api.list = [device("here", true)];
    await security.revokeSession(device("b"));
    expect(confirm.mock.calls[0]?.[1]).toBe(
      "На устройстве «Устройство b» потребуется войти снова.",
    );
    expect(api.revokeSession).toHaveBeenCalledWith("b");
    expect(security.sessions.map((s) => s.id)).toEqual(["here"]);
  });

  it("a failed ending shows the red line and keeps the list", async () => {
    const { api, security } = setUp();
    await security.loadSessions();
    api.revokeOtherSessions.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await security.revokeOthers();
    expect(security.error).toBe("Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.");
    expect(security.sessions.map((s) => s.id)).toEqual(["here"]);
    // The one call is the load above. A failed ending must not reload, because a load clears
    // `error` as it starts and the red line would vanish at once.
    expect(api.activeSessions).toHaveBeenCalledTimes(1);
  });
});

describe("the data export", () => {
  const place: DownloadSaver = { save: async () => "мой.zip" };

  it("a cancelled save dialog changes nothing", async () => {
    // No answer is queued for the dialog, which it reports as cancelled. `exportData` clears the
    // old error only after a place is settled, so the earlier message stays and the page isn't
    // redrawn.
    const { api, dialog, messages, page, security } = setUp();
    security.error = "прежняя";
    await security.exportData();
    expect(dialog.requests).toEqual([
      expect.objectContaining({ suggestedName: "tovina-export.zip", extension: "zip" }),
    ]);
    expect(api.downloadAccountExport).not.toHaveBeenCalled();
    expect(security.error).toBe("прежняя");
    expect(messages).toEqual([]);
    expect(page.notify).not.toHaveBeenCalled();
  });

  // With «none» no saver exists and `exportData` passes the file name alone, so the second
  // recorded argument is undefined rather than null.
  it.each([
    ["a chosen place", { kind: "place", saver: place } as const, place],
    ["a form without a dialog", { kind: "none" } as const, undefined],
  ])(
    "%s: reads «Готовим экспорт…» meanwhile, then «Экспорт сохранён»",
    async (_, answer, saver) => {
      const { api, dialog, messages, security } = setUp();
      dialog.answers.push(answer);
      const slow = pending<string>();
      api.downloadAccountExport.mockReturnValueOnce(slow.promise);
      const exporting = security.exportData();
      // The dialog's answer is awaited first, so `exporting` is not yet true when `exportData`
      // returns its promise.
      await vi.waitFor(() => expect(security.exporting).toBe(true));
      // This second call stops at the `exporting` check; without it, two downloads would run at
      // once.
      await security.exportData();
      expect(api.downloadAccountExport).toHaveBeenCalledTimes(1);
      expect(api.downloadAccountExport.mock.calls[0]?.[1]).toBe(saver);
      slow.resolve("x.zip");
      await exporting;
      expect(security.exporting).toBe(false);
      expect(messages).toEqual(["Экспорт сохранён"]);
    },
  );

  it.each([
    ["the service's text", new ApiException("Экспорт уже готовится", 429), "Экспорт уже готовится"],
    [
      "no connection",
      new TypeError("Failed to fetch"),
      "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
    ],
  ])("a refusal shows %s on the red line", async (_, failure, shown) => {
    const { api, dialog, messages, security } = setUp();
    // «none» lets the export go past the dialog to the download, which is where this failure
    // happens.
    dialog.answers.push({ kind: "none" });
    api.downloadAccountExport.mockRejectedValueOnce(failure);
    await security.exportData();
    expect(security.error).toBe(shown);
    expect(security.exporting).toBe(false);
    expect(messages).toEqual([]);
  });
});
