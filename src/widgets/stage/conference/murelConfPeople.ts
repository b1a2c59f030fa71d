import { murelActorKeyOf } from "../../../models/actor";
import type { MediaParticipant } from "../../../platform/mediaRoom";

/** The participant is the meeting's host; never outside meetings (an empty host key). */
export function murelConfIsHost(participant: MediaParticipant, hostKey: string): boolean {
  return hostKey !== "" && murelActorKeyOf(participant.identity) === hostKey;
}

function byName(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The people list's order: the host first, then by the participants' own names lower-cased,
 * compared code unit by code unit; equal names keep the call's order.
 */
export function murelConfPeople(
  participants: readonly MediaParticipant[],
  hostKey: string,
): MediaParticipant[] {
  return participants
    .map((participant, at) => ({
      participant,
      at,
      host: murelConfIsHost(participant, hostKey),
      name: participant.name.toLowerCase(),
    }))
    .sort((a, b) => Number(b.host) - Number(a.host) || byName(a.name, b.name) || a.at - b.at)
    .map((entry) => entry.participant);
}

/** The people list's width in a chat body `width` wide; 0 while it is closed or does not fit. */
export function murelConfPeopleWidth(width: number, open: boolean): number {
  if (!open || width < 360) return 0;
  return Math.min(240, 0.4 * width);
}
