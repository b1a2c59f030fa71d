/*
 * Checks how files are sorted into kinds by marks in their name and path, how sticker paths are
 * recognised, and how a pending attachment reports its kind. The helper gathers the separate tests
 * into one object, and each row lists only the kinds that should be true. The kinds in the first
 * group may overlap, while the attachment rows expect exactly one each.
 */
import { describe, expect, it } from "vitest";
import {
  murelFileMarks,
  murelIsSticker,
  murelLooksLikeAudio,
  murelLooksLikeImage,
  murelLooksLikePlainFile,
  murelLooksLikeVideo,
  murelLooksLikeVoiceNote,
  murelStickerSlug,
} from "./fileKind";
import { PendingAttach } from "./pendingAttach";

type Kinds = { image: boolean; audio: boolean; video: boolean; voice: boolean };

const kinds = (name: string, path: string): Kinds => ({
  image: murelLooksLikeImage(name, path),
  audio: murelLooksLikeAudio(name, path),
  video: murelLooksLikeVideo(name, path),
  voice: murelLooksLikeVoiceNote(name, path),
});

const none: Kinds = { image: false, audio: false, video: false, voice: false };

describe("file kinds", () => {
  // Marks may stand anywhere and in any case, so "photo.webp.txt" is a picture and a query after
  // ".jpeg" does no harm. A voice recording keeps its audio or video mark as well, and a recorder
  // mark counts even in a folder name.
  it.each<[string, string, Partial<Kinds>]>([
    ["photo.PNG", "", { image: true }],
    ["photo.webp.txt", "", { image: true }],
    ["", "/media/chat/ab12.jpeg?w=320", { image: true }],
    ["report.pdf", "/media/chat/report.pdf", {}],
    ["clip.MP4", "", { video: true }],
    ["movie.mkv", "", { video: true }],
    ["song.flac", "", { audio: true }],
    ["track.m4a", "/media/chat/track.m4a", { audio: true }],
    ["Voice 1.ogg", "", { audio: true, voice: true }],
    ["Голосовое.wav", "", { audio: true, voice: true }],
    ["note.webm", "/media/dm/murel-dm-1700000000.webm", { video: true, voice: true }],
    ["rec.ogg", "/media/chat/murel-voice-5.ogg", { audio: true, voice: true }],
    ["readme.txt", "/tmp/MUREL-DM-notes/readme.txt", { voice: true }],
    // The path is not searched for the spoken-word marks of the name.
    ["a.ogg", "/media/voice/a.ogg", { audio: true }],
    ["picture", "", {}],
  ])("%j at %j", (name, path, expected) => {
    expect(kinds(name, path)).toEqual({ ...none, ...expected });
    // The all-at-once form agrees with the four tests.
    expect(murelFileMarks(name, path)).toEqual({ ...none, ...expected });
    const { image = false, video = false, voice = false } = expected;
    // Audio is left out on purpose of the rule: "song.flac" has only the audio mark and still
    // counts as a plain file.
    expect(murelLooksLikePlainFile(name, path)).toBe(!image && !video && !voice);
  });

  it("joins name and path with a blank, so the two never run together", () => {
    // Joined directly, "x." and "png" would form ".png" and pass as a picture.
    expect(murelLooksLikeImage("x.", "png")).toBe(false);
    expect(murelLooksLikeImage(".png")).toBe(true);
  });
});

describe("stickers", () => {
  // The prefix must open the path and the suffix must close it, so a leading folder or a query
  // rules a sticker out. "/static/stickers/.webp" passes both tests, yet slice(17, 17) leaves an
  // empty slug, so an empty slug does not prove that the path is no sticker.
  it.each([
    ["/static/stickers/cat.webp", true, "cat"],
    ["/static/stickers/pack/cat-2.webp", true, "pack/cat-2"],
    ["/static/stickers/cat.png", false, ""],
    ["/media/static/stickers/cat.webp", false, ""],
    ["/static/stickers/cat.webp?v=2", false, ""],
    ["/static/stickers/.webp", true, ""],
    ["", false, ""],
  ])("%j is a sticker: %s, slug %j", (path, sticker, slug) => {
    expect(murelIsSticker(path)).toBe(sticker);
    expect(murelStickerSlug(path)).toBe(slug);
  });
});

describe("PendingAttach", () => {
  // Here voice wins over the other kinds: "голос.wav" is not audio and "voice-memo.mp4" is not
  // video, although their extensions match those marks.
  it.each<[string, string, Partial<Kinds>]>([
    ["/home/anna/Изображения/кот.jpg", "кот.jpg", { image: true }],
    ["/tmp/tovina-paste-1.png", "tovina-paste-1.png", { image: true }],
    ["/tmp/rec-1.wav", "голос.wav", { voice: true }],
    ["/home/anna/voice-memo.mp4", "voice-memo.mp4", { voice: true }],
    ["/home/anna/clip.mp4", "clip.mp4", { video: true }],
    ["/home/anna/song.mp3", "song.mp3", { audio: true }],
  ])("%j named %j", (path, name, expected) => {
    const attach = new PendingAttach({ path, name });
    expect({
      image: attach.isImage,
      audio: attach.isAudio,
      video: attach.isVideo,
      voice: attach.isVoice,
    }).toEqual({ ...none, ...expected });
  });
});
