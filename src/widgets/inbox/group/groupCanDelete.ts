import type { DmMessage } from "../../../models/dmMessage";

/** The roles that manage a group: add members, rename it, delete anyone's message. */
export function groupManages(role: string): boolean {
  return role === "owner" || role === "admin";
}

/** Whether "Удалить" is offered: for my own messages, and for all of them to a manager. */
export function groupCanDelete(message: DmMessage, role: string): boolean {
  if (message.id < 1 || message.deleted) return false;
  return message.mine || groupManages(role);
}
