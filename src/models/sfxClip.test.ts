/*
 * Checks how a sound of the pad is built from JSON, above all which of two keys supplies its path
 * and which wrong types are refused.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./reader";
import { SfxClip } from "./sfxClip";

describe("SfxClip.fromJson", () => {
  it("reads a sound of the pad", () => {
    const clip = SfxClip.fromJson({
      id: 14,
      name: "Аплодисменты",
      file_path: "/media/sfx/lobby42/clap.ogg",
      path: "/old/clap.ogg",
      user_id: 7,
    });
    expect({ ...clip }).toEqual({
      id: "14",
      name: "Аплодисменты",
      path: "/media/sfx/lobby42/clap.ogg",
      userId: 7,
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...SfxClip.fromJson({}) }).toEqual({ id: "", name: "звук", path: "", userId: 0 });
  });

  // The choice goes by presence, not by truthiness: a null file_path gives way to path, but an
  // empty one counts as a value and is kept.
  it.each([
    [{ path: "/old/clap.ogg" }, "/old/clap.ogg"],
    [{ file_path: null, path: "/old/clap.ogg" }, "/old/clap.ogg"],
    [{ file_path: "", path: "/old/clap.ogg" }, ""],
  ])("takes the path of %j", (json, path) => {
    expect(SfxClip.fromJson(json).path).toBe(path);
  });

  // An id is not among these cases because it is accepted in any type; 14 is kept as "14".
  it.each([
    ["name", 5],
    ["file_path", 5],
    ["user_id", "7"],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => SfxClip.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });
});
