// Substring tests, not tests of the ending: service paths may carry a suffix after the extension.
const IMAGE_MARKS = [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp"];
const AUDIO_MARKS = [".mp3", ".ogg", ".oga", ".opus", ".wav", ".m4a", ".aac", ".flac"];
const VIDEO_MARKS = [".mp4", ".mov", ".mkv", ".avi", ".webm"];

/** File-name marks of the voice recorders of the direct-message thread and of the room chat. */
const VOICE_FILE_MARKS = ["murel-dm-", "murel-voice"];
const VOICE_NAME_MARKS = ["голос", "voice"];

const STICKER_PREFIX = "/static/stickers/";
const STICKER_SUFFIX = ".webp";

/** One case-blind pattern per list of marks. */
function anyOf(marks: readonly string[]): RegExp {
  return new RegExp(marks.map((mark) => mark.replace(/[.-]/g, "\\$&")).join("|"), "i");
}

const IMAGE_PATTERN = anyOf(IMAGE_MARKS);
const AUDIO_PATTERN = anyOf(AUDIO_MARKS);
const VIDEO_PATTERN = anyOf(VIDEO_MARKS);
const VOICE_FILE_PATTERN = anyOf(VOICE_FILE_MARKS);
const VOICE_NAME_PATTERN = anyOf(VOICE_NAME_MARKS);
const NOT_PLAIN_PATTERN = anyOf([...IMAGE_MARKS, ...VIDEO_MARKS, ...VOICE_FILE_MARKS]);

/**
 * Whether the name or the path holds one of the pattern's marks: by patterns instead of
 * lower-cased copies, and no mark holds a space, so name and path need no joined copy either.
 * A list sorts thousands of files at once.
 */
function marked(pattern: RegExp, name: string, path: string): boolean {
  return pattern.test(name) || pattern.test(path);
}

export function murelLooksLikeImage(name: string, path = ""): boolean {
  return marked(IMAGE_PATTERN, name, path);
}

export function murelLooksLikeAudio(name: string, path = ""): boolean {
  return marked(AUDIO_PATTERN, name, path);
}

export function murelLooksLikeVideo(name: string, path = ""): boolean {
  return marked(VIDEO_PATTERN, name, path);
}

export function murelLooksLikeVoiceNote(name: string, path: string): boolean {
  return VOICE_NAME_PATTERN.test(name) || marked(VOICE_FILE_PATTERN, name, path);
}

export function murelIsSticker(filePath: string): boolean {
  return filePath.startsWith(STICKER_PREFIX) && filePath.endsWith(STICKER_SUFFIX);
}

/** The name between the sticker folder and ".webp"; empty for any other path. */
export function murelStickerSlug(filePath: string): string {
  if (!murelIsSticker(filePath)) return "";
  return filePath.slice(STICKER_PREFIX.length, filePath.length - STICKER_SUFFIX.length);
}

export interface MurelFileMarks {
  readonly image: boolean;
  readonly audio: boolean;
  readonly video: boolean;
  readonly voice: boolean;
}

/** Neither a picture, a video nor a voice note, by one pattern for the three. */
export function murelLooksLikePlainFile(name: string, path: string): boolean {
  return !marked(NOT_PLAIN_PATTERN, name, path) && !VOICE_NAME_PATTERN.test(name);
}

/** The four tests above at once. */
export function murelFileMarks(name: string, path: string): MurelFileMarks {
  return {
    image: murelLooksLikeImage(name, path),
    audio: murelLooksLikeAudio(name, path),
    video: murelLooksLikeVideo(name, path),
    voice: murelLooksLikeVoiceNote(name, path),
  };
}
