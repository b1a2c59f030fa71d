/**
 * Keeps the social side of the test service in memory: friendships, friend requests, blocks, calls
 * and room invitations. Relations between two users are strings held in sets; two small helpers
 * build the keys and one parser turns them back into ids for the listing methods. Calls and
 * invitations are records in public maps, where this code ages a call and removes what belonged to
 * a forgotten user. The time is passed in as epoch seconds, so nothing here reads a clock.
 */
export type CallStatus = "ringing" | "accepted" | "declined" | "cancelled" | "missed" | "ended";

/** A one-to-one call; both sides meet in a locked room made for it. */
export interface TestCall {
  id: string;
  callerId: number;
  calleeId: number;
  roomId: string;
  password: string;
  status: CallStatus;
  /** Epoch seconds. */
  createdAt: number;
  answeredAt: number;
}

export type InviteStatus = "pending" | "accepted" | "declined";

export interface TestInvite {
  id: string;
  roomId: string;
  fromId: number;
  toId: number;
  status: InviteStatus;
  createdAt: number;
}

/** An unanswered call stops ringing after this long and counts as missed. */
export const ringSeconds = 45;
/** Invitations are for now, not for later. */
export const inviteSeconds = 10 * 60;

/**
 * The smaller id goes first, so (7, 3) and (3, 7) both give "3:7" and a friendship is stored once,
 * whoever asked.
 */
const pair = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`);
const arrow = (from: number, to: number) => `${from}>${to}`;

/**
 * Splits on either separator, so it reads both kinds of key. `match` gets the ids in stored order
 * and returns the one to collect, or null to skip the key; results keep the set's insertion order.
 */
function ends(keys: Iterable<string>, match: (from: number, to: number) => number | null) {
  const found: number[] = [];
  for (const key of keys) {
    const [from, to] = key.split(/[:>]/).map(Number);
    const id = match(from ?? 0, to ?? 0);
    if (id !== null) found.push(id);
  }
  return found;
}

/** Friends, friend requests, blocks, calls and room invitations. */
export class SocialStore {
  private readonly _friends = new Set<string>();
  /** "from>to", oldest first. */
  private readonly _requests = new Set<string>();
  /** "blocker>blocked", oldest first. */
  private readonly _blocks = new Set<string>();
  readonly calls = new Map<string, TestCall>();
  readonly invites = new Map<string, TestInvite>();

  areFriends(a: number, b: number): boolean {
    return this._friends.has(pair(a, b));
  }

  /**
   * Clears requests in both directions, because two users may have asked each other before one of
   * them accepted.
   */
  befriend(a: number, b: number): void {
    this._friends.add(pair(a, b));
    this._requests.delete(arrow(a, b));
    this._requests.delete(arrow(b, a));
  }

  unfriend(a: number, b: number): boolean {
    return this._friends.delete(pair(a, b));
  }

  friendsOf(id: number): number[] {
    // The key is ordered by size, so the user may stand on either side: from "3:7", user 7 gets 3
    // and user 3 gets 7.
    return ends(this._friends, (a, b) => (a === id ? b : b === id ? a : null));
  }

  hasRequest(from: number, to: number): boolean {
    return this._requests.has(arrow(from, to));
  }

  request(from: number, to: number): void {
    this._requests.add(arrow(from, to));
  }

  dropRequest(from: number, to: number): boolean {
    return this._requests.delete(arrow(from, to));
  }

  requestsTo(id: number): number[] {
    return ends(this._requests, (from, to) => (to === id ? from : null));
  }

  requestsFrom(id: number): number[] {
    return ends(this._requests, (from, to) => (from === id ? to : null));
  }

  hasBlocked(blocker: number, blocked: number): boolean {
    return this._blocks.has(arrow(blocker, blocked));
  }

  /** Blocking ends the friendship and every request between the two. */
  block(blocker: number, blocked: number): void {
    this._blocks.add(arrow(blocker, blocked));
    this.unfriend(blocker, blocked);
    this.dropRequest(blocker, blocked);
    this.dropRequest(blocked, blocker);
  }

  unblock(blocker: number, blocked: number): boolean {
    return this._blocks.delete(arrow(blocker, blocked));
  }

  blockedBy(id: number): number[] {
    return ends(this._blocks, (from, to) => (from === id ? to : null));
  }

  eitherBlocked(a: number, b: number): boolean {
    return this.hasBlocked(a, b) || this.hasBlocked(b, a);
  }

  /** The call as it stands now: a call that rang too long has been missed. */
  current(call: TestCall, now: number): TestCall {
    // A call is aged when somebody looks at it, not by a timer, and the stored record itself
    // changes. The comparison is strict: after 45 seconds it still rings, after 46 it is missed.
    if (call.status === "ringing" && now - call.createdAt > ringSeconds) call.status = "missed";
    return call;
  }

  forgetUser(id: number): void {
    for (const set of [this._friends, this._requests, this._blocks]) {
      // Compares whole numbers, not text, so forgetting user 1 leaves "11:12" alone.
      for (const key of [...set]) if (key.split(/[:>]/).map(Number).includes(id)) set.delete(key);
    }
    for (const [key, call] of this.calls) {
      if (call.callerId === id || call.calleeId === id) this.calls.delete(key);
    }
    for (const [key, invite] of this.invites) {
      if (invite.fromId === id || invite.toId === id) this.invites.delete(key);
    }
  }
}
