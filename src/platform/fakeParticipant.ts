import { FakeTrack } from "./fakeTrack";
import type {
  MediaConnectionQuality,
  MediaParticipant,
  MediaTrackKind,
  MediaTrackPublication,
  MediaTrackSource,
} from "./mediaRoom";

let nextSid = 1;

export class FakePublication implements MediaTrackPublication {
  readonly trackSid = `TR_${nextSid++}`;
  readonly kind: MediaTrackKind;
  isMuted = false;
  isSubscribed: boolean;
  track: FakeTrack | null;
  /** Every setSubscribed call, in order. */
  readonly subscribeCalls: boolean[] = [];

  constructor(
    readonly source: MediaTrackSource,
    options: { remote?: boolean; subscribed?: boolean; withTrack?: boolean } = {},
  ) {
    this.kind = source === "camera" || source === "screen_share" ? "video" : "audio";
    this.isSubscribed = options.subscribed ?? true;
    this.track =
      (options.withTrack ?? true) ? new FakeTrack(this.kind, source, options.remote ?? true) : null;
  }

  setSubscribed(subscribed: boolean): void {
    this.subscribeCalls.push(subscribed);
    this.isSubscribed = subscribed;
    if (subscribed && this.track === null) this.track = new FakeTrack(this.kind, this.source, true);
  }
}

export class FakeParticipant implements MediaParticipant {
  readonly isLocal: boolean = false;
  connectionQuality: MediaConnectionQuality = "good";
  publications: FakePublication[] = [];

  constructor(
    readonly identity: string,
    public name = "",
    public metadata = "",
  ) {}
}
