import { murelRoomMatches, RoomSummary } from "../../models/roomSummary";
import type { SiteNotice } from "../../models/siteNotice";

export type RoomFilter = "all" | "mine" | "joined";
export type PhoneSection = "messages" | "rooms" | "people" | "settings";
export type WideSection = "chats" | "rooms" | "people";

/** The phone's bottom bar in its order; a section missing here counts as "rooms". */
export const phoneSections: readonly PhoneSection[] = ["messages", "rooms", "people", "settings"];

/** The bar index of a phone section. */
export function murelCabinetIndex(section: string): number {
  const index = phoneSections.indexOf(section as PhoneSection);
  return index < 0 ? 1 : index;
}

/** The rooms after the filter and the search, in the service's order. */
export function murelShownRooms(
  rooms: readonly RoomSummary[],
  filter: string,
  query: string,
  myId: number | null,
): readonly RoomSummary[] {
  let kept: readonly RoomSummary[];
  if (filter === "mine") kept = myId === null ? [] : rooms.filter((r) => r.creatorId === myId);
  else if (filter === "joined") kept = rooms.filter((r) => r.joined(myId));
  else kept = rooms;
  return kept.filter((room) => murelRoomMatches(room, query));
}

/** A notice shows unless it may be hidden and was. */
export function murelVisibleNotices(
  notices: readonly SiteNotice[],
  hidden: ReadonlySet<string>,
): readonly SiteNotice[] {
  return notices.filter((notice) => !notice.dismissible || !hidden.has(notice.id));
}

/** The phone list's line when it shows no room. */
export function murelNoRoomsText(filter: string, query: string): string {
  if (query.trim() !== "") return "Комнат с таким названием или id нет.";
  if (filter === "mine") return "Своих комнат пока нет. Нажмите «Комната» выше.";
  if (filter === "joined") return "Пока никуда не заходили, кроме своих.";
  return "Пока пусто. Создайте первую комнату кнопкой «Комната» выше.";
}

export interface NoRoomsState {
  readonly title: string;
  readonly text: string;
  /** The create button is offered. */
  readonly create: boolean;
}

/** The desktop grid's empty state when it shows no room. */
export function murelNoRoomsState(filter: string, query: string): NoRoomsState {
  if (query.trim() !== "")
    return {
      title: "Ничего не нашлось",
      text: "Комнат с таким названием или id нет.",
      create: false,
    };
  if (filter === "joined")
    return {
      title: "Пока никуда не заходили",
      text: "Комнаты друзей, куда вы заходили, появятся здесь.",
      create: true,
    };
  return {
    title: "Своих комнат пока нет",
    text: "Создайте комнату и отправьте ссылку друзьям — зайти можно даже без установки.",
    create: true,
  };
}

/** A room known only by its id and title: an opened link, a new meeting, a call's room. */
export function murelMinimalRoom(
  id: string,
  title: string,
  { locked = false, creatorId = 0 }: { locked?: boolean; creatorId?: number } = {},
): RoomSummary {
  return new RoomSummary({
    id,
    title,
    locked,
    online: 0,
    avatar: "",
    creatorId,
    creatorLogin: "",
    people: [],
    lastVisit: 0,
  });
}
