/*
 * Checks how a device record is read from JSON: which values are converted to text, which get a
 * default, and which wrong types reject the whole record with RecordFormatError.
 */
import { describe, expect, it } from "vitest";
import { ActiveSession } from "./activeSession";
import { RecordFormatError } from "./reader";

describe("ActiveSession.fromJson", () => {
  it("reads a signed-in device", () => {
    const session = ActiveSession.fromJson({
      id: 314,
      device_label: "Firefox, Linux",
      last_seen: 1700000123,
      current: true,
      created_at: 1690000000,
    });
    // The numeric id becomes text, and created_at is missing from the result because it is
    // type-checked but not stored.
    expect({ ...session }).toEqual({
      id: "314",
      deviceLabel: "Firefox, Linux",
      lastSeen: 1700000123,
      current: true,
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...ActiveSession.fromJson({}) }).toEqual({
      id: "",
      deviceLabel: "Неизвестное устройство",
      lastSeen: 0,
      current: false,
    });
  });

  // Null counts as missing and gets the default label, while an empty string is a real value and
  // stays.
  it.each([
    [{ device_label: null }, "Неизвестное устройство"],
    [{ device_label: "" }, ""],
    [{ device_label: 7 }, "7"],
  ])("reads the device label of %j", (json, deviceLabel) => {
    expect(ActiveSession.fromJson(json).deviceLabel).toBe(deviceLabel);
  });

  it.each([
    ["last_seen", "1700000123"],
    ["created_at", "2024-01-01"],
    ["created_at", true],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => ActiveSession.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });

  // A flag is true for the boolean true, not for "true" or 1. In the null row "current" is absent,
  // so false is its default.
  it.each([
    ["current", "true"],
    ["current", 1],
    ["created_at", null],
  ])("accepts %s given as %j", (key, value) => {
    expect(ActiveSession.fromJson({ [key]: value }).current).toBe(false);
  });
});
