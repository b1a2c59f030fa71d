/*
 * Runs the status line through a table of connection states and compares the whole text, separator
 * and count included.
 */
import { describe, expect, it } from "vitest";
import type { MurelConnectionQuality } from "../../state/call/callFaces";
import { murelRoomStatusLine } from "./roomStatusLine";

const labels: Record<MurelConnectionQuality, string> = {
  excellent: "Связь отличная",
  good: "Связь стабильная",
  poor: "Слабая связь",
  lost: "Связь потеряна",
  unknown: "Связь устанавливается",
};

describe("murelRoomStatusLine", () => {
  // The reconnecting row passes 2 people yet expects no count, since the label alone is returned
  // before the count is built.
  it.each<[string, boolean, boolean, MurelConnectionQuality, number, string]>([
    ["connecting", true, false, "unknown", 0, "Связь устанавливается"],
    ["reconnecting", false, true, "good", 2, "Восстанавливаем связь…"],
    ["connected, quality unknown", false, false, "unknown", 2, "2 в эфире"],
    ["connected, good", false, false, "good", 1, "1 в эфире"],
    ["connected, poor, three people", false, false, "poor", 3, "Слабая связь · 3 в эфире"],
  ])("%s", (_name, connecting, reconnecting, quality, people, expected) => {
    // Reconnecting overrides the quality's label: with "good" the table would give "Связь
    // стабильная", and the function passes on whichever label it gets.
    const connectionLabel = reconnecting ? "Восстанавливаем связь…" : labels[quality];
    expect(
      murelRoomStatusLine({ connecting, reconnecting, quality, connectionLabel }, people),
    ).toBe(expected);
  });
});
