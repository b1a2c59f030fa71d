import type { DmMessage } from "../../models/dmMessage";
import { murelDmClock } from "../chat";
import { dmCountsAsRead } from "./mergeDmPoll";

/** What the thread lets the user do with one message. */
export interface DmMessageRights {
  readonly reply: boolean;
  readonly edit: boolean;
  readonly forward: boolean;
  readonly delete: boolean;
  readonly react: boolean;
}

/** The values a message's menu and sheet answer; "r:" and a glyph is a reaction. */
export type DmMenuAction = "copy" | "forward" | "edit" | "download" | "delete" | "reply";

const none: DmMessageRights = Object.freeze({
  reply: false,
  edit: false,
  forward: false,
  delete: false,
  react: false,
});

/**
 * A deleted message offers nothing; any other is answered, forwarded and reacted to; only the
 * user's own is deleted, and edited while it is young enough (`DmMessage.canEdit`).
 */
export function dmMessageRights(message: DmMessage): DmMessageRights {
  if (message.deleted) return none;
  return {
    reply: true,
    edit: message.canEdit,
    forward: true,
    delete: message.mine,
    react: true,
  };
}

/** The menu's actions in its order: the icon row, then "Ответить". */
export function dmMenuActions(
  message: DmMessage,
  rights: DmMessageRights = dmMessageRights(message),
): readonly DmMenuAction[] {
  if (message.deleted) return [];
  const actions: DmMenuAction[] = [];
  if (message.text !== "" || message.hasFile) actions.push("copy");
  if (rights.forward) actions.push("forward");
  if (rights.edit) actions.push("edit");
  if (message.hasFile) actions.push("download");
  if (rights.delete) actions.push("delete");
  if (rights.reply) actions.push("reply");
  return actions;
}

/**
 * "Прочитано" and the peer's last reading time, for an own message the peer has read, once
 * that time is known; null otherwise. It is the peer's latest reading, not this message's.
 */
export function dmReadLine(
  message: DmMessage,
  peerReadId: number,
  peerReadAt: number,
): string | null {
  if (peerReadAt < 1 || !dmCountsAsRead(message, peerReadId)) return null;
  return `Прочитано ${murelDmClock(peerReadAt, { seconds: true })}`;
}
