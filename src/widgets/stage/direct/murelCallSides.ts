import type { MediaParticipant } from "../../../platform/mediaRoom";
import type { VideoView } from "../../../state/call/callFaces";

export interface MurelCallSides {
  /** The first participant who is not the user; none while alone. */
  readonly peer: MediaParticipant | null;
  readonly large: MediaParticipant | null;
  readonly small: MediaParticipant | null;
}

/**
 * Who fills the one-to-one stage: the other person, unless the user swapped the pictures or
 * is alone, when the user is large and the other (if any) small.
 */
export function murelCallSides(
  local: MediaParticipant | null,
  participants: readonly MediaParticipant[],
  swapped: boolean,
): MurelCallSides {
  const peer = participants.find((p) => p.identity !== local?.identity) ?? null;
  if (swapped || peer === null) return { peer, large: local, small: peer };
  return { peer, large: peer, small: local };
}

/** What one call surface needs of the call. */
export interface CallSurfaceInput {
  readonly participant: MediaParticipant | null;
  readonly own: boolean;
  readonly connectingHint: boolean;
  readonly small: boolean;
  readonly connecting: boolean;
  readonly micEnabled: boolean;
  readonly videos: readonly VideoView[];
  readonly activeSpeakers: ReadonlySet<string>;
  readonly roomTitle: string;
  readonly roomAvatar: string;
  avatarOf(participant: MediaParticipant): string;
}

export interface CallSurface {
  /** The display name, else the identity; the room's title without a participant. */
  readonly title: string;
  /** The title with " (вы)" for the user's own picture. */
  readonly label: string;
  readonly avatar: string;
  readonly camera: VideoView | null;
  readonly speaking: boolean;
  /** Under the title while the avatar shows; empty for none. */
  readonly status: string;
}

export function murelCallSurface(input: CallSurfaceInput): CallSurface {
  const { participant, own } = input;
  const title = participant ? participant.name || participant.identity : input.roomTitle;
  const camera = participant
    ? (input.videos.find((v) => !v.isShare && v.identity === participant.identity) ?? null)
    : null;
  let status = "";
  if (input.connectingHint) status = "Соединяем…";
  else if (own) status = input.micEnabled ? "" : "Микрофон выключен";
  else if (input.connecting) status = "Ожидание…";
  return {
    title,
    label: own ? `${title} (вы)` : title,
    avatar: participant ? input.avatarOf(participant) : input.roomAvatar,
    camera,
    speaking: participant !== null && input.activeSpeakers.has(participant.identity),
    status,
  };
}
