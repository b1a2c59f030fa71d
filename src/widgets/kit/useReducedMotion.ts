/*
 * Reads the platform's reduced-motion setting through a media query and re-renders the calling
 * component when it changes.
 */
import { useSyncExternalStore } from "react";

const query = "(prefers-reduced-motion: reduce)";

function media(): MediaQueryList | null {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(query) : null;
}

function subscribe(onChange: () => void): () => void {
  // Kept for the unsubscribe: `matchMedia` returns a new list on each call, and the listener sits
  // on this one.
  const list = media();
  list?.addEventListener("change", onChange);
  return () => list?.removeEventListener("change", onChange);
}

function read(): boolean {
  return media()?.matches ?? false;
}

/** Whether the platform asks to disable animations; follows changes of the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, read, () => false);
}
