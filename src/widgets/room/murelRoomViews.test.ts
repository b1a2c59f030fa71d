/*
 * Checks two sets of pure functions at the values where their answers change. Connection flags
 * built by a small helper go through both the status line and the signal level, so one table shows
 * the two agree on the same link. The dock and header cases pass bare widths on either side of
 * each limit and compare the fields that should flip. Nothing is rendered and no state is shared
 * between cases.
 */
import { describe, expect, it } from "vitest";
import type { MurelConnectionQuality } from "../../state/call/callFaces";
import { murelDockLayout, murelRoomHeadForm } from "./murelDockLayout";
import { murelRoomSignalLevel, murelRoomStatusLine } from "./murelRoomStatusLine";

/**
 * Builds a settled link unless flags say otherwise. The label differs between poor and the rest,
 * so a label shown for the wrong quality would change the expected line.
 */
function link(
  quality: MurelConnectionQuality,
  flags: { connecting?: boolean; reconnecting?: boolean } = {},
) {
  return {
    connecting: flags.connecting ?? false,
    reconnecting: flags.reconnecting ?? false,
    quality,
    connectionLabel: quality === "poor" ? "Слабая связь" : "Связь",
  };
}

describe("room status line and signal level", () => {
  // The first row sets both flags, because reconnecting must win over connecting. Every connecting
  // row expects level 1, even excellent, whose settled level is 4.
  it.each([
    [
      "reconnecting",
      link("good", { connecting: true, reconnecting: true }),
      2,
      "Восстанавливаем связь…",
      1,
    ],
    ["connecting, excellent", link("excellent", { connecting: true }), 2, "Связь отличная", 1],
    ["connecting, good", link("good", { connecting: true }), 2, "Связь стабильная", 1],
    ["connecting, poor", link("poor", { connecting: true }), 2, "Слабая связь", 1],
    ["connecting, lost", link("lost", { connecting: true }), 2, "Связь потеряна", 1],
    ["connecting, unknown", link("unknown", { connecting: true }), 2, "Связь устанавливается", 1],
    ["excellent", link("excellent"), 2, "2 в эфире", 4],
    ["good", link("good"), 2, "2 в эфире", 3],
    ["poor with three", link("poor"), 3, "Слабая связь · 3 в эфире", 2],
    ["lost", link("lost"), 1, "1 в эфире", 1],
    ["unknown", link("unknown"), 2, "2 в эфире", 0],
  ])("%s", (_name, connection, people, line, level) => {
    expect(murelRoomStatusLine(connection, people)).toBe(line);
    expect(murelRoomSignalLevel(connection)).toBe(level);
  });
});

describe("murelDockLayout", () => {
  it.each([
    [339, 6, 10],
    [340, 10, 18],
  ])("gaps at %i", (width, gap, trailing) => {
    const layout = murelDockLayout(width, false, false);
    expect([layout.gap, layout.trailingGap]).toEqual([gap, trailing]);
  });

  it.each([
    [399, false],
    [400, true],
  ])("watch inline at %i: %s", (width, inline) => {
    expect(murelDockLayout(width, false, false).watchInline).toBe(inline);
  });

  it("a wide dock shows the badge, or the chip without the rooms column", () => {
    // The centre takes 4 * 44 + 3 * 10 + 18 + 54 + 44 = 322, so (1000 - 322) / 2 = 339 is capped
    // at 196, past the 150 where the large forms begin.
    expect(murelDockLayout(1000, false, false)).toMatchObject({ left: "badge", side: 196 });
    expect(murelDockLayout(1000, false, true)).toMatchObject({ left: "chip", rightWidth: 196 });
    // (600 − 404) / 2 = 98: room for the small forms only.
    expect(murelDockLayout(600, false, true).left).toBe("avatar");
    expect(murelDockLayout(600, false, false).left).toBe("bars");
  });

  // Compact caps the side at 48, below the 64 minimum, so it drops to 0 at any width while the
  // right slot keeps its floor of 64.
  it.each([360, 500, 1400])("compact at %i: left slot empty, leave slot 64", (width) => {
    expect(murelDockLayout(width, true, true)).toMatchObject({
      left: "none",
      side: 0,
      rightWidth: 64,
    });
  });
});

describe("murelRoomHeadForm", () => {
  // Both limits are exclusive: 700 is already the full form, and 860 already keeps the share bar
  // in the row.
  it.each([
    [699, false, { compact: true, shareBelow: false }],
    [700, false, { compact: false, shareBelow: false }],
    [859, true, { compact: false, shareBelow: true }],
    [860, true, { compact: false, shareBelow: false }],
  ])("at %i, shares %s", (width, shares, form) => {
    expect(murelRoomHeadForm(width, false, shares)).toEqual(form);
  });

  it("the compact layout keeps the compact form at any width", () => {
    expect(murelRoomHeadForm(1200, true, false).compact).toBe(true);
  });
});
