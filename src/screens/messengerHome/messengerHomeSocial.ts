import { murelNetworkError } from "../../api/networkError";
import type { DmChat } from "../../models/dmChat";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import { murelSocialFingerprint } from "../../models/socialFingerprint";
import { SocialSnapshot } from "../../models/socialSnapshot";
import { ScreenState } from "../kit";
import { FriendRequestWatch } from "../roomsHome/friendRequestWatch";
import { freshRequestMs } from "../roomsHome/roomsHomeLoads";
import { RunOrder } from "../roomsHome/runOrder";
import type { MessengerHomeDeps } from "./messengerHomeDeps";

/** The social poll's period. */
export const messengerSocialPollMs = 4_000;

/**
 * The messenger home's social state and its 4-s poll: friends, requests, invitations, calls
 * and the direct chats. A poll redraws only when something shown changed; a friend request
 * that arrived since the previous poll is announced for 10 s. Polls overlap freely; an answer
 * older than one already applied is dropped.
 */
export abstract class MessengerHomeSocial extends ScreenState {
  snapshot: SocialSnapshot = SocialSnapshot.fromJson({});
  socialFingerprint = "";
  /** The friend request the banner announces. */
  freshRequest: Person | null = null;
  /** The last failed poll's text; cleared by the next answer. */
  socialError: string | null = null;
  /** The direct chats of the last poll: the people pane's subtitles. */
  directChats: readonly DmChat[] = [];

  private readonly requestWatch = new FriendRequestWatch();
  private readonly socialRuns = new RunOrder();

  constructor(readonly deps: MessengerHomeDeps) {
    super();
  }

  get api() {
    return this.deps.session.api;
  }

  get user(): MurelUser | null {
    return this.deps.session.user;
  }

  /** The signed-in user's id; null when nobody is signed in. */
  get myId(): number | null {
    return this.user?.id ?? null;
  }

  /** The first poll has answered: the requests pending then are never announced. */
  get seenIdsPrimed(): boolean {
    return this.requestWatch.primed;
  }

  /** One social poll; a failure keeps the last snapshot and shows its text in the banner. */
  async loadSocial(): Promise<void> {
    const run = this.socialRuns.begin();
    try {
      const snapshot = await this.api.friends();
      let chats = this.directChats;
      try {
        chats = await this.api.dmChats(this.myId ?? 0);
      } catch {
        // The chats that were there stay; the poll goes on.
      }
      if (this.stopped || !this.socialRuns.take(run)) return;
      const candidate = this.requestWatch.take(snapshot.incoming) ?? this.freshRequest;
      const fingerprint = murelSocialFingerprint(snapshot, chats);
      if (
        fingerprint !== this.socialFingerprint ||
        (candidate?.id ?? null) !== (this.freshRequest?.id ?? null) ||
        this.socialError !== null
      ) {
        this.snapshot = snapshot;
        this.directChats = chats;
        this.socialFingerprint = fingerprint;
        this.freshRequest = candidate;
        this.socialError = null;
        this.notify();
      }
      this.deps.ring.setRinging(snapshot.incomingCall !== null);
      this.deps.alerts.ingestSocial(snapshot, this.myId ?? 0);
      if (candidate !== null) {
        this.later(freshRequestMs, () => {
          if (this.freshRequest?.id !== candidate.id) return;
          this.freshRequest = null;
          this.notify();
        });
      }
    } catch (error) {
      if (this.stopped || !this.socialRuns.take(run)) return;
      this.socialError = murelNetworkError(error);
      this.notify();
    }
  }
}
