import { randomCode } from "./guestsState";
import { refuse, type ServiceReply } from "./http";

export const MiB = 1_048_576;

/** An uploaded file, kept in memory and served at its path. */
export interface StoredFile {
  path: string;
  /** The stored name: ASCII letters, digits, ".", "_" and "-". */
  name: string;
  bytes: Buffer;
  contentType: string;
  /** The actor key of the uploader. */
  ownerKey: string;
  createdAt: number;
}

/** Something served as a file: an upload, a release package or its signature. */
export interface ServedFile {
  bytes: Buffer;
  contentType: string;
}

const byExtension: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  bmp: "image/bmp",
  mp3: "audio/mpeg",
  ogg: "audio/ogg",
  oga: "audio/ogg",
  opus: "audio/ogg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  flac: "audio/flac",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mkv: "video/x-matroska",
  avi: "video/x-msvideo",
  pdf: "application/pdf",
  txt: "text/plain; charset=utf-8",
  zip: "application/zip",
  exe: "application/vnd.microsoft.portable-executable",
  apk: "application/vnd.android.package-archive",
};

const startsWith = (bytes: Buffer, at: number, text: string) =>
  bytes.subarray(at, at + text.length).toString("latin1") === text;

/** What the first bytes say, for files whose name has no known extension. */
function sniff(bytes: Buffer): string | undefined {
  if (startsWith(bytes, 0, "\x89PNG\r\n\x1a\n")) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (startsWith(bytes, 0, "GIF8")) return "image/gif";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WEBP")) return "image/webp";
  if (startsWith(bytes, 0, "RIFF") && startsWith(bytes, 8, "WAVE")) return "audio/wav";
  if (startsWith(bytes, 0, "OggS")) return "audio/ogg";
  if (startsWith(bytes, 0, "ID3") || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) {
    return "audio/mpeg";
  }
  if (startsWith(bytes, 4, "ftyp")) return "video/mp4";
  if (startsWith(bytes, 0, "\x1a\x45\xdf\xa3")) return "video/webm";
  if (startsWith(bytes, 0, "%PDF-")) return "application/pdf";
  return undefined;
}

export function contentTypeOf(name: string, bytes: Buffer): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? "";
  return byExtension[ext] ?? sniff(bytes) ?? "application/octet-stream";
}

const pictureTypes = /^image\/(png|jpeg|gif|webp)$/;

/** A picture by its name or by its first bytes. */
export function isPicture(name: string, bytes: Buffer): boolean {
  return pictureTypes.test(contentTypeOf(name, bytes)) || pictureTypes.test(sniff(bytes) ?? "");
}

/** The stored name of an upload: the last segment, ASCII only, at most 80 characters. */
export function safeFileName(name: string): string {
  const last = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  let safe = last.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "");
  if (safe.length > 80) {
    const ext = /\.[A-Za-z0-9]{1,8}$/.exec(safe)?.[0] ?? "";
    safe = safe.slice(0, 80 - ext.length) + ext;
  }
  return safe === "" || /^_+$/.test(safe) ? "file.bin" : safe;
}

/** Refuses a file above the limit with the message that the client shows for it too. */
export function checkSize(bytes: Buffer, limit: number, message: string): void {
  if (bytes.length > limit) refuse(413, message);
  if (bytes.length === 0) refuse(400, "Файл пустой");
}

export class FileStore {
  readonly files = new Map<string, StoredFile>();
  /** Paths that send half of the body and then drop the connection. */
  readonly cutOff = new Set<string>();

  store(name: string, bytes: Buffer, ownerKey: string, now: number): StoredFile {
    const safe = safeFileName(name);
    let path: string;
    do path = `/static/u/${randomCode(12)}/${safe}`;
    while (this.files.has(path));
    const file: StoredFile = {
      path,
      name: safe,
      bytes,
      contentType: contentTypeOf(safe, bytes),
      ownerKey,
      createdAt: now,
    };
    this.files.set(path, file);
    return file;
  }

  /** A file at a fixed path (seeded pictures). */
  put(path: string, bytes: Buffer, ownerKey = ""): StoredFile {
    const name = path.split("/").at(-1) ?? "";
    const file = {
      path,
      name,
      bytes,
      contentType: contentTypeOf(name, bytes),
      ownerKey,
      createdAt: 0,
    };
    this.files.set(path, file);
    return file;
  }

  find(path: string): StoredFile | undefined {
    return this.files.get(path);
  }
}

type Range = { start: number; end: number } | "unsatisfiable" | null;

/**
 * One byte range of "bytes=a-b", "bytes=a-" or "bytes=-n". Several ranges and forms that do
 * not parse are ignored, so the whole file is sent, as the HTTP rules allow.
 */
export function parseRange(header: string | undefined, size: number): Range {
  const found = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header ?? "");
  if (!found) return null;
  const [, first = "", last = ""] = found;
  if (first === "" && last === "") return null;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === "" ? size - 1 : Number(last);
  if (last !== "" && end < start) return null;
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}

/** The answer for a served file: whole, one range, or 416; cut off half-way when asked. */
export function fileReply(
  file: ServedFile,
  rangeHeader: string | undefined,
  cutOff: boolean,
): ServiceReply {
  const size = file.bytes.length;
  const headers: Record<string, string> = {
    "content-type": file.contentType,
    "accept-ranges": "bytes",
    "cache-control": "private, max-age=3600",
  };
  const range = parseRange(rangeHeader, size);
  if (range === "unsatisfiable") {
    return {
      status: 416,
      raw: Buffer.alloc(0),
      headers: { ...headers, "content-range": `bytes */${size}` },
    };
  }
  const raw = range ? file.bytes.subarray(range.start, range.end + 1) : file.bytes;
  if (range) headers["content-range"] = `bytes ${range.start}-${range.end}/${size}`;
  return {
    status: range ? 206 : 200,
    raw,
    headers,
    ...(cutOff ? { cutOffAfter: Math.floor(raw.length / 2) } : {}),
  };
}
