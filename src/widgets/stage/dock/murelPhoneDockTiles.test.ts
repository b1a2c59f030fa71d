/*
 * Checks the dock's tile model without rendering: which label, icon, look and gestures each call
 * state gives. Cases lay a few fields over one idle state, and row turns the resulting tiles into
 * short strings, so a whole dock can be compared at once. Further tests cover the hints, the
 * pressed state and the icons, which those strings leave out.
 */
import { describe, expect, it } from "vitest";
import {
  murelPhoneDockHint,
  murelPhoneDockLook,
  murelPhoneDockTiles,
  type PhoneDockState,
} from "./murelPhoneDockTiles";

/**
 * Everything is off except the loudspeaker, so the sound tile reads "Динамик active" in each case
 * that does not override it.
 */
const idle: PhoneDockState = {
  connecting: false,
  cameraBusy: false,
  micBusy: false,
  routeBusy: false,
  micEnabled: false,
  cameraEnabled: false,
  cameraFacing: "front",
  speakerphone: true,
  speakerMuted: false,
  pttActive: false,
};

/** Each tile as "label look tap/long/hold", "-" for none. */
function row(fields: Partial<PhoneDockState>): string[] {
  // A live microphone during a camera change gives "Микрофон active toggleMic/-/-": the tap stays,
  // while the missing long press and hold both print as "-".
  return murelPhoneDockTiles({ ...idle, ...fields }).map((tile) => {
    const gesture = [tile.tap ?? "-", tile.longPress ?? "-", tile.hold ? "hold" : "-"].join("/");
    return `${tile.label} ${murelPhoneDockLook(tile)} ${gesture}`;
  });
}

/**
 * Shared by all the cases, because neither of these two tiles depends on the call's state: the
 * sheet and the exit stay reachable even while connecting.
 */
const more = "Ещё idle more/-/-";
const leave = "Выйти hangup leave/-/-";

describe("the phone dock's tiles", () => {
  it.each([
    {
      what: "all off, on the loudspeaker",
      state: {},
      want: [
        "Мик выкл off toggleMic/-/hold",
        "Камера off toggleCamera/switchCameraFacing/-",
        "Динамик active toggleSpeaker/toggleSpeakerMute/-",
        more,
        leave,
      ],
    },
    {
      what: "microphone and front camera on, on the earpiece",
      state: { micEnabled: true, cameraEnabled: true, speakerphone: false },
      want: [
        "Микрофон active toggleMic/-/hold",
        "Селфи active toggleCamera/switchCameraFacing/-",
        "Трубка off toggleSpeaker/toggleSpeakerMute/-",
        more,
        leave,
      ],
    },
    {
      what: "a hold turned the microphone on: «Рация» in the accent look",
      state: { micEnabled: true, pttActive: true, cameraEnabled: true, cameraFacing: "back" },
      want: [
        "Рация ptt toggleMic/-/hold",
        "Тыл active toggleCamera/switchCameraFacing/-",
        "Динамик active toggleSpeaker/toggleSpeakerMute/-",
        more,
        leave,
      ],
    },
    {
      what: "all sound muted reads «Без звука» whatever the route",
      state: { speakerMuted: true, speakerphone: false },
      want: [
        "Мик выкл off toggleMic/-/hold",
        "Камера off toggleCamera/switchCameraFacing/-",
        "Без звука off toggleSpeaker/toggleSpeakerMute/-",
        more,
        leave,
      ],
    },
    {
      what: "connecting: the media tiles rest, even a live microphone",
      state: { connecting: true, micEnabled: true },
      want: ["Микрофон active -/-/-", "Камера off -/-/-", "Динамик active -/-/-", more, leave],
    },
    {
      what: "a camera change with the microphone off: nothing to mute, all rest",
      state: { cameraBusy: true },
      want: ["Мик выкл off -/-/-", "Камера off -/-/-", "Динамик active -/-/-", more, leave],
    },
    {
      what: "a camera change with the microphone on: the tap still mutes",
      state: { cameraBusy: true, micEnabled: true },
      want: [
        "Микрофон active toggleMic/-/-",
        "Камера off -/-/-",
        "Динамик active -/-/-",
        more,
        leave,
      ],
    },
    {
      what: "a microphone change while on (a hold just opened it): the tap mutes, no new hold",
      state: { micBusy: true, micEnabled: true, pttActive: true },
      want: ["Рация ptt toggleMic/-/-", "Камера off -/-/-", "Динамик active -/-/-", more, leave],
    },
    {
      what: "a route change with the microphone on: the tap still mutes",
      state: { routeBusy: true, micEnabled: true },
      want: [
        "Микрофон active toggleMic/-/-",
        "Камера off -/-/-",
        "Динамик active -/-/-",
        more,
        leave,
      ],
    },
  ] satisfies { what: string; state: Partial<PhoneDockState>; want: string[] }[])(
    "$what",
    ({ state, want }) => {
      // Compares the whole array, so the order and number of tiles are checked too. For cameraBusy
      // with micEnabled, the dock counts as disabled but canMute is true, so the microphone keeps
      // toggleMic and loses its hold. Connecting makes canMute false, and even a live microphone
      // rests.
      expect(row(state)).toEqual(want);
    },
  );

  it("names each media tile's gesture and marks what is on", () => {
    const tiles = murelPhoneDockTiles({ ...idle, micEnabled: true });
    // The microphone has a hold and no long press, so it gets the push-to-talk text. Camera and
    // sound have a long press and get the general one; the last two have neither.
    expect(tiles.map(murelPhoneDockHint)).toEqual([
      "Удерживайте для режима рации",
      "Доступно действие по удержанию",
      "Доступно действие по удержанию",
      null,
      null,
    ]);
    // Repeats the expression PhoneDock uses for aria-pressed, with null standing for a tile that
    // carries no such attribute.
    expect(tiles.map((t) => (t.toggles ? t.active || t.ptt : null))).toEqual([
      true,
      false,
      true,
      null,
      null,
    ]);
    // Connecting clears both hold and longPress, so no hint promises a gesture that would do
    // nothing.
    const resting = murelPhoneDockTiles({ ...idle, connecting: true });
    expect(resting.map(murelPhoneDockHint)).toEqual([null, null, null, null, null]);
  });

  it("shows the microphone filled while on, outlined while off", () => {
    const icon = (fields: Partial<PhoneDockState>) =>
      murelPhoneDockTiles({ ...idle, ...fields }).map((t) => t.icon);
    expect(icon({ micEnabled: true, cameraEnabled: true })).toEqual([
      "mic",
      "videocam",
      "volume_up",
      "apps",
      "call_end",
    ]);
    // The microphone and camera are off in the idle state, so this one override checks their
    // outlined and crossed-out icons as well as the earpiece.
    expect(icon({ speakerphone: false })).toEqual([
      "mic_none",
      "videocam_off",
      "phone_in_talk",
      "apps",
      "call_end",
    ]);
    // Index 2 is the sound tile. The loudspeaker is still on here, so this shows that muting is
    // tested before the route.
    expect(icon({ speakerMuted: true })[2]).toBe("volume_off");
  });
});
