import { DataPacket } from "@livekit/protocol";
import type { MediaRoom, Member } from "./room";

/**
 * Passes a data packet from one participant to the others: to those it names as destinations
 * (by identity, or by sid in older packets), else to everybody else. The packet is stamped with
 * its sender, so that a client cannot speak for another.
 */
export function relayData(room: MediaRoom, from: Member, bytes: Uint8Array, reliable: boolean) {
  let packet: DataPacket;
  try {
    packet = DataPacket.fromBinary(bytes);
  } catch {
    return;
  }
  packet.participantIdentity = from.identity;
  packet.participantSid = from.sid;
  let identities = packet.destinationIdentities;
  let sids: string[] = [];
  if (packet.value.case === "user") {
    const user = packet.value.value;
    user.participantIdentity = from.identity;
    user.participantSid = from.sid;
    if (identities.length === 0) identities = user.destinationIdentities;
    sids = user.destinationSids;
  }
  const others = room.others(from);
  const targets =
    identities.length > 0 || sids.length > 0
      ? others.filter((m) => identities.includes(m.identity) || sids.includes(m.sid))
      : others;
  if (targets.length === 0) return;
  const out = packet.toBinary();
  for (const target of targets) target.sendData(out, reliable);
}
