/**
 * Characters no saved name keeps: what Windows forbids (the path separators among them),
 * control characters, and the direction marks that make "exe.txt" read as "txt.exe". The
 * rule holds on every platform, since a saved file travels.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced
const forbidden = /[<>:"/\\|?*\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Device names Windows keeps for itself, with any extension and in any case. */
const reserved = /^(?:con|prn|aux|nul|com[1-9¹²³]|lpt[1-9¹²³])(?:\.|$)/i;

/** Room left under the 255 bytes file systems take, for a " (2)" added on a clash. */
const maxBytes = 240;
/** A longer tail after the last dot is no extension worth keeping whole. */
const maxExtensionBytes = 16;

const encoder = new TextEncoder();
const bytesOf = (text: string) => encoder.encode(text).length;

/** The longest start of `text` within `limit` bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let cut = "";
  let used = 0;
  for (const character of text) {
    used += bytesOf(character);
    if (used > limit) break;
    cut += character;
  }
  return cut;
}

function bounded(name: string): string {
  if (bytesOf(name) <= maxBytes) return name;
  const dot = name.lastIndexOf(".");
  const extension = dot > 0 ? name.slice(dot) : "";
  if (extension === "" || bytesOf(extension) > maxExtensionBytes) return cutToBytes(name, maxBytes);
  return cutToBytes(name.slice(0, dot), maxBytes - bytesOf(extension)) + extension;
}

const trimEnd = (text: string) => text.replace(/[. \s]+$/u, "");

/**
 * One plain name to save a file under, whoever chose it: never a path, a hidden file or a
 * device. Forbidden characters become "_", leading dots go, trailing dots and spaces go, a
 * reserved device name gets "_" before it, and the name stays within 240 bytes. Nothing
 * left gives "file".
 */
export function murelSavedFileName(name: string): string {
  let clean = trimEnd(
    name
      .replace(forbidden, "_")
      .trim()
      .replace(/^[.\s]+/u, ""),
  );
  if (reserved.test(clean)) clean = `_${clean}`;
  clean = trimEnd(bounded(clean));
  return clean === "" ? "file" : clean;
}
