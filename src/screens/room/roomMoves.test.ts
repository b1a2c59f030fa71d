/*
 * Checks the moves that take a user from one room into another by opening a room, a call, an
 * invitation or an alert, and also the editing of a room and the loading of the room list.
 * makeMoves builds a RoomMoves and a real RoomSocial over one shared host, and many of its fakes
 * write into one steps list, so tests can compare the order across service, ring, page and call.
 * That order matters above all on entering: the new room is joined before the current call is
 * left, so a refusal keeps the user where he is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { JoinInfo } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { RoomSettingsDraft, RoomSummary } from "../../models/roomSummary";
import { CallInfo, RoomInvite, SocialSnapshot } from "../../models/socialSnapshot";
import { MurelNotifyTap } from "../../native/murelNotify";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { RoomMoves, type RoomMovesApi } from "./roomMoves";
import type { RoomScreenArgs } from "./roomScreenArgs";
import { RoomSocial } from "./roomSocial";
import { fakeRoomSocialApi } from "./roomSocialKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
});
// Real timers come back after a test, so the fake clock does not reach into whatever runs next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs pending promise steps without moving the fake clock; needed after onAlertTap, which returns
 * its boolean at once while the answer to a call is still under way.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

const joinOf = (room: string, title = room, fields: JsonObject = {}) =>
  JoinInfo.fromJson({ room, title, url: "wss://media/rtc", token: "t", ...fields });
const callOf = (fields: JsonObject) => CallInfo.fromJson(fields);
/**
 * The pre-join page's answer unless setup.prejoin gives another; tests look for it in the
 * arguments of the replaced screen to see that the choices are passed on.
 */
const chosen = MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true });

interface Setup {
  guest?: boolean;
  /** The answer of the pre-join page. */
  prejoin?: MurelPrejoinDefaults | null;
  /**
   * Left out, the prompt answers пароль; null stands for a cancelled prompt, so the two cannot be
   * merged by a ?? default.
   */
  password?: string | null;
  /** Where the page cannot hold another screen. */
  noReplace?: boolean;
}

function makeMoves(setup: Setup = {}) {
  const steps: string[] = [];
  let snapshot = SocialSnapshot.fromJson({});
  const api = {
    acceptCall: vi.fn<RoomMovesApi["acceptCall"]>(async (id) => {
      steps.push(`accept ${id}`);
      return callOf({ id, room_id: "call-room", password: "звонок-1", status: "accepted" });
    }),
    declineCall: vi.fn<RoomMovesApi["declineCall"]>(async (id) => {
      steps.push(`decline ${id}`);
    }),
    cancelCall: vi.fn<RoomMovesApi["cancelCall"]>(async (id) => {
      steps.push(`cancel ${id}`);
    }),
    startCall: vi.fn<RoomMovesApi["startCall"]>(async (userId) =>
      callOf({ id: "c9", room_id: `call-${userId}`, password: "звонок-2" }),
    ),
    join: vi.fn<RoomMovesApi["join"]>(async (room, password) => {
      // A missing password is logged as an empty text, which is why the expected step for an
      // unlocked room ends in a space, as in "join gostinaya ".
      steps.push(`join ${room} ${password ?? ""}`);
      return joinOf(room, `Комната ${room}`);
    }),
    acceptInvite: vi.fn<RoomMovesApi["acceptInvite"]>(async (id) => {
      steps.push(`accept invite ${id}`);
    }),
    rooms: vi.fn<RoomMovesApi["rooms"]>(async () => []),
    updateRoom: vi.fn<RoomMovesApi["updateRoom"]>(async (_room, title) => ({
      locked: false,
      title: `${title}!`,
      url: "",
    })),
    uploadRoomAvatar: vi.fn<RoomMovesApi["uploadRoomAvatar"]>(async () => "/static/u/new.png"),
  };
  // The fake gets a function, not the value, so a snapshot replaced later by answer is what the
  // next poll sees.
  const socialApi = fakeRoomSocialApi(() => snapshot);
  const ring = {
    setRinging: vi.fn((on: boolean) => {
      steps.push(`ring ${on}`);
    }),
    silence: vi.fn((callId: string) => {
      steps.push(`silence ${callId}`);
    }),
  };
  const deps = {
    api,
    cancelCallNotice: vi.fn(async () => {
      steps.push("notice cancelled");
    }),
    roomPassword: vi.fn(async () => (setup.password === undefined ? "пароль" : setup.password)),
    prejoin: vi.fn(async (title: string) => {
      steps.push(`prejoin ${title}`);
      return setup.prejoin === undefined ? chosen : setup.prejoin;
    }),
    roomSettings: vi.fn(async (_title: string): Promise<RoomSettingsDraft | null> => null),
    roomPicture: vi.fn(async (path: string) => new File(["png"], path)),
    releaseRoomPicture: vi.fn((path: string) => {
      steps.push(`release ${path}`);
    }),
  };
  const call = {
    info: joinOf("masterskaya", "Мастерская", { avatar: "/static/u/old.png" }),
    password: "старый",
    leave: vi.fn(async () => {
      steps.push("leave");
    }),
    publish: vi.fn(async (_message: JsonObject) => {}),
    connection: { endDirectCall: vi.fn(async () => {}) },
    participants: { participants: [{ identity: "u1-local" }] as { identity: string }[] },
    view: {
      applyRoom: vi.fn((avatar: string | null | undefined, title: string | null | undefined) => {
        // Replaces call.info as a whole, so the editRoom tests read the applied title and avatar
        // from there; null becomes undefined before copyWith.
        call.info = call.info.copyWith({ avatar: avatar ?? undefined, title: title ?? undefined });
      }),
    },
  };
  const replaced: RoomScreenArgs[] = [];
  // One mutable object serves both RoomSocial and RoomMoves: a test that sets stopped on it
  // changes it for both at once, as when the screen goes.
  const host = {
    stopped: false,
    call,
    user: MurelUser.fromJson({ id: 1, login: "anna" }),
    isGuest: setup.guest ?? false,
    roomId: "masterskaya",
    roomPassword: "",
    openDmPeer: null,
    prejoinDefaults: MurelPrejoinDefaults.initial.copyWith({ micEnabled: false, micId: "usb" }),
    notify: vi.fn(),
    // setTimeout is the faked one during a test, so delayed work waits until the test moves the
    // clock.
    later: (ms: number, fn: () => void) => void setTimeout(fn, ms),
    messageBar: vi.fn((text: string) => {
      steps.push(`bar ${text}`);
    }),
    log: vi.fn((message: string) => {
      steps.push(`log ${message}`);
    }),
    replaceRoom: setup.noReplace
      ? null
      : (args: RoomScreenArgs) => {
          steps.push(`replace ${args.join.room}`);
          replaced.push(args);
        },
    closeRoom: vi.fn(async () => {
      steps.push("close");
    }),
    showChatPane: vi.fn(),
    openChats: vi.fn((_peer: Person) => {}),
  };
  // ring is handed to RoomSocial alone, so the "silence" and "ring" steps in the expected lists
  // come through it, also when RoomMoves started the action.
  const social = new RoomSocial(host, {
    api: socialApi,
    alerts: { ingestSocial: vi.fn(), openDmPeer: 0 },
    ring,
    confirm: async () => true,
  });
  const moves = new RoomMoves(host, deps, social);
  return {
    moves,
    social,
    api,
    socialApi,
    deps,
    host,
    call,
    steps,
    replaced,
    answer: async (fields: JsonObject) => {
      // Set before load, which reads it through the fake service; the other way round the poll
      // would still see the old answer.
      snapshot = SocialSnapshot.fromJson(fields);
      await social.load();
    },
  };
}

const summary = (id: string, locked = false) => RoomSummary.fromJson({ id, title: id, locked });

describe("openRoom", () => {
  // The steps list is compared whole, so a row also proves what did not happen: a null from the
  // prompt stops before the join, and a null from the pre-join page stops before the leave. The
  // successful row fixes the order: join, pre-join page, leave, replace.
  it.each<[string, Setup, RoomSummary, string[]]>([
    ["the current room does nothing", {}, summary("masterskaya"), []],
    [
      "a cancelled password prompt does nothing",
      { password: null },
      summary("shtab-anny", true),
      [],
    ],
    [
      "back from the pre-join page keeps the room",
      { prejoin: null },
      summary("gostinaya"),
      ["join gostinaya ", "log switch prejoin gostinaya", "prejoin Комната gostinaya"],
    ],
    [
      "success joins, passes the pre-join page, leaves once, then replaces",
      {},
      summary("shtab-anny", true),
      [
        "join shtab-anny пароль",
        "log switch prejoin shtab-anny",
        "prejoin Комната shtab-anny",
        "leave",
        "replace shtab-anny",
      ],
    ],
  ])("%s", async (_name, setup, room, steps) => {
    const kit = makeMoves(setup);
    await kit.moves.openRoom(room);
    expect(kit.steps).toEqual(steps);
    // A locked room asks once, even when the prompt is then cancelled; an unlocked one must not
    // ask.
    expect(kit.deps.roomPassword).toHaveBeenCalledTimes(room.locked ? 1 : 0);
  });

  it("hands the new screen the password used and the pre-join choices", async () => {
    const { moves, replaced, api } = makeMoves();
    await moves.openRoom(summary("shtab-anny", true));
    // The third argument is the login of host.user.
    expect(api.join).toHaveBeenCalledWith("shtab-anny", "пароль", "anna");
    expect(replaced).toEqual([
      { join: expect.any(JoinInfo), password: "пароль", directCall: false, prejoin: chosen },
    ]);
  });

  it("a refused password shows the service's message once and keeps the room", async () => {
    const { moves, api, steps, deps } = makeMoves();
    // The rejection comes from the join itself, so the pre-join page is not reached and the
    // current call is not left. entering must fall back to false, or the screen would stay marked
    // as busy with an entry.
    api.join.mockRejectedValueOnce(new ApiException("Неверный пароль комнаты", 403));
    await moves.openRoom(summary("shtab-anny", true));
    expect(steps).toEqual(["bar Неверный пароль комнаты"]);
    expect(deps.roomPassword).toHaveBeenCalledTimes(1);
    expect(moves.entering).toBe(false);
  });

  it("one entry at a time: a second tap meanwhile is dropped", async () => {
    const { moves, deps, replaced } = makeMoves();
    const first = moves.openRoom(summary("gostinaya"));
    // Started before the first is awaited, so it meets that one in the middle of its join and must
    // end without a pre-join page of its own.
    const second = moves.openRoom(summary("gostinaya"));
    await Promise.all([first, second]);
    expect(deps.prejoin).toHaveBeenCalledTimes(1);
    expect(replaced).toHaveLength(1);
  });

  it("a screen that went during the join leaves nothing and replaces nothing", async () => {
    const { moves, host, steps } = makeMoves();
    const going = moves.openRoom(summary("gostinaya"));
    // Set while the join is still pending: its step is already logged, but nothing after it may
    // run, not even the log line that comes before the pre-join page.
    host.stopped = true;
    await going;
    expect(steps).toEqual(["join gostinaya "]);
  });
});

describe("calls", () => {
  const ringing = callOf({ id: "c1", room_id: "call-room", caller: { id: 2, login: "boris" } });

  it("accepting with a refused join keeps the current call", async () => {
    const { moves, api, steps, call } = makeMoves();
    // The call is accepted at the service first and its room joined second. When that second step
    // is refused, leave must not run, and the service's text goes to the message bar.
    api.join.mockRejectedValueOnce(new ApiException("Звонок уже завершён", 409));
    await moves.acceptCall(ringing);
    expect(call.leave).not.toHaveBeenCalled();
    expect(steps).toEqual([
      "silence c1",
      "notice cancelled",
      "accept c1",
      "bar Звонок уже завершён",
    ]);
  });

  it("an accepted call joins, leaves, then opens a direct call with the microphone on and the camera off", async () => {
    const { moves, steps, replaced } = makeMoves();
    await moves.acceptCall(ringing);
    expect(steps).toEqual([
      "silence c1",
      "notice cancelled",
      "accept c1",
      "join call-room звонок-1",
      "leave",
      "replace call-room",
    ]);
    // The host's defaults have the microphone off and micId usb. The call turns the microphone on
    // and the camera off but keeps the device. The steps above hold no pre-join page, since an
    // answered call goes straight in.
    const [args] = replaced;
    expect(args?.directCall).toBe(true);
    expect(args?.password).toBe("звонок-1");
    expect([args?.prejoin?.micEnabled, args?.prejoin?.cameraEnabled, args?.prejoin?.micId]).toEqual(
      [true, false, "usb"],
    );
  });

  it("calling a friend joins the call's room before leaving this one", async () => {
    const { moves, steps, replaced, api } = makeMoves();
    // callOf serves here to make a Person from JSON. The fake startCall derives the room from the
    // id, 5 giving call-5, and the join uses the password that came with the call.
    await moves.callFriend(callOf({ callee: { id: 5, login: "vera" } }).callee as Person);
    expect(api.startCall).toHaveBeenCalledWith(5);
    expect(steps).toEqual(["join call-5 звонок-2", "leave", "replace call-5"]);
    expect(replaced[0]?.directCall).toBe(true);
  });

  it("declining stops the ring, tells the service and polls again", async () => {
    const { moves, steps, socialApi } = makeMoves();
    await moves.declineCall(ringing);
    // The poll after it switches the ring by its answer.
    expect(steps).toEqual(["silence c1", "notice cancelled", "decline c1", "ring false"]);
    // The friends request is counted as the sign of a poll: one, made after the decline.
    expect(socialApi.friends).toHaveBeenCalledTimes(1);
  });

  it("cancelling my call in its own room leaves and closes; from another room the room stays", async () => {
    const own = makeMoves();
    // This room_id equals host.roomId, so cancelling the call ends the room as well: after the
    // service and the poll, the call is left and the page closed. With call-room, further down,
    // the user is in a different room, which must stay open.
    await own.moves.cancelOutgoing(callOf({ id: "c2", room_id: "masterskaya" }));
    expect(own.steps).toEqual(["cancel c2", "ring false", "leave", "close"]);

    const other = makeMoves();
    await other.moves.cancelOutgoing(callOf({ id: "c3", room_id: "call-room" }));
    expect(other.steps).toEqual(["cancel c3", "ring false"]);
  });

  it.each([
    ["accepted", { status: "accepted", callee: { id: 3, login: "vera" } }, "Подключаемся к vera…"],
    ["still ringing", { status: "ringing", callee: { id: 3, login: "vera" } }, "Звоним vera…"],
    ["without a callee", { status: "ringing" }, "Звоним абонента…"],
  ])("the outgoing call's text, %s", (_name, fields, text) => {
    // The status picks the wording, connecting or calling, and with no callee the word абонента
    // takes the place of the name.
    expect(makeMoves().moves.outgoingCallText(callOf(fields))).toBe(text);
  });

  it("the callee is here when a participant's identity names their id", () => {
    const { moves, call } = makeMoves();
    const mine = callOf({ caller: { id: 1, login: "anna" }, callee: { id: 3, login: "vera" } });
    // Just u1-local is here, so user 3 counts as absent until u3-abc appears, whose digits after
    // the u are the user id. A call without a callee gives false rather than matching someone.
    expect(moves.outgoingPeerHere(mine)).toBe(false);
    call.participants.participants = [{ identity: "u1-local" }, { identity: "u3-abc" }];
    expect(moves.outgoingPeerHere(mine)).toBe(true);
    expect(moves.outgoingPeerHere(callOf({}))).toBe(false);
  });
});

describe("onAlertTap", () => {
  // A field left out means that it must not happen: the test reads it as false, or as undefined
  // for chats, so a row also fails when a tap does something extra.
  type Outcome = {
    handled: boolean;
    accepted?: boolean;
    declined?: boolean;
    chats?: [number, string];
    chat?: boolean;
  };

  // A payload is a kind and its data, parted by colons. In dm:17:Ан:на the name takes everything
  // after the second colon, giving user 17 and Ан:на. The payload dm:x is still taken though it
  // opens no chat, while a bare dm and a guest's message are refused with false.
  it.each<[string, string, string, Setup, Outcome]>([
    ["a call's accept", "call:c1", "accept", {}, { handled: true, accepted: true }],
    ["a call's decline", "call:c1", "decline", {}, { handled: true, declined: true }],
    ["a plain tap on a call", "call:c1", "", {}, { handled: true }],
    [
      "a message whose sender's name holds a colon",
      "dm:17:Ан:на",
      "",
      {},
      { handled: true, chats: [17, "Ан:на"] },
    ],
    ["a message with no user id", "dm:x", "", {}, { handled: true }],
    ["a message without its parts", "dm", "", {}, { handled: false }],
    ["a guest's message", "dm:17:Ан", "", { guest: true }, { handled: false }],
    ["the room's chat", "room:gostinaya", "", {}, { handled: true, chat: true }],
    ["an invitation", "invite:i1", "", {}, { handled: true }],
    ["a mention", "mention:gostinaya", "", {}, { handled: true }],
  ])("%s", async (_name, payload, action, setup, outcome) => {
    const kit = makeMoves(setup);
    // Puts call c1 into the known snapshot first, so that the accept and decline rows have a call
    // to act on.
    await kit.answer({ incoming_call: { id: "c1", room_id: "call-room" } });
    const handled = kit.moves.onAlertTap(new MurelNotifyTap(payload, action));
    await settle();
    expect(handled).toBe(outcome.handled);
    expect(kit.api.acceptCall.mock.calls.length > 0).toBe(outcome.accepted ?? false);
    expect(kit.api.declineCall.mock.calls.length > 0).toBe(outcome.declined ?? false);
    const peer = kit.host.openChats.mock.calls[0]?.[0];
    expect(peer ? [peer.id, peer.login] : undefined).toEqual(outcome.chats);
    expect(kit.host.showChatPane.mock.calls.length > 0).toBe(outcome.chat ?? false);
  });

  it("a screen that went takes no tap", () => {
    const { moves, host } = makeMoves();
    host.stopped = true;
    expect(moves.onAlertTap(new MurelNotifyTap("call:c1", "accept"))).toBe(false);
  });

  it("«Звонок уже завершён» when the next poll has no such call", async () => {
    const { moves, socialApi, host, api } = makeMoves();
    // The snapshot starts without a call and the poll brings none either, so one poll is made, the
    // user is told, and acceptCall is not reached.
    await moves.answerCallFromAlert("c7", true);
    expect(socialApi.friends).toHaveBeenCalledTimes(1);
    expect(host.messageBar).toHaveBeenCalledWith("Звонок уже завершён");
    expect(api.acceptCall).not.toHaveBeenCalled();
  });

  it("a call that the known snapshot lacks is looked up again", async () => {
    const { moves, answer, api } = makeMoves();
    await answer({ incoming_call: { id: "c1", room_id: "call-room" } });
    const next = answer({ incoming_call: { id: "c8", room_id: "call-room" } });
    await next;
    // The second argument is the choice: false declines, so the id goes to declineCall.
    await moves.answerCallFromAlert("c8", false);
    expect(api.declineCall).toHaveBeenCalledWith("c8");
  });
});

describe("invitations", () => {
  const invite = RoomInvite.fromJson({
    id: "i1",
    room_id: "gostinaya",
    title: "Гостиная",
    from: { login: "boris" },
  });

  it("joins with the invitation, logs the room id only, and enters after the pre-join page", async () => {
    const { moves, steps, api, replaced } = makeMoves();
    await moves.acceptInvite(invite);
    // The invitation's id goes to join as the fourth argument, beside an empty password. The fake
    // join logs just room and password, so the id shows up here and not in that step.
    expect(api.join).toHaveBeenCalledWith("gostinaya", "", "anna", "i1");
    expect(steps).toEqual([
      "accept invite i1",
      "join gostinaya ",
      "log invite prejoin gostinaya",
      "prejoin Комната gostinaya",
      "leave",
      "replace gostinaya",
    ]);
    expect(replaced[0]).toMatchObject({ password: "", directCall: false, prejoin: chosen });
  });

  it("back from the pre-join page keeps the room", async () => {
    const { moves, call, replaced } = makeMoves({ prejoin: null });
    await moves.acceptInvite(invite);
    // Accepting and joining come before the pre-join page, so what its null holds back is the
    // leave and the replace.
    expect(call.leave).not.toHaveBeenCalled();
    expect(replaced).toEqual([]);
  });

  it("a page that holds one screen only enters nothing", async () => {
    // With replaceRoom null there is nowhere to show the new room, so the invitation must not even
    // be accepted at the service.
    const { moves, api } = makeMoves({ noReplace: true });
    await moves.acceptInvite(invite);
    expect(api.acceptInvite).not.toHaveBeenCalled();
  });
});

describe("editRoom", () => {
  const draft = (fields: Partial<RoomSettingsDraft>) =>
    new RoomSettingsDraft({
      title: "Кузница",
      password: "",
      clearPassword: false,
      iconPath: null,
      ...fields,
    });

  // The last column is the password the call keeps afterwards, not the one sent. With
  // clearPassword, both the typed text and the flag go to updateRoom, yet the call ends up with an
  // empty password. An empty password without the flag means unchanged, so старый stays.
  it.each<[string, Partial<RoomSettingsDraft>, string]>([
    ["a new password is kept for links and reconnects", { password: "новый" }, "новый"],
    ["clearing leaves none", { password: "ignored", clearPassword: true }, ""],
    ["an empty one keeps the current", {}, "старый"],
  ])("%s", async (_name, fields, password) => {
    const { moves, deps, call, api } = makeMoves();
    deps.roomSettings.mockResolvedValueOnce(draft(fields));
    await moves.editRoom();
    expect(api.updateRoom).toHaveBeenCalledWith(
      "masterskaya",
      "Кузница",
      fields.password ?? "",
      fields.clearPassword ?? false,
    );
    expect(call.password).toBe(password);
  });

  it("applies and announces what the service saved, with the new picture", async () => {
    const { moves, deps, call, steps } = makeMoves();
    deps.roomSettings.mockResolvedValueOnce(draft({ iconPath: "blob:icon" }));
    await moves.editRoom();
    // The fake service adds an exclamation mark to the title, so Кузница! proves that the saved
    // title is applied and published, not the typed one.
    expect(call.info.title).toBe("Кузница!");
    expect(call.publish).toHaveBeenCalledWith(
      { type: "room", title: "Кузница!", avatar: "/static/u/new.png" },
      { reliable: true },
    );
    // The draft's picture path is given back once, and this being the whole list, no message was
    // shown.
    expect(steps).toEqual(["release blob:icon"]);
  });

  it("a refused picture still applies the saved title, then says why", async () => {
    const { moves, deps, call, api, steps } = makeMoves();
    deps.roomSettings.mockResolvedValueOnce(draft({ password: "новый", iconPath: "blob:big" }));
    api.uploadRoomAvatar.mockRejectedValueOnce(new ApiException("Аватар не больше 2 МБ", 0));
    await moves.editRoom();
    // The title was saved before the upload failed, so the new title and password hold while the
    // avatar stays the old one. The others in the room are sent that same pair, so their screens
    // agree with this one.
    expect([call.info.title, call.info.avatar, call.password]).toEqual([
      "Кузница!",
      "/static/u/old.png",
      "новый",
    ]);
    expect(call.publish).toHaveBeenCalledWith(
      { type: "room", title: "Кузница!", avatar: "/static/u/old.png" },
      { reliable: true },
    );
    // The path is released after a failure too; skipping it there would leave the picture held.
    expect(steps).toEqual(["bar Аватар не больше 2 МБ", "release blob:big"]);
  });

  it("a refused title changes nothing here", async () => {
    const { moves, deps, call, api } = makeMoves();
    deps.roomSettings.mockResolvedValueOnce(draft({ password: "новый" }));
    // The title is saved first, so its refusal stops what comes behind it: the password, the
    // applied room and the announcement.
    api.updateRoom.mockRejectedValueOnce(new ApiException("Нет прав", 403));
    await moves.editRoom();
    expect([call.info.title, call.password]).toEqual(["Мастерская", "старый"]);
    expect(call.publish).not.toHaveBeenCalled();
    expect(call.view.applyRoom).not.toHaveBeenCalled();
  });
});

describe("loadRooms", () => {
  it("takes the list; a failure leaves it empty and shows nothing", async () => {
    const ok = makeMoves();
    ok.api.rooms.mockResolvedValueOnce([summary("gostinaya")]);
    await ok.moves.loadRooms();
    expect(ok.moves.rooms.map((room) => room.id)).toEqual(["gostinaya"]);

    const failed = makeMoves();
    // A plain Error rather than an ApiException: loadRooms must still settle without rejecting, or
    // the await below would fail the test.
    failed.api.rooms.mockRejectedValueOnce(new Error("нет сети"));
    await failed.moves.loadRooms();
    expect(failed.moves.rooms).toEqual([]);
    expect(failed.host.messageBar).not.toHaveBeenCalled();
  });
});
