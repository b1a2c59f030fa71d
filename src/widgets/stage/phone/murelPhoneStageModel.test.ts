/*
 * Checks how a call's state becomes the sections and tiles of the phone stage, without rendering
 * anything or joining a real room. Small builders make fake participants, videos and share feeds;
 * source() joins them with default answers, and a case overrides just the fields it is about. The
 * model is then computed and compared with plain values. The three people below are shared between
 * cases and are the default participants, the local one first, so tiles can be read by position.
 */
import { describe, expect, it } from "vitest";
import { FakeParticipant, FakePublication, FakeTrack } from "../../../platform/fakeMediaRoom";
import type { MediaParticipant } from "../../../platform/mediaRoom";
import type { ShareFeed, VideoView } from "../../../state/call/callFaces";
import { murelPhoneStageModel, type PhoneStageSource } from "./murelPhoneStageModel";

/**
 * Gives the participant a single microphone publication, live or muted; "none" leaves the
 * publications as FakeParticipant made them.
 */
function person(identity: string, name: string, mic: "live" | "muted" | "none" = "live") {
  const p = new FakeParticipant(identity, name);
  if (mic !== "none") {
    const publication = new FakePublication("microphone");
    publication.isMuted = mic === "muted";
    p.publications = [publication];
  }
  return p;
}

/**
 * isLocal is set by hand because the builder does not take it. A tile's tappable comes from this
 * flag, while own comes from isOwnMedia in source(), so both must point at the same person.
 */
const me = Object.assign(person("u1-me", "Анна"), { isLocal: true }) as MediaParticipant;
const boris = person("u2-b", "Борис");
/**
 * The blank name makes the tile's label fall back to the identity, and the muted publication
 * stands for a remote microphone that is off.
 */
const vera = person("u3-v", "", "muted");

/**
 * The name defaults to the identity, so a label can be told from the id alone, as in "u9-gone ·
 * экран".
 */
function video(identity: string, isShare: boolean, name = identity): VideoView {
  const track = new FakeTrack("video", isShare ? "screen_share" : "camera", identity !== "u1-me");
  return { track, identity, name, isShare };
}

/**
 * The overrides are spread last, so a case can replace any default, even isLocal, which otherwise
 * follows the identity.
 */
function feed(identity: string, fields: Partial<ShareFeed> = {}): ShareFeed {
  return {
    identity,
    name: identity,
    avatar: "",
    hasVideo: true,
    hasAudio: true,
    isLocal: identity === "u1-me",
    ...fields,
  };
}

/**
 * `away` is a shorthand of this builder and not a field of the stage source, so it is taken out
 * before the merge and served through afkLabel.
 */
function source(fields: Partial<PhoneStageSource> & { away?: Record<string, string> } = {}) {
  const participants = fields.participants ?? [me, boris, vera];
  const { away = {}, ...rest } = fields;
  const base: PhoneStageSource = {
    participants,
    videos: [],
    shares: [],
    connecting: false,
    videoSize: "m",
    camsHidden: false,
    micEnabled: false,
    cameraFacing: "front",
    activeSpeakers: new Set(),
    isOwnMedia: (identity) => identity === "u1-me",
    isLocalMuted: (identity) => identity === "u3-v",
    afkLabel: (identity) => away[identity] ?? "",
    avatarOf: (p) => `/avatars/${p.identity}.png`,
    // Searches the same list the source shows, so an identity outside it, such as "u9-gone", gives
    // null.
    participantOf: (identity) => participants.find((p) => p.identity === identity) ?? null,
    isShareMuted: () => false,
    // A volume above 1 also shows that the model hands the number on without capping it at 1.
    shareVolumeOf: () => 1.2,
    mediaCaption: (v) => (v.isShare ? "экран" : "камера"),
  };
  return { ...base, ...rest };
}

const show = { showVideo: true, width: 390 };

describe("the phone stage's sections", () => {
  it.each([
    {
      what: "connecting with nobody: the placeholder only",
      fields: { connecting: true, participants: [] },
      want: { connecting: "placeholder", tools: false, people: null },
    },
    {
      what: "connecting again with tiles: a small indicator, tools and tiles stay",
      fields: { connecting: true },
      want: { connecting: "indicator", tools: true, people: "grid" },
    },
    {
      what: "after a failed connect nobody is there",
      fields: { connecting: false, participants: [] },
      want: { connecting: null, tools: false, people: "empty" },
    },
    {
      what: "cameras hidden: the people's button",
      fields: { camsHidden: true },
      want: { connecting: null, tools: true, people: "hidden" },
    },
  ])("$what", ({ fields, want }) => {
    // The model is reduced to its kinds here, so the table states which sections exist without
    // repeating tile contents.
    const model = murelPhoneStageModel(source(fields), show);
    expect({
      connecting: model.connecting,
      tools: model.tools !== null,
      people: model.people?.kind ?? null,
    }).toEqual(want);
  });

  it("keeps the shares while the cameras are hidden, and offers to show them again", () => {
    const model = murelPhoneStageModel(
      source({
        camsHidden: true,
        videos: [video("u2-b", true, "Борис"), video("u2-b", false, "Борис")],
        shares: [feed("u2-b"), feed("u3-v", { hasVideo: false })],
      }),
      show,
    );
    // u2-b has a camera in the list too, yet people is just "hidden". Its feed has sound but gets
    // no second tile, because its picture is already shown; u3-v has no share picture, so it comes
    // as sound only.
    expect(model.tools).toEqual({ videoSize: "m", camsHidden: true });
    expect(model.shareTiles.map((t) => t.label)).toEqual(["Борис · экран"]);
    expect(model.audioShareTiles.map((t) => t.label)).toEqual(["u3-v · трансляция звука"]);
    expect(model.people).toEqual({ kind: "hidden" });
  });

  it.each([
    { size: "s", width: 390, tile: [148, 92.5] },
    { size: "m", width: 390, tile: [220, 137.5] },
    { size: "l", width: 390, tile: [300, 187.5] },
    { size: "xl", width: 390, tile: [366, 262.5] },
    { size: "xl", width: 300, tile: [276, 262.5] },
    { size: "huge", width: 390, tile: [220, 137.5] },
  ])("size $size on a $width px stage: $tile", ({ size, width, tile }) => {
    // The stage keeps 24 px back: xl is 420 wide, so 390 gives min(420, 366) = 366 and 300 gives
    // 276. The height comes from the size's own width, 420 / 1.6 = 262.5 in both cases. An unknown
    // key such as "huge" is sized as "m".
    const model = murelPhoneStageModel(source({ videoSize: size }), { showVideo: true, width });
    const people = model.people;
    // The throw narrows the union so the tile sizes can be read, and fails the case if another
    // section came back.
    if (people?.kind !== "grid") throw new Error("a grid expected");
    expect([people.tileWidth, people.tileHeight]).toEqual(tile);
  });
});

describe("a person tile", () => {
  const tiles = (fields: Parameters<typeof source>[0], options = show) => {
    const people = murelPhoneStageModel(source(fields), options).people;
    if (people?.kind !== "grid") throw new Error("a grid expected");
    return people.tiles;
  };

  it("marks the own tile, taps only others, and reads each microphone its own way", () => {
    // The own publication is live, yet the tile reads as off because micEnabled is false; remote
    // tiles go by their publication. u3-v is off without a subline, since that line is kept for
    // the own tile.
    const [mine, his, hers] = tiles({ activeSpeakers: new Set(["u2-b"]) });
    expect(mine).toMatchObject({
      label: "Анна (вы)",
      own: true,
      tappable: false,
      micOff: true,
      subline: { text: "Микрофон выключен", kind: "mic" },
      localMuted: false,
    });
    expect(his).toMatchObject({ label: "Борис", tappable: true, micOff: false, speaking: true });
    expect(hers).toMatchObject({ label: "u3-v", micOff: true, localMuted: true, subline: null });
    expect(tiles({ micEnabled: true })[0]).toMatchObject({ micOff: false, subline: null });
  });

  it("shows the away label in place of the own muted microphone, only over the avatar", () => {
    const away = { "u1-me": "отошёл 4:59", "u2-b": "отошёл 1:05" };
    const [mine, his] = tiles({ away });
    // The own microphone is off here as well, so this shows that the away label wins over it.
    expect(mine?.subline).toEqual({ text: "отошёл 4:59", kind: "away" });
    expect(his?.subline).toEqual({ text: "отошёл 1:05", kind: "away" });
    // A drawn camera removes the line from the first two tiles. The third has no camera, but it is
    // neither away nor the own tile, so it has no line either.
    const withCameras = tiles({ away, videos: [video("u1-me", false), video("u2-b", false)] });
    expect(withCameras.map((t) => [t.showCamera, t.subline])).toEqual([
      [true, null],
      [true, null],
      [false, null],
    ]);
  });

  it("offers the camera switch on the own tile only while it has a camera", () => {
    expect(tiles({}).map((t) => t.switchCamera)).toEqual([false, false, false]);
    // The second camera belongs to someone else, which shows that having a camera is not enough
    // for the switch.
    const withCameras = tiles({ videos: [video("u1-me", false), video("u2-b", false)] });
    expect(withCameras.map((t) => t.switchCamera)).toEqual([true, false, false]);
  });

  it("keeps the camera for the name strip but draws the avatar while video is off", () => {
    // The avatar layout is in use although a camera exists, so the microphone line returns.
    const [mine] = tiles({ videos: [video("u1-me", false)] }, { showVideo: false, width: 390 });
    expect(mine).toMatchObject({ showCamera: false, subline: { kind: "mic" } });
    expect(mine?.camera?.identity).toBe("u1-me");
  });
});

describe("shares on the phone stage", () => {
  it("gives the own share no volume bar and never a sound-only tile", () => {
    const model = murelPhoneStageModel(
      source({
        videos: [video("u1-me", true, "Анна"), video("u2-b", true, "Борис")],
        shares: [feed("u1-me"), feed("u2-b")],
      }),
      show,
    );
    expect(model.shareTiles.map((t) => [t.label, t.volume?.volume ?? null])).toEqual([
      ["Анна · экран", null],
      ["Борис · экран", 1.2],
    ]);
    // Both sharers have a picture in the videos, so neither feed turns into a sound-only tile.
    expect(model.audioShareTiles).toEqual([]);
  });

  it("shows a hidden share with sound as a sound-only tile, a silent one not at all", () => {
    const model = murelPhoneStageModel(
      source({
        shares: [
          feed("u2-b"),
          feed("u3-v", { hasAudio: false }),
          feed("u1-me", { hasVideo: false }),
        ],
      }),
      show,
    );
    // No videos are given, so u2-b counts as sound only even though its feed says hasVideo: the
    // model goes by the videos list. The own feed is dropped despite having sound.
    expect(model.shareTiles).toEqual([]);
    expect(model.audioShareTiles.map((t) => [t.label, t.volume?.identity])).toEqual([
      ["u2-b · трансляция звука", "u2-b"],
    ]);
  });

  it("drops the volume bar of a sharer who is no longer found", () => {
    const model = murelPhoneStageModel(
      source({ videos: [video("u9-gone", true)], shares: [feed("u8-gone", { hasVideo: false })] }),
      show,
    );
    // The tiles stay with their labels; just the bar goes, since there is no participant to read a
    // volume from.
    expect(model.shareTiles.map((t) => t.volume)).toEqual([null]);
    expect(model.audioShareTiles.map((t) => t.volume)).toEqual([null]);
  });

  it("draws no share picture while video is off", () => {
    const model = murelPhoneStageModel(source({ videos: [video("u2-b", true)] }), {
      showVideo: false,
      width: 390,
    });
    // The tile itself remains, so turning video off does not make a share disappear from the
    // stage.
    expect(model.shareTiles.map((t) => t.showVideo)).toEqual([false]);
  });
});
