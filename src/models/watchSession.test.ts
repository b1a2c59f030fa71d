/*
 * Checks the path of a watched video: a pasted link becomes a session, the session is written as a
 * room message, and the message is read back into a session. parseWatchUrl starts that path,
 * toPayload writes the message and WatchSession.fromJson reads it, calling the parser again to
 * check links and file ids. The last group covers a separate decision, whether a change of
 * playback position is published to the room. The tests share just two sample ids, and the clock
 * that one of them fakes is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type JsonObject, RecordFormatError } from "./reader";
import { murelWatchShouldPublishTime, parseWatchUrl, WatchSession } from "./watchSession";

/**
 * Exactly 11 characters, the length the parser demands; the rows with "dQw4w9WgXc" have 10 and so
 * name no YouTube video.
 */
const YT = "dQw4w9WgXcQ";
/**
 * 32 hexadecimal digits; the RuTube rule asks for at least six digits or hyphens, so "c6cc4" and
 * "abc" are too short.
 */
const RT = "c6cc4d620b1d4338901770a44b3e82f4";

type Parsed = { kind: string; id: string; url: string } | null;
/**
 * The parser drops the link of a YouTube video, because its address can be rebuilt from the id.
 * Hence the empty url even when the pasted link had a list or a start time.
 */
const yt = (id = YT): Parsed => ({ kind: "yt", id, url: "" });

describe("parseWatchUrl", () => {
  it.each<[string, Parsed]>([
    // YouTube.
    [`https://youtu.be/${YT}`, yt()],
    [`  https://youtu.be/${YT}?t=42  `, yt()],
    ["https://youtu.be/dQw4w9WgXc", null],
    [
      "https://youtu.be/dQw4w9WgXc.mp4",
      {
        kind: "file",
        id: "https://youtu.be/dQw4w9WgXc.mp4",
        url: "https://youtu.be/dQw4w9WgXc.mp4",
      },
    ],
    [`https://www.youtube.com/watch?v=${YT}&list=PL1`, yt()],
    [`http://youtube.com/watch?v=${YT}`, yt()],
    [`https://m.youtube.com/watch?v=${YT}`, yt()],
    [`https://music.youtube.com/watch?v=${YT}`, yt()],
    [`https://WWW.YouTube.com/watch?v=${YT}`, yt()],
    [`https://www.youtube-nocookie.com/embed/${YT}?start=3`, yt()],
    [`https://www.youtube.com/embed/${YT}?v=bad`, yt()],
    [`https://www.youtube.com/shorts/${YT}`, yt()],
    [`https://www.youtube.com/live/${YT}?si=x`, yt()],
    ["https://www.youtube.com/watch?v=bad", null],
    [`https://www.youtube.com/channel/${YT}`, null],
    [`https://notyoutube.com/watch?v=${YT}`, null],
    // RuTube.
    [
      `https://rutube.ru/video/${RT}/`,
      { kind: "rt", id: RT, url: `https://rutube.ru/video/${RT}/` },
    ],
    [
      `https://rutube.ru/video/private/${RT}/?p=abc`,
      { kind: "rt", id: RT, url: `https://rutube.ru/video/private/${RT}/?p=abc` },
    ],
    [
      `https://rutube.ru/shorts/${RT}`,
      { kind: "rt", id: RT, url: `https://rutube.ru/shorts/${RT}` },
    ],
    [
      `https://rutube.ru/play/embed/${RT}`,
      { kind: "rt", id: RT, url: `https://rutube.ru/play/embed/${RT}` },
    ],
    ["https://rutube.ru/video/c6cc4/", null],
    ["https://rutube.ru/channel/123456/", null],
    // VK.
    [
      "https://vk.com/video-123_456",
      { kind: "vk", id: "-123_456", url: "https://vk.com/video-123_456" },
    ],
    [
      "https://vkvideo.ru/video123_456?list=x",
      { kind: "vk", id: "123_456", url: "https://vkvideo.ru/video123_456?list=x" },
    ],
    ["https://m.vk.ru/clip-9_10", { kind: "vk", id: "-9_10", url: "https://m.vk.ru/clip-9_10" }],
    [
      "https://vk.com/video?z=video-1_2%2Fpl",
      { kind: "vk", id: "-1_2", url: "https://vk.com/video?z=video-1_2%2Fpl" },
    ],
    [
      "https://vk.com/video_ext.php?oid=-5&id=7&hash=x",
      { kind: "vk", id: "-5_7", url: "https://vk.com/video_ext.php?oid=-5&id=7&hash=x" },
    ],
    ["https://vk.com/video_ext.php?oid=x&id=7", null],
    ["https://vk.com/video_ext.php?oid=5&id=-7", null],
    ["https://vk.com/anna", null],
    ["https://vk.example/video-123_456", null],
    // Files on any host.
    [
      "https://cdn.example.com/films/a.MP4",
      {
        kind: "file",
        id: "https://cdn.example.com/films/a.MP4",
        url: "https://cdn.example.com/films/a.MP4",
      },
    ],
    [
      "http://cdn.example.com/a.webm?token=1",
      {
        kind: "file",
        id: "http://cdn.example.com/a.webm?token=1",
        url: "http://cdn.example.com/a.webm?token=1",
      },
    ],
    [
      "https://vk.com/files/a.ogg",
      { kind: "file", id: "https://vk.com/files/a.ogg", url: "https://vk.com/files/a.ogg" },
    ],
    ["https://cdn.example.com/a.mkv", null],
    ["https://cdn.example.com/a.mp4.html", null],
    // Neither.
    ["ftp://cdn.example.com/a.mp4", null],
    ["javascript:alert('.mp4')", null],
    ["file:///home/anna/a.mp4", null],
    ["youtube.com/watch?v=dQw4w9WgXcQ", null],
    ["cdn.example.com/a.mp4", null],
    ["", null],
  ])("%j", (text, expected) => {
    const session = parseWatchUrl(text);
    expect(
      session === null ? null : { kind: session.kind, id: session.id, url: session.url },
    ).toEqual(expected);
  });

  // An at of 0 means that no instant has been taken yet; toPayload fills it in when the state is
  // sent.
  it("starts every session playing from the beginning", () => {
    expect(parseWatchUrl(`https://youtu.be/${YT}`)).toMatchObject({
      playing: true,
      t: 0,
      at: 0,
      by: "",
    });
  });
});

describe("WatchSession.fromJson", () => {
  it("reads a received state", () => {
    // The keys type and user_id belong to the message, not to the session, so they are missing
    // from the expected fields below.
    const session = WatchSession.fromJson({
      type: "watch",
      kind: "vk",
      id: "-123_456",
      url: "https://vk.com/video-123_456",
      playing: false,
      t: 83.25,
      at: 1_740_830_400_123,
      by: "anna",
      user_id: 7,
    });
    // Spreading copies the instance's own fields and leaves out getters of the class such as
    // openUrl, so this compares the stored state exactly.
    expect({ ...session }).toEqual({
      kind: "vk",
      id: "-123_456",
      url: "https://vk.com/video-123_456",
      playing: false,
      t: 83.25,
      at: 1_740_830_400_123,
      by: "anna",
    });
  });

  // Missing keys take defaults, with playing true. An unknown kind such as "dailymotion" is read
  // as "yt", and the id must then still have the YouTube form. Without a url, openUrl is built
  // from the id.
  it.each([
    [{ id: YT }, { kind: "yt", playing: true, t: 0, at: 0, by: "", url: "" }],
    [{ kind: "dailymotion", id: YT }, { kind: "yt" }],
    [
      { kind: "rt", id: RT },
      { kind: "rt", openUrl: `https://rutube.ru/video/${RT}/` },
    ],
    [{ kind: "vk", id: "5_7" }, { openUrl: "https://vk.com/video5_7" }],
  ])("reads the short form %j", (json, expected) => {
    expect(WatchSession.fromJson(json)).toMatchObject(expected);
  });

  // A file id is checked by parsing it again and must come back as kind "file" with the identical
  // id. The youtu.be address comes back as "yt", and the one with a leading blank comes back
  // trimmed, so neither equals what was sent. The other kinds test the id against their own
  // pattern.
  it.each<[string, JsonObject]>([
    ["a YouTube id of the wrong form", { kind: "yt", id: "../../evil" }],
    ["no id", {}],
    ["a VK id of the wrong form", { kind: "vk", id: "javascript:alert(1)" }],
    ["a RuTube id of the wrong form", { kind: "rt", id: "abc" }],
    ["a file of another scheme", { kind: "file", id: "javascript:alert('.mp4')" }],
    ["a local file", { kind: "file", id: "file:///etc/passwd.mp4" }],
    ["a file that names no video", { kind: "file", id: "https://evil.example/login" }],
    ["a file the parser takes as YouTube", { kind: "file", id: `https://youtu.be/${YT}` }],
    ["a file with blanks around", { kind: "file", id: " https://cdn.example.com/a.mp4" }],
  ])("drops a session with %s", (_, json) => {
    expect(WatchSession.fromJson(json)).toBeNull();
  });

  // A link that does not match costs the session its url, not its existence. The RuTube row shows
  // why parsing alone is not enough: "abcdef12" is a well-formed id, but it differs from the
  // session's id, so the link is emptied and openUrl falls back to the id.
  it.each<[string, JsonObject, string]>([
    [
      "another scheme",
      { kind: "vk", id: "5_7", url: "javascript:alert(1)" },
      "https://vk.com/video5_7",
    ],
    [
      "another video",
      { kind: "rt", id: RT, url: "https://rutube.ru/video/abcdef12/" },
      `https://rutube.ru/video/${RT}/`,
    ],
    [
      "another site",
      { kind: "vk", id: "5_7", url: "https://evil.example/video5_7" },
      "https://vk.com/video5_7",
    ],
    [
      "another file",
      { kind: "file", id: "https://cdn.example.com/a.mp4", url: "https://evil.example/b.mp4" },
      "https://cdn.example.com/a.mp4",
    ],
  ])("drops a link to %s, so it is never opened", (_, json, openUrl) => {
    const session = WatchSession.fromJson(json);
    // With ?. a null session would give undefined here and fail, so this also proves that the
    // session was kept.
    expect(session?.url).toBe("");
    expect(session?.openUrl).toBe(openUrl);
  });

  // For a file the id is the address itself, so a url survives only when parsing it gives exactly
  // that id.
  it("keeps a file whose link is its own address", () => {
    const url = "https://cdn.example.com/films/a.mp4";
    expect(WatchSession.fromJson({ kind: "file", id: url, url })).toMatchObject({
      id: url,
      url,
      openUrl: url,
    });
  });

  // A value of the wrong type throws, unlike a missing key, which takes its default, and unlike a
  // bad id, which gives null. Callers have to handle both outcomes. The fields are read before the
  // id is checked, so a wrong type throws even when the id is bad too.
  it.each([
    ["url", 5],
    ["by", { name: "anna" }],
    ["t", "12.5"],
    ["at", "now"],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => WatchSession.fromJson({ kind: "yt", id: YT, [key]: value })).toThrow(
      RecordFormatError,
    );
  });
});

describe("WatchSession writers and addresses", () => {
  // Runs after a failed test as well, so a faked clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("round-trips the watch message", () => {
    // The parser may return null, so the cast is needed for the types; this link is one it
    // accepts.
    const session = (parseWatchUrl("https://vk.com/video-123_456") as WatchSession).copyWith({
      playing: false,
      t: 12.5,
      at: 1_740_830_400_123,
      by: "anna",
    });
    const payload = session.toPayload(7);
    expect(payload).toEqual({
      type: "watch",
      kind: "vk",
      id: "-123_456",
      url: "https://vk.com/video-123_456",
      playing: false,
      t: 12.5,
      at: 1_740_830_400_123,
      by: "anna",
      user_id: 7,
    });
    // toEqual ignores the order of keys, so the order is checked separately. It follows the object
    // literal in toPayload, and moving a line there breaks this test.
    expect(Object.keys(payload)).toEqual([
      "type",
      "kind",
      "id",
      "url",
      "playing",
      "t",
      "at",
      "by",
      "user_id",
    ]);
    // Going through JSON text mimics a real transfer: a value that JSON cannot carry would be lost
    // here.
    expect({ ...WatchSession.fromJson(JSON.parse(JSON.stringify(payload))) }).toEqual({
      ...session,
    });
  });

  it("stamps a state without its instant with the current time", () => {
    vi.useFakeTimers();
    // Date.now() now returns this fixed value, which makes the stamp predictable.
    vi.setSystemTime(1_740_830_999_000);
    const fresh = parseWatchUrl(`https://youtu.be/${YT}`) as WatchSession;
    expect(fresh.toPayload(0)).toMatchObject({ at: 1_740_830_999_000, user_id: 0 });
    // The stamp goes into the message alone. The session keeps 0, so a later toPayload call would
    // take a new instant.
    expect(fresh.at).toBe(0);
  });

  it("keeps kind, id and link through a copy", () => {
    const session = parseWatchUrl(`https://rutube.ru/video/${RT}/`) as WatchSession;
    // copyWith falls back with ??, which replaces just null and undefined. With || the false given
    // here would be lost and the copy would go on playing; a t of 0 would be lost in the same way.
    const paused = session.copyWith({ playing: false });
    expect(paused).toMatchObject({ kind: "rt", id: RT, url: session.url, playing: false, t: 0 });
  });

  // Columns are the message, youtubeUrl, openUrl and thumb. youtubeUrl inserts the id without
  // looking at the kind, and openUrl uses it for "yt" alone. For other kinds a kept link wins, so
  // vkvideo.ru stays in the second row, while the third has no link and gets a vk.com address made
  // from -1_2.
  it.each<[JsonObject, string, string, string]>([
    [
      { kind: "yt", id: YT },
      `https://www.youtube.com/watch?v=${YT}`,
      `https://www.youtube.com/watch?v=${YT}`,
      `https://i.ytimg.com/vi/${YT}/hqdefault.jpg`,
    ],
    [
      { kind: "vk", id: "-1_2", url: "https://vkvideo.ru/video-1_2" },
      `https://www.youtube.com/watch?v=-1_2`,
      "https://vkvideo.ru/video-1_2",
      "",
    ],
    [
      { kind: "vk", id: "-1_2" },
      `https://www.youtube.com/watch?v=-1_2`,
      "https://vk.com/video-1_2",
      "",
    ],
    [
      { kind: "rt", id: RT },
      `https://www.youtube.com/watch?v=${RT}`,
      `https://rutube.ru/video/${RT}/`,
      "",
    ],
    [
      { kind: "file", id: "https://cdn.example.com/a.mp4" },
      "https://www.youtube.com/watch?v=https://cdn.example.com/a.mp4",
      "https://cdn.example.com/a.mp4",
      "",
    ],
  ])("addresses of %j", (json, youtubeUrl, openUrl, thumb) => {
    expect(WatchSession.fromJson(json)).toMatchObject({ youtubeUrl, openUrl, thumb });
  });

  it("opens a VK video without a number pair at its id", () => {
    // Built directly, because fromJson would refuse this id. Splitting "123" at "_" gives one
    // part, so no VK address can be formed and openUrl returns the id as it is.
    const session = new WatchSession({
      kind: "vk",
      id: "123",
      url: "",
      playing: true,
      t: 0,
      at: 0,
      by: "",
    });
    expect(session.openUrl).toBe("123");
  });
});

describe("murelWatchShouldPublishTime", () => {
  // The numbers are the shared position, the player's previous position and its new one. A step of
  // up to 1.8 s is never published, and while paused any larger step is. While playing, a new
  // position more than 1.5 s behind the shared one counts only if the previous one was within 2.5
  // s of it: from 97.6 the gap was 2.4, so 90 is published, but from 96 it was 4, so 90 is not.
  // Position 99 is just 1 s behind, so the jump from 90 counts.
  it.each([
    ["a small step while playing", true, 100, 100, 101, false],
    ["exactly 1.8 s", true, 100, 100, 101.8, false],
    ["a small step backwards while paused", false, 100, 100, 99, false],
    ["a jump ahead", true, 100, 100, 110, true],
    ["a jump back while in step", true, 100, 100, 90, true],
    ["a jump back from 2.4 s behind", true, 100, 97.6, 90, true],
    ["falling further behind", true, 100, 96, 90, false],
    ["a jump back to near the shared position", true, 100, 90, 99, true],
    ["a seek while paused", false, 100, 100, 105, true],
    ["a seek back while paused and behind", false, 100, 96, 90, true],
  ])("%s", (_, playing, expected, previous, now, result) => {
    expect(murelWatchShouldPublishTime(playing, expected, previous, now)).toBe(result);
  });
});
