/*
 * Checks, with fake participants and tracks, who fills the one-to-one stage and what each picture
 * on it shows. The first suite passes a local participant, a people list and a swap flag to
 * murelCallSides and compares the resulting identities. The second lays a few fields over a shared
 * base input and reads back what murelCallSurface derives from it. Both functions are pure, so the
 * cases share constants without setup, teardown or a required order.
 */
import { describe, expect, it } from "vitest";
import { FakeParticipant, FakeTrack } from "../../../platform/fakeMediaRoom";
import type { MediaParticipant } from "../../../platform/mediaRoom";
import type { VideoView } from "../../../state/call/callFaces";
import { type CallSurfaceInput, murelCallSides, murelCallSurface } from "./murelCallSides";

/**
 * Object.assign sets isLocal on the fake itself and returns that same object, so the cast hides no
 * copy.
 */
const me = Object.assign(new FakeParticipant("u1-me", "Анна"), {
  isLocal: true,
}) as MediaParticipant;
const boris = new FakeParticipant("u2-b", "Борис");
/**
 * The empty name makes the title fall back to the identity, which is why a later case expects
 * "u3-v" as the label.
 */
const vera = new FakeParticipant("u3-v", "");

/**
 * Flattens the sides in the order large, small, peer, with "-" for a missing one, so each expected
 * row reads as three strings.
 */
const ids = (sides: ReturnType<typeof murelCallSides>) =>
  [sides.large, sides.small, sides.peer].map((p) => p?.identity ?? "-");

describe("murelCallSides", () => {
  it.each([
    {
      what: "nobody connected yet",
      local: null,
      people: [],
      swapped: false,
      want: ["-", "-", "-"],
    },
    {
      what: "alone: the user is large, nobody small",
      local: me,
      people: [me],
      swapped: false,
      want: ["u1-me", "-", "-"],
    },
    {
      what: "alone and swapped: the same",
      local: me,
      people: [me],
      swapped: true,
      want: ["u1-me", "-", "-"],
    },
    {
      what: "the other person joined: they are large",
      local: me,
      people: [me, boris],
      swapped: false,
      want: ["u2-b", "u1-me", "u2-b"],
    },
    {
      what: "swapped: the user large, the other small",
      local: me,
      people: [me, boris],
      swapped: true,
      want: ["u1-me", "u2-b", "u2-b"],
    },
    {
      what: "the first other participant is the peer",
      local: me,
      people: [me, vera, boris],
      swapped: false,
      want: ["u3-v", "u1-me", "u3-v"],
    },
    {
      what: "without a local participant the first one is the peer",
      local: null,
      people: [boris],
      swapped: false,
      want: ["u2-b", "-", "u2-b"],
    },
  ])("$what", ({ local, people, swapped, want }) => {
    // With [me, vera, boris] the search skips u1-me and stops at u3-v, giving large u3-v and small
    // u1-me. With a null local the compared identity is undefined, so the first entry already
    // counts as the peer.
    expect(ids(murelCallSides(local, people, swapped))).toEqual(want);
  });
});

describe("murelCallSurface", () => {
  const camera: VideoView = {
    track: new FakeTrack("video", "camera", true),
    identity: "u2-b",
    name: "Борис",
    isShare: false,
  };
  // Keeps the camera's identity, so the two views differ by track and isShare. As the share comes
  // first in base.videos, a lookup by identity alone would pick it.
  const share: VideoView = {
    ...camera,
    track: new FakeTrack("video", "screen_share", true),
    isShare: true,
  };
  const base: CallSurfaceInput = {
    participant: null,
    own: false,
    connectingHint: false,
    small: false,
    connecting: false,
    micEnabled: true,
    videos: [share, camera],
    activeSpeakers: new Set(["u2-b"]),
    roomTitle: "Звонок с Борисом",
    roomAvatar: "/rooms/call.png",
    avatarOf: (p) => `/avatars/${p.identity}.png`,
  };
  // The third item is "-" when no camera was found and false when one was; true would mean that a
  // share had been taken for the camera.
  const look = (fields: Partial<CallSurfaceInput>) => {
    const s = murelCallSurface({ ...base, ...fields });
    return [s.label, s.avatar, s.camera?.isShare ?? "-", s.status];
  };

  it.each([
    {
      what: "before the room exists, while connecting",
      fields: { connectingHint: true, connecting: true },
      want: ["Звонок с Борисом", "/rooms/call.png", "-", "Соединяем…"],
    },
    {
      what: "after a failed connection",
      fields: {},
      want: ["Звонок с Борисом", "/rooms/call.png", "-", ""],
    },
    {
      what: "the user alone with the microphone off",
      fields: { participant: me, own: true, micEnabled: false },
      want: ["Анна (вы)", "/avatars/u1-me.png", "-", "Микрофон выключен"],
    },
    {
      what: "the user with the microphone on",
      fields: { participant: me, own: true },
      want: ["Анна (вы)", "/avatars/u1-me.png", "-", ""],
    },
    {
      what: "the other person's camera, never their share",
      fields: { participant: boris },
      want: ["Борис", "/avatars/u2-b.png", false, ""],
    },
    {
      what: "the other person while the call reconnects",
      fields: { participant: vera, connecting: true },
      want: ["u3-v", "/avatars/u3-v.png", "-", "Ожидание…"],
    },
  ])("$what", ({ fields, want }) => {
    // Status follows a fixed precedence: connectingHint beats connecting in the first case, and an
    // own picture reports its microphone before connecting is looked at.
    expect(look(fields)).toEqual(want);
  });

  // The base set holds just u2-b. Without a participant the null check answers false before any
  // identity is read.
  it("marks the speaker", () => {
    expect(murelCallSurface({ ...base, participant: boris }).speaking).toBe(true);
    expect(murelCallSurface({ ...base, participant: me }).speaking).toBe(false);
    expect(murelCallSurface(base).speaking).toBe(false);
  });
});
