import { type DependencyList, useEffect, useState } from "react";
import type { Observable } from "../../../state/observable";
import { useObservable } from "../../../state/useObservable";

/**
 * A view's own model, made in an effect and disposed when the view goes, so that React's
 * double mount in development leaves no disposed model behind. Null until the first effect.
 */
export function useChatModel<T extends Observable>(make: () => T, deps: DependencyList): T | null {
  const [model, setModel] = useState<T | null>(null);
  useEffect(() => {
    const made = make();
    setModel(made);
    return () => {
      made.dispose();
      setModel((shown) => (shown === made ? null : shown));
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what remakes it
  }, deps);
  useObservable(model);
  return model;
}
