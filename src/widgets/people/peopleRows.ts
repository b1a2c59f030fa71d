/*
 * Turns a social snapshot into what the people pane shows: chips with counts, and for the selected
 * tab either an empty message or a set of rows. The pane asks for the tab's body, then the list
 * reads people and rows from it by index, and each row model is made on first request. Search hits
 * and recent people share one rule for their actions. The only state is the cache inside each set
 * of rows, which lives as long as that set.
 */
import { type DmChat, murelFriendSubtitle } from "../../models/dmChat";
import { murelFriendsByPresence, type Person } from "../../models/person";
import type { SocialSnapshot } from "../../models/socialSnapshot";

export type PeopleTab = "friends" | "incoming" | "outgoing" | "recent" | "blocked";
export type PeoplePresence = "online" | "offline" | "all";
export type PeopleAction =
  "accept" | "request" | "unblock" | "decline" | "cancel" | "remove" | "block";

/** The label of each action the owner's handler understands. */
export const peopleActionLabels: Readonly<Record<PeopleAction, string>> = {
  accept: "Принять",
  request: "В друзья",
  unblock: "Разблокировать",
  decline: "Отклонить",
  cancel: "Отменить",
  remove: "Удалить",
  block: "Заблокировать",
};

export type PeopleActionKind = "positive" | "plain" | "danger";

/**
 * Decides both the look and the place of an action in a row: danger goes to a menu on wide
 * layouts, positive gets the outlined button. Decline and cancel fall through to plain.
 */
export function peopleActionKind(action: PeopleAction): PeopleActionKind {
  if (action === "accept" || action === "request" || action === "unblock") return "positive";
  if (action === "remove" || action === "block") return "danger";
  return "plain";
}

/** The tab a key names; anything else is the friends tab. */
export function peopleTabOf(tab: string): PeopleTab {
  // The comparison narrows the string to the tab type, so a new tab must be added here too or its
  // key opens friends.
  return tab === "incoming" || tab === "outgoing" || tab === "recent" || tab === "blocked"
    ? tab
    : "friends";
}

/** What may be done with a person found by search or listed as recent: a block wins over the relation. */
export function peopleSearchActions(
  person: Person,
  blocked: readonly Person[],
): readonly PeopleAction[] {
  // Matched by id, since the same person may be a different object in the two lists. Someone who
  // is blocked and still marked as a friend gets only unblock.
  if (blocked.some((other) => other.id === person.id)) return ["unblock"];
  switch (person.relation) {
    case "friend":
      return ["block"];
    case "outgoing":
      return ["cancel", "block"];
    case "incoming":
      return ["accept", "block"];
    // Any other relation counts as a stranger's, so a request can be sent.
    default:
      return ["request", "block"];
  }
}

/** The line under a search hit's name. */
export function peopleResultSubtitle(person: Person): string | null {
  if (person.relation === "friend") return "уже друг";
  if (person.relation === "outgoing") return "заявка отправлена";
  if (person.relation === "incoming") return "хочет в друзья";
  return null;
}

export interface PeopleRowModel {
  readonly person: Person;
  readonly subtitle: string | null;
  readonly actions: readonly PeopleAction[];
  /** Friends' rows also call and write. */
  readonly contact: boolean;
}

/** A tab's rows by index, each made the first time the list shows it and kept after. */
export interface PeopleRows {
  readonly count: number;
  /** The person of a row, for its key, without making the row. */
  personAt(at: number): Person | undefined;
  /**
   * Undefined when the index is outside the list; the list then draws nothing for it.
   */
  rowAt(at: number): PeopleRowModel | undefined;
}

export type PeopleTabBody =
  | { readonly kind: "empty"; readonly text: string }
  | { readonly kind: "rows"; readonly rows: PeopleRows };

const empty = (text: string): PeopleTabBody => ({ kind: "empty", text });

/**
 * Wraps people as rows without building any up front: row runs once per index, when that index is
 * first asked for. The cache goes by index, so people must not be reordered or changed in place; a
 * change needs a new set of rows.
 */
function rowsOf(
  people: readonly Person[],
  row: (person: Person) => Omit<PeopleRowModel, "person">,
): PeopleTabBody {
  // Kept, so that a row scrolled back into view gets the same model and is not built again.
  const made: (PeopleRowModel | undefined)[] = [];
  return {
    kind: "rows",
    rows: {
      count: people.length,
      personAt: (at) => people[at],
      rowAt(at) {
        const person = people[at];
        // An index past the end returns before the cache is touched, so no model is made for it.
        if (person === undefined) return undefined;
        let model = made[at];
        if (model === undefined) {
          // The same object, with the same actions array, is returned from now on, which is what
          // lets the memoised PersonRow skip drawing.
          model = { person, ...row(person) };
          made[at] = model;
        }
        return model;
      },
    },
  };
}

/** The first chat with each peer, so thousands of friends find theirs at once. */
function chatsByPeer(chats: readonly DmChat[]): ReadonlyMap<number, DmChat> {
  const byPeer = new Map<number, DmChat>();
  // Without the check a later chat would replace an earlier one: for peers 7, 9, 7 the third chat
  // is skipped and 7 keeps the first.
  for (const chat of chats) if (!byPeer.has(chat.peer.id)) byPeer.set(chat.peer.id, chat);
  return byPeer;
}

/**
 * Differs from the search subtitle in its fallback: a recent person always gets a line, friends
 * included.
 */
function recentSubtitle(person: Person): string {
  if (person.relation === "outgoing") return "заявка в друзья отправлена";
  if (person.relation === "incoming") return "хочет в друзья";
  return "были вместе в комнате";
}

/** The rows of the selected tab, or its empty message. */
export function peopleTabBody(
  snapshot: SocialSnapshot,
  tab: string,
  presence: string,
  dmChats: readonly DmChat[],
): PeopleTabBody {
  // Normalising the key first leaves exactly the five cases below, so each path returns and no
  // default is needed.
  switch (peopleTabOf(tab)) {
    case "blocked":
      if (snapshot.blocked.length === 0) return empty("Заблокированных пользователей нет.");
      return rowsOf(snapshot.blocked, () => ({
        subtitle: "не может писать и звонить вам",
        actions: ["unblock"],
        contact: false,
      }));
    case "incoming":
      if (snapshot.incoming.length === 0) return empty("Входящих заявок нет.");
      return rowsOf(snapshot.incoming, () => ({
        subtitle: null,
        actions: ["decline", "accept", "block"],
        contact: false,
      }));
    case "outgoing":
      if (snapshot.outgoing.length === 0) return empty("Исходящих заявок нет.");
      return rowsOf(snapshot.outgoing, () => ({
        subtitle: "заявка отправлена · ожидание",
        actions: ["cancel", "block"],
        contact: false,
      }));
    case "recent":
      if (snapshot.recent.length === 0) return empty("Кто был с вами в комнатах, появится здесь.");
      // The blocked list is consulted per row, so a recent person who has been blocked offers only
      // unblock.
      return rowsOf(snapshot.recent, (person) => ({
        subtitle: recentSubtitle(person),
        actions: peopleSearchActions(person, snapshot.blocked),
        contact: false,
      }));
    case "friends": {
      if (snapshot.friends.length === 0) return empty("Пока никого. Найдите человека сверху.");
      // There are friends at this point, so an empty result comes from the presence filter and
      // gets its own message instead of the invitation to search.
      const shown = murelFriendsByPresence(snapshot.friends, presence);
      if (shown.length === 0) {
        return empty(presence === "online" ? "Сейчас никто не в сети." : "Офлайн-друзей нет.");
      }
      // Built once for the whole tab, so each row does one lookup instead of scanning the chats. A
      // friend without a chat passes null.
      const chats = chatsByPeer(dmChats);
      return rowsOf(shown, (person) => ({
        subtitle: murelFriendSubtitle(person, chats.get(person.id) ?? null),
        actions: ["remove", "block"],
        contact: true,
      }));
    }
  }
}

export interface PeopleChip<K extends string> {
  readonly key: K;
  readonly label: string;
  /** 0 shows no count. */
  readonly count: number;
}

/**
 * Walks all friends on each call, and both chip builders call it, so callers should keep the chips
 * per snapshot.
 */
function onlineCount(snapshot: SocialSnapshot): number {
  let count = 0;
  for (const friend of snapshot.friends) if (friend.online) count += 1;
  return count;
}

/**
 * The friends chip counts those online, not all of them: 50 friends with 3 online show 3. Outgoing
 * and recent pass 0 to stay without a number.
 */
export function peopleTabChips(snapshot: SocialSnapshot): readonly PeopleChip<PeopleTab>[] {
  return [
    { key: "friends", label: "Друзья", count: onlineCount(snapshot) },
    { key: "incoming", label: "Входящие", count: snapshot.incoming.length },
    { key: "outgoing", label: "Исходящие", count: 0 },
    { key: "recent", label: "Недавние", count: 0 },
    { key: "blocked", label: "Заблокированные", count: snapshot.blocked.length },
  ];
}

/**
 * Only the online chip carries a number, the same one the friends tab shows. The keys are handed
 * back as the presence that peopleTabBody filters by.
 */
export function peoplePresenceChips(
  snapshot: SocialSnapshot,
): readonly PeopleChip<PeoplePresence>[] {
  return [
    { key: "online", label: "в сети", count: onlineCount(snapshot) },
    { key: "offline", label: "офлайн", count: 0 },
    { key: "all", label: "все", count: 0 },
  ];
}
