// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenState } from "./screenState";
import { useEagerScreenState, useScreenState } from "./useScreenState";

class Counter extends ScreenState {
  /**
   * Each constructed state registers here, so a test can reach even those that a view dropped. The
   * tests empty the list before rendering, as it outlives each of them.
   */
  static made: Counter[] = [];
  count = 0;
  starts = 0;

  protected override onStart(): void {
    this.starts++;
  }

  constructor() {
    super();
    Counter.made.push(this);
  }

  bump(): void {
    this.count++;
    this.notify();
  }
}

afterEach(cleanup);

/**
 * Draws nothing on the first pass, because the state is only created once the effect has run.
 */
function CounterView() {
  const state = useScreenState(() => new Counter(), []);
  if (!state) return null;
  return <output>{state.disposed ? "disposed" : String(state.count)}</output>;
}

function EagerView({ id }: { id: number }) {
  const state = useEagerScreenState(() => new Counter(), [id]);
  return <output>{state.disposed ? "disposed" : String(state.count)}</output>;
}

describe.each([
  ["made in an effect", () => <CounterView />],
  ["made in the first render", () => <EagerView id={1} />],
])("a screen state %s", (_name, view) => {
  it("leaves one live, started state in use after the development double mount", async () => {
    Counter.made = [];
    const shown = render(<StrictMode>{view()}</StrictMode>);
    // The double render may make one more that is never started, so never needs disposing.
    const live = Counter.made.filter((state) => state.starts > 0 && !state.disposed);
    // Strict mode runs the effect, its cleanup and the effect again. The first started state is
    // disposed by that cleanup, and the second is the one left by the filter.
    expect(live).toHaveLength(1);
    expect(live[0]?.starts).toBe(1);
    // An output element has the implicit role "status". Reading "disposed" here would mean the
    // view still held the state from the first mount.
    expect(screen.getByRole("status").textContent).toBe("0");
    // Bumping the survivor must change the text, which shows that the view observes this very
    // object and not another live copy.
    await act(async () => live[0]?.bump());
    expect(screen.getByRole("status").textContent).toBe("1");
    shown.unmount();
    expect(Counter.made.every((state) => state.disposed || state.starts === 0)).toBe(true);
  });
});

describe("a screen state made in the first render", () => {
  it("is in the first frame, and a changed dependency makes a new one", () => {
    Counter.made = [];
    const shown = render(<EagerView id={1} />);
    expect(screen.getByRole("status").textContent).toBe("0");
    const first = Counter.made[0];
    act(() => first?.bump());
    // The new id runs the old effect's cleanup, which disposes the first state, and then the
    // effect, which finds it stopped and calls the factory again. The text returns to 0 because
    // the bumped count of 1 belonged to the first state.
    shown.rerender(<EagerView id={2} />);
    expect(first?.disposed).toBe(true);
    expect(Counter.made).toHaveLength(2);
    expect(Counter.made[1]?.starts).toBe(1);
    expect(screen.getByRole("status").textContent).toBe("0");
  });
});
