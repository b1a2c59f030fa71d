/*
 * Turns the state of a call into plain data that a phone view can draw without asking the call
 * anything more. A source adapter narrows the call controller to the few values and questions
 * needed here, which also lets tests pass a plain object. The model function splits the videos
 * into shares and cameras, builds a tile for each share and person through small helpers, and then
 * decides which sections exist. Nothing is kept between calls, so a change in the call shows up
 * when the model is computed again.
 */
import type { CameraFacing, MediaParticipant } from "../../../platform/mediaRoom";
import type { MurelVideoSize } from "../../../state/call/callAudioPrefs";
import type { CallController } from "../../../state/call/callController";
import type { ShareFeed, VideoView } from "../../../state/call/callFaces";
import { murelConfMicMuted } from "../conference/murelConfMicMuted";

/** What the phone stage reads of a call; a controller gives it through `murelPhoneStageSource`. */
export interface PhoneStageSource {
  /** The local participant first. */
  readonly participants: readonly MediaParticipant[];
  /**
   * Cameras and share pictures come mixed in one list; isShare tells them apart.
   */
  readonly videos: readonly VideoView[];
  readonly shares: readonly ShareFeed[];
  readonly connecting: boolean;
  /**
   * A free string rather than a size key, so it goes through sizeOf before it is used.
   */
  readonly videoSize: string;
  readonly camsHidden: boolean;
  readonly micEnabled: boolean;
  readonly cameraFacing: CameraFacing;
  /**
   * Holds participant identities.
   */
  readonly activeSpeakers: ReadonlySet<string>;
  isOwnMedia(identity: string): boolean;
  isLocalMuted(identity: string): boolean;
  afkLabel(identity: string): string;
  avatarOf(participant: MediaParticipant): string;
  participantOf(identity: string): MediaParticipant | null;
  isShareMuted(identity: string): boolean;
  shareVolumeOf(participant: MediaParticipant): number;
  mediaCaption(view: VideoView): string;
}

/**
 * The plain fields are read once, when the source is made, so a later change needs a new source.
 * The questions are passed on when asked, and the arrow functions keep each method bound to its
 * own controller part.
 */
export function murelPhoneStageSource(call: CallController): PhoneStageSource {
  const { participants, share, connection, view, media, audio } = call;
  return {
    participants: participants.participants,
    videos: share.videos,
    shares: share.shares,
    connecting: connection.connecting,
    videoSize: view.videoSize,
    camsHidden: view.camsHidden,
    micEnabled: media.micEnabled,
    cameraFacing: media.cameraFacing,
    activeSpeakers: participants.activeSpeakers,
    isOwnMedia: (identity) => share.isOwnMedia(identity),
    isLocalMuted: (identity) => audio.isLocalMuted(identity),
    afkLabel: (identity) => participants.afkLabel(identity),
    avatarOf: (participant) => participants.avatarOf(participant),
    participantOf: (identity) => participants.participantOf(identity),
    isShareMuted: (identity) => audio.isShareMuted(identity),
    shareVolumeOf: (participant) => audio.shareVolumeOf(participant),
    mediaCaption: (video) => share.mediaCaption(video),
  };
}

/** A person tile's width by size key; the height is always the width / 1.6. */
export const murelPhoneTileWidths: Readonly<Record<MurelVideoSize, number>> = Object.freeze({
  s: 148,
  m: 220,
  l: 300,
  xl: 420,
});

/**
 * From the smallest to the largest; the keys match those of murelPhoneTileWidths.
 */
export const murelPhoneStageSizes: readonly MurelVideoSize[] = ["s", "m", "l", "xl"];

/** The sharer's sound: muted locally or not, and its volume. */
export interface PhoneVolumeModel {
  readonly identity: string;
  readonly participant: MediaParticipant;
  readonly muted: boolean;
  readonly volume: number;
}

export interface PhonePersonTile {
  readonly key: string;
  readonly participant: MediaParticipant;
  /** The display name, else the identity. */
  readonly name: string;
  /** The name with " (вы)" on the own tile. */
  readonly label: string;
  readonly own: boolean;
  readonly speaking: boolean;
  readonly micOff: boolean;
  readonly localMuted: boolean;
  readonly avatar: string;
  /**
   * Set whenever the person has a camera, even while video is off, so it can be used apart from
   * showCamera.
   */
  readonly camera: VideoView | null;
  /** The camera is drawn; otherwise the avatar layout. */
  readonly showCamera: boolean;
  /** Under the name in the avatar layout: the away time, else the own muted microphone. */
  readonly subline: { readonly text: string; readonly kind: "away" | "mic" } | null;
  /**
   * True for the own tile while it has a camera, whether or not the camera is drawn.
   */
  readonly switchCamera: boolean;
  /** Remote tiles open the member's card. */
  readonly tappable: boolean;
}

export interface PhoneShareTile {
  readonly key: string;
  readonly video: VideoView;
  readonly label: string;
  readonly showVideo: boolean;
  /**
   * Null for the own share, and for a sharer who is not found among the participants.
   */
  readonly volume: PhoneVolumeModel | null;
}

export interface PhoneAudioShareTile {
  readonly key: string;
  readonly feed: ShareFeed;
  readonly label: string;
  readonly volume: PhoneVolumeModel | null;
}

/**
 * "hidden" means people are there but their cameras are folded away; "empty" means nobody is there
 * and no connecting is under way.
 */
export type PhonePeople =
  | {
      readonly kind: "grid";
      readonly tiles: readonly PhonePersonTile[];
      readonly tileWidth: number;
      readonly tileHeight: number;
    }
  | { readonly kind: "hidden" }
  | { readonly kind: "empty" };

export interface PhoneStageModel {
  /** The big placeholder while nothing is there yet; a small indicator above what is. */
  readonly connecting: "placeholder" | "indicator" | null;
  /**
   * Null while there are neither people nor share pictures, so there is nothing to resize or hide.
   */
  readonly tools: { readonly videoSize: MurelVideoSize; readonly camsHidden: boolean } | null;
  readonly shareTiles: readonly PhoneShareTile[];
  readonly audioShareTiles: readonly PhoneAudioShareTile[];
  /**
   * Null while connecting with nobody there, which keeps the "empty" section from showing before
   * the connect has ended.
   */
  readonly people: PhonePeople | null;
  readonly cameraFacing: CameraFacing;
}

/**
 * Any other key, including an unknown one, becomes "m", so the width lookup that follows finds a
 * number.
 */
function sizeOf(key: string): MurelVideoSize {
  return key === "s" || key === "l" || key === "xl" ? key : "m";
}

/**
 * The sound controls for one sharer, or null when there is nothing to control: the own share, or a
 * sharer missing from the participants, without whom the volume cannot be read.
 */
function volumeOf(source: PhoneStageSource, identity: string): PhoneVolumeModel | null {
  if (source.isOwnMedia(identity)) return null;
  const participant = source.participantOf(identity);
  if (participant === null) return null;
  return {
    identity,
    participant,
    muted: source.isShareMuted(identity),
    volume: source.shareVolumeOf(participant),
  };
}

function personTile(
  source: PhoneStageSource,
  participant: MediaParticipant,
  camera: VideoView | null,
  showVideo: boolean,
): PhonePersonTile {
  const identity = participant.identity;
  // `||` rather than `??`, so an empty name also falls back to the identity.
  const name = participant.name || identity;
  const own = source.isOwnMedia(identity);
  // The own microphone state is passed along with the participant, because the local flag and not
  // just the publication decides the own tile.
  const micOff = murelConfMicMuted(participant, source.micEnabled);
  const showCamera = camera !== null && showVideo;
  const away = source.afkLabel(identity);
  let subline: PhonePersonTile["subline"] = null;
  // One line at most: away comes first, and the muted microphone is mentioned on the own tile
  // alone. Remote tiles still carry micOff.
  if (!showCamera) {
    if (away !== "") subline = { text: away, kind: "away" };
    else if (own && micOff) subline = { text: "Микрофон выключен", kind: "mic" };
  }
  return {
    key: identity,
    participant,
    name,
    label: own ? `${name} (вы)` : name,
    own,
    speaking: source.activeSpeakers.has(identity),
    micOff,
    localMuted: !own && source.isLocalMuted(identity),
    avatar: source.avatarOf(participant),
    camera,
    showCamera,
    subline,
    switchCamera: own && camera !== null,
    tappable: !participant.isLocal,
  };
}

/**
 * The phone stage's sections, top to bottom, from the call as it is now. `width` is the
 * stage's own width (0 before it is measured).
 */
export function murelPhoneStageModel(
  source: PhoneStageSource,
  options: { readonly showVideo: boolean; readonly width: number },
): PhoneStageModel {
  const { showVideo, width } = options;
  const shareVideos = source.videos.filter((v) => v.isShare);
  const cameras = new Map<string, VideoView>();
  // Keyed by identity for the lookup in the people's tiles; if one person had two cameras in the
  // list, the later one would win.
  for (const video of source.videos) if (!video.isShare) cameras.set(video.identity, video);
  const size = sizeOf(source.videoSize);
  const tileW = murelPhoneTileWidths[size];
  const people = source.participants;
  // Sound-only shares do not count here, so with nobody else there they bring neither the tools
  // nor the small indicator.
  const anything = people.length > 0 || shareVideos.length > 0;

  // The key is built from the identity alone, so it stays unique while each sharer has one share
  // picture.
  const shareTiles = shareVideos.map((video) => ({
    key: `share-${video.identity}`,
    video,
    label: `${video.name} · ${source.mediaCaption(video)}`,
    showVideo,
    volume: volumeOf(source, video.identity),
  }));
  // Sharers whose picture already has a tile. Without this set, a share with both picture and
  // sound would appear twice, with two volume bars.
  const shown = new Set(shareVideos.map((v) => v.identity));
  // A feed needs sound and must not be the own one, which is checked both by its flag and by
  // identity. Whether it has a picture is judged by the set above, not by hasVideo.
  const audioShareTiles = source.shares
    .filter((f) => f.hasAudio && !f.isLocal && !source.isOwnMedia(f.identity))
    .filter((f) => !shown.has(f.identity))
    .map((feed) => ({
      key: `sound-${feed.identity}`,
      feed,
      label: `${feed.name} · трансляция звука`,
      volume: volumeOf(source, feed.identity),
    }));

  let section: PhonePeople | null = null;
  if (people.length > 0) {
    // In the grid the width is cut to the stage less 24 px and never goes below 0: "l" is 300, so
    // a 390 px stage keeps 300 and a 300 px one gives 276. Before measuring, width is 0 and the
    // full 300 is used. The height stays 300 / 1.6 = 187.5 either way.
    section = source.camsHidden
      ? { kind: "hidden" }
      : {
          kind: "grid",
          tiles: people.map((p) =>
            personTile(source, p, cameras.get(p.identity) ?? null, showVideo),
          ),
          tileWidth: width > 0 ? Math.max(0, Math.min(tileW, width - 24)) : tileW,
          tileHeight: tileW / 1.6,
        };
  } else if (!source.connecting) {
    section = { kind: "empty" };
  }

  return {
    connecting: source.connecting ? (anything ? "indicator" : "placeholder") : null,
    tools: anything ? { videoSize: size, camsHidden: source.camsHidden } : null,
    shareTiles,
    audioShareTiles,
    people: section,
    cameraFacing: source.cameraFacing,
  };
}
