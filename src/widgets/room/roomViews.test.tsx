// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseWatchUrl } from "../../models/watchSession";
import { joined, mediaCall } from "../../state/call/callMediaKit.test-support";
import { quietConsole } from "../../state/call/callTestKit.test-support";
import { renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { Dock, murelDockMicTip } from "./Dock";
import { PhonePaneSwitch } from "./PhonePaneSwitch";

// Every test runs on fake timers, so a delay scheduled by a component passes only when a test
// advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the spied getters and the fake clock are still in place, so
  // effects that clean up see the same world they were started in.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("PhonePaneSwitch", () => {
  // The badge shows on the live pane only: 0 gives none, 9 is written out, and from 10 on the text
  // stays "9+", so 57 reads the same as 10. On the chat pane even 5 unread messages give no badge.
  it.each([
    ["live", 0, null],
    ["live", 9, "9"],
    ["live", 10, "9+"],
    ["live", 57, "9+"],
    ["chat", 5, null],
  ] as const)("on %s with %i unread the badge reads %s", (pane, unread, badge) => {
    render(<PhonePaneSwitch pane={pane} unread={unread} onChange={() => {}} />);
    const shown = screen.queryByTestId("chat-badge");
    // A missing badge makes the optional chain undefined; the fallback turns it into the null used
    // in the table, because toBe tells the two apart.
    expect(shown?.textContent ?? null).toBe(badge);
  });

  it("a tap reports its segment, also the one already selected", () => {
    const onChange = vi.fn();
    render(<PhonePaneSwitch pane="live" unread={0} onChange={onChange} />);
    fireEvent.click(screen.getByRole("tab", { name: "Эфир" }));
    fireEvent.click(screen.getByRole("tab", { name: /Чат/ }));
    // Each inner array is the argument list of one call, so this checks the order, the values and
    // that there were exactly two calls.
    expect(onChange.mock.calls).toEqual([["live"], ["chat"]]);
  });
});

describe("Dock", () => {
  it.each([
    [0, "Микрофон · Ctrl+Shift+M"],
    [118, "Микрофон · Ctrl+Shift+M · удерживайте V для рации"],
  ])("microphone tooltip with push-to-talk key %i", (key, tip) => {
    // Key 0 leaves out the push-to-talk part of the tooltip, while 118 adds it with the letter V.
    expect(murelDockMicTip(key)).toBe(tip);
  });

  // Joins a call and builds the props but renders nothing, so a test can still replace getters on
  // the controller before the dock first reads them.
  async function dock(setup: { camera?: boolean } = {}) {
    quietConsole();
    const call = mediaCall({ mic: true, camera: setup.camera ?? false });
    await act(() => joined(call));
    const props = {
      call: call.controller,
      user: null,
      onCamera: vi.fn(),
      onScreen: vi.fn(),
      onLeave: vi.fn(),
      onNick: vi.fn(),
      pttKey: 0,
      compact: false,
      roomsHidden: true,
    };
    return { call, props };
  }

  it("while reconnecting every button but leave is disabled", async () => {
    const { call, props } = await dock();
    vi.spyOn(call.controller.connection, "connecting", "get").mockReturnValue(true);
    vi.spyOn(call.controller.connection, "reconnecting", "get").mockReturnValue(true);
    render(<Dock {...props} />);
    const toolbar = screen.getByRole("toolbar", { name: "Управление" });
    const buttons = [...toolbar.querySelectorAll<HTMLButtonElement>(".dock-icon")];
    // Buttons are judged by aria-disabled, not by the disabled property, so the check reads the
    // state announced to assistive technology.
    const enabled = buttons.filter((b) => b.getAttribute("aria-disabled") !== "true");
    expect(enabled.map((b) => b.getAttribute("aria-label"))).toEqual(["Покинуть комнату"]);
    fireEvent.click(screen.getByRole("button", { name: "Покинуть комнату" }));
    expect(props.onLeave).toHaveBeenCalledTimes(1);
  });

  it("«flip» is absent with the camera off and disabled while a camera operation runs", async () => {
    const off = await dock();
    const stack = renderOverlayHost();
    render(<Dock {...off.props} stack={stack} />);
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    // An empty async act lets pending promises and the updates they cause settle before the menu
    // is read.
    await act(async () => {});
    expect(screen.queryByText("Тыловая камера")).toBeNull();
    expect(screen.queryByText("Селфи")).toBeNull();
    // This entry proves that the menu did open; without it the two absences above would also hold
    // for a closed menu.
    expect(screen.getByText("Отошёл")).toBeTruthy();
    // The first dock has to go before the second is rendered, or getByRole would find two «Ещё»
    // buttons and throw.
    cleanup();
    const on = await dock({ camera: true });
    vi.spyOn(on.call.controller.media, "cameraEnabled", "get").mockReturnValue(true);
    vi.spyOn(on.call.controller.media, "cameraBusy", "get").mockReturnValue(true);
    const again = renderOverlayHost();
    render(<Dock {...on.props} stack={again} />);
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    await act(async () => {});
    // Either label will do, since the test is about the disabled state and not about which way the
    // camera faces.
    const flip = screen.getByText(/Тыловая камера|Селфи/).closest("button");
    expect(flip?.disabled).toBe(true);
  });
});

describe("the dock's panels", () => {
  async function panelDock(width: number, watching: boolean) {
    quietConsole();
    const call = mediaCall({ mic: true });
    await act(() => joined(call));
    if (watching) {
      vi.spyOn(call.controller.watch, "watch", "get").mockReturnValue(
        parseWatchUrl("https://youtu.be/dQw4w9WgXcQ"),
      );
    }
    // The test DOM does no layout, so the width is faked on the prototype; every element reports
    // it until the mocks are restored.
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    const handlers = {
      onSettings: vi.fn(),
      onSoundpad: vi.fn(),
      onAtmosphere: vi.fn(),
      onWatch: vi.fn(),
    };
    const stack = renderOverlayHost();
    render(
      <Dock
        call={call.controller}
        user={null}
        onCamera={vi.fn()}
        onScreen={vi.fn()}
        onLeave={vi.fn()}
        onNick={vi.fn()}
        pttKey={0}
        compact={false}
        roomsHidden
        stack={stack}
        {...handlers}
      />,
    );
    return handlers;
  }

  const menu = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Ещё" }));
    await act(async () => {});
    // Strips a leading run of lowercase Latin letters and underscores, so text such as
    // "settingsНастройки" becomes "Настройки"; the Cyrillic labels are untouched.
    return screen.getAllByRole("menuitem").map((item) => item.textContent?.replace(/^[a-z_]+/, ""));
  };

  // At 900 px the watch entry is missing from the menu because the dock has its own button for it;
  // at 360 px it comes first, and its label depends on whether something is being watched.
  it.each([
    [900, false, ["Отошёл", "Саундпад", "Оформление чата", "Настройки"]],
    [360, false, ["Смотреть вместе", "Отошёл", "Саундпад", "Оформление чата", "Настройки"]],
    [360, true, ["Выключить просмотр", "Отошёл", "Саундпад", "Оформление чата", "Настройки"]],
  ])("at %i px, watching %s, «Ещё» lists %j", async (width, watching, want) => {
    await panelDock(width, watching);
    expect(await menu()).toEqual(want);
  });

  it("a wide dock has its own watch button, named by what it does", async () => {
    const handlers = await panelDock(900, true);
    fireEvent.click(screen.getByRole("button", { name: "Выключить просмотр" }));
    expect(handlers.onWatch).toHaveBeenCalledTimes(1);
    await menu();
    fireEvent.click(screen.getByRole("menuitem", { name: /Саундпад/ }));
    await act(async () => {});
    expect(handlers.onSoundpad).toHaveBeenCalledTimes(1);
  });
});
