/**
 * Numbers the runs of one load, so that an answer older than one already applied is dropped:
 * polls have no busy flag, and a slow answer must not bring back what a newer one removed.
 */
export class RunOrder {
  private begun = 0;
  private applied = 0;

  /** The number of a new run. */
  begin(): number {
    this.begun += 1;
    return this.begun;
  }

  /** True when the run's answer may be applied (and then counts as the newest applied). */
  take(run: number): boolean {
    if (run <= this.applied) return false;
    this.applied = run;
    return true;
  }

  /** The newest run has answered: no newer answer is on its way. */
  get settled(): boolean {
    return this.applied >= this.begun;
  }
}
