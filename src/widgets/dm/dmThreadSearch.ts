import type { DmMessage } from "../../models/dmMessage";
import type { ConversationPart } from "../conversation";

/** Typing pauses this long before the search asks the service. */
export const dmSearchDelayMs = 280;
/** Shorter queries are no search. */
export const dmSearchMinLength = 2;

export interface DmThreadSearchSetup {
  readonly thread: ConversationPart;
  /** Asks the service for the conversation shown now. */
  readonly find: (query: string) => Promise<readonly DmMessage[]>;
  /** A tapped result, to highlight. */
  readonly picked: (message: DmMessage) => void;
}

/**
 * The header's search of one direct conversation. The input asks once typing pauses, and only
 * the answer to the newest query lands, while the panel is open, the input holds a query and
 * the conversation is the same one.
 */
export class DmThreadSearch {
  open = false;
  /** The input as typed. */
  text = "";
  results: readonly DmMessage[] = [];
  searching = false;
  /** The trimmed query whose answer the results are; "" before any. */
  searchedQuery = "";
  private cancelTimer: (() => void) | null = null;
  /** Grows with every search started or given up, so that only the newest answer lands. */
  private run = 0;

  constructor(private readonly setup: DmThreadSearchSetup) {}

  private get live(): boolean {
    const { thread } = this.setup;
    return thread.current(thread.conversation());
  }

  /** The search button: opens the panel, or closes it with its query and results cleared. */
  toggle(): void {
    if (!this.live) return;
    this.open = !this.open;
    if (!this.open) this.drop();
    this.setup.thread.changed();
  }

  /** The input's close button: the query and results go, the panel stays. */
  clear(): void {
    if (!this.live) return;
    this.drop();
    this.setup.thread.changed();
  }

  /** Empties the query and results; an answer still under way will change nothing. */
  drop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.run++;
    this.text = "";
    this.results = [];
    this.searching = false;
    this.searchedQuery = "";
  }

  /** Every change of the input: the search runs once typing pauses for 280 ms. */
  queue(text: string): void {
    if (!this.live) return;
    this.text = text;
    this.cancelTimer?.();
    this.cancelTimer = this.setup.thread.later(dmSearchDelayMs, () => {
      this.cancelTimer = null;
      void this.ask(text);
    });
    this.setup.thread.changed();
  }

  /** Asks the service for the query; see the class for which answers land. */
  async ask(text: string): Promise<void> {
    const { thread } = this.setup;
    if (!this.live) return;
    const query = text.trim();
    const run = ++this.run;
    if (query.length < dmSearchMinLength) {
      this.results = [];
      this.searching = false;
      this.searchedQuery = "";
      thread.changed();
      return;
    }
    const asked = thread.conversation();
    this.searching = true;
    thread.changed();
    let found: readonly DmMessage[] | null = null;
    try {
      found = await this.setup.find(query);
    } catch {
      // The results keep their value; the spinner ends.
    }
    if (!thread.current(asked) || run !== this.run) return;
    this.searching = false;
    if (!this.open || this.text.trim().length < dmSearchMinLength) {
      this.results = [];
      this.searchedQuery = "";
    } else if (found !== null) {
      this.results = found;
      this.searchedQuery = query;
    }
    thread.changed();
  }

  /** "Ничего не нашлось": an answered query of two or more characters found nothing. */
  get foundNothing(): boolean {
    const query = this.text.trim();
    return (
      !this.searching &&
      this.results.length === 0 &&
      query.length >= dmSearchMinLength &&
      query === this.searchedQuery
    );
  }

  /** A tapped result: its bubble is highlighted, the panel closes, the query stays. */
  pick(message: DmMessage): void {
    if (!this.live) return;
    this.setup.picked(message);
    this.open = false;
    this.setup.thread.changed();
  }
}
