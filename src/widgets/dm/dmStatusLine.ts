import { MUREL_TYPING_TEXT } from "../../models/dmChat";
import type { Person } from "../../models/person";

export interface DmStatusLine {
  readonly text: string;
  /** "typing": green and italic; "online": green; "muted": the secondary colour. */
  readonly tone: "typing" | "online" | "muted";
}

/** The header's second line: typing, else the presence and the status text after " · ". */
export function dmStatusLine(peer: Person, typing: boolean): DmStatusLine {
  if (typing) return { text: MUREL_TYPING_TEXT, tone: "typing" };
  const presence = peer.dnd ? "не беспокоить" : peer.online ? "в сети" : "был(а) недавно";
  return {
    text: peer.status === "" ? presence : `${presence} · ${peer.status}`,
    tone: peer.online ? "online" : "muted",
  };
}
