/*
 * Checks the rule for drawing a microphone as off, by giving fake participants a list of published
 * sources and comparing the answer with the expected one.
 */
import { describe, expect, it } from "vitest";
import { FakeParticipant, FakePublication } from "../../../platform/fakeMediaRoom";
import type { MediaTrackSource } from "../../../platform/mediaRoom";
import { murelConfMicMuted } from "./murelConfMicMuted";

/** A publication by its source, muted when the name ends in "!". */
function participant(isLocal: boolean, sources: string[]) {
  const p = Object.assign(new FakeParticipant("u2-b", "Борис"), { isLocal });
  p.publications = sources.map((name) => {
    // A name such as "microphone!" loses its mark here and becomes the plain source; the mark
    // itself is read again below to set the muted flag.
    const publication = new FakePublication(name.replace("!", "") as MediaTrackSource);
    publication.isMuted = name.endsWith("!");
    return publication;
  });
  return p;
}

describe("murelConfMicMuted", () => {
  // The call's switch may decide only for the own participant. In the muted microphone row the
  // switch is on, so an answer taken from it would be false and fail.
  it.each([
    ["own, switch on, nothing published", true, [], true, false],
    ["own, switch off, a live microphone", true, ["microphone"], false, true],
    ["another, a live microphone", false, ["camera", "microphone"], false, false],
    ["another, a muted microphone", false, ["microphone!"], true, true],
    ["another, no audio at all", false, ["camera"], true, true],
    ["another, only a share's sound", false, ["screen_share_audio"], true, true],
    [
      "another, a share's sound before a live microphone",
      false,
      ["screen_share_audio", "microphone"],
      true,
      false,
    ],
    ["another, a live audio of unknown source", false, ["unknown"], true, false],
  ])("%s", (_case, isLocal, sources, micEnabled, muted) => {
    expect(murelConfMicMuted(participant(isLocal, sources), micEnabled)).toBe(muted);
  });
});
