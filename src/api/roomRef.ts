import { decodedPathSegments, parseLinkAddress } from "./linksUrl";

const CODE = /^[A-Za-z0-9_-]{6,20}$/;
const MEET_ID = /^mt[A-Za-z0-9]{10}$/;

export interface RoomRefFields {
  /** The room or meeting identifier. */
  readonly id: string;
  /** The room password a room link carries; empty for meetings and bare codes. */
  readonly key: string;
  readonly isMeet: boolean;
}

/** A room or meeting named by a link or a code. */
export class RoomRef implements RoomRefFields {
  readonly id: string;
  readonly key: string;
  readonly isMeet: boolean;

  constructor(fields: RoomRefFields) {
    this.id = fields.id;
    this.key = fields.key;
    this.isMeet = fields.isMeet;
  }
}

/** "mt" and exactly ten ASCII letters or digits. */
export function murelLooksLikeMeetId(text: string): boolean {
  return MEET_ID.test(text);
}

function fromAddress(text: string): RoomRef | null {
  const address = parseLinkAddress(text);
  if (address === null) return null;
  const segments = decodedPathSegments(address);
  if (segments === null) return null;
  const words: string[] = [];
  if (address.protocol === "murel:" && address.host.toLowerCase() === "meet") words.push("meet");
  words.push(...segments);

  // The host of a web link is not checked: any mirror of the service serves the same links.
  const meetAt = words.indexOf("meet");
  const code = meetAt >= 0 ? words[meetAt + 1] : undefined;
  if (code !== undefined && CODE.test(code))
    return new RoomRef({ id: code, key: "", isMeet: true });

  const query = address.searchParams;
  // An "r" that is present but empty does not fall back to "room".
  const id = query.has("r") ? query.get("r") : query.get("room");
  if (id) return new RoomRef({ id, key: query.get("k") ?? "", isMeet: false });
  return null;
}

/**
 * A room or meeting from a link (web or "murel:" deep link) or a bare code; none when the
 * text names neither.
 */
export function parseRoomRef(text: string): RoomRef | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const found = fromAddress(trimmed);
  if (found !== null) return found;
  if (CODE.test(trimmed)) {
    return new RoomRef({ id: trimmed, key: "", isMeet: murelLooksLikeMeetId(trimmed) });
  }
  return null;
}
