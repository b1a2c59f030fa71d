import { vi } from "vitest";
import type { LogFlush } from "../../debug/murelLog";
import { GroupInfo } from "../../models/groupInfo";
import { JoinInfo } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { SocialSnapshot } from "../../models/socialSnapshot";
import { ObservableValue } from "../../native/observableValue";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { TapHandler } from "../../state/murelAlerts";
import { Observable } from "../../state/observable";
import type { HomeRoomPage } from "../shared/homeOpening";
import type { MessengerAsks, MessengerHomeApi, MessengerHomeDeps } from "./messengerHomeDeps";
import { MessengerHomeState } from "./messengerHomeState";

export const annaId = 1;
export const anna = MurelUser.fromJson({ id: annaId, login: "anna" });

export function person(id: number, login = `user${id}`, fields: JsonObject = {}): Person {
  return Person.fromJson({ id, login, ...fields });
}

export function snapshot(fields: JsonObject = {}): SocialSnapshot {
  return SocialSnapshot.fromJson(fields);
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

export function group(id: number, title: string, fields: JsonObject = {}): GroupInfo {
  return GroupInfo.fromJson({ id, title, ...fields });
}

function fakeApi() {
  return {
    friends: vi.fn<MessengerHomeApi["friends"]>(async () => snapshot()),
    dmChats: vi.fn<MessengerHomeApi["dmChats"]>(async () => []),
    getUser: vi.fn<MessengerHomeApi["getUser"]>(async (login) => person(7, login)),
    join: vi.fn<MessengerHomeApi["join"]>(async (roomId) => joinOf(roomId)),
    createGroup: vi.fn<MessengerHomeApi["createGroup"]>(async (_ids, title) => ({
      group: group(40, title),
      members: [],
    })),
    savedMessages: vi.fn<MessengerHomeApi["savedMessages"]>(async () => ({
      group: group(41, "Избранное", { kind: "saved" }),
      members: [],
    })),
    startCall: vi.fn<MessengerHomeApi["startCall"]>(),
    acceptCall: vi.fn<MessengerHomeApi["acceptCall"]>(),
    declineCall: vi.fn<MessengerHomeApi["declineCall"]>(async () => {}),
    cancelCall: vi.fn<MessengerHomeApi["cancelCall"]>(async () => {}),
    acceptInvite: vi.fn<MessengerHomeApi["acceptInvite"]>(async () => {}),
    declineInvite: vi.fn<MessengerHomeApi["declineInvite"]>(async () => {}),
    friendAction: vi.fn<MessengerHomeApi["friendAction"]>(async () => {}),
    blockUser: vi.fn<MessengerHomeApi["blockUser"]>(async () => {}),
    unblockUser: vi.fn<MessengerHomeApi["unblockUser"]>(async () => {}),
    searchFriends: vi.fn<MessengerHomeApi["searchFriends"]>(async () => []),
    sendDebugLog: vi.fn<MessengerHomeApi["sendDebugLog"]>(async () => {}),
  };
}

function fakeAsks() {
  return {
    roomPassword: vi.fn<MessengerAsks["roomPassword"]>(async () => null),
    prejoin: vi.fn<MessengerAsks["prejoin"]>(async () => MurelPrejoinDefaults.initial),
    confirm: vi.fn<MessengerAsks["confirm"]>(async () => true),
    messageBar: vi.fn<MessengerAsks["messageBar"]>(),
    sideMenu: vi.fn<MessengerAsks["sideMenu"]>(async () => null),
    chatsMenu: vi.fn<MessengerAsks["chatsMenu"]>(async () => null),
    pickLook: vi.fn<MessengerAsks["pickLook"]>(async () => null),
    profileQr: vi.fn<MessengerAsks["profileQr"]>(async () => {}),
    newGroup: vi.fn<MessengerAsks["newGroup"]>(async () => null),
    editLogin: vi.fn<MessengerAsks["editLogin"]>(async () => {}),
  };
}

/** The page's look: its id, and what was written. */
class FakeTheme extends Observable {
  id = "night";
  readonly setId = vi.fn(async (id: string) => {
    this.id = id;
    this.notify();
  });
}

export interface MessengerKitOptions {
  user?: MurelUser | null;
  isPhone?: boolean;
  flush?: LogFlush;
  link?: string | null;
}

/** A messenger home over fakes; the room page stays open until `closePage` is called. */
export function messengerKit(options: MessengerKitOptions = {}) {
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
  const theme = new FakeTheme();
  const deps = {
    session: {
      user: options.user === undefined ? anna : options.user,
      api,
      prejoinDefaults: MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true }),
    },
    asks,
    openRoomPage,
    links,
    alerts: { ingestSocial: vi.fn(), onTap: vi.fn((_handler: TapHandler) => vi.fn()) },
    ring: { setRinging: vi.fn(), silence: vi.fn(), dispose: vi.fn() },
    log: { flushIfNeeded: vi.fn(async () => options.flush ?? ("none" as LogFlush)) },
    clipboard: { writeText: vi.fn(async (_text: string) => true) },
    theme,
    cancelCallNotice: vi.fn(async () => {}),
    askNotifications: vi.fn(),
    openThread: vi.fn(async (_person: Person, _onCall: (() => void) | null) => {}),
    openGroup: vi.fn(async (_group: GroupInfo, _friends: readonly Person[]) => {}),
    isPhone: options.isPhone ?? false,
  } satisfies MessengerHomeDeps;
  const home = new MessengerHomeState(deps);
  return {
    home,
    api,
    asks,
    deps,
    pages,
    links,
    theme,
    openRoomPage,
    closePage: () => closeShown(),
  };
}
