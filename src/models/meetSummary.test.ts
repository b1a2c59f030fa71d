/*
 * Checks the parsing of three meeting records: an entry of the meetings list, the answer to
 * creating a meeting, and the ticket a guest keeps for coming back. The ticket also travels the
 * other way, into JSON text and back. Its expiry is judged against a time passed in, so the
 * results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { GuestMeetTicket, MeetCreated, MeetSummary } from "./meetSummary";
import { RecordFormatError } from "./reader";

describe("MeetSummary.fromJson", () => {
  it("reads an active meeting", () => {
    const meet = MeetSummary.fromJson({
      id: "mtAbC123xyz0",
      title: "Планёрка",
      count: 4,
      max: 50,
      created_at: 1_700_000_000,
      url: "https://товина.рф/meet/mtAbC123xyz0",
      full: false,
    });
    // Exact equality shows that the other fields of the answer are not kept in the record.
    expect({ ...meet }).toEqual({ id: "mtAbC123xyz0", title: "Планёрка" });
  });

  it("fills the defaults and takes any id type", () => {
    expect({ ...MeetSummary.fromJson({}) }).toEqual({ id: "", title: "" });
    expect(MeetSummary.fromJson({ id: 12, title: true })).toMatchObject({
      id: "12",
      title: "true",
    });
  });

  // These three are checked for their type and then dropped, so "4" is rejected although the
  // number is not stored. Leaving them out is fine, as the empty object above shows.
  it.each(["count", "max", "created_at"])("fails when %s is not a number", (key) => {
    expect(() => MeetSummary.fromJson({ id: "m", [key]: "4" })).toThrow(RecordFormatError);
  });

  it.each(["url", "full"])("ignores the type of %s", (key) => {
    expect(MeetSummary.fromJson({ id: "m", [key]: { x: 1 } }).id).toBe("m");
  });
});

describe("MeetCreated.fromJson", () => {
  it("reads a new meeting", () => {
    const created = MeetCreated.fromJson({
      id: "mtAbC123xyz0",
      title: "Планёрка",
      url: "https://товина.рф/meet/mtAbC123xyz0",
      guest_token: "gt-1",
      name: "anna",
      creator_key: "u:7",
      guest_id: 5,
    });
    expect({ ...created }).toEqual({
      id: "mtAbC123xyz0",
      title: "Планёрка",
      url: "https://товина.рф/meet/mtAbC123xyz0",
      guestToken: "gt-1",
      name: "anna",
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...MeetCreated.fromJson({}) }).toEqual({
      id: "",
      title: "",
      url: "",
      guestToken: "",
      name: "",
    });
  });
});

describe("GuestMeetTicket", () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 10 January 2025.
  const savedAt = Date.UTC(2025, 0, 10, 12, 0, 0);

  it("round-trips the stored ticket", () => {
    const ticket = new GuestMeetTicket({
      id: "mtAbC123xyz0",
      token: "gt-1",
      name: "Гость",
      savedAt,
    });
    const text = JSON.stringify(ticket);
    // The stored key is "saved_at" while the field is `savedAt`; `toJson` and `fromJson` must
    // agree on it, or a stored ticket would lose its time.
    expect(text).toBe(`{"id":"mtAbC123xyz0","token":"gt-1","name":"Гость","saved_at":${savedAt}}`);
    expect({ ...GuestMeetTicket.fromJson(JSON.parse(text)) }).toEqual({ ...ticket });
  });

  // Numbers become texts for the id and the name, a missing "saved_at" becomes 0, and 5.5 loses
  // its fraction. A ticket with time 0 counts as expired at any present-day time.
  it.each([
    [
      { id: 42, token: "gt" },
      { id: "42", token: "gt", name: "", savedAt: 0 },
    ],
    [
      { id: "m", token: "gt", name: 7, saved_at: 5.5 },
      { id: "m", token: "gt", name: "7", savedAt: 5 },
    ],
  ])("reads %j", (json, expected) => {
    expect({ ...GuestMeetTicket.fromJson(json) }).toEqual(expected);
  });

  it.each([
    [null],
    ["mtAbC123xyz0"],
    [[]],
    [{ id: "m", token: "" }],
    [{ id: "", token: "gt" }],
    [{ token: "gt" }],
  ])("is none for %j", (value) => {
    expect(GuestMeetTicket.fromJson(value)).toBeNull();
  });

  it("fails on a saved time that is not a number", () => {
    // The id and token must be filled here: without them `fromJson` returns null before it reads
    // "saved_at".
    expect(() => GuestMeetTicket.fromJson({ id: "m", token: "gt", saved_at: "now" })).toThrow(
      RecordFormatError,
    );
  });

  // The lifetime is 43_200_000 ms, or 12 hours, and its end is exclusive: 43_199_999 ms after
  // saving the ticket still works, one millisecond later it has expired.
  it.each([
    [0, false],
    [(11 * 60 + 59) * 60_000, false],
    [12 * 3_600_000 - 1, false],
    [12 * 3_600_000, true],
    [30 * 3_600_000, true],
  ])("after %d ms expired is %s", (elapsed, expected) => {
    const ticket = new GuestMeetTicket({ id: "m", token: "gt", name: "", savedAt });
    expect(ticket.expired(new Date(savedAt + elapsed))).toBe(expected);
  });
});
