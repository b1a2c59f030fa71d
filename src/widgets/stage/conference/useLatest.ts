import { type RefObject, useLayoutEffect, useRef } from "react";

/** The newest value in a ref, for stable handlers that call what the owner passed last. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
