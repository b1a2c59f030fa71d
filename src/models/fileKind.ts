// Substring tests, not tests of the ending: service paths may carry a suffix after the extension.
const IMAGE_MARKS = [".png", ".jpg", ".jpeg", ".webp", ".gif", ".bmp"];
const AUDIO_MARKS = [".mp3", ".ogg", ".oga", ".opus", ".wav", ".m4a", ".aac", ".flac"];
const VIDEO_MARKS = [".mp4", ".mov", ".mkv", ".avi", ".webm"];

/** File-name marks of the voice recorders of the direct-message thread and of the room chat. */
const VOICE_FILE_MARKS = ["murel-dm-", "murel-voice"];
const VOICE_NAME_MARKS = ["голос", "voice"];

const STICKER_PREFIX = "/static/stickers/";
const STICKER_SUFFIX = ".webp";

function joined(name: string, path: string): string {
  return `${name.toLowerCase()} ${path.toLowerCase()}`;
}

function hasMark(name: string, path: string, marks: readonly string[]): boolean {
  const text = joined(name, path);
  return marks.some((mark) => text.includes(mark));
}

export function murelLooksLikeImage(name: string, path = ""): boolean {
  return hasMark(name, path, IMAGE_MARKS);
}

export function murelLooksLikeAudio(name: string, path = ""): boolean {
  return hasMark(name, path, AUDIO_MARKS);
}

export function murelLooksLikeVideo(name: string, path = ""): boolean {
  return hasMark(name, path, VIDEO_MARKS);
}

export function murelLooksLikeVoiceNote(name: string, path: string): boolean {
  const lowerName = name.toLowerCase();
  return (
    VOICE_NAME_MARKS.some((mark) => lowerName.includes(mark)) ||
    hasMark(name, path, VOICE_FILE_MARKS)
  );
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

/** Neither a picture, a video nor a voice note, in one pass over the text. */
export function murelLooksLikePlainFile(name: string, path: string): boolean {
  return !NOT_PLAIN_PATTERN.test(`${name} ${path}`) && !VOICE_NAME_PATTERN.test(name);
}

/**
 * The four tests above at once, by patterns instead of lower-cased copies: a list sorts
 * thousands of files at once.
 */
export function murelFileMarks(name: string, path: string): MurelFileMarks {
  const text = `${name} ${path}`;
  return {
    image: IMAGE_PATTERN.test(text),
    audio: AUDIO_PATTERN.test(text),
    video: VIDEO_PATTERN.test(text),
    voice: VOICE_NAME_PATTERN.test(name) || VOICE_FILE_PATTERN.test(text),
  };
}
