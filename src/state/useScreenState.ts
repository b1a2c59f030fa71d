import { type DependencyList, useEffect, useState } from "react";
import type { ScreenState } from "./screenState";
import { useObservable } from "./useObservable";

/**
 * Creates a screen's state in an effect, starts it and disposes it when the view goes or a
 * dependency changes. Created in the effect rather than in render, so React's development
 * double mount leaves no disposed object in use. Null until the first effect ran.
 */
export function useScreenState<S extends ScreenState>(
  factory: () => S,
  deps: DependencyList,
): S | null {
  const [state, setState] = useState<S | null>(null);
  useEffect(() => {
    const created = factory();
    setState(created);
    created.start();
    return () => {
      created.dispose();
      setState((shown) => (shown === created ? null : shown));
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the factory reads
  }, deps);
  useObservable(state);
  return state;
}
