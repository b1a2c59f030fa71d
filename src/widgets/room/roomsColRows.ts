import type { Person } from "../../models/person";
import type { RoomSummary } from "../../models/roomSummary";

export type ColRow =
  | { kind: "title"; key: string; text: string; top: number }
  | { kind: "roomSearch"; key: string }
  | { kind: "roomChips"; key: string }
  | { kind: "room"; key: string; room: RoomSummary }
  | { kind: "empty"; key: string; text: string }
  | { kind: "peopleSearch"; key: string }
  | { kind: "hit"; key: string; person: Person }
  | { kind: "friendChips"; key: string }
  | { kind: "friend"; key: string; friend: Person };

/** What the column shows, in order: the rooms, the search hits and the friends already chosen. */
export interface RoomsColParts {
  rooms: readonly RoomSummary[];
  /** In place of the rooms when none is shown. */
  roomsEmpty: string;
  hits: readonly Person[];
  friends: readonly Person[];
  /** Above the friends when none is shown; null otherwise. */
  friendsEmpty: string | null;
}

/** A run of rows: one fixed row, or one row per element of a list. */
type Run =
  | { readonly one: ColRow }
  | { readonly many: "room"; readonly list: readonly RoomSummary[] }
  | { readonly many: "hit" | "friend"; readonly list: readonly Person[] };

/** The column's rows by index: a row is made only when the list asks for it. */
export interface RoomsColRows {
  readonly count: number;
  rowAt(at: number): ColRow | undefined;
  keyAt(at: number): string;
  kindAt(at: number): ColRow["kind"];
}

function runLength(run: Run): number {
  return "one" in run ? 1 : run.list.length;
}

export function roomsColRows(parts: RoomsColParts): RoomsColRows {
  const runs: Run[] = [
    { one: { kind: "title", key: "t-rooms", text: "Комнаты", top: 16 } },
    { one: { kind: "roomSearch", key: "room-search" } },
    { one: { kind: "roomChips", key: "room-chips" } },
  ];
  if (parts.rooms.length === 0) {
    runs.push({ one: { kind: "empty", key: "rooms-empty", text: parts.roomsEmpty } });
  }
  runs.push(
    { many: "room", list: parts.rooms },
    { one: { kind: "title", key: "t-people", text: "Люди", top: 10 } },
    { one: { kind: "peopleSearch", key: "people-search" } },
    { many: "hit", list: parts.hits },
    { one: { kind: "title", key: "t-friends", text: "Друзья", top: 16 } },
    { one: { kind: "friendChips", key: "friend-chips" } },
  );
  if (parts.friendsEmpty !== null) {
    runs.push({ one: { kind: "empty", key: "friends-empty", text: parts.friendsEmpty } });
  }
  runs.push({ many: "friend", list: parts.friends });
  const starts: number[] = [];
  let count = 0;
  for (const run of runs) {
    starts.push(count);
    count += runLength(run);
  }
  /** The run holding a row; a dozen runs at most, so a plain walk back. */
  const find = (at: number): { run: Run; offset: number } | null => {
    if (at < 0 || at >= count) return null;
    for (let i = runs.length - 1; i >= 0; i--) {
      const start = starts[i] ?? 0;
      const run = runs[i];
      if (run !== undefined && at >= start && runLength(run) > 0) {
        return { run, offset: at - start };
      }
    }
    return null;
  };
  return {
    count,
    rowAt(at) {
      const found = find(at);
      if (found === null) return undefined;
      const { run, offset } = found;
      if ("one" in run) return run.one;
      if (run.many === "room") {
        const room = run.list[offset];
        return room === undefined ? undefined : { kind: "room", key: `r-${room.id}`, room };
      }
      const person = run.list[offset];
      if (person === undefined) return undefined;
      return run.many === "hit"
        ? { kind: "hit", key: `h-${person.id}`, person }
        : { kind: "friend", key: `f-${person.id}`, friend: person };
    },
    keyAt(at) {
      const found = find(at);
      if (found === null) return String(at);
      const { run, offset } = found;
      if ("one" in run) return run.one.key;
      const id = run.list[offset]?.id ?? offset;
      return `${run.many === "room" ? "r" : run.many === "hit" ? "h" : "f"}-${id}`;
    },
    kindAt(at) {
      const found = find(at);
      if (found === null) return "room";
      return "one" in found.run ? found.run.one.kind : found.run.many;
    },
  };
}
