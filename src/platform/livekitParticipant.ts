/*
 * Presents livekit's participants and publications as the port's objects. The getters read the
 * livekit object on each access, so a wrapper that a caller keeps shows the current state and not
 * a snapshot. Wrappers refer to one another through LivekitWrappers: a participant fetches its
 * publications there and a publication its track. Whichever path leads to a livekit object, an
 * event or a getter, therefore ends at the same wrapper.
 */
import {
  ConnectionQuality,
  type Participant,
  RemoteTrackPublication,
  Track,
  type TrackPublication,
} from "livekit-client";
import { LivekitTrack, livekitSource } from "./livekitTrack";
import type {
  MediaConnectionQuality,
  MediaParticipant,
  MediaTrack,
  MediaTrackPublication,
  MediaTrackSource,
} from "./mediaRoom";

const qualities = new Map<ConnectionQuality, MediaConnectionQuality>([
  [ConnectionQuality.Excellent, "excellent"],
  [ConnectionQuality.Good, "good"],
  [ConnectionQuality.Poor, "poor"],
  [ConnectionQuality.Lost, "lost"],
]);

/**
 * A quality outside the table, livekit's own unknown included, becomes "unknown".
 */
export function livekitQuality(quality: ConnectionQuality): MediaConnectionQuality {
  return qualities.get(quality) ?? "unknown";
}

/**
 * Looks the key up and calls `make` only on a miss, storing the result before returning it.
 */
function once<K extends object, V>(made: WeakMap<K, V>, key: K, make: () => V): V {
  let value = made.get(key);
  if (value === undefined) {
    value = make();
    made.set(key, value);
  }
  return value;
}

/** One wrapper per livekit object, so that the controller's lookups keep their identity. */
export class LivekitWrappers {
  /**
   * The callback is handed to each track wrapper for use when its sound starts; the default does
   * nothing, for use without a room.
   */
  constructor(readonly startAudio: () => Promise<void> = async () => {}) {}

  /**
   * Weak keys let a wrapper go together with its livekit object, so nothing has to be evicted when
   * participants leave or tracks end.
   */
  private readonly tracks = new WeakMap<Track, LivekitTrack>();
  private readonly publications = new WeakMap<TrackPublication, LivekitPublication>();
  private readonly participants = new WeakMap<Participant, LivekitParticipant>();

  track(track: Track): LivekitTrack {
    return once(this.tracks, track, () => new LivekitTrack(track, this.startAudio));
  }

  publication(publication: TrackPublication): LivekitPublication {
    return once(this.publications, publication, () => new LivekitPublication(publication, this));
  }

  participant(participant: Participant): LivekitParticipant {
    return once(this.participants, participant, () => new LivekitParticipant(participant, this));
  }
}

export class LivekitPublication implements MediaTrackPublication {
  constructor(
    readonly publication: TrackPublication,
    private readonly wrappers: LivekitWrappers,
  ) {}

  get trackSid(): string {
    return this.publication.trackSid;
  }
  get kind() {
    return this.publication.kind === Track.Kind.Audio ? ("audio" as const) : ("video" as const);
  }
  get source(): MediaTrackSource {
    return livekitSource(this.publication.source);
  }
  get isMuted(): boolean {
    return this.publication.isMuted;
  }
  get isSubscribed(): boolean {
    const publication = this.publication;
    // Only remote publications can be unsubscribed; a local one counts as subscribed.
    return publication instanceof RemoteTrackPublication ? publication.isSubscribed : true;
  }
  get track(): MediaTrack | null {
    const track = this.publication.track;
    // A publication can be known before its media is, as with a remote one not yet subscribed;
    // until then this is null.
    return track ? this.wrappers.track(track) : null;
  }

  setSubscribed(subscribed: boolean): void {
    const publication = this.publication;
    if (publication instanceof RemoteTrackPublication) publication.setSubscribed(subscribed);
  }
}

export class LivekitParticipant implements MediaParticipant {
  constructor(
    readonly participant: Participant,
    protected readonly wrappers: LivekitWrappers,
  ) {}

  get identity(): string {
    return this.participant.identity;
  }
  get name(): string {
    return this.participant.name ?? "";
  }
  get metadata(): string {
    return this.participant.metadata ?? "";
  }
  get isLocal(): boolean {
    return this.participant.isLocal;
  }
  get connectionQuality(): MediaConnectionQuality {
    return livekitQuality(this.participant.connectionQuality);
  }
  get publications(): readonly MediaTrackPublication[] {
    // Builds a new array on each read around cached wrappers, so compare the elements and not the
    // arrays.
    return [...this.participant.trackPublications.values()].map((p) =>
      this.wrappers.publication(p),
    );
  }
}
