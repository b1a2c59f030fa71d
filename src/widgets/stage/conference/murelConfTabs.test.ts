/*
 * Checks the chat's thread tabs and the people list beside them. The tabs are built from a plain
 * source object and flattened to short strings, so one expected line covers label, selection,
 * count, dimming and closing together. The people list is checked for its order and its width.
 */
import { describe, expect, it } from "vitest";
import { FakeParticipant } from "../../../platform/fakeMediaRoom";
import { murelConfPeople, murelConfPeopleWidth } from "./murelConfPeople";
import { type ConfTabSource, murelConfTabs } from "./murelConfTabs";

/**
 * The changes are spread last, so a row overrides just the fields it names and keeps the meeting
 * with two threads for the rest.
 */
function source(changes: Partial<ConfTabSource> = {}): ConfTabSource {
  const names: Record<string, string> = { "u:2": "Борис", "g:7": "Гость Вера" };
  return {
    isMeet: true,
    openPeer: "",
    privateThreads: ["u:2", "g:7"],
    publicUnread: 3,
    unreadOf: (peer) => (peer === "u:2" ? 120 : 0),
    nameOf: (peer) => names[peer] ?? "Участник",
    isHere: (peer) => peer === "u:2",
    ...changes,
  };
}

/**
 * A star marks the selected tab; a count of 0 is left out.
 */
const strip = (changes: Partial<ConfTabSource> = {}) =>
  murelConfTabs(source(changes)).map(
    (tab) =>
      `${tab.label}${tab.selected ? " *" : ""}${tab.unread ? ` (${tab.unread})` : ""}${tab.absent ? " dim" : ""}${tab.closable ? " ×" : ""}`,
  );

describe("the thread tabs", () => {
  it.each([
    {
      what: "a room has only «Чат», whatever threads are held",
      changes: { isMeet: false },
      tabs: ["Чат *"],
    },
    {
      what: "a meeting: the public tab and one per thread, a departed peer dimmed",
      changes: {},
      tabs: ["Общий чат *", "Борис (120) ×", "Гость Вера dim ×"],
    },
    {
      what: "a private tab open: the public tab and the open one each show their own count",
      changes: { openPeer: "u:2" },
      tabs: ["Общий чат (3)", "Борис * (120) ×", "Гость Вера dim ×"],
    },
    {
      what: "closing the open tab selects «Общий чат»",
      changes: { openPeer: "", privateThreads: ["g:7"] },
      tabs: ["Общий чат *", "Гость Вера dim ×"],
    },
  ])("$what", ({ changes, tabs }) => {
    expect(strip(changes)).toEqual(tabs);
  });
});

describe("the people list", () => {
  const people = (...entries: [string, string][]) =>
    entries.map(([identity, name]) => new FakeParticipant(identity, name));

  // Capital Б sorts before small а by code unit, so without lower-casing Борис would come before
  // анна. Ян and ян become equal and fall back to their place in the call.
  it.each([
    {
      what: "the host first, then by name lower-cased: анна before Борис",
      hostKey: "u:9",
      people: people(["u2-b", "Борис"], ["u9-v", "Вера"], ["u1-a", "анна"]),
      order: ["Вера", "анна", "Борис"],
    },
    {
      what: "outside meetings nobody is first, equal names keep the call's order",
      hostKey: "",
      people: people(["u3-x", "Ян"], ["u4-y", "ян"], ["u1-a", "Аня"]),
      order: ["Аня", "Ян", "ян"],
    },
  ])("$what", ({ hostKey, people: list, order }) => {
    expect(murelConfPeople(list, hostKey).map((p) => p.name)).toEqual(order);
  });

  // The list takes 40 % of the body from 360 px on: 144 there, while 800 would give 320 and is
  // capped at 240.
  it.each([
    { width: 359, open: true, list: 0 },
    { width: 360, open: true, list: 144 },
    { width: 800, open: true, list: 240 },
    { width: 800, open: false, list: 0 },
  ])("a body $width wide, list open $open: $list px", ({ width, open, list }) => {
    expect(murelConfPeopleWidth(width, open)).toBeCloseTo(list);
  });
});
