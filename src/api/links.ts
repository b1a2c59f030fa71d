import type { JoinInfo } from "../models/joinInfo";
import { murelConfig } from "./currentConfig";
import { decodeComponent, decodedPathSegments, parseLinkAddress } from "./linksUrl";
import { murelHostWithPort } from "./serviceConfig";

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** Form encoding of a query name or value: only letters, digits and "-._~" stay, a space is "+". */
function queryComponent(text: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** The public room link that users copy; "k" only for a room with a password. */
export function murelRoomUrl(id: string, password = ""): string {
  const pairs = [`r=${queryComponent(id)}`];
  if (password !== "") pairs.push(`k=${queryComponent(password)}`);
  return `${murelConfig().murelPublicOrigin}/room?${pairs.join("&")}`;
}

/** The public meeting link that users copy. */
export function murelMeetUrl(id: string): string {
  return `${murelConfig().murelPublicOrigin}/meet/${id}`;
}

/** The login named by a profile link ("/u/anna", "/u?login=anna", "?dm=anna"); none otherwise. */
export function parseUserLogin(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const address = parseLinkAddress(trimmed);
  if (address === null) return null;
  const segments = decodedPathSegments(address);
  if (segments === null) return null;
  const query = address.searchParams;
  const [first, second] = segments;
  if (first === "u" && second !== undefined) {
    // Links made by older clients encode the login twice; a stray "%" is kept as it is.
    return decodeComponent(second) ?? second;
  }
  if (first === "u" && segments.length === 1) {
    return query.has("login") ? query.get("login") : query.get("dm");
  }
  const dm = query.get("dm");
  return dm ? dm : null;
}

/** An "http" or "https" address, as its text begins. */
function isWebAddress(text: string): boolean {
  return text.startsWith("http://") || text.startsWith("https://");
}

/**
 * A path on the service: one "/" and then the path. Anything else appended to an origin
 * could name another host ("@evil.example", ".evil.example", "//evil.example").
 */
function isServicePath(text: string): boolean {
  return text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\");
}

/** The host of one of our own addresses, under whichever name the service used. */
function isOurInternationalHost(host: string): boolean {
  const lower = host.toLowerCase();
  return (
    lower === murelConfig().murelWebHost.toLowerCase() ||
    lower.includes("xn--") ||
    /[\u0080-\u{10ffff}]/u.test(lower)
  );
}

/**
 * The address moved to the media host, everything else kept. An address without a port of its
 * own gets the service's port, where the media host is reached.
 */
function onMediaHost(address: URL): string {
  const config = murelConfig();
  const moved = new URL(address.href);
  moved.hostname = config.murelMediaHost;
  if (moved.port === "" && config.murelServicePort !== 443) {
    moved.port = String(config.murelServicePort);
  }
  return moved.href;
}

/** The address when it should move to the media host; none when it stays as it is. */
function mediaRewrite(text: string): string | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  // WHATWG hosts are already lower case and in ASCII form; the tests also hold for the raw form.
  const host = address.hostname;
  if (host === "") return null;
  if (host === murelConfig().murelMediaHost.toLowerCase()) return null;
  return isOurInternationalHost(host) ? onMediaHost(address) : null;
}

/**
 * A picture or file address that can be loaded: a service path goes to the media host, an
 * address on the web host under any of its names moves there, other addresses are kept.
 * A text that is neither an address nor a service path gives empty: there is nothing to load.
 */
export function murelMediaUrl(text: string): string {
  if (text === "") return "";
  if (!isWebAddress(text)) {
    if (!isServicePath(text)) return "";
    const config = murelConfig();
    const mediaHost = murelHostWithPort(config.murelMediaHost, config.murelServicePort);
    const built = `https://${mediaHost}${text}`;
    // Kept only while it still names the media host.
    const address = parseLinkAddress(built);
    return address !== null && address.host === mediaHost.toLowerCase() ? built : "";
  }
  return mediaRewrite(text) ?? text;
}

/** The join answer with the media server's address moved to the media host when it is ours. */
export function _livekitUrl(join: JoinInfo): JoinInfo {
  const moved = mediaRewrite(join.url);
  return moved === null ? join : join.copyWith({ url: moved });
}

/**
 * Whether the text at `at` still belongs to the host just matched: a longer host name, a
 * port, or user information before the real host.
 */
function hostGoesOn(text: string, at: number): boolean {
  return /^(?:[\p{L}\p{N}_@-]|[.:][\p{L}\p{N}])/u.test(text.slice(at, at + 2));
}

function replaceOrigin(text: string, from: string, to: string): string {
  let out = "";
  let cursor = 0;
  for (;;) {
    const at = text.indexOf(from, cursor);
    if (at < 0) break;
    const end = at + from.length;
    out += text.slice(cursor, at) + (hostGoesOn(text, end) ? from : to);
    cursor = end;
  }
  return out + text.slice(cursor);
}

/**
 * Our addresses in their public form, in a single address or in a longer text. Only whole
 * hosts are replaced: "https://media.tovina.ru.example" is another site and stays as it is.
 */
export function murelPrettyUrl(text: string): string {
  const config = murelConfig();
  const port = config.murelServicePort;
  let result = text;
  for (const host of [config.murelWebHost, config.murelMediaHost, config.murelFallbackAddress]) {
    result = replaceOrigin(
      result,
      `https://${murelHostWithPort(host, port)}`,
      config.murelPublicOrigin,
    );
  }
  return result;
}

/** An address to hand to an outside browser: always in the public form. */
export function murelBrowserMediaUrl(text: string): string {
  if (text === "") return "";
  if (!isWebAddress(text)) {
    return isServicePath(text) ? `${murelConfig().murelPublicOrigin}${text}` : "";
  }
  return murelPrettyUrl(text);
}
