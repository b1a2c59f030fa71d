/** Service times below this are seconds; the service sends both seconds and milliseconds. */
const SECONDS_LIMIT = 20000000001;

/** Milliseconds since the epoch for a service time, or null when it holds no time. */
export function murelEpochMillis(value: number): number | null {
  if (value < 1) return null;
  if (value < SECONDS_LIMIT) return value * 1000;
  return value;
}
