// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ScreenState } from "./screenState";
import { useScreenState } from "./useScreenState";

class Counter extends ScreenState {
  static made: Counter[] = [];
  count = 0;

  constructor() {
    super();
    Counter.made.push(this);
  }

  bump(): void {
    this.count++;
    this.notify();
  }
}

function CounterView() {
  const state = useScreenState(() => new Counter(), []);
  if (!state) return null;
  return <output>{state.disposed ? "disposed" : String(state.count)}</output>;
}

describe("useScreenState", () => {
  it("leaves a live state in use after the development double mount", async () => {
    Counter.made = [];
    const view = render(
      <StrictMode>
        <CounterView />
      </StrictMode>,
    );
    const live = Counter.made.filter((state) => !state.disposed);
    expect(live).toHaveLength(1);
    expect(screen.getByRole("status").textContent).toBe("0");
    await act(async () => live[0]?.bump());
    expect(screen.getByRole("status").textContent).toBe("1");
    view.unmount();
    expect(Counter.made.every((state) => state.disposed)).toBe(true);
  });
});
