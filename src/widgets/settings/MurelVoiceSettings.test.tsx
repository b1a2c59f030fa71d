// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMicProbe } from "../../platform/fakeMicProbe.test-support";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MurelVoiceSettings } from "./MurelVoiceSettings";

let probe: FakeMicProbe;
/**
 * Shared by the tests: the component's `store` prop exposes only `getString`, so rendering leaves
 * nothing behind in it.
 */
const store = new MemoryKeyValueStore();

beforeEach(() => {
  // Faked before any render, so that timers the component starts run on the test's clock.
  vi.useFakeTimers();
  probe = new FakeMicProbe();
});
afterEach(() => {
  // Unmounting comes first, so that the component's timers are cleared on the same fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

const meter = () => screen.getByRole("meter", { name: "Уровень микрофона" });
const fill = () => meter().querySelector<HTMLElement>(".murel-mic-meter__fill");

/**
 * Advancing by 0 ms lets the promises started by the click settle inside `act`, so the new state
 * is rendered before the caller asserts.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("MurelVoiceSettings", () => {
  it("draws the level and the peak line while the test runs, and empties them on stop", async () => {
    render(<MurelVoiceSettings probe={probe} store={store} />);
    expect(screen.getByText("Проверка микрофона")).toBeTruthy();
    await press("Проверить");
    // Read after the press, because the sender is expected to exist only once the test has
    // started.
    const sender = probe.sender;
    if (!sender) throw new Error("no sender");
    // In this setup an audio level of 0.1 shows as 0.5 of the bar: 50 for the value, 50% for the
    // fill and a factor of 0.5 for the peak.
    sender.audioLevel = 0.1;
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect([meter().getAttribute("aria-valuenow"), meter().dataset.tone]).toEqual(["50", "good"]);
    expect(fill()?.style.width).toBe("50%");
    expect(screen.getByTestId("mic-peak").style.left).toBe("calc((100% - 2px) * 0.5)");

    await press("Остановить");
    expect([meter().getAttribute("aria-valuenow"), meter().dataset.tone]).toEqual(["0", "muted"]);
    expect(fill()?.style.width).toBe("0%");
    // At rest the peak line is absent from the page, not drawn at zero.
    expect(screen.queryByTestId("mic-peak")).toBeNull();
    expect(screen.getByRole("button", { name: "Проверить" })).toBeTruthy();
  });

  it("shows the failure under the meter", async () => {
    // The error name browsers use when microphone permission is denied.
    probe.refuse = new DOMException("denied", "NotAllowedError");
    render(<MurelVoiceSettings probe={probe} store={store} />);
    await press("Проверить");
    expect(screen.getByRole("alert").textContent).toBe(
      "Микрофон недоступен. Разрешите доступ в настройках системы и повторите.",
    );
  });

  it("lets the microphone go when the card goes", async () => {
    const { unmount } = render(<MurelVoiceSettings probe={probe} store={store} />);
    await press("Проверить");
    unmount();
    expect([probe.captures[0]?.released, probe.sender?.closed]).toEqual([true, true]);
    // No timer left shows that the metering stopped too, not just the capture.
    expect(vi.getTimerCount()).toBe(0);
  });
});
