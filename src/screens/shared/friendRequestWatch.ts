import type { Person } from "../../models/person";

/**
 * Which incoming friend requests were seen already, for the screens that announce a fresh one
 * (the homes, the room screen). Requests pending at the first poll are never fresh; one that
 * left and came back is.
 */
export class FriendRequestWatch {
  private readonly seen = new Set<number>();
  private _primed = false;

  /** The first answer has seeded the seen set. */
  get primed(): boolean {
    return this._primed;
  }

  /**
   * The request to announce from one poll's incoming requests, in the service's order: the
   * first one not seen before, so a second new one waits for the next poll. None on the first.
   */
  take(incoming: readonly Person[]): Person | null {
    if (!this._primed) {
      for (const person of incoming) this.seen.add(person.id);
      this._primed = true;
      return null;
    }
    let fresh: Person | null = null;
    for (const person of incoming) {
      if (this.seen.has(person.id)) continue;
      this.seen.add(person.id);
      fresh = person;
      break;
    }
    const present = new Set(incoming.map((person) => person.id));
    for (const id of [...this.seen]) if (!present.has(id)) this.seen.delete(id);
    return fresh;
  }

  /** A request heard of another way (a live message); true when it was not seen before. */
  see(id: number): boolean {
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    return true;
  }
}
