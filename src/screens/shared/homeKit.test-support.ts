/*
 * Test data and fakes for driving a home without a service or a real room screen. The small
 * builders make model objects through their own `fromJson`, the fake api answers with them, and
 * `homeKitBase` puts an api into deps whose room pages stay pending. A test reads `pages` to see
 * what was opened and calls `closePage` to let the home go on.
 */
import { vi } from "vitest";
import type { MurelApi } from "../../api/murelApi";
import type { LogFlush, LogUploader } from "../../debug/murelLog";
import { JoinInfo } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { SocialSnapshot } from "../../models/socialSnapshot";
import { ObservableValue } from "../../native/observableValue";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { HomeRoomPage } from "./homeOpening";

// What the rooms home's and the messenger home's kits share.

export const annaId = 1;
export const anna = MurelUser.fromJson({ id: annaId, login: "anna" });

/**
 * `fields` is spread last, so it wins over the id and login: `person(3)` gets the login `user3`,
 * while `person(3, "x", { id: 4 })` is read from id 4.
 */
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

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` marks only tell the type checker so.
 */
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

/** The service operations both homes call, answering as an empty account would. */
export function fakeHomeApi() {
  // The mocks are made anew on each call, so two fakes share no recorded calls or changed answers.
  return {
    friends: vi.fn<MurelApi["friends"]>(async () => snapshot()),
    dmChats: vi.fn<MurelApi["dmChats"]>(async () => []),
    getUser: vi.fn<MurelApi["getUser"]>(async (login) => person(7, login)),
    join: vi.fn<MurelApi["join"]>(async (roomId) => joinOf(roomId)),
    declineCall: vi.fn<MurelApi["declineCall"]>(async () => {}),
    cancelCall: vi.fn<MurelApi["cancelCall"]>(async () => {}),
    acceptInvite: vi.fn<MurelApi["acceptInvite"]>(async () => {}),
    declineInvite: vi.fn<MurelApi["declineInvite"]>(async () => {}),
    friendAction: vi.fn<MurelApi["friendAction"]>(async () => {}),
    blockUser: vi.fn<MurelApi["blockUser"]>(async () => {}),
    unblockUser: vi.fn<MurelApi["unblockUser"]>(async () => {}),
    searchFriends: vi.fn<MurelApi["searchFriends"]>(async () => []),
    sendDebugLog: vi.fn<LogUploader["sendDebugLog"]>(async () => {}),
  };
}

export interface HomeKitBaseOptions {
  user?: MurelUser | null;
  isPhone?: boolean;
  /** Flush answer of the debug log. */
  flush?: LogFlush;
  link?: string | null;
}

/**
 * The deps both homes take, over fakes, with the room pages they open: a page stays open until
 * `closePage` is called.
 */
export function homeKitBase<A>(api: A, options: HomeKitBaseOptions) {
  const pages: HomeRoomPage[] = [];
  // Holds the resolver of the page opened last; it is a no-op until then, so closing before any
  // opening does nothing.
  let closeShown: () => void = () => {};
  const openRoomPage = vi.fn(
    (page: HomeRoomPage) =>
      new Promise<void>((resolve) => {
        pages.push(page);
        closeShown = resolve;
      }),
  );
  const links = new ObservableValue<string | null>(options.link ?? null);
  // Only an omitted user falls back to Anna; an explicit null stays null and gives a signed-out
  // home, which `??` would not allow.
  const deps = {
    session: {
      user: options.user === undefined ? anna : options.user,
      api,
      prejoinDefaults: MurelPrejoinDefaults.initial.copyWith({ cameraEnabled: true }),
    },
    openRoomPage,
    links,
    ring: { setRinging: vi.fn(), silence: vi.fn(), dispose: vi.fn() },
    cancelCallNotice: vi.fn(async () => {}),
    clipboard: { writeText: vi.fn(async (_text: string) => true) },
    askNotifications: vi.fn(),
    isPhone: options.isPhone ?? false,
  };
  const flushIfNeeded = vi.fn(async () => options.flush ?? ("none" as LogFlush));
  // The arrow looks `closeShown` up at call time; returning the variable itself would hand out the
  // first no-op for good.
  return { deps, flushIfNeeded, pages, links, openRoomPage, closePage: () => closeShown() };
}
