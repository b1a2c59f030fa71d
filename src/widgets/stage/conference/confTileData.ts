import type { MediaParticipant, MediaTrack } from "../../../platform/mediaRoom";

/** One tile of the conference grid: a participant's camera (or face) or one screen share. */
export class ConfTileData {
  constructor(
    readonly identity: string,
    /** The participant's name, else the identity. */
    readonly name: string,
    readonly isLocal: boolean,
    /** None: the tile shows the avatar. */
    readonly track: MediaTrack | null,
    readonly isScreen: boolean,
    readonly participant: MediaParticipant,
  ) {}

  /** The tile's view key: the identity, ":s" for a screen, ":c" for a camera. */
  get key(): string {
    return `${this.identity}:${this.isScreen ? "s" : "c"}`;
  }
}

/** One entry of the "Ещё" menu; without `onTap` it is shown but cannot be chosen. */
export interface ConfMenuItem {
  /** A Material Icons glyph name. */
  readonly icon: string;
  readonly label: string;
  readonly onTap: (() => void) | null;
}

/** What the tile list reads of a call. */
export interface ConfTileSource {
  /** The local participant first. */
  readonly participants: readonly MediaParticipant[];
  isShareHidden(identity: string): boolean;
}

/**
 * The grid's tiles: every shown screen share first, then one camera tile per participant
 * (with its first live camera, else the face), both in participant order.
 */
export function murelConfTiles(source: ConfTileSource): ConfTileData[] {
  const screens: ConfTileData[] = [];
  const cameras: ConfTileData[] = [];
  for (const participant of source.participants) {
    const name = participant.name !== "" ? participant.name : participant.identity;
    const { identity, isLocal } = participant;
    let camera: MediaTrack | null = null;
    for (const publication of participant.publications) {
      const track = publication.track;
      if (track === null || track.kind !== "video" || publication.isMuted) continue;
      if (publication.source === "screen_share") {
        if (!source.isShareHidden(identity)) {
          screens.push(new ConfTileData(identity, name, isLocal, track, true, participant));
        }
      } else if (camera === null) {
        camera = track;
      }
    }
    cameras.push(new ConfTileData(identity, name, isLocal, camera, false, participant));
  }
  return [...screens, ...cameras];
}
