import { vi } from "vitest";
import type { ChatHistoryPage } from "../../api/roomApi";
import { ChatMessage, type ChatMessageInit } from "../../models/chatMessage";
import { JoinInfo, RoomPerms } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { FakeParticipant, fakeMediaRooms } from "../../platform/fakeMediaRoom";
import { CallController } from "./callController";
import type { CallDeps, CallService } from "./callCore";
import { MurelPrejoinDefaults } from "./prejoinDefaults";

/** The service client's methods that a call uses, each a mock with a plain answer. */
export function fakeService(join: () => JoinInfo = () => joinInfo()) {
  const page: ChatHistoryPage = { hasMore: false, messages: [], pinnedId: 0 };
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
  } satisfies CallService;
}

export type FakeService = ReturnType<typeof fakeService>;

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

export const anna = MurelUser.fromJson({ id: 1, login: "anna", avatar: "/avatars/anna.png" });

/** A meeting whose host is `hostKey`. */
export function meetJoin(hostKey: string, fields: JsonObject = {}): JoinInfo {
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
  const rooms = fakeMediaRooms(info.identity);
  const logs: string[] = [];
  const controller = new CallController(
    service,
    setup.directCall ?? false,
    info,
    setup.user === undefined ? anna : setup.user,
    setup.password ?? "",
    setup.prejoin ?? MurelPrejoinDefaults.initial,
    {
      ...setup.deps,
      createRoom: rooms.factory,
      log: (tag, message) => logs.push(`${tag} ${message}`),
    },
  );
  let notifications = 0;
  controller.listen(() => notifications++);
  return {
    controller,
    service,
    rooms,
    logs,
    get notifications() {
      return notifications;
    },
  };
}

/** Lets every pending promise step run; fake timers only move when told. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Connects and waits until the after-connect work is done. */
export async function connected(call: ReturnType<typeof makeCall>): Promise<void> {
  const done = call.controller.connect();
  await settle();
  call.rooms.last.succeedConnect();
  await done;
  await settle();
}

export function participant(identity: string, name = "", metadata: JsonObject | null = null) {
  return new FakeParticipant(identity, name, metadata === null ? "" : JSON.stringify(metadata));
}

/** Console lines of the engine's failures are expected in these tests. */
export function quietConsole(): void {
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
}
