import { MsgReaction } from "../../models/chatMessage";
import { Person } from "../../models/person";
import { type JsonObject, readAnyText, readNumber } from "../../models/reader";

/** Who reacted or read: by actor key when both sides have one, else by user id. */
export interface ChatActor {
  readonly userId: number;
  readonly actorKey: string;
  readonly name: string;
}

/** The actor a "reaction" or a "read" names. */
export function murelActorOf(message: JsonObject): ChatActor {
  return {
    userId: readNumber(message, "user_id"),
    actorKey: readAnyText(message, "actor_key"),
    name: readAnyText(message, "name"),
  };
}

export function murelIsActor(person: Person, actor: ChatActor): boolean {
  if (actor.actorKey !== "" && person.actorKey !== "") return person.actorKey === actor.actorKey;
  return actor.userId > 0 && person.id === actor.userId;
}

/** What a sender may not say of another person: picture, presence, relation and status. */
const unknownSide = { avatar: "", online: false, dnd: false, relation: "none", status: "" };

/** The person a reaction or a read names, as far as the sender may say it. */
export function murelActorPerson(actor: ChatActor, isGuest = false): Person {
  const { userId: id, name: login, actorKey } = actor;
  return new Person({ ...unknownSide, nickEmoji: "", id, login, actorKey, isGuest });
}

export function murelWithoutActor(
  reactions: readonly MsgReaction[],
  actor: ChatActor,
): MsgReaction[] {
  return reactions
    .map(
      (r) =>
        new MsgReaction({ emoji: r.emoji, users: r.users.filter((u) => !murelIsActor(u, actor)) }),
    )
    .filter((r) => r.users.length > 0);
}

export function murelWithReaction(
  reactions: MsgReaction[],
  emoji: string,
  person: Person,
): MsgReaction[] {
  const at = reactions.findIndex((r) => r.emoji === emoji);
  if (at < 0) return [...reactions, new MsgReaction({ emoji, users: [person] })];
  return reactions.map((r, i) =>
    i === at ? new MsgReaction({ emoji, users: [...r.users, person] }) : r,
  );
}

/**
 * A participant's full reaction list is taken only for that participant's own entries: the
 * others' reactions stay as this client knows them. An own entry keeps only its name and
 * guest flag; its id and key are the sender's, and how this user relates to the sender
 * (relation, presence, picture) is not the sender's to say.
 */
export function murelOwnReactions(
  current: readonly MsgReaction[],
  received: readonly MsgReaction[],
  actor: ChatActor,
): MsgReaction[] {
  let next = murelWithoutActor(current, actor);
  const actorKey =
    actor.actorKey !== "" ? actor.actorKey : actor.userId > 0 ? `u:${actor.userId}` : "";
  for (const reaction of received) {
    const own = reaction.users.find((u) => murelIsActor(u, actor));
    if (own === undefined) continue;
    const person = murelActorPerson(
      { userId: actor.userId, actorKey, name: own.login },
      own.isGuest || actorKey.startsWith("g:"),
    );
    next = murelWithReaction(next, reaction.emoji, person);
  }
  return next;
}
