/**
 * Runs an operation with the newest value only: at most one run at a time and one value
 * waiting, which a newer one replaces. Every caller during one drain shares one completion,
 * which comes after the drain's last run; a failure ends the drain and reaches all of them.
 */
export class LatestOperationCoalescer<T> {
  private running = false;
  private pending: { value: T } | null = null;
  private waiter: { promise: Promise<void>; resolve(): void; reject(error: unknown): void } | null =
    null;

  constructor(private readonly operation: (value: T) => Promise<void>) {}

  add(value: T): Promise<void> {
    this.pending = { value };
    this.waiter ??= deferred();
    const { promise } = this.waiter;
    if (!this.running) void this.drain();
    return promise;
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.pending !== null) {
        const { value } = this.pending;
        this.pending = null;
        await this.operation(value);
      }
    } catch (error) {
      const waiter = this.waiter;
      this.pending = null;
      this.waiter = null;
      this.running = false;
      waiter?.reject(error);
      return;
    }
    const waiter = this.waiter;
    this.waiter = null;
    this.running = false;
    waiter?.resolve();
  }
}

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
