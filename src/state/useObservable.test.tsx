// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Observable } from "./observable";
import { useObservable } from "./useObservable";

/**
 * The tests mutate this object in place, so its reference stays the same from first render to
 * last.
 */
class Counter extends Observable {
  count = 0;
  bump(): void {
    // The field changes before the notification, so a listener that re-renders at once already
    // reads the new count.
    this.count++;
    this.notify();
  }
}

function View({ counter }: { counter: Counter }) {
  useObservable(counter);
  return <span>{`count ${counter.count}`}</span>;
}

describe("useObservable", () => {
  it("re-renders on notify although the object keeps its identity", () => {
    const counter = new Counter();
    const { unmount } = render(<View counter={counter} />);
    expect(screen.getByText("count 0")).toBeTruthy();
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText("count 2")).toBeTruthy();
    unmount();
  });
});
