import { vi } from "vitest";
import type { LogFlush } from "../../debug/murelLog";
import { DmChat } from "../../models/dmChat";
import { JoinInfo } from "../../models/joinInfo";
import { MeetCreated } from "../../models/meetSummary";
import { MurelUser } from "../../models/murelUser";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { CreatedRoom, RoomSummary } from "../../models/roomSummary";
import { CallInfo, SocialSnapshot } from "../../models/socialSnapshot";
import { ObservableValue } from "../../native/observableValue";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { HomeRoomPage } from "../shared/homeOpening";
import type { HomeAsks } from "../shared/murelHomeAsks";
import type { DirectChats, RoomsHomeApi, RoomsHomeDeps } from "./roomsHomeDeps";
import { RoomsScreenState } from "./roomsScreenState";

export const annaId = 1;
export const anna = MurelUser.fromJson({ id: annaId, login: "anna" });
export const moderator = MurelUser.fromJson({ id: 3, login: "vera", is_moderator: true });

export function person(id: number, login = `user${id}`): Person {
  return Person.fromJson({ id, login });
}

export function room(id: string, fields: JsonObject = {}): RoomSummary {
  return RoomSummary.fromJson({ id, title: id, ...fields });
}

export function snapshot(fields: JsonObject = {}): SocialSnapshot {
  return SocialSnapshot.fromJson(fields);
}

export function chat(peerId: number, lastId = 1): DmChat {
  return DmChat.fromJson(
    { peer: { id: peerId, login: `user${peerId}` }, last: { id: lastId, text: "привет" } },
    annaId,
  );
}

/** A call as the service answers it; `fields` adds caller, callee or another password. */
export function callOf(id: string, fields: JsonObject = {}): CallInfo {
  return CallInfo.fromJson({ id, room_id: `call-${id}`, password: `pw-${id}`, ...fields });
}

export function joinOf(roomId: string, title = roomId): JoinInfo {
  return JoinInfo.fromJson({ room: roomId, title, url: "wss://media/rtc", token: "t" });
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise settle without moving the fake clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

function fakeApi() {
  return {
    rooms: vi.fn<RoomsHomeApi["rooms"]>(async () => []),
    meetingsEnabled: vi.fn<RoomsHomeApi["meetingsEnabled"]>(async () => false),
    activeMeetings: vi.fn<RoomsHomeApi["activeMeetings"]>(async () => []),
    notices: vi.fn<RoomsHomeApi["notices"]>(async () => []),
    friends: vi.fn<RoomsHomeApi["friends"]>(async () => snapshot()),
    dmChats: vi.fn<RoomsHomeApi["dmChats"]>(async () => []),
    getUser: vi.fn<RoomsHomeApi["getUser"]>(async (login) => person(7, login)),
    join: vi.fn<RoomsHomeApi["join"]>(async (roomId) => joinOf(roomId)),
    createMeeting: vi.fn<RoomsHomeApi["createMeeting"]>(async () =>
      MeetCreated.fromJson({ id: "mtABCDEFGHIJ", title: "Встреча", url: "" }),
    ),
    createRoom: vi.fn<RoomsHomeApi["createRoom"]>(async (_password, title) =>
      CreatedRoom.fromJson({ id: "new-room", title, url: "", locked: false }),
    ),
    deleteRoom: vi.fn<RoomsHomeApi["deleteRoom"]>(async () => {}),
    updateRoom: vi.fn<RoomsHomeApi["updateRoom"]>(async (_id, title) => ({
      locked: false,
      title,
      url: "",
    })),
    uploadRoomAvatar: vi.fn<RoomsHomeApi["uploadRoomAvatar"]>(async () => "/avatar.png"),
    friendAction: vi.fn<RoomsHomeApi["friendAction"]>(async () => {}),
    startCall: vi.fn<RoomsHomeApi["startCall"]>(async () => callOf("c1")),
    acceptCall: vi.fn<RoomsHomeApi["acceptCall"]>(async (id) => callOf(id)),
    declineCall: vi.fn<RoomsHomeApi["declineCall"]>(async () => {}),
    cancelCall: vi.fn<RoomsHomeApi["cancelCall"]>(async () => {}),
    acceptInvite: vi.fn<RoomsHomeApi["acceptInvite"]>(async () => {}),
    declineInvite: vi.fn<RoomsHomeApi["declineInvite"]>(async () => {}),
    blockUser: vi.fn<RoomsHomeApi["blockUser"]>(async () => {}),
    unblockUser: vi.fn<RoomsHomeApi["unblockUser"]>(async () => {}),
    searchFriends: vi.fn<RoomsHomeApi["searchFriends"]>(async () => []),
    sendDebugLog: vi.fn<RoomsHomeApi["sendDebugLog"]>(async () => {}),
  };
}

function fakeAsks() {
  return {
    roomPassword: vi.fn<HomeAsks["roomPassword"]>(async () => null),
    createRoom: vi.fn<HomeAsks["createRoom"]>(async () => null),
    roomSettings: vi.fn<HomeAsks["roomSettings"]>(async () => null),
    confirm: vi.fn<HomeAsks["confirm"]>(async () => true),
    prejoin: vi.fn<HomeAsks["prejoin"]>(async () => MurelPrejoinDefaults.initial),
    roomCreated: vi.fn<HomeAsks["roomCreated"]>(async () => false),
    roomLimit: vi.fn<HomeAsks["roomLimit"]>(async () => null),
    roomPicture: vi.fn<HomeAsks["roomPicture"]>(async () => new Blob(["png"])),
    releaseRoomPicture: vi.fn<HomeAsks["releaseRoomPicture"]>(),
    messageBar: vi.fn<HomeAsks["messageBar"]>(),
  };
}

export interface HomeKitOptions {
  user?: MurelUser | null;
  isPhone?: boolean;
  /** Flush answer of the debug log. */
  flush?: LogFlush;
  store?: MemoryKeyValueStore;
  link?: string | null;
}

/** A rooms home over fakes; the room page stays open until `closePage` is called. */
export function homeKit(options: HomeKitOptions = {}) {
  const api = fakeApi();
  const asks = fakeAsks();
  const pages: HomeRoomPage[] = [];
  let closeShown: () => void = () => {};
  const openRoomPage = vi.fn(
    (page: HomeRoomPage) =>
      new Promise<void>((resolve) => {
        pages.push(page);
        closeShown = resolve;
      }),
  );
  const links = new ObservableValue<string | null>(options.link ?? null);
  const prefs = {
    firstStepsHidden: false,
    hideFirstSteps: vi.fn(async () => {
      prefs.firstStepsHidden = true;
    }),
  };
  const openThread = vi.fn<DirectChats["openThread"]>(async () => {});
  const deps = {
    session: {
      user: options.user === undefined ? anna : options.user,
      api,
      prejoinDefaults: MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true }),
    },
    asks,
    openRoomPage,
    store: options.store ?? new MemoryKeyValueStore(),
    prefs,
    links,
    alerts: { ingestSocial: vi.fn(), onTap: vi.fn(() => vi.fn()) },
    ring: { setRinging: vi.fn(), silence: vi.fn(), dispose: vi.fn() },
    cancelCallNotice: vi.fn(async () => {}),
    log: {
      add: vi.fn(),
      flushIfNeeded: vi.fn(async () => options.flush ?? ("none" as LogFlush)),
    },
    clipboard: { writeText: vi.fn(async (_text: string) => true) },
    askNotifications: vi.fn(),
    chats: { openThread, Pane: () => null },
    isPhone: options.isPhone ?? false,
  } satisfies RoomsHomeDeps;
  const home = new RoomsScreenState(deps);
  return {
    home,
    api,
    asks,
    deps,
    pages,
    links,
    prefs,
    openThread,
    openRoomPage,
    closePage: () => closeShown(),
  };
}
