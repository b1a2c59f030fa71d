import type { MurelUser } from "../../models/murelUser";
import type { CallController } from "../../state/call/callController";

/** My identity: the local participant's while connected, else the join's. */
export function murelMyIdentity(call: CallController): string {
  const local = call.participants.participants.find((p) => p.isLocal);
  return local?.identity ?? call.info.identity;
}

export function murelIAmSpeaking(call: CallController): boolean {
  return call.media.micEnabled && call.participants.activeSpeakers.has(murelMyIdentity(call));
}

/** My name in the room: the join's, else the login, else "Гость". */
export function murelMyRoomName(call: CallController, user: MurelUser | null): string {
  return call.info.name || user?.login || "Гость";
}
