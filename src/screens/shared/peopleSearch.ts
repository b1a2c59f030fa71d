import { murelNetworkError } from "../../api/networkError";
import type { Person } from "../../models/person";
import { RunOrder } from "./runOrder";

export interface PeopleSearchHost {
  readonly stopped: boolean;
  notify(): void;
  messageBar(text: string): void;
}

/**
 * The people search of the homes and the room. Searches may overlap: only the newest one's
 * answer is shown, and `searching` stays up until that one has answered.
 */
export class PeopleSearch {
  /** The last search's hits; empty means no search. */
  hits: readonly Person[] = [];
  searching = false;
  private readonly runs = new RunOrder();

  constructor(private readonly host: PeopleSearchHost) {}

  /** Searches for `query` with `find`; an empty query clears the hits at once. */
  async run(query: string, find: (query: string) => Promise<readonly Person[]>): Promise<void> {
    const { host } = this;
    if (host.stopped) return;
    const text = query.trim();
    const run = this.runs.begin();
    if (text === "") {
      this.runs.take(run);
      this.hits = [];
      this.searching = false;
      host.notify();
      return;
    }
    this.searching = true;
    host.notify();
    try {
      const hits = await find(text);
      if (host.stopped || !this.runs.take(run)) return;
      this.hits = hits;
      this.searching = !this.runs.settled;
      host.notify();
    } catch (error) {
      if (host.stopped || !this.runs.take(run)) return;
      this.searching = !this.runs.settled;
      host.notify();
      host.messageBar(murelNetworkError(error));
    }
  }
}
