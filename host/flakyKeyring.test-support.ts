/*
 * An in-memory credential store whose steps can be made to reject on chosen calls; a failing call
 * throws before reaching the parent, so stored values stay untouched.
 */
import { MemoryCredentialStore } from "./credentialStore";

type Step = "write" | "read" | "remove";

/** A keyring in memory that fails the given steps, counted per step from 1. */
export class FlakyKeyring extends MemoryCredentialStore {
  readonly calls: Record<Step, number> = { write: 0, read: 0, remove: 0 };
  constructor(readonly fails: Partial<Record<Step, readonly number[] | "always">> = {}) {
    super();
  }
  private failing(step: Step): boolean {
    // Counted before the rule is looked up, failing calls included: with write [2], the first and
    // third writes succeed.
    const n = ++this.calls[step];
    const rule = this.fails[step];
    return rule === "always" || (rule?.includes(n) ?? false);
  }
  override async read(key: string) {
    if (this.failing("read")) throw new Error("locked");
    return super.read(key);
  }
  override async write(key: string, value: string) {
    if (this.failing("write")) throw new Error("locked");
    return super.write(key, value);
  }
  override async remove(key: string) {
    if (this.failing("remove")) throw new Error("locked");
    return super.remove(key);
  }
}
