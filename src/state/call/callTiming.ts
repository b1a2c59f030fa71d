/** Raised when an awaited media or native step did not finish in its time. */
export class CallTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: timed out after ${ms} ms`);
    this.name = "CallTimeout";
  }
}

/** The work's result, or a `CallTimeout` after `ms`; the work itself goes on. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CallTimeout(what, ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Waits for the work or the time-out, whichever comes first; failures count as done. */
export async function settleWithin(
  work: Promise<unknown>,
  ms: number,
  what: string,
): Promise<void> {
  try {
    await withTimeout(work, ms, what);
  } catch {
    // Neither a refusal nor a slow answer may hold the call up.
  }
}

/** Milliseconds since the call, read on each call. */
export function stopwatch(): () => number {
  const start = Date.now();
  return () => Date.now() - start;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
