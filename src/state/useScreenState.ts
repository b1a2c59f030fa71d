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

/**
 * Like `useScreenState`, but the state is made during the first render, so the first frame
 * already draws the screen rather than nothing. For states whose constructor only keeps its
 * arguments: React's development double render may make one that is never started. A disposed
 * state (the development double mount, a changed dependency) is made again in the effect.
 */
export function useEagerScreenState<S extends ScreenState>(
  factory: () => S,
  deps: DependencyList,
): S {
  const [held, setHeld] = useState(factory);
  useEffect(() => {
    const current = held.stopped ? factory() : held;
    if (current !== held) setHeld(current);
    current.start();
    return () => current.dispose();
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what the factory reads
  }, deps);
  useObservable(held);
  return held;
}
