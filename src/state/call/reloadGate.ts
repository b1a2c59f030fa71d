/**
 * Runs one reload per key at a time. A request while one runs asks for one more run after
 * it, so the last answer is always fresh and a flood of requests costs at most two.
 */
export class ReloadGate {
  private readonly running = new Set<string>();
  private readonly again = new Set<string>();

  async run(key: string, work: () => Promise<void>): Promise<void> {
    if (this.running.has(key)) {
      this.again.add(key);
      return;
    }
    this.running.add(key);
    try {
      do {
        this.again.delete(key);
        await work();
      } while (this.again.has(key));
    } finally {
      this.running.delete(key);
    }
  }
}
