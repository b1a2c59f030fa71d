import { murelServicePicture } from "../../api/servicePicture";
import { murelIsLight } from "../../state/murelColors";
import {
  type MurelColor,
  murelAlpha,
  murelArgb,
  murelBlue,
  murelGreen,
  murelRed,
} from "../../state/murelColorsMath";

/** A Material Icons glyph; `round` picks the set's rounded style. */
export interface MurelIconGlyph {
  readonly name: string;
  readonly round: boolean;
}

const rounded = (name: string): MurelIconGlyph => ({ name, round: true });

/** What a text picks from the tables below, by `_murelHash` modulo 8. */
const authorColors: readonly MurelColor[] = [
  0xff8b9cff, 0xff5bc0eb, 0xff4fd1a5, 0xfff6ad55, 0xfff687b3, 0xffb794f4, 0xff68d391, 0xfffc8181,
];

export const murelRoomGradients: readonly (readonly [from: MurelColor, to: MurelColor])[] = [
  [0xff6d7bff, 0xff9b6cff],
  [0xff3ba7ff, 0xff5b6cff],
  [0xff20c997, 0xff2f9bff],
  [0xffff8a5b, 0xffff5e8a],
  [0xffffb547, 0xffff7a59],
  [0xffec5ba8, 0xff9b6cff],
  [0xff35d07f, 0xff1fa2a8],
  [0xff8e7cff, 0xff5bc0eb],
];

const fallbackIcons: readonly MurelIconGlyph[] = [
  rounded("graphic_eq"),
  rounded("forum"),
  rounded("headphones"),
  rounded("local_cafe"),
  rounded("rocket_launch"),
  rounded("auto_awesome"),
  rounded("bolt"),
  { name: "nightlight_round", round: false },
];

/** The first group whose keyword the lower-cased title contains picks the icon. */
const keywordIcons: readonly (readonly [keywords: readonly string[], icon: MurelIconGlyph])[] = [
  [["игр", "game", "dota", "кс", "cs", "tarkov", "тарков", "minecraft"], rounded("sports_esports")],
  [["муз", "music", "песн", "трек"], rounded("music_note")],
  [["кино", "фильм", "сериал", "movie", "смотр", "аниме"], rounded("movie")],
  [["работ", "work", "проект", "офис", "созвон"], rounded("work")],
  [["учёб", "учеб", "школ", "study", "универ"], rounded("school")],
  [["код", "code", "dev", "прог"], rounded("code")],
];

/** Java's string hash kept to 31 bits: stable across runs and platforms, 0 for the empty text. */
export function _murelHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) & 0x7fffffff;
  }
  return hash;
}

function tableIndex(text: string): number {
  return _murelHash(text) % 8;
}

/** True on a light look; read at each call so it follows changes of look. */
export function _murelLight(): boolean {
  return murelIsLight();
}

export function murelRoomGradientFor(seed: string): readonly [MurelColor, MurelColor] {
  return murelRoomGradients[tableIndex(seed)] ?? [0xff6d7bff, 0xff9b6cff];
}

export function murelRoomIconFor(title: string, seed: string): MurelIconGlyph {
  const lower = title.toLowerCase();
  for (const [keywords, icon] of keywordIcons) {
    if (keywords.some((keyword) => lower.includes(keyword))) return icon;
  }
  return fallbackIcons[tableIndex(seed)] ?? rounded("graphic_eq");
}

/** A name's colour in the chat: darker on light looks so it stays readable. */
export function murelAuthorColor(name: string, light: boolean = _murelLight()): MurelColor {
  const color = authorColors[tableIndex(name)] ?? 0xff8b9cff;
  if (!light) return color;
  const dim = (channel: number) => channel * 0.62;
  return murelArgb(
    murelAlpha(color),
    dim(murelRed(color)),
    dim(murelGreen(color)),
    dim(murelBlue(color)),
  );
}

/** Picture address up to its query → the full address in use for that picture. */
export const _avatarUrls = new Map<string, string>();

// A signed address this close to its expiry is replaced by the fresh one.
const renewWithinSeconds = 120;

function expiryOf(address: string): number | null {
  let exp: string | null;
  try {
    exp = new URL(address).searchParams.get("exp");
  } catch {
    return null;
  }
  return exp !== null && /^[+-]?\d+$/.test(exp.trim()) ? Number(exp.trim()) : null;
}

/**
 * The address to load a picture from. The service signs picture addresses afresh on every
 * answer; keeping one address per picture until it nearly expires lets the picture cache
 * serve views that rebuild on every poll. Only the service's pictures are loaded: an address
 * elsewhere gives empty, and the initial stands.
 */
export function _stableAvatarUrl(address: string, nowMs: number = Date.now()): string {
  const absolute = murelServicePicture(address);
  if (absolute === "") return absolute;
  const query = absolute.indexOf("?");
  const key = query < 0 ? absolute : absolute.slice(0, query);
  const stored = _avatarUrls.get(key);
  if (stored === undefined) {
    _avatarUrls.set(key, absolute);
    return absolute;
  }
  const exp = expiryOf(stored);
  if (exp === null) return stored;
  if (exp - Math.floor(nowMs / 1000) <= renewWithinSeconds) {
    _avatarUrls.set(key, absolute);
    return absolute;
  }
  return stored;
}
