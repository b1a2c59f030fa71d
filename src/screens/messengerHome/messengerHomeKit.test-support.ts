/*
 * Builds a real messenger home state over fake dependencies for tests. The shared kit supplies the
 * base, and this file adds the API calls, dialogs, alerts, theme and conversation pages that the
 * messenger needs. The returned object exposes the same mocks the home was given, so a test can
 * change an answer, act on the home and then inspect the calls.
 */
import { vi } from "vitest";
import { GroupInfo } from "../../models/groupInfo";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { TapHandler } from "../../state/murelAlerts";
import { Observable } from "../../state/observable";
import { fakeHomeApi, type HomeKitBaseOptions, homeKitBase } from "../shared/homeKit.test-support";
import type { MessengerAsks, MessengerHomeApi, MessengerHomeDeps } from "./messengerHomeDeps";
import { MessengerHomeState } from "./messengerHomeState";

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

/**
 * Goes through the real JSON parser. The extra fields are spread last, so they can add to the id
 * and title or replace them.
 */
export function group(id: number, title: string, fields: JsonObject = {}): GroupInfo {
  return GroupInfo.fromJson({ id, title, ...fields });
}

/**
 * Creating a group echoes the title under id 40 and ignores the member ids; saved messages come
 * back as group 41. Starting and accepting a call have no default result and return undefined
 * until a test sets one.
 */
function fakeApi() {
  return {
    ...fakeHomeApi(),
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
  };
}

/**
 * By default the questions with a nullable answer act as if cancelled, with two exceptions: the
 * pre-join page returns the initial defaults and a confirmation says yes. A test of a refusal must
 * therefore override those two.
 */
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
  /**
   * The look a test starts with, until something calls the setter.
   */
  id = "night";
  /**
   * The id changes before listeners are told, so a listener that reads it during the notification
   * sees the new look.
   */
  readonly setId = vi.fn(async (id: string) => {
    this.id = id;
    this.notify();
  });
}

/**
 * The messenger kit adds no options of its own; the alias lets tests name the type from here.
 */
export type MessengerKitOptions = HomeKitBaseOptions;

/** A messenger home over fakes; the room page stays open until `closePage` is called. */
export function messengerKit(options: MessengerKitOptions = {}) {
  // Created before the base because the base kit is built around this API object.
  const api = fakeApi();
  const asks = fakeAsks();
  const base = homeKitBase(api, options);
  const theme = new FakeTheme();
  // The shared dependencies are spread first, so the messenger's own entries win where names meet.
  // Checking with `satisfies` instead of a type annotation keeps the mock types, and tests can
  // still read the recorded calls.
  const deps = {
    ...base.deps,
    asks,
    alerts: { ingestSocial: vi.fn(), onTap: vi.fn((_handler: TapHandler) => vi.fn()) },
    log: { flushIfNeeded: base.flushIfNeeded },
    theme,
    openThread: vi.fn(async (_person: Person, _onCall: (() => void) | null) => {}),
    openGroup: vi.fn(async (_group: GroupInfo, _friends: readonly Person[]) => {}),
  } satisfies MessengerHomeDeps;
  // The home gets this very object, so the dependencies returned below are the ones it uses.
  const home = new MessengerHomeState(deps);
  return {
    home,
    api,
    asks,
    deps,
    pages: base.pages,
    links: base.links,
    theme,
    openRoomPage: base.openRoomPage,
    closePage: base.closePage,
  };
}
