/*
 * Checks which pictures a call's stage shows and how each one is captioned and made louder or
 * quieter. People are built from fake publications and joined to a fake room, and the results are
 * then read from the controller's share part. Its list of videos feeds the other calls: a picture
 * taken from it is handed back to ask for a caption or to read and set a volume. Volume cases
 * follow a value through to the fake track and the saved settings. Clock and mocks are put back
 * after each case, so cases share no state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePublication, type FakeTrack } from "../../platform/fakeMediaRoom";
import type { MediaTrackSource } from "../../platform/mediaRoom";
import { joined, mediaCall } from "./callMediaKit.test-support";
import { participant, quietConsole, settle } from "./callTestKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A publication as the fake room holds it; "muted" and "gone" mark one without a live track. */
function pub(source: MediaTrackSource, state: "live" | "muted" | "gone" = "live") {
  // The track is decided at construction, the mute flag afterwards. "gone" therefore leaves
  // isMuted false and "muted" keeps its track, so each state tests one reason for skipping a
  // publication.
  const publication = new FakePublication(source, { withTrack: state !== "gone" });
  publication.isMuted = state === "muted";
  return publication;
}

/**
 * Joins the call with the microphone off, then brings the people in, in the order given, which the
 * expected lists rely on. The returned share part is the same object that did the hiding.
 */
async function roomWith(
  people: { identity: string; name?: string; publications: FakePublication[] }[],
  hidden: string[] = [],
) {
  const call = mediaCall({ mic: false });
  const room = await joined(call);
  for (const person of people) {
    const remote = participant(person.identity, person.name ?? "");
    // Set before the join, so the participant enters the room with its publications already in
    // place.
    remote.publications = person.publications;
    room.join(remote);
  }
  // Hiding waits until the joins have settled, so it applies to shares of people already in the
  // room.
  await settle();
  for (const identity of hidden) call.controller.share.hideShare(identity);
  return { call, room, share: call.controller.share };
}

/**
 * Packs identity, kind and name into one string, so a single array comparison covers content and
 * order. "u3-v:c:u3-v" is a camera whose participant has an empty name and is shown by identity
 * instead.
 */
const listed = (videos: { identity: string; isShare: boolean; name: string }[]) =>
  videos.map((v) => `${v.identity}:${v.isShare ? "s" : "c"}:${v.name}`);

describe("the stage's pictures", () => {
  // The publications are created while the table is collected, before any beforeEach runs, so each
  // row has its own instances. In the first row u2-b publishes the camera before the share, yet
  // both shares are expected ahead of both cameras: the kind decides first, the participant order
  // second.
  it.each([
    {
      what: "shares come before cameras, each in participant order",
      people: [
        { identity: "u2-b", name: "Борис", publications: [pub("camera"), pub("screen_share")] },
        { identity: "u3-v", name: "", publications: [pub("camera")] },
        { identity: "u4-g", name: "Гена", publications: [pub("screen_share")] },
      ],
      hidden: [],
      want: ["u2-b:s:Борис", "u4-g:s:Гена", "u2-b:c:Борис", "u3-v:c:u3-v"],
    },
    {
      what: "a hidden share is left out, its sharer's camera stays",
      people: [
        { identity: "u2-b", name: "Борис", publications: [pub("screen_share"), pub("camera")] },
        { identity: "u3-v", name: "Вера", publications: [pub("screen_share")] },
      ],
      hidden: ["u2-b"],
      want: ["u3-v:s:Вера", "u2-b:c:Борис"],
    },
    {
      what: "a muted publication and one without its track are skipped, sound never counts",
      people: [
        {
          identity: "u2-b",
          name: "Борис",
          publications: [pub("camera", "muted"), pub("screen_share", "muted"), pub("microphone")],
        },
        { identity: "u3-v", name: "Вера", publications: [pub("camera", "gone"), pub("camera")] },
      ],
      hidden: [],
      want: ["u3-v:c:Вера"],
    },
    {
      what: "one camera and one share per identity, the first of each",
      people: [
        {
          identity: "u2-b",
          name: "Борис",
          publications: [pub("camera"), pub("camera"), pub("screen_share"), pub("screen_share")],
        },
      ],
      hidden: [],
      want: ["u2-b:s:Борис", "u2-b:c:Борис"],
    },
  ])("$what", async ({ people, hidden, want }) => {
    // Hidden identities matter only in the second row, where u2-b loses the share but keeps the
    // camera.
    const { share } = await roomWith(people, hidden);
    expect(listed(share.videos)).toEqual(want);
  });

  it("shows the first live publication of each kind", async () => {
    // Kept by reference because it sits between a muted camera and another live one. The muted one
    // must not use up the single camera place of this identity.
    const first = pub("camera");
    const { share } = await roomWith([
      { identity: "u2-b", publications: [pub("camera", "muted"), first, pub("camera")] },
    ]);
    // Tracks are compared because the text from listed() would be the same for either live camera.
    expect(share.videos.map((v) => v.track)).toEqual([first.track]);
  });

  it("lists our own camera and share first, as the local participant comes first", async () => {
    const { call, share } = await roomWith([
      { identity: "u2-b", name: "Борис", publications: [pub("camera")] },
    ]);
    // The camera goes on before the share starts, but the share is still expected first, so the
    // order in which our own media began does not matter.
    await call.controller.media.toggleCamera();
    await call.controller.share.startScreenShare({ withAudio: false });
    expect(listed(share.videos)).toEqual([
      "u1-local:s:u1-local",
      "u1-local:c:u1-local",
      "u2-b:c:Борис",
    ]);
    // Ownership is asked by identity, so our share and our camera give the same answer.
    expect(share.videos.map((v) => share.isOwnMedia(v.identity))).toEqual([true, true, false]);
  });

  // "u1-local" is our own identity in the case above. Here the call never joined, so even that
  // identity is not ours yet.
  it("is empty and owns nothing without a room", () => {
    const call = mediaCall();
    expect(call.controller.share.videos).toEqual([]);
    expect(call.controller.share.isOwnMedia("u1-local")).toBe(false);
  });
});

describe("a picture's caption and volume", () => {
  // A muted sound publication counts as no sound: u3-v has one and is still captioned as a plain
  // screen. The camera of u2-b keeps its own caption although the same person shares live sound.
  it("says whether a share carries live sound", async () => {
    const { share } = await roomWith([
      {
        identity: "u2-b",
        publications: [pub("screen_share"), pub("screen_share_audio"), pub("camera")],
      },
      { identity: "u3-v", publications: [pub("screen_share"), pub("screen_share_audio", "muted")] },
    ]);
    expect(share.videos.map((v) => `${v.identity}:${share.mediaCaption(v)}`)).toEqual([
      "u2-b:трансляция звука",
      "u3-v:экран",
      "u2-b:камера",
    ]);
  });

  it("reads and sets the share's sound for a share and the voice for a camera", async () => {
    const { call, share, room } = await roomWith([
      {
        identity: "u2-b",
        publications: [
          pub("screen_share"),
          pub("screen_share_audio"),
          pub("camera"),
          pub("microphone"),
        ],
      },
    ]);
    // Relies on shares being listed before cameras; the publications above are in that order too.
    const [screen, camera] = share.videos;
    if (!screen || !camera) throw new Error("two pictures expected");
    expect([share.mediaVolumeOf(screen), share.mediaVolumeOf(camera)]).toEqual([1, 1]);

    // Both pictures are asked for the same 2.4, so the different results come from the kind of
    // picture alone.
    await share.setMediaVolume(screen, 2.4);
    await share.setMediaVolume(camera, 2.4);
    await settle();
    // A share's sound stops at 1.5, a voice at 3.
    expect([share.mediaVolumeOf(screen), share.mediaVolumeOf(camera)]).toEqual([1.5, 2.4]);
    const remote = room.remoteParticipants[0];
    // Looks the track up by source, since a picture holds the video while the volume lands on the
    // separate sound publication of the same person.
    const trackOf = (source: MediaTrackSource) =>
      remote?.publications.find((p) => p.source === source)?.track as FakeTrack;
    expect(trackOf("screen_share_audio").volume).toBe(1.5);
    // The voice track gets 2.4 * 0.78 = 1.872 while the picture still reports 2.4. The share's
    // sound reaches its track unscaled at 1.5. The comparison is approximate because the product
    // is a floating-point number.
    expect(trackOf("microphone").volume).toBeCloseTo(2.4 * 0.78);
    // Each kind has its own settings key holding a JSON map by identity, so one person's share and
    // voice do not overwrite each other. The limited 1.5 is saved, not the 2.4 asked for.
    expect(JSON.parse(call.settings.entries()["murel.shareVol"] as string)).toEqual({
      "u2-b": 1.5,
    });
    expect(JSON.parse(call.settings.entries()["murel.vol"] as string)).toEqual({ "u2-b": 2.4 });
  });

  it("answers 1 and changes nothing once the participant is gone", async () => {
    const { call, share, room } = await roomWith([
      { identity: "u2-b", publications: [pub("camera")] },
    ]);
    const [camera] = share.videos;
    if (!camera) throw new Error("a camera expected");
    // Sets and saves a value other than 1 first, so the later answer of 1 cannot be this setting
    // read back.
    await share.setMediaVolume(camera, 2);
    const boris = room.remoteParticipants[0];
    if (boris) room.drop(boris);
    expect(share.mediaVolumeOf(camera)).toBe(1);
    // Taken after the participant left, so the comparison below covers only the second attempt:
    // 0.5 must not replace the saved 2.
    const saved = call.settings.entries()["murel.vol"];
    await share.setMediaVolume(camera, 0.5);
    expect(call.settings.entries()["murel.vol"]).toBe(saved);
  });
});
