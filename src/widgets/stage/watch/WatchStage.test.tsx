// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseWatchUrl, type WatchSession } from "../../../models/watchSession";
import { fakeWebViews } from "../../../platform/fakeWebView.test-support";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import type { WebViewFactory } from "../../../platform/webView";
import { makeCall, quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { murelWatchPlayerHeight } from "./murelWatchPlayerHeight";
import { WatchStage } from "./WatchStage";
import { murelWatchHeightKey } from "./watchPlayerState";

const PLAYER = "https://media.test/static/watch-player.html?v=15";

// Fake timers go in before a panel is built, so timers set by the call or the player run only when
// they are advanced.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// Unmounting comes first, while the fake clock is still in place, so that timers cleared on
// unmount are cleared on the clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function youtube(): WatchSession {
  const parsed = parseWatchUrl("https://youtu.be/dQw4w9WgXcQ");
  if (parsed === null) throw new Error("not a video");
  return parsed;
}

/**
 * Renders the panel before the watching starts, so the tests also cover a video that appears under
 * a mounted panel. With a `factory` of the test's own, `views` stays empty, since only the default
 * fake factory fills it.
 */
async function panel(options: { visible?: boolean; factory?: WebViewFactory } = {}) {
  const call = makeCall();
  const webViews = fakeWebViews();
  const store = new MemoryKeyValueStore();
  const opened: string[] = [];
  // Every service is given, because the panel falls back to the real browser one for each that is
  // left out.
  const services = {
    webViews: options.factory ?? webViews.factory,
    store,
    opener: {
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    },
    notice: () => {},
    playerUrl: PLAYER,
  };
  // Each drawing gets the same call and services. The panel's state is bound to the call, so
  // `show` changes visibility without building a new player.
  const stage = (visible: boolean) => (
    <WatchStage call={call.controller} visible={visible} services={services} />
  );
  const view = render(stage(options.visible ?? true));
  await act(async () => {
    await call.controller.watch.startWatch(youtube());
    await settle();
  });
  // Looked up at each use, because the view is created only when there is something to play;
  // undefined until then.
  const frame = () => webViews.views[0];
  // Plays the part of the player page, whose messages arrive as JSON strings. Without a frame
  // nothing is delivered and no error is raised.
  const say = (event: Record<string, unknown>) =>
    act(() => {
      frame()?.deliver(JSON.stringify(event));
    });
  const show = (visible: boolean) => view.rerender(stage(visible));
  return { call, store, opened, views: webViews.views, frame, say, show };
}

const buttons = () => screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"));
const panelOf = () => screen.getByTestId("watch-stage");

describe("the watch panel", () => {
  it("shows who started the video and the five buttons, over the page's frame", async () => {
    const p = await panel();
    expect(screen.getByTestId("watch-title").textContent).toBe("Смотрим · anna");
    expect(buttons()).toEqual([
      "Пауза",
      "Отдельное окно",
      "На весь экран",
      "Открыть в браузере",
      "Выключить",
    ]);
    expect(p.frame()?.parent?.className).toBe("watch-stage__frame");
    // The web view alone until the page fails.
    expect(screen.queryByTestId("watch-preview")).toBeNull();
    // A fatal error brings the preview back over the frame, with the advice to use the browser
    // button instead of the loading text.
    p.say({ event: "boot" });
    p.say({ event: "error", fatal: true });
    expect(screen.getByTestId("watch-preview").textContent).toBe("Откройте ролик кнопкой справа");
  });

  it("pauses for everyone, enlarges, opens the browser and ends the watching", async () => {
    const p = await panel();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Пауза" }));
      await settle();
    });
    // Checked on the call's own session and not just on the button, since the pause is meant for
    // the whole room.
    expect(p.call.controller.watch.watch?.playing).toBe(false);
    expect(screen.getByRole("button", { name: "Играть" })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "На весь экран" }));
    });
    // Enlarged is 72 % of the window's height off a phone, rounded to whole pixels: a window 768
    // high gives 552.96, so 553px.
    expect(panelOf().style.getPropertyValue("--watch-player-h")).toBe(
      `${Math.round(0.72 * window.innerHeight)}px`,
    );
    fireEvent.click(screen.getByRole("button", { name: "Обычный размер" }));
    fireEvent.click(screen.getByRole("button", { name: "Открыть в браузере" }));
    await act(settle);
    expect(p.opened).toEqual(["https://www.youtube.com/watch?v=dQw4w9WgXcQ"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Выключить" }));
      await settle();
    });
    // The session is gone but the frame is kept, so the panel stays mounted in its off-stage form
    // and draws no buttons. If the frame went too, the panel would render nothing and `panelOf`
    // would throw.
    expect(p.call.controller.watch.watch).toBeNull();
    expect(panelOf().classList.contains("watch-stage--kept")).toBe(true);
    expect(buttons()).toEqual([]);
  });

  it("keeps the frame in a hidden 320 × 180 box and shows it again without a new boot", async () => {
    const p = await panel();
    // Remembered to compare by identity after hiding and showing: the frame must stay in the very
    // same element, because moving it would reload the page.
    const frameHost = p.frame()?.parent;
    p.show(false);
    expect(panelOf().classList.contains("watch-stage--kept")).toBe(true);
    expect(panelOf().getAttribute("aria-hidden")).toBe("true");
    expect(panelOf().style.getPropertyValue("--watch-player-h")).toBe("180px");
    expect(p.frame()?.disposed).toBe(false);
    p.show(true);
    expect(panelOf().classList.contains("watch-stage--kept")).toBe(false);
    expect(p.views).toHaveLength(1);
    expect(p.frame()?.parent).toBe(frameHost);
  });

  it("is empty without a frame to keep, and says so when the player cannot start", async () => {
    const hidden = await panel({ visible: false });
    expect(screen.queryByTestId("watch-stage")).toBeNull();
    expect(hidden.views).toHaveLength(0);
    // Removes the hidden panel, so that the queries below can find only the second one.
    cleanup();
    // A factory that returns null leaves the panel without a web view. The text expected is the
    // one for a failure, so this must count as fatal and not as still loading.
    await panel({ factory: () => null });
    expect(screen.getByTestId("watch-preview").textContent).toBe("Откройте ролик кнопкой справа");
  });

  it("stores the height the handle is moved to", async () => {
    const p = await panel();
    const handle = screen.getByRole("separator", { name: "Высота плеера" });
    // Moving down makes the player taller. The moves add 30 and 20 and the arrow key takes 20 off,
    // so a start of 240 ends at 270.
    fireEvent.pointerDown(handle, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 130 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 150 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 150 });
    fireEvent.keyDown(handle, { key: "ArrowUp" });
    await act(settle);
    expect(p.store.entries()[murelWatchHeightKey]).toBe(270);
    expect(handle.getAttribute("aria-valuenow")).toBe("270");
  });
});

describe("murelWatchPlayerHeight", () => {
  // The columns are phone, screen height, chosen height, enlarged and the result. On a phone 800
  // high the cap is 0.38 × 800 = 304; at 300 high it would be 114, below the minimum, so 140 wins.
  // The desktop's enlarged height is 0.72 × 800 = 576.
  it.each<[string, boolean, number, number, boolean, number]>([
    ["a phone keeps at least 140", true, 800, 100, false, 140],
    ["a phone takes the chosen height", true, 800, 240, false, 240],
    ["a phone gives at most 38 %", true, 800, 500, false, 304],
    ["a phone's enlarged mode is 38 %", true, 800, 200, true, 304],
    ["a very short phone still gets 140", true, 300, 500, false, 140],
    ["the desktop takes the chosen height", false, 800, 500, false, 500],
    ["the desktop's enlarged mode is 72 %", false, 800, 500, true, 576],
  ])("%s", (_name, phone, screenHeight, height, full, expected) => {
    // Compared as close to, since the shares of the screen are floating-point products and the
    // function's result need not be whole.
    expect(murelWatchPlayerHeight({ phone, screenHeight, height, full })).toBeCloseTo(expected);
  });
});
