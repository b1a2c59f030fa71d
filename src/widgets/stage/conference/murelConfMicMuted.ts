import type { MediaParticipant } from "../../../platform/mediaRoom";

/**
 * A participant's microphone is off: the own one by the call's switch, another's when it
 * publishes no microphone or that publication is muted. The microphone is the first audio
 * publication that is not a share's sound; the conference, the phone stage and the strip all
 * draw it by this rule.
 */
export function murelConfMicMuted(participant: MediaParticipant, micEnabled: boolean): boolean {
  if (participant.isLocal) return !micEnabled;
  const mic = participant.publications.find(
    (p) => p.kind === "audio" && p.source !== "screen_share_audio",
  );
  return mic === undefined || mic.isMuted;
}
