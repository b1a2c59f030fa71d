import { afterEach, beforeEach, vi } from "vitest";
import { messengerKit } from "../messengerHome/messengerHomeKit.test-support";
import { homeKit } from "../roomsHome/roomsHomeKit.test-support";

/** Fake timers from 1 March 2026, 12:00, around every case of a home's tests. */
export function withHomeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Both homes over their fakes: what they share must behave the same on each. */
export const bothHomes = [
  ["the rooms home", () => homeKit()],
  ["the messenger home", () => messengerKit()],
] as const;
