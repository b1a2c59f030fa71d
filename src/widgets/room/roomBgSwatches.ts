import type { JoinInfo } from "../../models/joinInfo";

/**
 * The eleven chat background colours of a room, kept and compared as these exact texts: the
 * comparison is case-sensitive, so the lower-case entries must stay lower-case.
 */
export const roomBgSwatches: readonly string[] = Object.freeze([
  "#F4F5FA",
  "#E8EBF4",
  "#DDE3F2",
  "#EDE7F5",
  "#121428",
  "#181a32",
  "#1e2140",
  "#0e1020",
  "#1a1228",
  "#2a2e55",
  "#32366a",
]);

/** May change the room's background for everyone: its admin, or a member given the right. */
export function murelCanSetRoomBg(info: Pick<JoinInfo, "isAdmin" | "perms">): boolean {
  return info.isAdmin || info.perms.bg;
}

/** A personal swatch is marked only by exactly its own text. */
export function murelSwatchMarked(swatch: string, personalBg: string): boolean {
  return swatch === personalBg;
}
