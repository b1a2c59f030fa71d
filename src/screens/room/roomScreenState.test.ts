/*
 * Runs RoomScreenState against the kit's substitutes: a test builds a room with makeRoom, usually
 * waits for entered, then acts on the state or feeds events in through the substitutes for media
 * room, lifecycle, picture-in-picture and keyboard. Results are read from the state, the
 * controller and the recorded calls. The screen owns repeating timers, so time-based behaviour is
 * reached by advancing the mocked clock, and each test disposes its own screen before it ends.
 */
import { describe, expect, it, vi } from "vitest";
import { RoomSettingsDraft } from "../../models/roomSummary";
import { MurelNotifyTap } from "../../native/murelNotify";
import {
  anna,
  chatMessage,
  joinInfo,
  participant,
} from "../../state/call/callTestKit.test-support";
import type { RoomKeyListener } from "./roomKeys";
import type { RoomChatsWindow } from "./roomLiveDm";
import type { RoomMovesDeps } from "./roomMoves";
import {
  entered,
  guestInfo,
  handOff,
  makeRoom,
  settle,
  withRoomScreenClock,
} from "./roomScreenKit.test-support";
import { RoomScreenState } from "./roomScreenState";

// Called at the top level so that it covers every suite below: vi.advanceTimersByTimeAsync works
// only on mocked timers, and no test here installs them itself.
withRoomScreenClock();

describe("start and dispose", () => {
  it("builds one controller from the join, sets the hooks, then undoes it all in order", async () => {
    const room = await entered(makeRoom());
    const call = room.call;
    expect(room.deps.createCall).toHaveBeenCalledOnce();
    // A partial match: other fields of the join may change without failing this test.
    expect(room.deps.createCall.mock.calls[0]?.[0]).toMatchObject({
      directCall: false,
      password: "",
      user: anna,
      prejoin: { micEnabled: false },
    });
    expect([room.state.leftW, room.state.rightW]).toEqual([420, 300]);
    expect([call.onLive, call.onChatMessage, call.onMeetExit].every(Boolean)).toBe(true);
    expect(room.deps.alerts.onTap).toHaveBeenCalledOnce();
    const dispose = vi.spyOn(call, "dispose");

    room.state.dispose();
    // The second call must do nothing. The once-only checks below count both calls, so a repeated
    // teardown step would show up as two.
    room.state.dispose();
    expect(dispose).toHaveBeenCalledOnce();
    expect([call.onLive, call.onChatMessage, call.onMeetExit]).toEqual([null, null, null]);
    expect(room.tapOff).toHaveBeenCalledOnce();
    expect(room.releaseBack).toHaveBeenCalledOnce();
    // The listener was set on entry, so only the last call matters: null takes it away again.
    expect(room.deps.pip.listen.mock.calls.at(-1)).toEqual([null]);
    expect(room.deps.pip.setEnabled.mock.calls.at(-1)).toEqual([false]);
    expect(room.deps.ring.dispose).toHaveBeenCalledOnce();
    expect(room.steps.at(-1)).toBe("room dispose gostinaya");
    // The screen's timers are gone (the controller's bounded leave may still run).
    await vi.advanceTimersByTimeAsync(20_000);
    // A tick line is written every ten seconds, so a surviving timer would have added two in these
    // 20 s; the unchanged last entry shows that it stopped.
    expect(room.steps.at(-1)).toBe("room dispose gostinaya");
    // Nothing is heard from the screen any more.
    const heard = vi.fn();
    // Listening and notifying after dispose must neither throw nor reach the listener, and a pane
    // switch that comes late must stay silent too.
    room.state.listen(heard);
    room.state.notify();
    await handOff(room.state, "chat");
    expect(heard).not.toHaveBeenCalled();
  });

  // The last column is the expected number of room loads. The poll count follows from it: 8 s at
  // one poll per 4 s gives 2 for a member and 0 for a guest.
  it.each([
    ["a member", joinInfo(), anna, 1],
    ["a guest", guestInfo(true, false), null, 0],
  ])(
    "%s starts the rooms load and the 4 s social poll accordingly",
    async (_n, info, user, runs) => {
      // Spied on the prototype before the screen is built, because loading begins while the room
      // is being entered; a spy on the finished instance would miss those calls.
      const social = vi.spyOn(RoomScreenState.prototype, "loadSocial");
      const loadRooms = vi.spyOn(RoomScreenState.prototype, "loadRooms");
      const room = await entered(makeRoom({ info, user }));
      // Drops the calls made while entering, so that only polls from the next 8 s are counted. The
      // loadRooms count is kept, as it is measured from the start.
      social.mockClear();
      await vi.advanceTimersByTimeAsync(8_000);
      expect([loadRooms.mock.calls.length, social.mock.calls.length]).toEqual([runs, 2 * runs]);
      room.state.dispose();
      await vi.advanceTimersByTimeAsync(8_000);
      expect(social.mock.calls.length).toBe(2 * runs);
    },
  );

  it("writes the tick line once per tenth wall-clock second", async () => {
    const room = await entered(makeRoom());
    // Emptied in place rather than replaced, so whoever already writes to this array keeps writing
    // to the one read below.
    room.steps.length = 0;
    await vi.advanceTimersByTimeAsync(20_000);
    // Any 20 s stretch contains two whole tens of seconds, hence two lines wherever the clock
    // stood at the start.
    expect(room.steps.filter((line) => line.startsWith("room tick"))).toEqual([
      "room tick pane=live video=true people=1 conn=false",
      "room tick pane=live video=true people=1 conn=false",
    ]);
    room.state.dispose();
  });

  it.each([
    ["a direct call enters picture-in-picture", true, false, 1],
    ["a direct call already in picture-in-picture stays", true, true, 0],
    ["a room does nothing", false, false, 0],
  ])("paused: %s", async (_n, directCall, pipActive, enters) => {
    const room = await entered(makeRoom({ directCall }));
    room.call.view.setPipActive(pipActive);
    room.lifecycle.report("paused");
    expect(room.deps.pip.enter).toHaveBeenCalledTimes(enters);
    room.state.dispose();
  });

  it("passes the picture-in-picture reports to the controller while shown", async () => {
    const room = await entered(makeRoom({ directCall: true }));
    // The callback is kept beyond dispose on purpose, to play a report that arrives late.
    const report = room.deps.pip.listen.mock.calls[0]?.[0];
    report?.(true);
    expect(room.call.view.pipActive).toBe(true);
    room.state.dispose();
    report?.(false);
    // Still true although false was reported: after dispose the screen no longer passes reports on
    // to the controller.
    expect(room.call.view.pipActive).toBe(true);
  });

  it("hides the bars of a direct call after the first frame, and shows them when the page goes", async () => {
    const room = makeRoom({ directCall: true });
    // Uses start alone instead of entered, so that the moment before the first frame can be
    // checked; settle then lets the deferred work run.
    room.state.start();
    expect(room.deps.chrome.setMode).not.toHaveBeenCalled();
    await settle();
    expect(room.deps.pip.setEnabled.mock.calls).toEqual([[true]]);
    expect(room.deps.chrome.setMode.mock.calls).toEqual([["immersiveSticky"]]);
    room.state.dispose();
    expect(room.deps.chrome.setMode.mock.calls.at(-1)).toEqual(["edgeToEdge"]);
  });

  it("switches the phone to the live pane once per new shared video", async () => {
    const room = await entered(makeRoom());
    await handOff(room.state, "chat");
    const film = { type: "watch", kind: "yt", id: "dQw4w9WgXcQ", url: "", playing: true, t: 0 };
    room.rooms.last.deliver(film);
    await settle();
    expect(room.state.phonePane).toBe("live");
    await vi.advanceTimersByTimeAsync(160);
    await handOff(room.state, "chat");
    // The same id with only the position moved from 0 to 30 is not a new video, so the user's
    // choice of the chat pane stands.
    room.rooms.last.deliver({ ...film, t: 30 });
    await settle();
    expect(room.state.phonePane).toBe("chat");
    room.rooms.last.deliver({ ...film, id: "" });
    await settle();
    expect(room.state.phonePane).toBe("chat");
    room.state.dispose();
  });
});

describe("the moves, wired to the screen", () => {
  it("the copied link carries the password a room edit set, and none after clearing it", async () => {
    const draft = (password: string, clearPassword: boolean) =>
      new RoomSettingsDraft({ title: "Гостиная", password, clearPassword, iconPath: null });
    // Each editRoom takes one draft from the front: the first sets a password, the second clears
    // it.
    const drafts = [draft("новый", false), draft("", true)];
    const refused = async (): Promise<never> => {
      throw new Error("not asked for");
    };
    const moves: RoomMovesDeps = {
      api: {
        // Answers locked: true to both edits, yet the second link must carry no password, so the
        // link cannot simply follow this flag.
        updateRoom: async (_room, title) => ({ locked: true, title, url: "" }),
        acceptCall: refused,
        declineCall: refused,
        cancelCall: refused,
        startCall: refused,
        join: refused,
        acceptInvite: refused,
        rooms: refused,
        uploadRoomAvatar: refused,
      },
      cancelCallNotice: async () => {},
      roomPassword: async () => null,
      prejoin: async () => null,
      roomSettings: async () => drafts.shift() ?? null,
      roomPicture: async () => new Blob(),
      releaseRoomPicture: () => {},
    };
    const room = await entered(makeRoom({ moves }));
    const links: string[] = [];
    for (let i = 0; i < 2; i++) {
      await room.state.moves.editRoom();
      await room.state.copyLink();
      links.push(String(room.deps.clipboard.writeText.mock.calls.at(-1)?.[0]));
    }
    expect(links[0]).toMatch(/\/room\?r=gostinaya&k=/);
    expect(links[0]).toContain(encodeURIComponent("новый"));
    // The end anchor right after the room id is what proves that no k parameter follows.
    expect(links[1]).toMatch(/\/room\?r=gostinaya$/);
    room.state.dispose();
  });

  it("a tap on the room's chat notification opens the chat pane", async () => {
    const room = await entered(makeRoom());
    expect(room.state.onAlertTap(new MurelNotifyTap("room:gostinaya", ""))).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(room.state.phonePane).toBe("chat");
    room.state.dispose();
  });
});

describe("the live direct messages, wired to the screen", () => {
  // Stands in for the chats window: openChats records the window it is given and stays pending
  // until the test calls close, just as an open page would.
  function liveDm() {
    const windows: RoomChatsWindow[] = [];
    let close: () => void = () => {};
    const deps = {
      alerts: { dmMessage: vi.fn(), openDmPeer: 0 },
      openChats: vi.fn(
        (window: RoomChatsWindow) =>
          new Promise<void>((resolve) => {
            windows.push(window);
            close = resolve;
          }),
      ),
    };
    // Wrapped so that the current resolver is looked up at call time; returning the variable
    // itself would hand out the initial empty function.
    return { deps, windows, close: () => close() };
  }

  it("a tile writes to its person; the chats page takes the page's back while it is open", async () => {
    const chats = liveDm();
    const room = await entered(makeRoom({ liveDm: chats.deps }));
    room.state.tileChat("u2-b", "Борис", false);
    const window = chats.windows[0];
    // The account id 2 comes from the identity "u2-b", and the login from the name given to the
    // tile.
    expect(window?.initialPeer?.id).toBe(2);
    expect(window?.initialPeer?.login).toBe("Борис");
    expect(room.state.openDmPeer).toBe(2);
    const closePage = vi.fn();
    const release = window?.back.hold(closePage);
    room.back();
    expect(closePage).toHaveBeenCalledOnce();
    expect(room.deps.dialogs.askLeaveRoom).not.toHaveBeenCalled();
    release?.();
    chats.close();
    // The peer is cleared only once the pending openChats promise has resolved and its
    // continuation has run.
    await settle();
    expect(room.state.openDmPeer).toBeNull();
    // The room's own back again.
    room.back();
    expect(room.deps.dialogs.askLeaveRoom).toHaveBeenCalledOnce();
    room.state.dispose();
  });

  it("a live message from a participant reaches the banner slot", async () => {
    const room = await entered(makeRoom({ liveDm: liveDm().deps }));
    const boris = participant("u2-b", "Борис");
    room.rooms.last.join(boris);
    room.rooms.last.deliver({ type: "dm", id: 9, from_id: 2, to_id: 1, text: "Привет" }, boris);
    expect(room.state.moves.banner?.text).toBe("Личное от Борис");
    expect(room.state.dmBadge).toBe(1);
    room.state.dispose();
  });
});

describe("the composer and the keys in the screen", () => {
  it("listens to the window's keys from start to dispose; a held V opens the microphone", async () => {
    const room = makeRoom();
    let listener: RoomKeyListener | null = null;
    const stop = vi.fn();
    // The keyboard must be in place before entered starts the screen, since that is when listening
    // begins.
    Object.assign(room.deps, {
      keyboard: {
        listen: (given: RoomKeyListener) => {
          listener = given;
          return stop;
        },
      },
    });
    await entered(room);
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still treat the variable as null.
    const keys = listener as RoomKeyListener | null;
    expect(keys).not.toBeNull();
    const v = { key: "v", code: "KeyV", repeat: false, ctrlKey: false, shiftKey: false };
    expect(keys?.key({ ...v, type: "keydown", altKey: false, metaKey: false })).toBe(true);
    expect(room.state.ptt).toBe(true);
    expect(room.call.media.micEnabled).toBe(true);
    // Ends the hold without any keyup; otherwise the microphone would stay open when the key's
    // release is never seen.
    keys?.lost();
    expect(room.state.ptt).toBeNull();
    expect(room.call.media.micEnabled).toBe(false);
    room.state.dispose();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("a failed text send puts the words and the answer back", async () => {
    const room = await entered(makeRoom());
    // Only the first send fails. The field is emptied for sending, so the text, the answered
    // message and the error's own words must all reappear afterwards.
    vi.spyOn(room.call.chat, "sendChat").mockRejectedValueOnce(new Error("нет связи"));
    room.state.field.replace("привет");
    room.state.reply(chatMessage({ id: 4 }));
    await room.state.send();
    expect(room.state.field.text).toBe("привет");
    expect(room.state.replyTo?.id).toBe(4);
    expect(room.deps.messageBar).toHaveBeenCalledWith("нет связи");
    room.state.dispose();
  });
});
