/*
 * Flattens a social snapshot and its conversations into one string, so that two states can be
 * compared as plain text. Separators mark the levels: colons inside a person or conversation,
 * commas between them, bars between the eleven sections. The order of entries counts too.
 */
import type { DmChat } from "./dmChat";
import type { Person } from "./person";
import type { SocialSnapshot } from "./socialSnapshot";

/**
 * Empty fields keep their place between the colons.
 */
function personPart(person: Person): string {
  return [
    person.id,
    person.login,
    person.online,
    person.status,
    person.avatar,
    person.relation,
    person.nickEmoji,
  ].join(":");
}

function peoplePart(people: readonly Person[]): string {
  return people.map(personPart).join(",");
}

function chatPart(chat: DmChat): string {
  const last = chat.last;
  // "null" is written out because join would turn a null into an empty place, the same as an empty
  // snippet.
  return [
    chat.peer.id,
    last === null ? "null" : last.id,
    last === null ? "null" : last.snippet,
    chat.unread,
    chat.typing,
  ].join(":");
}

/** Changes whenever anything the home screens show from the polled data changes. */
export function murelSocialFingerprint(snapshot: SocialSnapshot, chats: readonly DmChat[]): string {
  return [
    peoplePart(snapshot.friends),
    peoplePart(snapshot.incoming),
    peoplePart(snapshot.outgoing),
    peoplePart(snapshot.recent),
    peoplePart(snapshot.blocked),
    snapshot.incomingInvite?.id ?? "",
    snapshot.incomingCall?.id ?? "",
    snapshot.outgoingCall?.id ?? "",
    snapshot.lastDm?.id ?? 0,
    snapshot.unreadDm,
    chats.map(chatPart).join(","),
  ].join("|");
}
