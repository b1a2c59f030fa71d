/*
 * Checks how `murelConfTiles` turns participants and their publications into an ordered tile list.
 * Fake participants are built by `person`, and `keysOf` flattens the result into strings, so one
 * comparison covers the order, the kind of each tile and whether it has video. The later tests
 * call the function directly, since they look at names, track identity and the local flag.
 */
import { describe, expect, it } from "vitest";
import {
  FakeLocalParticipant,
  FakeParticipant,
  FakePublication,
} from "../../../platform/fakeMediaRoom";
import { murelConfTiles } from "./confTileData";

function person(
  identity: string,
  name: string,
  ...sources: ("camera" | "screen_share" | "microphone")[]
) {
  const participant = new FakeParticipant(identity, name);
  participant.publications = sources.map((source) => new FakePublication(source));
  return participant;
}

/**
 * A tile with a track reads "u2:c+video", one that falls back to the avatar just "u3:c".
 */
const keysOf = (participants: FakeParticipant[], hidden: string[] = []) =>
  murelConfTiles({ participants, isShareHidden: (identity) => hidden.includes(identity) }).map(
    (tile) => `${tile.key}${tile.track ? "+video" : ""}`,
  );

describe("the conference tiles", () => {
  it.each([
    {
      what: "a sharer gets a screen tile in front and a camera tile among the cameras",
      // The first participant adds u1:c and the second u2:s and u2:c; screens are joined in front
      // of cameras, which puts u2:s first.
      people: () => [
        person("u1", "Анна", "camera"),
        person("u2", "Борис", "camera", "screen_share"),
      ],
      hidden: [],
      keys: ["u2:s+video", "u1:c+video", "u2:c+video"],
    },
    {
      what: "a hidden share leaves only the camera tile",
      // The share is published before the camera, so this also shows that a hidden share's track
      // is not taken for the camera.
      people: () => [person("u2", "Борис", "screen_share", "camera")],
      hidden: ["u2"],
      keys: ["u2:c+video"],
    },
    {
      what: "no camera publication: an avatar tile",
      people: () => [person("u3", "Вера", "microphone")],
      hidden: [],
      keys: ["u3:c"],
    },
  ])("$what", ({ people, hidden, keys }) => {
    expect(keysOf(people(), hidden)).toEqual(keys);
  });

  it("shows the face for a muted camera, takes the first live camera, names by identity when unnamed", () => {
    const muted = person("u4", "", "camera");
    const [mutedCamera] = muted.publications;
    if (mutedCamera) mutedCamera.isMuted = true;
    const two = person("u5", "Глеб", "camera", "camera");
    const [tiles4, tiles5] = [
      murelConfTiles({ participants: [muted], isShareHidden: () => false }),
      murelConfTiles({ participants: [two], isShareHidden: () => false }),
    ];
    // A muted publication is skipped, which leaves the track null while the tile itself remains.
    expect(tiles4.map((t) => [t.key, t.track, t.name])).toEqual([["u4:c", null, "u4"]]);
    expect(tiles5).toHaveLength(1);
    // `toBe` compares by reference, so picking the second camera's track would fail here.
    expect(tiles5[0]?.track).toBe(two.publications[0]?.track);
  });

  it("marks the local participant's tiles", () => {
    const local = new FakeLocalParticipant("u1-local");
    local.publications = [new FakePublication("screen_share", { remote: false })];
    const tiles = murelConfTiles({ participants: [local], isShareHidden: () => false });
    expect(tiles.map((t) => [t.key, t.isLocal, t.isScreen])).toEqual([
      ["u1-local:s", true, true],
      ["u1-local:c", true, false],
    ]);
  });
});
