import { useEffect, useRef, useState } from "react";

/**
 * A view's actions one at a time: `once` drops work asked while other work runs (a double tap
 * must not act twice), `busy` says that work runs, and `shown` that the view is still mounted.
 */
export function useOneAtATime(): {
  readonly shown: { readonly current: boolean };
  readonly busy: boolean;
  once(work: () => Promise<void>): Promise<void>;
} {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  return { shown, busy, once };
}
