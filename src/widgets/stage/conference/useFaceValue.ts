import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "../../../state/observable";

/**
 * A value read from one face or several, redrawing the caller only when that value changes (a
 * primitive, so that equal values compare equal): the tabs follow who is here, not who speaks.
 * A list of faces must keep its identity between draws.
 */
export function useFaceValue<T extends string | number | boolean>(
  face: Observable | readonly Observable[],
  read: () => T,
): T {
  const reader = useRef(read);
  reader.current = read;
  const subscribe = useCallback(
    (onChange: () => void) => {
      const faces = Array.isArray(face) ? face : [face];
      for (const one of faces) one.listen(onChange);
      return () => {
        for (const one of faces) one.unlisten(onChange);
      };
    },
    [face],
  );
  const snapshot = () => reader.current();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
