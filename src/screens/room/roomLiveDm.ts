import { murelSfxAddress } from "../../audio/sfxAddress";
import { murelUserId } from "../../models/actor";
import { DmMessage } from "../../models/dmMessage";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import type { SocialSnapshot } from "../../models/socialSnapshot";
import { ObservableValue } from "../../native/observableValue";
import type { MediaParticipant } from "../../platform/mediaRoom";
import { dmMessage } from "../../state/call/dataMessages";
import type { MurelAlerts } from "../../state/murelAlerts";
import { namedPerson } from "../shared/namedPerson";

/** What the chats window is opened with; the page adds its service client. */
export interface RoomChatsWindow {
  readonly friends: readonly Person[];
  /** Each live message for me; the window adds it to the open thread of its sender. */
  readonly incoming: ObservableValue<DmMessage | null>;
  readonly initialPeer: Person | null;
  readonly myId: number;
  /** My name in this room. */
  readonly myLogin: string;
  /** Switches an open window to the person put in. */
  readonly peerSignal: ObservableValue<Person | null>;
  /**
   * The back action for the phone's chats page: the room page's own, so that closing the
   * chats leaves no history step behind for the room to take as a back.
   */
  readonly back: { hold(onBack: () => void): () => void };
  onOpen(person: Person | null): void;
  onSendLive(message: DmMessage): void;
}

export interface RoomLiveDmDeps {
  readonly alerts: Pick<MurelAlerts, "dmMessage" | "openDmPeer">;
  /** The in-room chats window; completes once it has closed. */
  openChats(window: RoomChatsWindow): Promise<void>;
}

/** What the live direct messages reach of the call. */
export interface RoomLiveDmCall {
  readonly info: Pick<JoinInfo, "name">;
  readonly participants: { readonly participants: readonly { readonly identity: string }[] };
  publish(
    message: JsonObject,
    options?: { reliable?: boolean; to?: readonly string[] | null },
  ): Promise<void>;
}

/** What the live direct messages reach of the social layer. */
export interface RoomLiveDmSocial {
  readonly snapshot: SocialSnapshot;
  isBlocked(id: number | null | undefined): boolean;
  raiseFriendRequest(person: Person): void;
  raiseDmBanner(person: Person): void;
  hideDmBanner(): void;
}

export interface RoomLiveDmHost {
  readonly stopped: boolean;
  readonly user: MurelUser | null;
  readonly isGuest: boolean;
  readonly call: RoomLiveDmCall;
  readonly social: RoomLiveDmSocial;
  notify(): void;
  /** Lets `onBack` take the page's back until released; the room's own back after that. */
  holdBack(onBack: () => void): () => void;
}

/**
 * An id as a peer's message carries it: a number's integer part; a text only when it is a
 * whole decimal number; anything else 0.
 */
export function asInt(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/**
 * Direct messages inside a room: the in-room chats window, the messages that participants'
 * screens relay over the data channel (and the friend requests that come the same way), the
 * unread counts per peer and the relay of what I send. A peer's packet is believed only for
 * its own user id, never from someone I blocked, and its file only on the service's hosts.
 */
export class RoomLiveDm {
  /** The latest live message for me. */
  readonly liveDm = new ObservableValue<DmMessage | null>(null);
  /** Switches the open window's conversation. */
  readonly peerSignal = new ObservableValue<Person | null>(null);
  /** The peer whose conversation the window shows. */
  openDmPeer: number | null = null;
  /** The window is open; at most one at a time. */
  chatsOpen = false;
  private _dmUnread = new Map<number, number>();

  constructor(
    private readonly host: RoomLiveDmHost,
    private readonly deps: RoomLiveDmDeps | null,
  ) {}

  /** Live messages per peer received while that conversation was not the open one. */
  get dmUnread(): ReadonlyMap<number, number> {
    return this._dmUnread;
  }

  /** The count of the chats entry: the live ones, or the service's when that says more. */
  get dmBadge(): number {
    let live = 0;
    for (const count of this._dmUnread.values()) live += count;
    return Math.max(live, this.host.social.snapshot.unreadDm);
  }

  /** A "dm", "friend_req" or "profile" from the media connection, with its sending participant. */
  onLive(message: JsonObject, sender: MediaParticipant | null): void {
    const { host } = this;
    const me = host.user;
    if (host.stopped || me === null) return;
    const type = message.type;
    if (type !== "dm" && type !== "friend_req") return;
    const from = asInt(message.from_id);
    // The packet's own participant must be the one it names; a relay for someone else is dropped.
    if (sender === null || from === 0 || murelUserId(sender.identity) !== from) return;
    if (asInt(message.to_id) !== me.id) return;
    // The data channel must not get round a block.
    if (host.social.isBlocked(from)) return;
    const name = sender.name;
    if (type === "friend_req") {
      host.social.raiseFriendRequest(namedPerson(from, name === "" ? "Кто-то" : name));
      return;
    }
    const path = textOf(message.file_path);
    // A file elsewhere than on the service is not fetched; the service's copy comes with the thread.
    const onService = path !== "" && murelSfxAddress(path) !== "";
    const dm = new DmMessage({
      id: asInt(message.id),
      fromId: from,
      toId: me.id,
      name,
      text: textOf(message.text),
      fileName: onService ? textOf(message.file_name) : "",
      filePath: onService ? path : "",
      createdAt: 0,
      mine: false,
      replyTo: 0,
      replyName: "",
      replyText: "",
      deleted: false,
      read: false,
      editedAt: 0,
      forwardFrom: "",
      reactions: [],
      link: null,
    });
    this.liveDm.value = dm;
    this.deps?.alerts.dmMessage(from, dm.id, name, dm.text);
    if (this.openDmPeer === from) return;
    this._dmUnread = new Map(this._dmUnread).set(from, (this._dmUnread.get(from) ?? 0) + 1);
    host.social.raiseDmBanner(namedPerson(from, name === "" ? "участника" : name));
  }

  /** Opens the chats window, or switches the open one to `peer`. Never for guests. */
  async openChats(peer?: Person): Promise<void> {
    const { host, deps } = this;
    const me = host.user;
    if (host.stopped || me === null || host.isGuest) return;
    if (peer !== undefined) {
      this.peerSignal.value = peer;
      this.openDmPeer = peer.id;
      if (this._dmUnread.has(peer.id)) {
        const next = new Map(this._dmUnread);
        next.delete(peer.id);
        this._dmUnread = next;
      }
      host.social.hideDmBanner();
      host.notify();
    }
    this.mirrorPeer();
    if (this.chatsOpen || deps === null) return;
    this.chatsOpen = true;
    host.notify();
    try {
      await deps.openChats({
        friends: host.social.snapshot.friends,
        incoming: this.liveDm,
        initialPeer: peer ?? null,
        myId: me.id,
        myLogin: host.call.info.name,
        peerSignal: this.peerSignal,
        back: { hold: (onBack) => host.holdBack(onBack) },
        onOpen: (person) => this.opened(person),
        onSendLive: (message) => void this.sendLive(message),
      });
    } finally {
      if (!host.stopped) {
        this.chatsOpen = false;
        this.openDmPeer = null;
        this.mirrorPeer();
        host.notify();
      }
    }
  }

  /** The window shows another conversation (none: it closed one). Counts are left as they are. */
  opened(person: Person | null): void {
    if (this.host.stopped) return;
    this.openDmPeer = person?.id ?? null;
    this.mirrorPeer();
    this.host.notify();
  }

  /** Relays a message the service stored to the recipient's identities in this room, if any. */
  async sendLive(message: DmMessage): Promise<void> {
    const { call } = this.host;
    if (this.host.stopped || message.toId <= 0) return;
    const to = call.participants.participants
      .map((participant) => participant.identity)
      .filter((identity) => murelUserId(identity) === message.toId);
    // An empty list would mean everyone to the media server.
    if (to.length === 0) return;
    await call.publish(
      dmMessage({
        id: message.id,
        fromId: message.fromId,
        toId: message.toId,
        name: message.name,
        text: message.text,
        fileName: message.fileName,
        filePath: message.filePath,
      }),
      { reliable: true, to },
    );
  }

  private mirrorPeer(): void {
    if (this.deps !== null) this.deps.alerts.openDmPeer = this.openDmPeer ?? 0;
  }

  /** Lets the window's signals go with the screen. */
  dispose(): void {
    this.liveDm.dispose();
    this.peerSignal.dispose();
  }
}
