import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { DmChat } from "../../models/dmChat";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import { murelSocialFingerprint } from "../../models/socialFingerprint";
import { SocialSnapshot } from "../../models/socialSnapshot";
import type { CallRing } from "../../state/callRing";
import type { MurelAlerts } from "../../state/murelAlerts";
import { ScreenState } from "../../state/screenState";
import { FriendRequestWatch } from "./friendRequestWatch";
import { RunOrder } from "./runOrder";

/** The social poll's period on both homes. */
export const homeSocialPollMs = 4_000;
/** A friend request that just arrived stays in the strip for this long. */
export const freshRequestMs = 10_000;

/** What the social poll needs of a home's deps. */
export interface HomeSocialPollDeps {
  readonly session: {
    readonly user: MurelUser | null;
    readonly api: Pick<MurelApi, "friends" | "dmChats">;
  };
  readonly alerts: Pick<MurelAlerts, "ingestSocial">;
  readonly ring: Pick<CallRing, "setRinging">;
}

/**
 * A home's social state and its poll: friends, requests, invitations, calls and the direct
 * chats. A poll redraws only when something shown changed; a friend request that arrived since
 * the previous poll is announced for 10 s. Polls overlap freely; an answer older than one
 * already applied is dropped.
 */
export abstract class HomeSocialPoll<D extends HomeSocialPollDeps> extends ScreenState {
  snapshot: SocialSnapshot = SocialSnapshot.fromJson({});
  socialFingerprint = "";
  /** The friend request the strip announces; the poll sets it, an answer clears it. */
  freshRequest: Person | null = null;
  /** The last failed poll's text; cleared by the next answer. */
  socialError: string | null = null;
  /** The direct chats of the last applied poll. */
  directChats: readonly DmChat[] = [];

  private readonly requestWatch = new FriendRequestWatch();
  private readonly socialRuns = new RunOrder();

  constructor(readonly deps: D) {
    super();
  }

  /** The signed-in user's id; null when nobody is signed in. */
  get myId(): number | null {
    return this.deps.session.user?.id ?? null;
  }

  /** The first poll has answered: the requests pending then are never announced. */
  get seenIdsPrimed(): boolean {
    return this.requestWatch.primed;
  }

  /** Runs after a poll whose answer changed what is shown. */
  protected afterSocialApplied(): void {}

  /** One social poll; a failure keeps the last snapshot and shows its text in the strip. */
  async loadSocial(): Promise<void> {
    const run = this.socialRuns.begin();
    const api = this.deps.session.api;
    try {
      const snapshot = await api.friends();
      let chats = this.directChats;
      try {
        chats = await api.dmChats(this.myId ?? 0);
      } catch {
        // The chats that were there stay; the poll goes on.
      }
      if (this.stopped || !this.socialRuns.take(run)) return;
      const candidate = this.requestWatch.take(snapshot.incoming) ?? this.freshRequest;
      const fingerprint = murelSocialFingerprint(snapshot, chats);
      const changed =
        fingerprint !== this.socialFingerprint ||
        (candidate?.id ?? null) !== (this.freshRequest?.id ?? null) ||
        this.socialError !== null;
      if (changed) {
        this.snapshot = snapshot;
        this.directChats = chats;
        this.socialFingerprint = fingerprint;
        this.freshRequest = candidate;
        this.socialError = null;
        this.notify();
      }
      this.deps.ring.setRinging(snapshot.incomingCall !== null, snapshot.incomingCall?.id ?? "");
      this.deps.alerts.ingestSocial(snapshot, this.myId ?? 0);
      if (candidate !== null) {
        this.later(freshRequestMs, () => {
          if (this.freshRequest?.id !== candidate.id) return;
          this.freshRequest = null;
          this.notify();
        });
      }
      if (changed) this.afterSocialApplied();
    } catch (error) {
      if (this.stopped || !this.socialRuns.take(run)) return;
      this.socialError = murelNetworkError(error);
      this.notify();
    }
  }
}
