import type { DmThreadPage } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";

/** What a poll of the conversation changes. */
export interface DmThreadSnapshot {
  /** Oldest first; no two share an id other than 0. */
  readonly messages: readonly DmMessage[];
  readonly peer: Person;
  readonly peerReadId: number;
  /** Service time of the peer's last reading; 0 while unknown. */
  readonly peerReadAt: number;
  readonly peerTyping: boolean;
}

export interface DmPollMerge extends DmThreadSnapshot {
  /** A message came that the list did not hold: the list follows it and reports reading. */
  readonly fresh: boolean;
}

/** Messages shown from a live delivery: not records of the service until a page brings them. */
export interface DmLiveSet {
  has(message: DmMessage): boolean;
}

const noLive: DmLiveSet = new Set();

/**
 * A page of newer messages merged into the list, as a new list: the changed versions in
 * `updated` replace the listed ones of their id (never an id 0), then every page message the
 * list does not hold yet is appended in page order (an id 0 always is). A page message of the
 * same id as a live one takes its place, as the record it stood for. The read id and read time
 * only grow.
 */
export function mergeDmPoll(
  view: DmThreadSnapshot,
  page: DmThreadPage,
  live: DmLiveSet = noLive,
): DmPollMerge {
  let messages: DmMessage[] = [...view.messages];
  if (page.updated.length > 0) {
    messages = messages.map((message) =>
      message.id === 0 ? message : (page.updated.find((u) => u.id === message.id) ?? message),
    );
  }
  let fresh = false;
  for (const message of page.messages) {
    const at = message.id === 0 ? -1 : messages.findIndex((m) => m.id === message.id);
    if (at < 0) {
      messages.push(message);
      fresh = true;
    } else if (live.has(messages[at] as DmMessage)) {
      messages[at] = message;
      fresh = true;
    }
  }
  return {
    messages,
    peer: page.user ?? view.peer,
    peerTyping: page.typing,
    peerReadId: Math.max(view.peerReadId, page.peerReadId),
    peerReadAt: Math.max(view.peerReadAt, page.peerReadAt),
    fresh,
  };
}

/** Where the next poll starts: the newest message the service has given, 0 for none. */
export function dmPollAnchor(messages: readonly DmMessage[], live: DmLiveSet = noLive): number {
  for (let at = messages.length - 1; at >= 0; at--) {
    const message = messages[at] as DmMessage;
    if (!live.has(message)) return message.id;
  }
  return 0;
}

/** The newest of the peer's messages the service has given, the reading report's mark; 0 for none. */
export function dmLastReadId(messages: readonly DmMessage[], live: DmLiveSet = noLive): number {
  let last = 0;
  for (const message of messages) {
    if (!message.mine && !live.has(message) && message.id > last) last = message.id;
  }
  return last;
}

/** An own message the peer has read: flagged so, or at or below the peer's read id. */
export function dmCountsAsRead(
  message: Pick<DmMessage, "mine" | "read" | "id">,
  peerReadId: number,
): boolean {
  return message.mine && (message.read || (message.id >= 1 && peerReadId >= message.id));
}

/** The list's key of a message: its id, else its place and time (ids of 0 are not unique). */
export function dmItemKey(message: DmMessage, at: number): string {
  return message.id !== 0 ? String(message.id) : `i${at}-${message.createdAt}`;
}
