/*
 * Checks through the room screen's state whom a tile lets the user write to and what it counts as
 * unread. A room and a meeting are entered separately because the same guest tile gets opposite
 * answers in them.
 */
import { describe, expect, it } from "vitest";
import { joinInfo, meetJoin, participant } from "../../state/call/callTestKit.test-support";
import { entered, makeRoom, withRoomScreenClock } from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("tile hooks", () => {
  it("in a room: a guest's tile cannot be written to, and a guest writes to nobody", async () => {
    const room = await entered(makeRoom());
    const boris = participant("u2-b", "Борис");
    const guest = participant("g-q7-vasya", "Вася");
    expect(room.state.canTileChat(boris.identity, boris)).toBe(true);
    expect(room.state.canTileChat(guest.identity, guest)).toBe(false);
    for (const id of [1, 2, 3]) {
      room.state.onLive({ type: "dm", id, from_id: 2, to_id: 1, text: "привет" }, boris);
    }
    // The three messages carry different ids and come from user 2, so the tile of "u2-b" finds 3
    // under that user id, while the guest's tile falls back to 0.
    expect(room.state.tileUnread("u2-b")).toBe(3);
    expect(room.state.tileUnread("g-q7-vasya")).toBe(0);
    room.state.dispose();
    const asGuest = await entered(makeRoom({ info: joinInfo({ is_guest: true }), user: null }));
    expect(asGuest.state.canTileChat(boris.identity, boris)).toBe(false);
    asGuest.state.dispose();
  });

  // The meeting check precedes both guest checks, so a guest's tile is writable too. The thread is
  // keyed by actor: "u9-host" opens "u:9".
  it("in a meeting: every tile, and writing opens the private thread and the conference chat", async () => {
    const room = await entered(makeRoom({ info: meetJoin("u:9") }));
    const guest = participant("g-q7-vasya", "Вася");
    expect(room.state.canTileChat(guest.identity, guest)).toBe(true);
    room.state.tileChat("u9-host", "Ведущий", false);
    expect(room.call.chat.openThreadPeer).toBe("u:9");
    expect(room.state.confChatOpen).toBe(true);
    room.state.dispose();
  });
});
