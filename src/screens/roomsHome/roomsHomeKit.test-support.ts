/*
 * Builds a rooms home for tests, with mocks in place of the API, dialogs, alerts and log, and an
 * in-memory store. `homeKit` creates the mocks, wires them into the deps and returns them beside
 * the home, so a test can script an answer first and check the calls afterwards. The small
 * builders make models through their `fromJson`, so test data takes the same parsing path as JSON.
 */
import { vi } from "vitest";
import { DmChat } from "../../models/dmChat";
import { MeetCreated } from "../../models/meetSummary";
import { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import { CreatedRoom, RoomSummary } from "../../models/roomSummary";
import { CallInfo } from "../../models/socialSnapshot";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import {
  annaId,
  fakeHomeApi,
  type HomeKitBaseOptions,
  homeKitBase,
} from "../shared/homeKit.test-support";
import type { HomeAsks } from "../shared/murelHomeAsks";
import type { DirectChats, RoomsHomeApi, RoomsHomeDeps } from "./roomsHomeDeps";
import { RoomsScreenState } from "./roomsScreenState";

export {
  anna,
  annaId,
  type Deferred,
  deferred,
  joinOf,
  person,
  settle,
  snapshot,
} from "../shared/homeKit.test-support";

export const moderator = MurelUser.fromJson({ id: 3, login: "vera", is_moderator: true });

/**
 * The id doubles as the title unless `fields` says otherwise: `room("a")` is titled "a". `fields`
 * uses the JSON names, such as `creator_id`, and is spread last so that it wins.
 */
export function room(id: string, fields: JsonObject = {}): RoomSummary {
  return RoomSummary.fromJson({ id, title: id, ...fields });
}

/**
 * The peer's login follows from the id, so `chat(7)` is a chat with `user7`.
 */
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

/**
 * By default each call succeeds, with empty lists and meetings switched off, so a test scripts
 * only the answers it is about. These entries come after the shared ones and replace any of the
 * same name.
 */
function fakeApi() {
  return {
    ...fakeHomeApi(),
    rooms: vi.fn<RoomsHomeApi["rooms"]>(async () => []),
    meetingsEnabled: vi.fn<RoomsHomeApi["meetingsEnabled"]>(async () => false),
    activeMeetings: vi.fn<RoomsHomeApi["activeMeetings"]>(async () => []),
    notices: vi.fn<RoomsHomeApi["notices"]>(async () => []),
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
    startCall: vi.fn<RoomsHomeApi["startCall"]>(async () => callOf("c1")),
    acceptCall: vi.fn<RoomsHomeApi["acceptCall"]>(async (id) => callOf(id)),
  };
}

/**
 * `null` stands for a dialog closed without an answer, so a test that needs a password or a new
 * room must script it. `confirm` agrees by default.
 */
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

export interface HomeKitOptions extends HomeKitBaseOptions {
  store?: MemoryKeyValueStore;
}

/** A rooms home over fakes; the room page stays open until `closePage` is called. */
export function homeKit(options: HomeKitOptions = {}) {
  const api = fakeApi();
  const asks = fakeAsks();
  const base = homeKitBase(api, options);
  // The mock changes this same object, so the home sees `firstStepsHidden` turn true on its next
  // read.
  const prefs = {
    firstStepsHidden: false,
    hideFirstSteps: vi.fn(async () => {
      prefs.firstStepsHidden = true;
    }),
  };
  const openThread = vi.fn<DirectChats["openThread"]>(async () => {});
  // `satisfies` checks the shape against `RoomsHomeDeps` but keeps the mock types, so tests can
  // still read `deps.alerts.onTap.mock`.
  const deps = {
    ...base.deps,
    asks,
    store: options.store ?? new MemoryKeyValueStore(),
    prefs,
    alerts: { ingestSocial: vi.fn(), onTap: vi.fn(() => vi.fn()) },
    log: { add: vi.fn(), flushIfNeeded: base.flushIfNeeded },
    chats: { openThread, Pane: () => null },
  } satisfies RoomsHomeDeps;
  // The home is only constructed here; a test that needs polling calls `start` itself, and then
  // `dispose`.
  const home = new RoomsScreenState(deps);
  return {
    home,
    api,
    asks,
    deps,
    pages: base.pages,
    links: base.links,
    prefs,
    openThread,
    openRoomPage: base.openRoomPage,
    closePage: base.closePage,
  };
}
