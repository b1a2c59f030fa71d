// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { PhoneDock } from "./PhoneDock";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function dockOver(mic: boolean) {
  const call = mediaCall({ mic });
  const room = await joined(call);
  const seen: string[] = [];
  const props = {
    call: call.controller,
    onToggleCamera: () => void call.controller.media.toggleCamera(),
    onMore: () => seen.push("more"),
    onLeave: () => seen.push("leave"),
    onPttDown: () => seen.push("ptt down"),
    onPttUp: () => seen.push("ptt up"),
    pttActive: false,
  };
  render(<PhoneDock {...props} />);
  return { call, room, seen };
}

const tile = (name: string) => screen.getByRole("button", { name });
const tap = async (element: HTMLElement) => {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0 });
  fireEvent.pointerUp(element, { pointerId: 1 });
  await act(async () => {
    await settle();
  });
};

describe("the phone dock over a call", () => {
  it("announces each tile with its state and hint", async () => {
    await dockOver(false);
    const mic = tile("Мик выкл");
    expect(mic.getAttribute("aria-pressed")).toBe("false");
    expect(mic.getAttribute("aria-disabled")).toBeNull();
    const hint = document.getElementById(mic.getAttribute("aria-describedby") ?? "");
    expect(hint?.textContent).toBe("Удерживайте для режима рации");
    expect(tile("Динамик").getAttribute("aria-pressed")).toBe("true");
    expect(tile("Ещё").hasAttribute("aria-pressed")).toBe(false);
  });

  it("switches the microphone on a tap and hands a hold to push-to-talk", async () => {
    const { call, seen } = await dockOver(false);
    await tap(tile("Мик выкл"));
    expect(call.controller.media.micEnabled).toBe(true);
    expect(tile("Микрофон")).toBeTruthy();
    expect(seen).toEqual(["ptt up"]);
    fireEvent.pointerDown(tile("Микрофон"), { pointerId: 2, button: 0 });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    fireEvent.pointerUp(tile("Микрофон"), { pointerId: 2 });
    expect(seen).toEqual(["ptt up", "ptt down", "ptt up"]);
  });

  it("still mutes while the camera starts, and leaves the rest inert", async () => {
    const { call, room } = await dockOver(true);
    room.localParticipant.delayMs = (operation) => (operation === "camera on" ? 2_000 : 0);
    await tap(tile("Камера"));
    expect(call.controller.media.cameraBusy).toBe(true);
    expect(tile("Динамик").getAttribute("aria-disabled")).toBe("true");
    await tap(tile("Динамик"));
    expect(call.controller.audio.speakerphone).toBe(true);
    await tap(tile("Микрофон"));
    expect(call.controller.media.micEnabled).toBe(false);
    // Muted, the busy dock takes no tap that would open it again.
    expect(tile("Мик выкл").getAttribute("aria-disabled")).toBe("true");
    await tap(tile("Мик выкл"));
    expect(call.controller.media.micEnabled).toBe(false);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(call.controller.media.cameraBusy).toBe(false);
    expect(tile("Селфи").getAttribute("aria-pressed")).toBe("true");
  });
});
