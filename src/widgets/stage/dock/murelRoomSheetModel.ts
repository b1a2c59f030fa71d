/*
 * Turns the state of a call into the plain data a room sheet draws: quick actions, list entries
 * and tile sizes. murelRoomSheetState copies the needed fields out of the controller once, and
 * murelRoomSheetModel derives labels, enabled flags and selection from that copy alone. Nothing is
 * cached or subscribed here, so a caller has to run both again to pick up a change. Actions travel
 * as string keys, and the caller maps them to handlers.
 */
import type { CallController } from "../../../state/call/callController";

/** What the room sheet shows of a call. */
export interface RoomSheetState {
  readonly connecting: boolean;
  readonly watching: boolean;
  readonly screenSharing: boolean;
  readonly canShareScreen: boolean;
  readonly away: boolean;
  readonly participants: number;
  /** The user's name in this room. */
  readonly nick: string;
  /**
   * A plain string, compared with the size keys "m", "l" and "xl"; with any other value no size is
   * selected.
   */
  readonly videoSize: string;
  readonly chatsUnread: number;
  /** The actions the screen has a handler for; the others are left out ("away" is the call's own). */
  readonly offered: ReadonlySet<RoomSheetAction>;
}

/**
 * The extra fields are the two the controller does not supply; the caller passes them in.
 */
export function murelRoomSheetState(
  call: CallController,
  extra: Pick<RoomSheetState, "chatsUnread" | "offered">,
): RoomSheetState {
  return {
    connecting: call.connection.connecting,
    watching: call.watch.watch !== null,
    screenSharing: call.share.screenSharing,
    canShareScreen: call.meeting.canShareScreen,
    away: call.participants.afk,
    participants: call.participants.participants.length,
    nick: call.info.name,
    videoSize: call.view.videoSize,
    ...extra,
  };
}

/**
 * RoomSheet maps this union through a Record, so a new member fails to compile there until it has
 * a slot for its handler.
 */
export type RoomSheetAction =
  | "sounds"
  | "watch"
  | "screen"
  | "away"
  | "conference"
  | "people"
  | "rooms"
  | "chats"
  | "devices"
  | "atmosphere"
  | "nick"
  | "info";

export interface RoomSheetQuickAction {
  readonly action: RoomSheetAction;
  readonly icon: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly selected: boolean;
}

export interface RoomSheetEntry {
  readonly action: RoomSheetAction;
  readonly icon: string;
  readonly label: string;
  readonly enabled: boolean;
}

export interface RoomSheetSize {
  readonly key: "m" | "l" | "xl";
  readonly label: string;
  readonly selected: boolean;
}

export interface RoomSheetModel {
  readonly quick: readonly RoomSheetQuickAction[];
  readonly entries: readonly RoomSheetEntry[];
  readonly sizes: readonly RoomSheetSize[];
}

export function murelRoomSheetModel(state: RoomSheetState): RoomSheetModel {
  // Connecting disables the quick actions and "atmosphere"; the other entries stay usable
  // meanwhile.
  const live = !state.connecting;
  // Typed by the action alone, so one predicate filters both quick actions and entries. Filtering
  // keeps the order of the literals.
  const offered = (entry: { action: RoomSheetAction }) =>
    entry.action === "away" || state.offered.has(entry.action);
  // Three unread give "Чаты · 3"; zero adds nothing to the label.
  const unread = state.chatsUnread >= 1 ? ` · ${state.chatsUnread}` : "";
  const entries: RoomSheetEntry[] = [
    { action: "conference", icon: "grid_view", label: "Режим конференции", enabled: true },
    {
      action: "people",
      icon: "people_outline",
      label: `Кто в эфире · ${state.participants}`,
      enabled: true,
    },
    { action: "rooms", icon: "meeting_room", label: "Комнаты и друзья", enabled: true },
    { action: "chats", icon: "chat_bubble_outline", label: `Чаты${unread}`, enabled: true },
    { action: "devices", icon: "settings", label: "Звук и камера", enabled: true },
    { action: "atmosphere", icon: "palette", label: "Оформление чата", enabled: live },
    {
      action: "nick",
      icon: "badge",
      label: state.nick === "" ? "Имя в этой комнате" : `Имя: ${state.nick}`,
      enabled: true,
    },
    { action: "info", icon: "info_outline", label: "О комнате", enabled: true },
  ];
  // A running share stays enabled even if canShareScreen is false, so that it can still be
  // stopped: screenSharing true with canShareScreen false gives an enabled, selected "Скрыть".
  // Sizes are not filtered by what is offered.
  return {
    quick: (
      [
        { action: "sounds", icon: "music_note", label: "Звуки", enabled: live, selected: false },
        {
          action: "watch",
          icon: "tv",
          label: state.watching ? "Стоп" : "Смотреть",
          enabled: live,
          selected: state.watching,
        },
        {
          action: "screen",
          icon: "screen_share",
          label: state.screenSharing ? "Скрыть" : "Экран",
          enabled: live && (state.screenSharing || state.canShareScreen),
          selected: state.screenSharing,
        },
        {
          action: "away",
          icon: "dark_mode",
          label: state.away ? "На месте" : "Отошёл",
          enabled: live,
          selected: state.away,
        },
      ] satisfies RoomSheetQuickAction[]
    ).filter(offered),
    entries: entries.filter(offered),
    sizes: (
      [
        ["m", "Мелкие"],
        ["l", "Средние"],
        ["xl", "Большие"],
      ] as const
    ).map(([key, label]) => ({ key, label, selected: state.videoSize === key })),
  };
}
