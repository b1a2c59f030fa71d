import type { ChatHistoryPage, ChatThread, SendMessageArgs } from "../../api/roomApi";
import type { UploadFile } from "../../api/transferApi";
import type { LogFields } from "../../debug/logLine";
import { MurelLog } from "../../debug/murelLog";
import type { ChatMessage, MsgReaction } from "../../models/chatMessage";
import type { JoinInfo, MeetState, RoomPerms } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import type { KeyValueStore } from "../../platform/keyValueStore";
import type {
  MediaDeviceLister,
  MediaLocalParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomFactory,
  MediaRoomSubscription,
} from "../../platform/mediaRoom";
import { murelSettingsStore } from "../../platform/settingsStore";
import type { MurelPrejoinDefaults } from "./prejoinDefaults";

/** The service operations a call uses; `MurelApi` has every one of them. */
export interface CallService {
  /** Sent with room and meeting requests while set. */
  guestToken: string | null;
  join(roomId: string, password?: string, name?: string): Promise<JoinInfo>;
  guestJoin(name: string, roomId: string, password?: string): Promise<JoinInfo>;
  messages(
    roomId: string,
    myActorKey: string,
    myUserId: number,
    beforeId?: number,
  ): Promise<ChatHistoryPage>;
  roomDetails(roomId: string): Promise<JsonObject>;
  meetState(roomId: string): Promise<MeetState | null>;
  meetMod(
    meetId: string,
    action: string,
    actorKey: string,
    share?: boolean | null,
    chat?: boolean | null,
  ): Promise<JsonObject>;
  moderate(action: string, identity: string, roomId: string, userId: number): Promise<void>;
  setRoomPerms(perms: RoomPerms, roomId: string, userId: number): Promise<RoomPerms>;
  updateNick(roomId: string, name: string): Promise<string>;
  // The chat.
  sendMessage(args: SendMessageArgs): Promise<ChatMessage>;
  editRoomMessage(
    roomId: string,
    id: number,
    myActorKey: string,
    myUserId: number,
    remove?: boolean,
    text?: string,
  ): Promise<ChatMessage>;
  reactMessage(emoji: string, messageId: number, roomId: string): Promise<readonly MsgReaction[]>;
  pinMessage(roomId: string, messageId: number): Promise<number>;
  markRead(roomId: string, ids: readonly number[]): Promise<readonly number[]>;
  thread(roomId: string, rootId: number, myActorKey: string, myUserId: number): Promise<ChatThread>;
  // The sound pad and the backgrounds.
  listSfx(roomId: string): Promise<readonly SfxClip[]>;
  uploadSfx(file: UploadFile, name: string, roomId: string): Promise<SfxClip>;
  deleteSfx(roomId: string, id: string): Promise<void>;
  setRoomBg(
    mine: boolean,
    roomId: string,
    color?: string,
    file?: UploadFile | null,
  ): Promise<string>;
  /**
   * The join timings. Optional so that a service client without the telemetry endpoint still
   * runs calls; where the client has it, every connect reports through it.
   */
  sendJoinTelemetry?(phases: Record<string, number>): Promise<void>;
}

/**
 * The runtime permission requests around a call. Without them (the browser asks by itself
 * when capture starts) the connect goes straight on.
 */
export interface CallPermissions {
  /** Microphone, and the camera when asked; never fails, may take long. */
  requestCall(camera: boolean): Promise<void>;
  /** Notifications and Bluetooth, started without waiting. */
  requestExtra(): void;
}

/** The playback bridge's calls that keep the system from lowering other sound during a call. */
export interface CallDucking {
  suppressDucking(): Promise<void>;
  restoreDucking(): Promise<void>;
}

/** The player of short sounds (`MurelPlayback` in the page). */
export interface CallPlayback {
  playUrl(url: string, options?: { volume?: number }): Promise<void>;
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  /** Where the player has a choice of output; none for the default. */
  setDevice?(deviceId: string | null): Promise<void>;
}

/** The room-message alert toggle that the room's sound switch shows and sets. */
export interface CallRoomAlerts {
  readonly room: boolean;
  setRoom(value: boolean): Promise<void>;
}

/** Keeps a share alive while the application is in the background (phones). */
export interface CallShareBackground {
  start(): Promise<void>;
  stop(): Promise<void>;
}

export type CallLog = (tag: string, message: string, fields?: LogFields) => void;

/** What a controller is built with besides the join; everything has a default in the page. */
export interface CallDeps {
  /** Builds the media room; the page's default loads the livekit-client adapter. */
  createRoom?: MediaRoomFactory;
  permissions?: CallPermissions;
  ducking?: CallDucking;
  log?: CallLog;
  /** The settings store; the page's by default. */
  settings?: KeyValueStore;
  /** Plays the sound pad; the page's `MurelPlayback` by default. */
  playback?: CallPlayback;
  /** The room-message alert toggle; the page's alert policy by default. */
  roomAlerts?: CallRoomAlerts;
  /** The devices; the media room's list by default. */
  listDevices?: MediaDeviceLister;
  /** Skipped when not given: a browser keeps a share going by itself. */
  shareBackground?: CallShareBackground;
}

/** Live direct-message, friend-request and profile messages with their sender. */
export type LiveHook = (message: JsonObject, sender: MediaParticipant | null) => void;
export type ChatMessageHook = (message: ChatMessage) => void;
export type MeetExitHook = (reason: string) => void;

export interface CallJoin {
  readonly api: CallService;
  readonly directCall: boolean;
  readonly info: JoinInfo;
  readonly user: MurelUser | null;
  readonly password: string;
  readonly prejoin: MurelPrejoinDefaults;
}

const utf8 = new TextEncoder();

/**
 * The state every concern of a call shares: the join, the kept room, the life flags and the
 * hooks. It knows no concern: they reach each other through `CallParts` (callFaces.ts).
 */
export class CallCore {
  readonly api: CallService;
  readonly user: MurelUser | null;
  readonly prejoin: MurelPrejoinDefaults;
  readonly deps: CallDeps;
  /** Replaced as a whole, never edited in place. */
  info: JoinInfo;
  password: string;
  directCall: boolean;
  /** Kept only once a connect succeeded; dropped by leave. */
  room: MediaRoom | null = null;
  listener: MediaRoomSubscription | null = null;
  disposed = false;
  left = false;
  onLive: LiveHook | null = null;
  onChatMessage: ChatMessageHook | null = null;
  onMeetExit: MeetExitHook | null = null;

  private readonly notifier: () => void;

  constructor(join: CallJoin, deps: CallDeps, notifier: () => void) {
    this.api = join.api;
    this.directCall = join.directCall;
    this.info = join.info;
    this.user = join.user;
    this.password = join.password;
    this.prejoin = join.prejoin;
    this.deps = deps;
    this.notifier = notifier;
  }

  /** Every concern's change also ends here; a disposed controller stays silent. */
  notifyController(): void {
    if (!this.disposed) this.notifier();
  }

  /** Async steps stop quietly once this is set. */
  get stopped(): boolean {
    return this.disposed || this.left;
  }

  get settings(): KeyValueStore {
    return this.deps.settings ?? murelSettingsStore();
  }

  get local(): MediaLocalParticipant | null {
    return this.room?.localParticipant ?? null;
  }

  get myUserId(): number {
    return this.user?.id ?? 0;
  }

  get myActorKey(): string {
    return this.info.actorKey;
  }

  /** The name in the room. */
  get myName(): string {
    return this.info.name;
  }

  get isGuest(): boolean {
    return this.user === null || this.info.isGuest;
  }

  log(tag: string, message: string, fields?: LogFields): void {
    if (this.deps.log) this.deps.log(tag, message, fields);
    else MurelLog.instance.add(tag, message, fields);
  }

  /**
   * Sends one data message to `to` (everyone when none). An empty list sends nothing: a private
   * message to somebody who is not here goes nowhere. Never fails.
   */
  async publish(
    message: JsonObject,
    options: { reliable?: boolean; to?: readonly string[] | null } = {},
  ): Promise<void> {
    const to = options.to ?? null;
    if (to !== null && to.length === 0) return;
    const local = this.local;
    if (local === null) return;
    try {
      const payload = utf8.encode(JSON.stringify(message));
      await local.publishData(payload, {
        reliable: options.reliable ?? true,
        ...(to === null ? {} : { destinationIdentities: to }),
      });
    } catch (error) {
      console.error("publish: ", error);
    }
  }
}
