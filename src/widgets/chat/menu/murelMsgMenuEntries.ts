import { createElement } from "react";
import type { ChatMessage } from "../../../models/chatMessage";
import type { MurelColor } from "../../../models/murelColor";
import { Icon, type MurelMenuSeparator, murelMenuSeparator } from "../../kit";
import { type MurelMsgAction, type MurelMsgIconRowEntry, murelMsgIconRow } from "./MurelMsgIconRow";
import { type MurelReactGridEntry, murelReactGrid } from "./MurelReactGrid";
import { type MurelMsgMenuItemEntry, murelMsgMenuItem } from "./murelMsgMenuItem";

/** The orange of "Пожаловаться": a warning, not a destruction. */
export const murelReportColor: MurelColor = 0xfff08a3c;

/** What the pane lets the user do with one message (which of the bubble's actions it gave). */
export interface MurelMsgRights {
  readonly forward: boolean;
  readonly edit: boolean;
  readonly thread: boolean;
  /** Offered by the rights the user seems to have; the service decides. */
  readonly delete: boolean;
  /** The message is the room's pinned one. */
  readonly pinned: boolean;
}

export type MurelMsgMenuEntry =
  MurelMsgIconRowEntry | MurelMsgMenuItemEntry | MurelReactGridEntry | MurelMenuSeparator;

type MenuMessage = Pick<ChatMessage, "id" | "text" | "filePath" | "deleted">;

const round = (name: string) => createElement(Icon, { name, round: true });

/** The icon actions of a room message, in the row's order. */
export const murelMsgActions = Object.freeze({
  copy: { id: "copy", icon: round("content_copy"), label: "Копировать", danger: false },
  forward: { id: "forward", icon: round("shortcut"), label: "Переслать", danger: false },
  edit: { id: "edit", icon: "edit", label: "Изменить", danger: false },
  download: { id: "download", icon: round("download"), label: "Скачать", danger: false },
  delete: { id: "delete", icon: round("delete_outline"), label: "Удалить", danger: true },
} satisfies Record<string, MurelMsgAction>);

/**
 * The menu of a room message: the icon actions it allows, the text entries, the reactions.
 * A deleted message has none; one the service has not numbered yet cannot be deleted, pinned
 * or reported.
 */
export function murelMsgMenuEntries(
  message: MenuMessage,
  rights: MurelMsgRights,
): readonly MurelMsgMenuEntry[] {
  if (message.deleted) return [];
  const numbered = message.id !== 0;
  const a = murelMsgActions;
  const icons: MurelMsgAction[] = [];
  if (message.text !== "" || message.filePath !== "") icons.push(a.copy);
  if (rights.forward) icons.push(a.forward);
  if (rights.edit) icons.push(a.edit);
  if (message.filePath !== "") icons.push(a.download);
  if (rights.delete && numbered) icons.push(a.delete);

  const entries: MurelMsgMenuEntry[] = [];
  if (icons.length > 0) entries.push(murelMsgIconRow(icons), murelMenuSeparator);
  entries.push(murelMsgMenuItem("reply", "Ответить"));
  if (rights.thread) entries.push(murelMsgMenuItem("thread", "Ответить в ветке"));
  if (numbered) {
    entries.push(murelMsgMenuItem("pin", rights.pinned ? "Открепить" : "Закрепить"));
    entries.push(murelMsgMenuItem("report", "Пожаловаться", murelReportColor));
  }
  entries.push(murelMenuSeparator, murelReactGrid());
  return entries;
}

/** What the pane knows of the user and the room, for `murelRoomMessageRights`. */
export interface MurelRoomMsgContext {
  /** 0 for a guest. */
  readonly myUserId: number;
  readonly isAdmin: boolean;
  readonly isMeetHost: boolean;
  readonly pinnedId: number;
  /** Reply branches open from this pane. */
  readonly branches: boolean;
}

/** Which of a room message's actions the pane gives its bubble. */
export function murelRoomMessageRights(
  message: Pick<
    ChatMessage,
    "id" | "mine" | "deleted" | "toActor" | "kind" | "threadRoot" | "canEdit"
  >,
  context: MurelRoomMsgContext,
): MurelMsgRights {
  const numbered = message.id !== 0;
  const isPrivate = message.toActor !== "";
  return {
    forward: numbered && !isPrivate && context.myUserId >= 1,
    edit: message.canEdit,
    thread:
      context.branches &&
      numbered &&
      !message.deleted &&
      !isPrivate &&
      message.kind !== "warning" &&
      message.threadRoot < 1,
    delete: message.mine || context.isAdmin || context.isMeetHost,
    pinned: numbered && message.id === context.pinnedId,
  };
}
