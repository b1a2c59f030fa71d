import { murelRecord } from "./murelRecord";
import {
  type JsonObject,
  readAnyText,
  readFlagDefaultTrue,
  readNumber,
  readReal,
  readText,
} from "./reader";

export type WatchKind = "file" | "yt" | "vk" | "rt";

/** The video sites the watch-together player knows, and the hosts of their derived addresses. */
export const WATCH_HOSTS = {
  youtubeShort: "youtu.be",
  youtube: ["youtube.com", "m.youtube.com", "music.youtube.com", "youtube-nocookie.com"],
  youtubeWeb: "www.youtube.com",
  youtubePictures: "i.ytimg.com",
  rutube: "rutube.ru",
  vk: ["vk.com", "m.vk.com", "vk.ru", "m.vk.ru", "vkvideo.ru", "m.vkvideo.ru"],
  vkWeb: "vk.com",
} as const;

const YOUTUBE_ID = /^[\w-]{11}$/;
const YOUTUBE_PATH = /\/(?:embed|shorts|live)\/([\w-]{11})/;
const RUTUBE_ID = /^[0-9a-fA-F-]{6,}$/;
const VK_PATH = /(?:video|clip)(-?\d+)_(\d+)/;
const VK_ID = /^-?\d+_\d+$/;
const VK_OWNER = /^-?\d+$/;
const VK_VIDEO = /^\d+$/;
const VIDEO_FILE = /\.(mp4|webm|ogg)(\?|$)/i;

function watchKindOf(text: string): WatchKind {
  return text === "file" || text === "vk" || text === "rt" ? text : "yt";
}

export interface WatchSessionFields {
  /** "file" a video file by address, "yt" YouTube, "vk" VK Video, "rt" RuTube. */
  readonly kind: WatchKind;
  /** The 11-character id ("yt"), owner_video ("vk"), the video id ("rt") or the file's address. */
  readonly id: string;
  /** The link as the user gave it; empty for "yt". */
  readonly url: string;
  readonly playing: boolean;
  /** The position in seconds at the instant `at`. */
  readonly t: number;
  /** When `t` was taken, in epoch milliseconds. */
  readonly at: number;
  /** The name of the participant who set the state. */
  readonly by: string;
}

export interface WatchSessionChanges {
  readonly at?: number;
  readonly by?: string;
  readonly playing?: boolean;
  readonly t?: number;
}

/** The video a room watches together. */
export class WatchSession extends murelRecord<WatchSessionFields>() {
  /**
   * A received "watch" message. Any participant may send one, so the session is kept only
   * when its id has the form its kind allows, and its link only when it names that same video;
   * otherwise the player and "open outside" could be sent to any address or scheme.
   */
  static fromJson(json: JsonObject): WatchSession | null {
    const kind = watchKindOf(readAnyText(json, "kind"));
    const id = readAnyText(json, "id");
    const url = readText(json, "url");
    const fields = {
      playing: readFlagDefaultTrue(json, "playing"),
      t: readReal(json, "t"),
      at: readNumber(json, "at"),
      by: readText(json, "by"),
    };
    if (!watchIdAllowed(kind, id)) return null;
    return new WatchSession({
      kind,
      id,
      url: url === "" || namesVideo(url, kind, id) ? url : "",
      ...fields,
    });
  }

  copyWith(changes: WatchSessionChanges): WatchSession {
    return new WatchSession({
      ...this,
      at: changes.at ?? this.at,
      by: changes.by ?? this.by,
      playing: changes.playing ?? this.playing,
      t: changes.t ?? this.t,
    });
  }

  /** The room data message "watch"; a state without its instant is stamped now. */
  toPayload(userId: number): JsonObject {
    return {
      type: "watch",
      kind: this.kind,
      id: this.id,
      url: this.url,
      playing: this.playing,
      t: this.t,
      at: this.at !== 0 ? this.at : Date.now(),
      by: this.by,
      user_id: userId,
    };
  }

  get youtubeUrl(): string {
    return `https://${WATCH_HOSTS.youtubeWeb}/watch?v=${this.id}`;
  }

  /** Where to open the video outside the client. */
  get openUrl(): string {
    if (this.kind === "yt") return this.youtubeUrl;
    if (this.url !== "") return this.url;
    if (this.kind === "vk") {
      const [owner, video] = this.id.split("_");
      if (owner !== undefined && video !== undefined) {
        return `https://${WATCH_HOSTS.vkWeb}/video${owner}_${video}`;
      }
    }
    if (this.kind === "rt") return `https://${WATCH_HOSTS.rutube}/video/${this.id}/`;
    return this.id;
  }

  /** The preview picture; only YouTube has one. */
  get thumb(): string {
    return this.kind === "yt"
      ? `https://${WATCH_HOSTS.youtubePictures}/vi/${this.id}/hqdefault.jpg`
      : "";
  }
}

function watchIdAllowed(kind: WatchKind, id: string): boolean {
  switch (kind) {
    case "yt":
      return YOUTUBE_ID.test(id);
    case "vk":
      return VK_ID.test(id);
    case "rt":
      return RUTUBE_ID.test(id);
    case "file":
      return namesVideo(id, "file", id);
  }
}

/** The link is one the parser would turn into this very video. */
function namesVideo(link: string, kind: WatchKind, id: string): boolean {
  const parsed = parseWatchUrl(link);
  return parsed !== null && parsed.kind === kind && parsed.id === id;
}

function session(kind: WatchKind, id: string, url: string): WatchSession {
  return new WatchSession({ kind, id, url, playing: true, t: 0, at: 0, by: "" });
}

function rutubeId(segments: readonly string[]): string {
  const [first, second, third] = segments;
  if (first === "video" && second === "private" && third !== undefined) return third;
  if ((first === "video" || first === "shorts") && second !== undefined) return second;
  if (first === "play" && second === "embed" && third !== undefined) return third;
  return "";
}

/** A new session from a pasted link of a known video site or of a video file; none otherwise. */
export function parseWatchUrl(text: string): WatchSession | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  let address: URL;
  try {
    address = new URL(trimmed);
  } catch {
    return null;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return null;
  const host = address.hostname.replace(/^www\./, "").toLowerCase();
  const path = address.pathname;
  const segments = path.split("/").filter((s) => s !== "");
  const query = address.searchParams;

  if (host === WATCH_HOSTS.youtubeShort) {
    const first = segments[0] ?? "";
    if (YOUTUBE_ID.test(first)) return session("yt", first, "");
  }
  if ((WATCH_HOSTS.youtube as readonly string[]).includes(host)) {
    const v = query.get("v");
    if (v !== null && YOUTUBE_ID.test(v)) return session("yt", v, "");
    const embedded = YOUTUBE_PATH.exec(path);
    if (embedded?.[1] !== undefined) return session("yt", embedded[1], "");
  }
  if (host === WATCH_HOSTS.rutube) {
    const candidate = rutubeId(segments);
    if (RUTUBE_ID.test(candidate)) return session("rt", candidate, trimmed);
  }
  if ((WATCH_HOSTS.vk as readonly string[]).includes(host)) {
    const found = VK_PATH.exec(`${path}${address.search.slice(1)}`);
    if (found?.[1] !== undefined && found[2] !== undefined) {
      return session("vk", `${found[1]}_${found[2]}`, trimmed);
    }
    const owner = query.get("oid");
    const video = query.get("id");
    if (owner !== null && video !== null && VK_OWNER.test(owner) && VK_VIDEO.test(video)) {
      return session("vk", `${owner}_${video}`, trimmed);
    }
  }
  if (VIDEO_FILE.test(path)) return session("file", trimmed, trimmed);
  return null;
}

/** Margins in seconds: a player's own drift and buffering are not seeks. */
const JUMP_S = 1.8;
const BEHIND_S = 1.5;
const CAUGHT_UP_S = 2.5;

/**
 * Whether the local player's new position is a seek worth publishing. A player that fell
 * behind is only a seek when it was in step before; otherwise it is still catching up.
 */
export function murelWatchShouldPublishTime(
  playing: boolean,
  expected: number,
  previous: number,
  now: number,
): boolean {
  if (Math.abs(now - previous) <= JUMP_S) return false;
  if (!playing) return true;
  if (now < expected - BEHIND_S) return Math.abs(previous - expected) < CAUGHT_UP_S;
  return true;
}
