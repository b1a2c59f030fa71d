// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CallController } from "../../../state/call/callController";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { pressTailMs } from "../../kit";
import { OverlayHost } from "../../overlay";
import { renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { askLeaveRoom } from "../../room/roomDialogs";
import { PhoneDock, type PhoneDockProps } from "./PhoneDock";
import { showPhoneRoomMore } from "./showPhoneRoomMore";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// Order matters: the dock unmounts first, then pressTailMs passes on the fake clock, so timers due
// within it run before real timers return and cannot reach the next test.
afterEach(() => {
  cleanup();
  vi.advanceTimersByTime(pressTailMs);
  vi.useRealTimers();
});

/**
 * Builds prop overrides from the same log and controller the dock uses, so a replaced callback can
 * still record into seen.
 */
type Overlays = (seen: string[], call: CallController) => Partial<PhoneDockProps>;

/**
 * Joins the call before rendering, so the first render already shows a connected dock. The
 * overrides are spread last and win over the logging defaults.
 */
async function dockOver(mic: boolean, overlays: Overlays = () => ({})) {
  const call = mediaCall({ mic });
  const room = await joined(call);
  const seen: string[] = [];
  const props: PhoneDockProps = {
    call: call.controller,
    // Wired to the controller rather than the log, so a camera tap really changes the state the
    // tiles show.
    onToggleCamera: () => void call.controller.media.toggleCamera(),
    onMore: () => seen.push("more"),
    onLeave: () => seen.push("leave"),
    onPttDown: () => seen.push("ptt down"),
    onPttUp: () => seen.push("ptt up"),
    pttActive: false,
  };
  render(<PhoneDock {...props} {...overlays(seen, call.controller)} />);
  return { call, room, seen };
}

const tile = (name: string) => screen.getByRole("button", { name });
/**
 * Sends pointer events without a click and lets no hold time pass between them. Settling inside
 * act applies the state changes of the promises the tap started before the test looks at the
 * tiles.
 */
const tap = async (element: HTMLElement) => {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1 });
  await act(async () => {
    await settle();
  });
};

describe("a failed tap", () => {
  it.each([
    { name: "Мик выкл", fail: "microphone" },
    { name: "Динамик", fail: "speaker" },
  ] as const)("$name says why in the message bar", async ({ name, fail }) => {
    const { call } = await dockOver(false);
    // A second render puts the overlay host beside the dock; without a host there would be no
    // place for the message to appear.
    render(<OverlayHost>{null}</OverlayHost>);
    const { media, audio } = call.controller;
    const boom = new Error("Устройство занято");
    // Spying after the render still works, because the dock looks the method up on the controller
    // when the tap runs, not when it renders.
    if (fail === "microphone") vi.spyOn(media, "toggleMic").mockRejectedValue(boom);
    else vi.spyOn(audio, "toggleSpeaker").mockRejectedValue(boom);
    await tap(tile(name));
    expect(screen.getByRole("status").textContent).toBe("Устройство занято");
    // Lets timers due in the next five seconds fire inside act, while the components are still
    // mounted.
    await act(() => vi.advanceTimersByTimeAsync(5000));
  });
});

describe("the phone dock over a call", () => {
  it("announces each tile with its state and hint", async () => {
    await dockOver(false);
    const mic = tile("Мик выкл");
    expect(mic.getAttribute("aria-pressed")).toBe("false");
    expect(mic.getAttribute("aria-disabled")).toBeNull();
    const hint = document.getElementById(mic.getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe("Удерживайте для режима рации");
    expect(tile("Динамик").getAttribute("aria-pressed")).toBe("true");
    // A tile that toggles nothing must lack the attribute altogether; "false" would announce it as
    // a switch that is off.
    expect(tile("Ещё").hasAttribute("aria-pressed")).toBe(false);
  });

  it("switches the microphone on a tap and hands a hold to push-to-talk", async () => {
    const { call, seen } = await dockOver(false);
    await tap(tile("Мик выкл"));
    expect(call.controller.media.micEnabled).toBe(true);
    expect(tile("Микрофон")).toBeTruthy();
    // A short tap logs "ptt up" without a "ptt down": the release is reported for every press that
    // could hold, so its handler must tolerate a release with no start.
    expect(seen).toEqual(["ptt up"]);
    // Half a second of fake time turns this press into a hold. The dock's pttActive prop stays
    // false here, so the tile keeps the name "Микрофон" for the release below.
    fireEvent.pointerDown(tile("Микрофон"), { pointerId: 2, button: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(tile("Микрофон"), { pointerId: 2 });
    expect(seen).toEqual(["ptt up", "ptt down", "ptt up"]);
  });

  it("still mutes while the camera starts, and leaves the rest inert", async () => {
    const { call, room } = await dockOver(true);
    // Slows just the camera's start to two seconds of fake time, which keeps cameraBusy true
    // through the taps that follow.
    room.localParticipant.delayMs = (operation) => (operation === "camera on" ? 2_000 : 0);
    await tap(tile("Камера"));
    expect(call.controller.media.cameraBusy).toBe(true);
    expect(tile("Динамик").getAttribute("aria-disabled")).toBe("true");
    // The sound tile has no tap action while the camera is busy, so speakerphone keeps its
    // starting value, true.
    await tap(tile("Динамик"));
    expect(call.controller.audio.speakerphone).toBe(true);
    // A live microphone keeps its tap in a busy dock; after this one micEnabled is false, and that
    // exception no longer applies.
    await tap(tile("Микрофон"));
    expect(call.controller.media.micEnabled).toBe(false);
    // Muted, the busy dock takes no tap that would open it again.
    expect(tile("Мик выкл").getAttribute("aria-disabled")).toBe("true");
    await tap(tile("Мик выкл"));
    expect(call.controller.media.micEnabled).toBe(false);
    // The delay runs out here, so the camera turns on and its tile is renamed from "Камера" to
    // "Селфи".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(call.controller.media.cameraBusy).toBe(false);
    expect(tile("Селфи").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("what a tap on the dock opens", () => {
  /** A finger's lift, then the mouse events the browser sends after it, aimed at `under`. */
  const fingerTap = async (element: HTMLElement, under: () => HTMLElement) => {
    fireEvent.pointerDown(element, { pointerId: 1, button: 0, pointerType: "touch" });
    fireEvent.pointerUp(element, { pointerId: 1, pointerType: "touch" });
    await act(async () => {
      await settle();
    });
    // Resolved after the lift has settled, because the barrier or sheet entry it finds does not
    // exist until the tap has opened the dialog.
    const target = under();
    fireEvent.mouseDown(target, { detail: 1 });
    fireEvent.mouseUp(target, { detail: 1 });
    fireEvent.click(target, { detail: 1 });
    await act(async () => {
      await settle();
    });
  };
  const barrier = () => screen.getByTestId("dialog-barrier");

  it.each<[string, string, () => HTMLElement]>([
    ["«Выйти» keeps its question over the barrier", "Выйти", barrier],
    [
      "«Ещё» keeps its sheet, and no entry under the finger runs",
      "Ещё",
      () => screen.getByRole("button", { name: "Режим конференции" }),
    ],
  ])("%s", async (_what, name, under) => {
    // Both dialogs receive this stack explicitly, so they open in the host rendered here.
    const stack = renderOverlayHost();
    const { seen } = await dockOver(false, (seen, call) => ({
      // The answer is logged once the question closes, so an empty log later shows that nothing
      // has answered it.
      onLeave: () => void askLeaveRoom({ stack }).then((yes) => seen.push(`leave ${yes}`)),
      onMore: () =>
        void showPhoneRoomMore({
          call,
          chatsUnread: 0,
          onConferenceMode: () => seen.push("conference"),
          onVideoSize: () => {},
          stack,
        }),
    }));
    await fingerTap(tile(name), under);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Empty for both cases: neither a leave answer nor "conference" was logged by the trailing
    // mouse events.
    expect(seen).toEqual([]);
    // The next press is the person's own: a tap beside the dialog closes it.
    fireEvent.pointerDown(barrier(), { pointerId: 2, button: 0 });
    fireEvent.click(barrier(), { detail: 1 });
    await act(async () => {
      await settle();
    });
    // The same barrier that ignored the first tap's trailing click must accept a fresh press, or
    // the dialog could not be dismissed this way.
    expect(screen.queryAllByRole("dialog")).toHaveLength(0);
  });
});
