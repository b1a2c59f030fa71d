import { vi } from "vitest";

/** Answers the page's reduced-motion query as given; `vi.unstubAllGlobals` undoes it. */
export function reduceMotion(reduce: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}
