import { useSyncExternalStore } from "react";
import { type MurelWindowSize, murelCompactUi, murelWideUi } from "./layout";

let cached: MurelWindowSize = { width: 0, height: 0 };

function read(): MurelWindowSize {
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  // The snapshot must keep its identity while the size stays the same.
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  globalThis.addEventListener?.("resize", onChange);
  return () => globalThis.removeEventListener?.("resize", onChange);
}

/** The whole application window's size, following resizes. */
export function useWindowSize(): MurelWindowSize {
  return useSyncExternalStore(subscribe, read, read);
}

export function useCompactUi(): boolean {
  return murelCompactUi(useWindowSize().width);
}

export function useWideUi(): boolean {
  return murelWideUi(useWindowSize().width);
}
