import type { Person } from "../../models/person";
import type { CallController } from "../../state/call/callController";
import type { Observable } from "../../state/observable";
import type { RoomComposer } from "./roomComposer";
import type { RoomKeys } from "./roomKeys";
import type { RoomLayout } from "./roomLayout";
import type { RoomLeave } from "./roomLeave";
import type { RoomMembersHost } from "./roomMembers";
import type { RoomMoves } from "./roomMoves";
import type { RoomPane, RoomScreenArgs, RoomScreenDeps } from "./roomScreenArgs";
import type { RoomSocial } from "./roomSocial";

/** What the concerns' host reads of the screen itself. */
export interface RoomHostScreen extends Observable {
  readonly stopped: boolean;
  readonly call: CallController;
  readonly args: RoomScreenArgs;
  readonly social: RoomSocial;
  readonly composer: RoomComposer;
  readonly keys: RoomKeys;
  readonly moves: RoomMoves;
  readonly layout: RoomLayout;
  readonly exit: RoomLeave;
  readonly openDmPeer: number | null;
  readonly dmUnread: ReadonlyMap<number, number>;
  setPhonePane(pane: RoomPane): Promise<void>;
  openChats(peer?: Person): Promise<void>;
  openDm(userId: number, name: string): void;
  hangupCall(): Promise<void>;
  toggleConfChat(phone: boolean): Promise<void>;
}

/** The screen's own timer and clock, which only it may hand on. */
export interface RoomHostClock {
  later(ms: number, fn: () => void): () => void;
  now(): number;
}

/** An object whose members call `table`'s readers each time they are read. */
function liveReads<T extends Record<string, () => unknown>>(
  table: T,
): { readonly [K in keyof T]: ReturnType<T[K]> } {
  const out = {};
  for (const [name, read] of Object.entries(table)) {
    Object.defineProperty(out, name, { get: read, enumerable: true });
  }
  return out as { readonly [K in keyof T]: ReturnType<T[K]> };
}

/**
 * The one host every concern of the room screen reaches the screen through; its reads follow
 * the screen as it stands, so a concern made before another still finds it.
 */
export function roomScreenHost(screen: RoomHostScreen, deps: RoomScreenDeps, clock: RoomHostClock) {
  const { page, session } = deps;
  const reads = liveReads({
    stopped: () => screen.stopped,
    call: () => screen.call,
    user: () => session.user,
    /** The signed-in user's id; 0 for a guest. */
    userId: () => session.user?.id ?? 0,
    isGuest: () => screen.args.join.isGuest,
    roomId: () => screen.call.info.room,
    roomPassword: () => screen.call.password,
    openDmPeer: () => screen.openDmPeer,
    prejoinDefaults: () => session.prejoinDefaults,
    pttKey: () => deps.prefs.pttKey ?? 118,
    social: () => screen.social,
    composer: () => screen.composer,
    confChatOpen: () => screen.layout.confChatOpen,
    dmUnread: () => screen.dmUnread,
  });
  return Object.assign(reads, {
    notify: () => screen.notify(),
    later: (ms: number, fn: () => void) => clock.later(ms, fn),
    now: () => clock.now(),
    messageBar: (text: string) => deps.messageBar(text),
    log: (message: string) => deps.log.add("room", message),
    replaceRoom: page.replaceRoom ? (next: RoomScreenArgs) => page.replaceRoom?.(next) : null,
    closeRoom: () => screen.exit.leave({ ask: false }),
    showChatPane: () => void screen.setPhonePane("chat"),
    openChats: (peer: Person) => void screen.openChats(peer),
    openDm: (userId: number, name: string) => screen.openDm(userId, name),
    holdBack: (onBack: () => void) => screen.exit.holdPageBack(onBack),
    releasePtt: () => screen.keys.pttUp(),
    editRoom: () => void screen.moves.editRoom(),
    letVideoGo: (ms: number) => screen.layout.letVideoGo(ms),
    hangupCall: () => screen.hangupCall(),
    toggleConfChat: (phone: boolean) => void screen.toggleConfChat(phone),
  });
}

export type RoomScreenHost = ReturnType<typeof roomScreenHost>;

/** The member cards reach the social layer through a face of their own. */
export function roomMembersHost(host: RoomScreenHost, screen: RoomHostScreen): RoomMembersHost {
  const { social } = screen;
  const own = {
    social: {
      isFriend: (id: number) => social.isFriend(id),
      isOutgoing: (id: number) => social.isOutgoing(id),
      isBlocked: (id: number) => social.isBlocked(id),
      addFriend: (id: number) => void social.addFriend(id),
      toggleBlock: (id: number, name: string) => void social.toggleBlock(id, name),
      openDm: (id: number, name: string) => screen.openDm(id, name),
      unreadOf: (id: number) => screen.dmUnread.get(id) ?? 0,
    },
    changes: screen,
  };
  // The host's getters stay live underneath the members' own.
  return Object.create(host, Object.getOwnPropertyDescriptors(own)) as RoomMembersHost;
}
