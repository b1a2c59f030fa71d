/*
 * Checks two rules behind the about section without rendering it: which button the update state
 * leads to, and how sending the debug log behaves when pressed twice or when the page closes
 * midway. The log tests hold the upload open with a promise they resolve by hand, so they can look
 * at the sender while it is still busy.
 */
import { describe, expect, it, vi } from "vitest";
import type { UpdatePhase } from "../../state/updateController";
import { SettingsLogSender } from "./settingsLogSender";
import { murelUpdateButton } from "./updateButtonRule";

describe("the update button", () => {
  // Columns: the case name, the update phase, whether a newer version is on offer, whether a check
  // is running, then the expected label and whether the button is disabled.
  const cases: [string, UpdatePhase, boolean, boolean, string, boolean][] = [
    ["a ready package beats a newer version", "ready", true, false, "Установить", false],
    ["a ready package with no newer version on offer", "ready", false, false, "Установить", false],
    ["a newer version on offer", "available", true, false, "Обновить", false],
    ["nothing new", "idle", false, false, "Проверить обновления", false],
    ["a check under way", "idle", false, true, "Проверяем…", true],
    ["a failed check falls back to checking", "error", false, false, "Проверить обновления", false],
  ];
  it.each(cases)("%s", (_, phase, offer, checking, label, disabled) => {
    const button = murelUpdateButton({ phase, showSidebarButton: offer, checking });
    expect(button.label).toBe(label);
    // Only the "check" kind is read for its disabled flag; for other kinds the expression is
    // false, which is what their rows expect.
    expect(button.kind === "check" && button.disabled).toBe(disabled);
  });
});

describe("sending the debug log", () => {
  function setUp(sent: boolean) {
    const page = { stopped: false, notify: vi.fn() };
    // Assigned only when log.send runs, so a test must call sendLog before finish.
    let finish!: (ok: boolean) => void;
    const log = {
      send: vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
    };
    const messages: string[] = [];
    const sender = new SettingsLogSender(page, {
      api: { sendDebugLog: async () => {} },
      log,
      messageBar: (text) => messages.push(text),
    });
    return { page, log, messages, sender, finish: () => finish(sent) };
  }

  it.each([
    [true, "Журнал отправлен"],
    [false, "Не удалось отправить журнал"],
  ])("pressed twice quickly uploads once; delivered %s → «%s»", async (sent, text) => {
    const { log, messages, sender, finish } = setUp(sent);
    const first = sender.sendLog();
    // Not awaited: the second press comes while the first upload is pending, and the single call
    // to send below proves it was dropped.
    void sender.sendLog();
    expect(sender.sendingLog).toBe(true);
    expect(log.send).toHaveBeenCalledTimes(1);
    expect(log.send).toHaveBeenCalledWith(expect.anything(), "manual");
    finish();
    await first;
    expect(sender.sendingLog).toBe(false);
    expect(messages).toEqual([text]);
  });

  it("a page closed during the sending shows nothing", async () => {
    const { page, messages, sender, finish } = setUp(true);
    const sending = sender.sendLog();
    // Set after the sending has begun and before it resolves, so the sender has to look at the
    // flag once the upload is over, not only at the start.
    page.stopped = true;
    finish();
    await sending;
    expect(messages).toEqual([]);
  });
});
