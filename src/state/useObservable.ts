/*
 * Connects an Observable to React's external store hook: listeners tell React to look again, and
 * the revision number tells it whether anything changed.
 */
import { useCallback, useSyncExternalStore } from "react";
import type { Observable } from "./observable";

/** Re-renders the caller whenever `target` notifies; returns the revision seen. */
export function useObservable(target: Observable | null | undefined): number {
  // React subscribes again whenever this function's identity changes, so it is kept for as long as
  // the target stays the same.
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!target) return () => {};
      target.listen(onChange);
      return () => target.unlisten(onChange);
    },
    [target],
  );
  // The object itself would compare equal after a mutation; -1 stands for having no target.
  const snapshot = () => (target ? target.revision : -1);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
