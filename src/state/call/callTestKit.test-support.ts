/*
 * Builds a call controller for tests on top of a fake media room, a mocked service and an
 * in-memory store. Small builders supply join data, messages and participants with defaults that a
 * test overrides field by field. `makeCall` wires these together and records log lines and change
 * notifications, and `connected` then drives the controller through a successful connect.
 * `settle`, and so `connected`, needs Vitest's fake timers to be switched on first.
 */
import { vi } from "vitest";
import type { ChatHistoryPage, ChatThread, SendMessageArgs } from "../../api/roomApi";
import type { UploadFile } from "../../api/transferApi";
import { ChatMessage, type ChatMessageInit, type MsgReaction } from "../../models/chatMessage";
import { JoinInfo, RoomPerms } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { SfxClip } from "../../models/sfxClip";
import { FakeParticipant, fakeMediaRooms } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { CallController } from "./callController";
import type { CallDeps, CallJoin, CallService } from "./callCore";
import { MurelPrejoinDefaults } from "./prejoinDefaults";

/** The service client's methods that a call uses, each a mock with a plain answer. */
export function fakeService(join: () => JoinInfo = () => joinInfo()) {
  // One page object serves all `messages` calls of this fake, so a test that changes it changes
  // later answers too.
  const page: ChatHistoryPage = { hasMore: false, messages: [], pinnedId: 0 };
  // `join` and `guestJoin` run the given callback on each call, so a test can return different
  // data the second time or throw to simulate a refusal. `satisfies` checks the object against the
  // service's type while keeping the mock types, so tests can still replace answers.
  return {
    guestToken: "guest-token" as string | null,
    join: vi.fn(async (_room: string, _password?: string, _name?: string) => join()),
    guestJoin: vi.fn(async (_name: string, _room: string, _password?: string) => join()),
    messages: vi.fn(
      async (
        _room: string,
        _key: string,
        _id: number,
        _before?: number,
      ): Promise<ChatHistoryPage> => page,
    ),
    roomDetails: vi.fn(async (_room: string): Promise<JsonObject> => ({})),
    meetState: vi.fn(async (_room: string) => null as JoinInfo["meet"]),
    meetMod: vi.fn(
      async (
        _meet: string,
        _action: string,
        _actor: string,
        _share?: boolean | null,
        _chat?: boolean | null,
      ): Promise<JsonObject> => ({}),
    ),
    moderate: vi.fn(async (_a: string, _i: string, _r: string, _u: number) => {}),
    setRoomPerms: vi.fn(async (perms: RoomPerms, _r: string, _u: number) => perms),
    updateNick: vi.fn(async (_room: string, name: string) => name),
    sendJoinTelemetry: vi.fn(async (_phases: Record<string, number>) => {}),
    // The chat, the sound pad and the backgrounds: plain answers that the chat tests replace.
    sendMessage: vi.fn(
      async (args: SendMessageArgs) =>
        new ChatMessage({
          ...ChatMessage.blank,
          text: args.text,
          name: args.name,
          actorKey: args.myActorKey,
          userId: args.myUserId,
          mine: true,
        }),
    ),
    editRoomMessage: vi.fn(
      async (_r: string, id: number, _k: string, _u: number, remove = false, text = "") =>
        new ChatMessage({ ...ChatMessage.blank, id, text: remove ? "" : text, deleted: remove }),
    ),
    reactMessage: vi.fn(
      async (_emoji: string, _id: number, _room: string): Promise<readonly MsgReaction[]> => [],
    ),
    pinMessage: vi.fn(async (_room: string, id: number) => id),
    markRead: vi.fn(async (_room: string, ids: readonly number[]) => [...ids]),
    thread: vi.fn(
      async (_r: string, rootId: number, _k: string, _u: number): Promise<ChatThread> => ({
        root: new ChatMessage({ ...ChatMessage.blank, id: rootId }),
        replies: [],
      }),
    ),
    listSfx: vi.fn(async (_room: string): Promise<readonly SfxClip[]> => []),
    uploadSfx: vi.fn(
      async (_file: UploadFile, name: string, _room: string) =>
        new SfxClip({ id: "new", name, path: "/uploads/sfx/new.mp3", userId: 1 }),
    ),
    deleteSfx: vi.fn(async (_room: string, _id: string) => {}),
    setRoomBg: vi.fn(
      async (_mine: boolean, _room: string, color = "", _file?: UploadFile | null) => color,
    ),
  } satisfies CallService;
}

export type FakeService = ReturnType<typeof fakeService>;

/**
 * The fields use the JSON names, such as `actor_key`, and go through the same reader as a real
 * answer. They are spread last, so `joinInfo({ room: "x" })` changes the room and keeps the other
 * defaults.
 */
export function joinInfo(fields: JsonObject = {}): JoinInfo {
  return JoinInfo.fromJson({
    url: "wss://media.test/rtc",
    token: "media-token",
    room: "gostinaya",
    title: "Гостиная",
    identity: "u1-local",
    name: "anna",
    avatar: "/rooms/gostinaya.png",
    perms: new RoomPerms({ bg: false, icon: false, title: false, share: true }).toJson(),
    actor_key: "u:1",
    ...fields,
  });
}

/**
 * The default user of `makeCall`. Its id and login agree with the `u:1` key and the name in
 * `joinInfo`.
 */
export const anna = MurelUser.fromJson({ id: 1, login: "anna", avatar: "/avatars/anna.png" });

/** A meeting whose host is `hostKey`. */
export function meetJoin(hostKey: string, fields: JsonObject = {}): JoinInfo {
  // A `meet` passed in `fields` replaces the whole block below rather than merging with it, so it
  // must bring its own host and permissions.
  return joinInfo({
    meet: {
      kind: "meet",
      host_key: hostKey,
      creator_key: hostKey,
      perms: { share: true, chat: true },
    },
    ...fields,
  });
}

export function chatMessage(fields: Partial<ChatMessageInit>): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, ...fields });
}

/**
 * Everything is optional. `deps` leaves out the room factory and the log because `makeCall`
 * supplies both itself.
 */
export interface CallSetup {
  info?: JoinInfo;
  user?: MurelUser | null;
  directCall?: boolean;
  prejoin?: MurelPrejoinDefaults;
  service?: FakeService;
  deps?: Omit<CallDeps, "createRoom" | "log">;
  password?: string;
}

/** A controller over the fake room and the fake service, with its log lines and notifications. */
export function makeCall(setup: CallSetup = {}) {
  const service = setup.service ?? fakeService();
  const info = setup.info ?? joinInfo();
  // Uses the identity from the join data, so that an overridden identity reaches the fake room as
  // well.
  const rooms = fakeMediaRooms(info.identity);
  const logs: string[] = [];
  // The user is compared with undefined because null is a meaningful choice: leaving it out gives
  // `anna`, while null is passed on as no user.
  const join: CallJoin = {
    api: service,
    directCall: setup.directCall ?? false,
    info,
    user: setup.user === undefined ? anna : setup.user,
    password: setup.password ?? "",
    prejoin: setup.prejoin ?? MurelPrejoinDefaults.initial,
  };
  // The order of the spread matters: `setup.deps` may replace the store, but the room factory and
  // the log come after it and stay those of the kit.
  const controller = new CallController(join, {
    // A store of the test's own, so that nothing is kept between tests.
    settings: new MemoryKeyValueStore(),
    ...setup.deps,
    createRoom: rooms.factory,
    // Tag and message are joined by a space, so `media` with `share refused` is kept as `media
    // share refused`.
    log: (tag, message) => logs.push(`${tag} ${message}`),
  });
  let notifications = 0;
  controller.listen(() => notifications++);
  return {
    controller,
    service,
    rooms,
    logs,
    // A getter, since a plain property would hold the count at the time of return. Taking it out
    // by destructuring freezes the number in the same way.
    get notifications() {
      return notifications;
    },
  };
}

/** Lets every pending promise step run; fake timers only move when told. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Connects and waits until the after-connect work is done. */
export async function connected(call: ReturnType<typeof makeCall>): Promise<void> {
  // Not awaited yet: the connect can finish only after the fake room reports success below, so
  // waiting here would hang. The first `settle` lets the controller get as far as creating the
  // room that `rooms.last` refers to.
  const done = call.controller.connect();
  await settle();
  call.rooms.last.succeedConnect();
  await done;
  await settle();
}

/**
 * Null metadata becomes an empty string, not the text `null`; an object is passed on as JSON text.
 */
export function participant(identity: string, name = "", metadata: JsonObject | null = null) {
  return new FakeParticipant(identity, name, metadata === null ? "" : JSON.stringify(metadata));
}

/** Console lines of the engine's failures are expected in these tests. */
export function quietConsole(): void {
  // The spies stay in place until the test restores its mocks, and they still record calls, so a
  // test can check what was reported.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
}
