import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "../../../state/observable";

/**
 * A value read from a face, redrawing the caller only when that value changes (a primitive, so
 * that equal values compare equal): the tabs follow who is here, not who speaks.
 */
export function useFaceValue<T extends string | number | boolean>(
  face: Observable,
  read: () => T,
): T {
  const reader = useRef(read);
  reader.current = read;
  const subscribe = useCallback(
    (onChange: () => void) => {
      face.listen(onChange);
      return () => face.unlisten(onChange);
    },
    [face],
  );
  const snapshot = () => reader.current();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
