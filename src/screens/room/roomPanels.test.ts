/*
 * Checks how RoomPanels opens dialogs, using a controller from the call test kit and fake dialogs
 * that stay open until the test closes them. That pending state is what lets a test ask for a
 * second panel while the first is still up. The host is a plain object whose fields a test can
 * change midway, and its message bar records failures.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseWatchUrl } from "../../models/watchSession";
import { joinInfo, makeCall, quietConsole } from "../../state/call/callTestKit.test-support";
import { type RoomPanelDialogs, RoomPanels, type RoomPanelsHost } from "./roomPanels";

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `fields` go into the join info, permissions included. A null `editRoom` stands as given, since
 * the default replaces only undefined.
 */
function panels(fields: Record<string, unknown> = {}, editRoom: (() => void) | null = vi.fn()) {
  quietConsole();
  const call = makeCall({ info: joinInfo(fields) });
  let release = () => {};
  const open = () =>
    new Promise<void>((resolve) => {
      // Each opening overwrites `release`, so `close` ends the latest dialog; it looks the
      // function up when called, not when the helper returns.
      release = resolve;
    });
  const dialogs = {
    soundpad: vi.fn<RoomPanelDialogs["soundpad"]>(open),
    userSettings: vi.fn<RoomPanelDialogs["userSettings"]>(open),
    atmosphere: vi.fn<RoomPanelDialogs["atmosphere"]>(open),
    watchPrompt: vi.fn<RoomPanelDialogs["watchPrompt"]>(open),
    roomInfo: vi.fn<RoomPanelDialogs["roomInfo"]>(open),
  };
  // The mapped type strips readonly, so a test can set `stopped` after the panels exist.
  const host: { -readonly [K in keyof RoomPanelsHost]: RoomPanelsHost[K] } = {
    stopped: false,
    call: call.controller,
    userId: 1,
    messageBar: vi.fn(),
    editRoom,
  };
  return { call, dialogs, host, panels: new RoomPanels(host, dialogs), close: () => release() };
}

describe("RoomPanels", () => {
  it("opens one panel at a time and none once the screen went", async () => {
    const p = panels();
    const first = p.panels.soundpad();
    void p.panels.soundpad();
    void p.panels.settings();
    expect(p.dialogs.soundpad).toHaveBeenCalledTimes(1);
    expect(p.dialogs.userSettings).not.toHaveBeenCalled();
    p.close();
    // The next panel is accepted only once the first call has settled, so closing the dialog is
    // not enough without this wait.
    await first;
    const second = p.panels.settings();
    expect(p.dialogs.userSettings).toHaveBeenCalledTimes(1);
    p.close();
    await second;
    p.host.stopped = true;
    void p.panels.atmosphere();
    expect(p.dialogs.atmosphere).not.toHaveBeenCalled();
  });

  it("the sound pad knows who is asking", () => {
    const p = panels();
    void p.panels.soundpad();
    expect(p.dialogs.soundpad).toHaveBeenCalledWith(p.call.controller, 1);
  });

  it("the watch control opens the prompt, or stops what is watched; a failed stop is told", async () => {
    const p = panels();
    const prompt = p.panels.watch();
    expect(p.dialogs.watchPrompt).toHaveBeenCalledTimes(1);
    p.close();
    await prompt;
    const watch = p.call.controller.watch;
    // With the getter giving a parsed address, the same control takes the stop path, so the prompt
    // count below stays at 1.
    vi.spyOn(watch, "watch", "get").mockReturnValue(parseWatchUrl("https://youtu.be/dQw4w9WgXcQ"));
    const stop = vi.spyOn(watch, "stopWatch").mockRejectedValue(new Error("Нет связи"));
    await p.panels.watch();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(p.dialogs.watchPrompt).toHaveBeenCalledTimes(1);
    expect(p.host.messageBar).toHaveBeenCalledWith("Нет связи");
  });

  it.each([
    [{ is_admin: true }, true],
    [{ perms: { title: true } }, true],
    [{ perms: { bg: true } }, false],
    [{}, false],
  ])("with %j the sheet offers the room's settings: %s", (fields, offered) => {
    const p = panels(fields);
    void p.panels.info();
    const onEdit = p.dialogs.roomInfo.mock.calls[0]?.[1];
    // If the sheet never opened, `onEdit` would be undefined: a row expecting true fails here, and
    // one expecting false fails on the null check.
    expect(onEdit === p.host.editRoom).toBe(offered);
    expect(onEdit === null).toBe(!offered);
  });

  it("without a way to edit rooms the sheet never offers it", () => {
    // An admin passes the permission check, so the null can come only from the missing `editRoom`.
    const p = panels({ is_admin: true }, null);
    void p.panels.info();
    expect(p.dialogs.roomInfo.mock.calls[0]?.[1]).toBeNull();
  });
});
