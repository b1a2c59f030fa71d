// A bare livekit-client page for the media server's browser tests: the tests drive it through
// `window.media` and read what it saw.
import {
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  Room,
  RoomEvent,
  Track,
} from "livekit-client";

interface Received {
  from: string;
  topic: string | undefined;
  text: string;
}

interface Seen {
  identities: string[];
  names: Record<string, string>;
  received: Received[];
  /** Per remote identity and source ("microphone", "camera"): published, muted, subscribed. */
  tracks: Record<string, Record<string, { muted: boolean; subscribed: boolean }>>;
  speaking: string[];
}

let room: Room | undefined;
/**
 * One object for the life of the page. `refresh` rebuilds identities, names and tracks from the
 * room, while `speaking` follows its own event and `received` only grows, so a test sees each
 * message since the page loaded.
 */
const seen: Seen = {
  identities: [],
  names: {},
  received: [],
  tracks: {},
  speaking: [],
};

/**
 * Replaces the derived fields as a whole, so people and tracks that are gone disappear without
 * separate removal. Identities are sorted to make comparisons independent of join order. Before
 * `join` there is no room and the empty values stay.
 */
function refresh(): void {
  if (!room) return;
  const remotes = [...room.remoteParticipants.values()];
  seen.identities = remotes.map((p) => p.identity).sort();
  seen.names = Object.fromEntries(remotes.map((p) => [p.identity, p.name ?? ""]));
  // Tracks are keyed by source, so of two publications with the same source the later one wins.
  // `subscribed` also asks for the track object, because a subscription can be on before its media
  // has arrived.
  seen.tracks = Object.fromEntries(
    remotes.map((p) => [
      p.identity,
      Object.fromEntries(
        [...p.trackPublications.values()].map((pub) => [
          pub.source,
          { muted: pub.isMuted, subscribed: pub.isSubscribed && pub.track !== undefined },
        ]),
      ),
    ]),
  );
}

/**
 * Finds the element by the data attributes that `attach` sets; the first match in document order
 * wins, and a miss becomes `undefined`.
 */
function mediaElement(identity: string, source: Track.Source): HTMLMediaElement | undefined {
  return (
    document.querySelector<HTMLMediaElement>(
      `[data-identity="${identity}"][data-source="${source}"]`,
    ) ?? undefined
  );
}

function attach(track: RemoteTrack, participant: RemoteParticipant): void {
  const element = track.attach();
  element.dataset.identity = participant.identity;
  element.dataset.source = track.source;
  // The sid lets the unsubscribe handler find exactly this track's element, even if the same
  // person later publishes the same source again.
  element.dataset.sid = track.sid;
  // Audio stays audible: the receiver's level statistics are taken after the element's volume.
  element.muted = track.kind !== Track.Kind.Audio;
  document.body.append(element);
}

const api = {
  // Resolves with the milliseconds the connection took, and rejects when the server refuses the
  // token. The handlers are registered before `connect`, so that events fired while connecting are
  // not lost.
  async join(url: string, token: string, options: { singlePeerConnection?: boolean } = {}) {
    const started = performance.now();
    room = new Room({ singlePeerConnection: options.singlePeerConnection ?? true });
    for (const event of [
      RoomEvent.ParticipantConnected,
      RoomEvent.ParticipantDisconnected,
      RoomEvent.ParticipantNameChanged,
      RoomEvent.TrackPublished,
      RoomEvent.TrackUnpublished,
      RoomEvent.TrackMuted,
      RoomEvent.TrackUnmuted,
      RoomEvent.TrackSubscribed,
      RoomEvent.TrackUnsubscribed,
    ]) {
      room.on(event, refresh);
    }
    room.on(RoomEvent.TrackSubscribed, (track, _pub, participant) => attach(track, participant));
    // `detach` only separates the stream from its elements and leaves them in the document.
    // Without the removal `video` would go on finding a dead picture.
    room.on(RoomEvent.TrackUnsubscribed, (track) => {
      track.detach();
      for (const element of document.querySelectorAll(`[data-sid="${track.sid}"]`)) {
        element.remove();
      }
    });
    // The sender can be unknown to the client, in which case `from` is an empty string.
    room.on(RoomEvent.DataReceived, (payload, participant, _kind, topic) => {
      seen.received.push({
        from: participant?.identity ?? "",
        topic,
        text: new TextDecoder().decode(payload),
      });
    });
    room.on(RoomEvent.ActiveSpeakersChanged, (speakers: Participant[]) => {
      seen.speaking = speakers.map((p) => p.identity).sort();
    });
    await room.connect(url, token);
    // People who were in the room already may not raise a connected event, so they are picked up
    // here.
    refresh();
    return performance.now() - started;
  },

  seen(): Seen {
    refresh();
    return seen;
  },

  // Without destinations the data goes to the whole room. `reliable` chooses between ordered,
  // resent delivery and the lossy channel. Before `join` the call does nothing.
  async send(text: string, topic: string, destinationIdentities?: string[], reliable = true) {
    await room?.localParticipant.publishData(new TextEncoder().encode(text), {
      reliable,
      topic,
      destinationIdentities,
    });
  },

  async setName(name: string) {
    await room?.localParticipant.setName(name);
  },

  async microphone(enabled: boolean) {
    await room?.localParticipant.setMicrophoneEnabled(enabled);
  },

  async camera(enabled: boolean) {
    await room?.localParticipant.setCameraEnabled(enabled);
  },

  async screen(enabled: boolean) {
    await room?.localParticipant.setScreenShareEnabled(enabled);
  },

  // Differs from `camera(false)`, which mutes the track and keeps it published: here the
  // publication itself goes away for the others.
  async unpublishCamera() {
    const track = room?.localParticipant.getTrackPublication(Track.Source.Camera)?.track;
    if (track) await room?.localParticipant.unpublishTrack(track);
  },

  /** A remote video's element: its size and how far it has played. */
  video(identity: string, source: "camera" | "screen_share" = "camera") {
    const element = mediaElement(identity, source as Track.Source) as HTMLVideoElement | undefined;
    // No element means no subscription to that source, which tests can tell from an element
    // without a picture yet, whose width is 0.
    if (!element) return undefined;
    return {
      width: element.videoWidth,
      height: element.videoHeight,
      currentTime: element.currentTime,
    };
  },

  /** The loudest audio level that the receiver of the remote microphone reports. */
  async audioLevel(identity: string) {
    const participant = room?.remoteParticipants.get(identity);
    const track = participant?.getTrackPublication(Track.Source.Microphone)?.track;
    const report = await track?.getRTCStatsReport();
    // Stays 0 when the participant, the track or the report is missing, so a caller can simply
    // poll until the level rises.
    let level = 0;
    report?.forEach((stat) => {
      if (stat.type === "inbound-rtp" && stat.kind === "audio") {
        level = Math.max(level, stat.audioLevel ?? 0);
      }
    });
    return level;
  },

  async leave() {
    await room?.disconnect();
  },
};

/**
 * Gives `window.media` its type in the tests too, where the callbacks passed to `page.evaluate`
 * use it.
 */
declare global {
  interface Window {
    media: typeof api;
  }
}

window.media = api;
