/*
 * Tests how a poll's page is merged into a conversation and which marks are derived from the
 * resulting list. The merge cases compare messages as "id:text" strings, which show order,
 * identity and content together. Two special sorts of message recur: those with id 0, which match
 * no other message, and live ones, which a set passed alongside the list marks out.
 */
import { describe, expect, it } from "vitest";
import type { DmMessage } from "../../models/dmMessage";
import { boris, dm, page, person } from "./dmThreadFixtures.test-support";
import { dmCountsAsRead, dmLastReadId, dmPollAnchor, mergeDmPoll } from "./mergeDmPoll";

const ids = (messages: readonly DmMessage[]) => messages.map((m) => `${m.id}:${m.text}`);

/**
 * A conversation with boris before the poll; by default nothing is known of his reading.
 */
function view(messages: readonly DmMessage[], read = { id: 0, at: 0 }) {
  return { messages, peer: boris, peerReadId: read.id, peerReadAt: read.at, peerTyping: false };
}

describe("mergeDmPoll", () => {
  // Shared by the cases below, so the merge must leave it untouched; each case checks that at its
  // end.
  const listed = [dm(1), dm(2), dm(0, { text: "живое" })];
  // fresh is true when a page message was appended. A changed version that merely replaces a
  // listed message does not count, nor does a message already listed.
  it.each([
    {
      what: "new messages are appended in page order",
      page: page({ messages: [dm(3), dm(4)] }),
      messages: ["1:сообщение 1", "2:сообщение 2", "0:живое", "3:сообщение 3", "4:сообщение 4"],
      fresh: true,
    },
    {
      what: "listed ids are dropped",
      page: page({ messages: [dm(2, { text: "снова" }), dm(1)] }),
      messages: ["1:сообщение 1", "2:сообщение 2", "0:живое"],
      fresh: false,
    },
    {
      what: "an id 0 is appended every time",
      page: page({ messages: [dm(0, { text: "живое" })] }),
      messages: ["1:сообщение 1", "2:сообщение 2", "0:живое", "0:живое"],
      fresh: true,
    },
    {
      what: "updated versions replace their id, an updated id 0 replaces nothing",
      page: page({ updated: [dm(2, { text: "изменено" }), dm(0, { text: "чужое" })] }),
      messages: ["1:сообщение 1", "2:изменено", "0:живое"],
      fresh: false,
    },
  ])("$what", ({ page: answer, messages, fresh }) => {
    const merged = mergeDmPoll(view(listed), answer);
    expect(ids(merged.messages)).toEqual(messages);
    expect(merged.fresh).toBe(fresh);
    // The result has to be a new array even when nothing was added.
    expect(merged.messages).not.toBe(listed);
    expect(ids(listed)).toEqual(["1:сообщение 1", "2:сообщение 2", "0:живое"]);
  });

  // The id and the time grow independently. In the last case the id rises from 5 to 6 while the
  // page's time of 0 loses to 900, so the result pairs 6 with 900.
  it.each([
    { had: { id: 5, at: 900 }, got: { id: 3, at: 800 }, want: { id: 5, at: 900 } },
    { had: { id: 5, at: 900 }, got: { id: 6, at: 950 }, want: { id: 6, at: 950 } },
    { had: { id: 5, at: 900 }, got: { id: 6, at: 0 }, want: { id: 6, at: 900 } },
  ])("the read mark only grows: $had and $got give $want", ({ had, got, want }) => {
    const merged = mergeDmPoll(view([], had), page({ peerReadId: got.id, peerReadAt: got.at }));
    expect({ id: merged.peerReadId, at: merged.peerReadAt }).toEqual(want);
  });

  it("takes the page's peer and typing, and keeps the peer when the page has none", () => {
    const fresh = person(9, "boris-new");
    expect(mergeDmPoll(view([]), page({ user: fresh, typing: true }))).toMatchObject({
      peer: fresh,
      peerTyping: true,
    });
    expect(mergeDmPoll(view([]), page()).peer).toBe(boris);
  });

  // The live set holds message objects, not ids, so `shown` itself must be both in the list and in
  // the set. The record takes over its position and counts as fresh, although the list does not
  // get longer.
  it("puts the record in place of the live message it stood for", () => {
    const shown = dm(3, { text: "живое" });
    const merged = mergeDmPoll(view([dm(1), shown]), page({ messages: [dm(3)] }), new Set([shown]));
    expect(ids(merged.messages)).toEqual(["1:сообщение 1", "3:сообщение 3"]);
    expect(merged.fresh).toBe(true);
  });
});

describe("the poll anchor and the reading mark", () => {
  // The live message has the highest id, 99999, and stands last. Counting it would push both marks
  // far beyond 3, the newest id the service has given.
  it("leave live messages out: they are not the service's records", () => {
    const shown = dm(99_999);
    const messages = [dm(1), dm(2, { fromId: 7 }), dm(3), shown];
    const live = new Set([shown]);
    expect(dmPollAnchor(messages, live)).toBe(3);
    expect(dmLastReadId(messages, live)).toBe(3);
    expect(dmPollAnchor([], live)).toBe(0);
  });

  // Messages with fromId 7 are one's own, so 5 is passed over. The ids are compared rather than
  // the positions, which is why 4 wins though 2 follows it.
  it("read the newest of the peer's messages, 0 when there is none", () => {
    expect(dmLastReadId([dm(4), dm(2), dm(5, { fromId: 7 })])).toBe(4);
    expect(dmLastReadId([dm(5, { fromId: 7 })])).toBe(0);
  });
});

describe("dmCountsAsRead", () => {
  // The flag suffices even with a read id of 0. The message with id 0 would pass 5 >= 0, but only
  // ids from 1 up are compared. The peer's own message fails at once, whatever its flag says.
  it.each([
    { what: "flagged read", message: dm(5, { fromId: 7, read: true }), readId: 0, want: true },
    { what: "at the read id", message: dm(5, { fromId: 7 }), readId: 5, want: true },
    { what: "above the read id", message: dm(6, { fromId: 7 }), readId: 5, want: false },
    { what: "without an id", message: dm(0, { fromId: 7 }), readId: 5, want: false },
    { what: "the peer's own", message: dm(3, { read: true }), readId: 5, want: false },
  ])("$what: $want", ({ message, readId, want }) => {
    expect(dmCountsAsRead(message, readId)).toBe(want);
  });
});
