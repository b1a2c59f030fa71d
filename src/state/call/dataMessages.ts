import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { ChatMessage, MsgReaction } from "../../models/chatMessage";
import { type JsonObject, readAnyText, readNumber } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import type { MediaParticipant } from "../../platform/mediaRoom";

/**
 * The wire form of the room's data messages: one JSON object per packet, keyed by "type",
 * with the keys in the order senders write them.
 */

/** Only the service sends these; the same types from a participant are forged. */
export const serviceOnlyTypes: ReadonlySet<string> = new Set([
  "meet_end",
  "meet_kick",
  "meet_host",
  "meet_perms",
  "perms",
  "mod_remove",
]);

export function chatMessagePayload(message: ChatMessage): JsonObject {
  return message.toPayload();
}

/** An edit or deletion travels as the message itself with "type" replaced in place. */
export function chatEditPayload(message: ChatMessage): JsonObject {
  return { ...message.toPayload(), type: "chat_edit" };
}

export interface ReactionMessageFields {
  readonly messageId: number;
  readonly userId: number;
  readonly actorKey: string;
  readonly name: string;
  /** Empty takes the reaction back. */
  readonly emoji: string;
  /** The message's whole list as the service answered it. */
  readonly reactions: readonly MsgReaction[];
}

export function reactionMessage(fields: ReactionMessageFields): JsonObject {
  return {
    type: "reaction",
    message_id: fields.messageId,
    user_id: fields.userId,
    actor_key: fields.actorKey,
    name: fields.name,
    emoji: fields.emoji,
    reactions: fields.reactions.map((reaction) => ({
      emoji: reaction.emoji,
      users: reaction.users.map((person) => ({
        user_id: person.id,
        name: person.login,
        actor_key: person.actorKey,
        is_guest: person.isGuest,
      })),
    })),
  };
}

export function readMessage(
  ids: readonly number[],
  userId: number,
  actorKey: string,
  name: string,
): JsonObject {
  return { type: "read", ids: [...ids], user_id: userId, actor_key: actorKey, name };
}

export function pinMessage(messageId: number): JsonObject {
  return { type: "pin", message_id: messageId };
}

export function roomMessage(title: string, avatar: string, bg?: string): JsonObject {
  return bg === undefined ? { type: "room", title, avatar } : { type: "room", title, avatar, bg };
}

export function afkMessage(until: number, userId: number, actorKey: string): JsonObject {
  return { type: "afk", until, user_id: userId, actor_key: actorKey };
}

export function profileMessage(userId: number, actorKey: string, name: string): JsonObject {
  return { type: "profile", user_id: userId, actor_key: actorKey, name };
}

export interface DmMessageFields {
  readonly id: number;
  readonly fromId: number;
  readonly toId: number;
  readonly name: string;
  readonly text: string;
  readonly fileName: string;
  readonly filePath: string;
}

export function dmMessage(fields: DmMessageFields): JsonObject {
  return {
    type: "dm",
    id: fields.id,
    from_id: fields.fromId,
    to_id: fields.toId,
    name: fields.name,
    text: fields.text,
    file_name: fields.fileName,
    file_path: fields.filePath,
  };
}

export function sfxMessage(clip: SfxClip): JsonObject {
  return { type: "sfx", id: clip.id, path: clip.path, name: clip.name };
}

export function watchAskMessage(): JsonObject {
  return { type: "watch", ask: true };
}

export function watchStopMessage(): JsonObject {
  return { type: "watch", id: "" };
}

export function tileReactMessage(target: string, emoji: string): JsonObject {
  return { type: "tile_react", target, emoji };
}

export function callEndMessage(): JsonObject {
  return { type: "call_end" };
}

export interface LocalMetaFields {
  readonly avatar: string;
  readonly userId: number;
  readonly actorKey: string;
  readonly isGuest: boolean;
  /** Epoch milliseconds while away, else 0. */
  readonly afkUntil: number;
}

/** The metadata every client sets on its own participant, keys in this order. */
export function localMetadata(fields: LocalMetaFields): string {
  return JSON.stringify({
    avatar: fields.avatar,
    user_id: fields.userId,
    actor_key: fields.actorKey,
    is_guest: fields.isGuest,
    afk_until: fields.afkUntil,
  });
}

/** The actor key of a participant's identity; empty for an identity that names nobody. */
export function senderKey(sender: MediaParticipant): string {
  return murelActorKeyOf(sender.identity);
}

/**
 * Whether the author that a message names ("actor_key", else "u:" and "user_id") is the
 * participant that sent it, and a "user_id" above 0 is that participant's user id too.
 */
export function namesItsSender(message: JsonObject, sender: MediaParticipant): boolean {
  const key = senderKey(sender);
  if (key === "") return false;
  const actorKey = readAnyText(message, "actor_key");
  const userId = readNumber(message, "user_id");
  const claimed = actorKey !== "" ? actorKey : userId > 0 ? `u:${userId}` : "";
  if (claimed !== key) return false;
  return userId <= 0 || murelUserId(sender.identity) === userId;
}

/** Whether the participant's identity is that of the user with this id. */
export function isUser(sender: MediaParticipant, userId: number): boolean {
  return userId > 0 && murelUserId(sender.identity) === userId;
}
