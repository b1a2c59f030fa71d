import type { UploadFile } from "../../api/transferApi";
import type { ChatMessage } from "../../models/chatMessage";
import type { RoomPerms } from "../../models/joinInfo";
import type { JsonObject } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import type { WatchSession } from "../../models/watchSession";
import type { MediaDevice } from "../../platform/mediaDevices";
import type {
  CameraFacing,
  MediaLocalParticipant,
  MediaOption,
  MediaParticipant,
  MediaTrack,
  MicCaptureOptions,
} from "../../platform/mediaRoom";
import type { Observable } from "../observable";
import type { MurelNsMode, MurelRoomView, MurelVideoSize } from "./callAudioPrefs";
import type { MurelSharePreset } from "./sharePreset";
import type { TileReactionStream } from "./tileReactionStream";

// The faces are what the screens read: fields and the operations they call. Each is an
// `Observable` (so that `useObservable(controller.chat)` works) that notifies on its own
// changes only. The `...Part` interfaces add what the concerns call on each other; this file
// imports no concern, so that the concerns and the core can all depend on it.

export type MurelConnectionQuality = "excellent" | "good" | "poor" | "lost" | "unknown";

export interface SendChatOptions {
  readonly fileName?: string;
  readonly filePath?: string;
  readonly sticker?: string;
  /** The quoted message; 0 for none. */
  readonly replyTo?: number;
  /** The root of the reply branch the message goes to; 0 for the chat itself. */
  readonly thread?: number;
}

/** One share as the views list it. */
export interface ShareFeed {
  readonly identity: string;
  /** The participant's name, else the identity. */
  readonly name: string;
  readonly avatar: string;
  readonly hasVideo: boolean;
  readonly hasAudio: boolean;
  readonly isLocal: boolean;
}

/** One picture of the stage: a camera or a screen share, remote or our own. */
export interface VideoView {
  readonly track: MediaTrack;
  /** The participant's name, else the identity. */
  readonly name: string;
  readonly identity: string;
  readonly isShare: boolean;
}

export interface ShareStartOptions {
  readonly audioOnly?: boolean;
  /** A source from the application's own chooser; the browser's picker has none. */
  readonly sourceId?: string | null;
  readonly systemAudio?: boolean;
  readonly withAudio?: boolean;
}

export interface BgChoice {
  /** A colour; empty for none. */
  readonly color?: string;
  /** A picture to upload instead of the colour. */
  readonly file?: UploadFile | null;
}

// The faces.

/** The connection's state, and the operations on it besides the controller's own life cycle. */
export interface CallConnectionFace extends Observable {
  readonly connecting: boolean;
  readonly reconnecting: boolean;
  readonly quality: MurelConnectionQuality;
  readonly error: string | null;
  readonly diagnosticCode: string;
  readonly connectionLabel: string;
  /** Phase → milliseconds since the last connect began. */
  readonly joinTimings: ReadonlyMap<string, number>;
  reconnect(): Promise<void>;
  endDirectCall(options?: { notifyPeer?: boolean }): Promise<void>;
}

/** Who is here, how each one looks, who speaks, who is away, and the reactions over tiles. */
export interface CallParticipantsFace extends Observable {
  /** The local participant first; empty without a room. */
  readonly participants: readonly MediaParticipant[];
  readonly activeSpeakers: ReadonlySet<string>;
  readonly afk: boolean;
  /** Every tile reaction sent or received; it has listeners of its own. */
  readonly tileReactions: TileReactionStream;
  participantOf(identity: string): MediaParticipant | null;
  avatarOf(participant: MediaParticipant): string;
  avatarOfIdentity(identity: string): string;
  participantIsGuest(participant: MediaParticipant): boolean;
  isActorHere(actorKey: string): boolean;
  actorName(actorKey: string): string;
  afkLabel(identity: string): string;
  identitiesOf(actorKey: string): string[];
  toggleAfk(): Promise<void>;
  setNick(name: string): Promise<void>;
  publishLocalMeta(): Promise<void>;
  sendTileReaction(target: string, emoji: string): void;
}

/** The room chat, private threads and reply branches. */
export interface CallChatFace extends Observable {
  readonly messages: readonly ChatMessage[];
  readonly pinnedId: number;
  readonly pinnedMessage: ChatMessage | null;
  readonly hasMoreHistory: boolean;
  /** Grows with every change of the messages; lists re-key on it. */
  readonly chatRevision: number;
  readonly loadingOlder: boolean;
  /** The unread line goes above this message; 0 for none. */
  readonly unreadFromId: number;
  readonly chatVisible: boolean;
  readonly openThreadPeer: string;
  readonly privateThreads: readonly string[];
  readonly privateUnread: number;
  readonly publicUnread: number;
  readonly branchRoot: ChatMessage | null;
  readonly branchReplies: readonly ChatMessage[];
  readonly branchLoading: boolean;
  privateUnreadOf(peer: string): number;
  /** The public chat for an empty peer, else the private thread with that peer. */
  threadMessages(peer: string): ChatMessage[];
  sendChat(text: string, options?: SendChatOptions): Promise<ChatMessage | null>;
  editMessage(message: ChatMessage, text: string): Promise<void>;
  deleteMessage(message: ChatMessage): Promise<void>;
  react(messageId: number, emoji: string): Promise<void>;
  /** A refusal of the service keeps the previous pin and is passed on. */
  pinMessage(message: ChatMessage): Promise<void>;
  unpinMessage(): Promise<void>;
  setPinnedId(id: number): Promise<void>;
  loadOlderMessages(): Promise<void>;
  openThread(peer: string): void;
  closeThread(peer: string): void;
  setChatVisible(visible: boolean): void;
  openBranch(root: ChatMessage): Promise<void>;
  closeBranch(): void;
}

/** The microphone, the camera and the devices. */
export interface CallMediaFace extends Observable {
  readonly micEnabled: boolean;
  readonly micBusy: boolean;
  readonly cameraEnabled: boolean;
  readonly cameraBusy: boolean;
  readonly cameraFacing: CameraFacing;
  readonly mics: readonly MediaDevice[];
  readonly speakers: readonly MediaDevice[];
  readonly cameras: readonly MediaDevice[];
  readonly selectedMic: MediaDevice | null;
  readonly selectedSpeaker: MediaDevice | null;
  readonly selectedCamera: MediaDevice | null;
  /** What this platform cannot apply (an earpiece route, a switch without a constraint). */
  readonly unavailableMediaOptions: ReadonlySet<MediaOption>;
  toggleMic(): Promise<void>;
  /** Push-to-talk: true on press, false on release; a release always ends muted. */
  setMicEnabled(enabled: boolean): Promise<void>;
  applyMicCapture(options?: { forceRestart?: boolean }): Promise<void>;
  toggleCamera(): Promise<void>;
  switchCameraFacing(): Promise<void>;
  chooseMic(device: MediaDevice): Promise<void>;
  chooseCamera(device: MediaDevice): Promise<void>;
  refreshDevices(): Promise<void>;
}

/** Sound processing, the loudspeaker and the playback volumes. */
export interface CallAudioFace extends Observable {
  readonly nsMode: MurelNsMode;
  readonly aec: boolean;
  readonly agc: boolean;
  readonly spatialAudio: boolean;
  readonly notifySound: boolean;
  readonly speakerphone: boolean;
  readonly speakerBusy: boolean;
  readonly speakerMuted: boolean;
  micCapture(): MicCaptureOptions;
  setNsMode(mode: string): Promise<void>;
  setAec(value: boolean): Promise<void>;
  setAgc(value: boolean): Promise<void>;
  setSpatialAudio(value: boolean): void;
  setNotifySound(value: boolean): void;
  toggleSpeakerphone(): Promise<void>;
  toggleSpeaker(): Promise<void>;
  toggleSpeakerMute(): Promise<void>;
  volumeOf(participant: MediaParticipant): number;
  shareVolumeOf(participant: MediaParticipant): number;
  setVolume(participant: MediaParticipant, volume: number): Promise<void>;
  setShareVolume(participant: MediaParticipant, volume: number): Promise<void>;
  isLocalMuted(identity: string): boolean;
  isShareMuted(identity: string): boolean;
  toggleLocalMute(identity: string): Promise<void>;
  toggleShareMute(identity: string): Promise<void>;
}

/** The own screen share, everyone's shares, and the pictures the stage shows. */
export interface CallShareFace extends Observable {
  /** A screen-share video or audio publication of our own exists. */
  readonly screenSharing: boolean;
  /** The current share carries only sound. */
  readonly audioOnly: boolean;
  readonly sharePreset: MurelSharePreset;
  readonly shares: ShareFeed[];
  readonly hiddenShares: ReadonlySet<string>;
  /**
   * Every live picture in participant order, at most one camera and one share each, shares
   * first; a share the user hid is left out.
   */
  readonly videos: VideoView[];
  /** The identity is the local participant's; false without a room. */
  isOwnMedia(identity: string): boolean;
  /** "камера", "экран", or "трансляция звука" for a share whose sound is live. */
  mediaCaption(view: VideoView): string;
  /** The sharer's share-sound volume or the speaker's voice volume; 1 when they are gone. */
  mediaVolumeOf(view: VideoView): number;
  /** Sets what `mediaVolumeOf` reads; nothing when the participant is gone. */
  setMediaVolume(view: VideoView, volume: number): Promise<void>;
  setSharePreset(preset: MurelSharePreset): Promise<void>;
  startScreenShare(options?: ShareStartOptions): Promise<void>;
  stopScreenShare(): Promise<void>;
  hasShareAudio(participant: MediaParticipant): boolean;
  isShareHidden(identity: string): boolean;
  hideShare(identity: string): void;
  showShare(identity: string): void;
  toggleShareView(identity: string): void;
}

/** Meeting rules, host operations and room moderation. */
export interface CallMeetingFace extends Observable {
  /** Empty until the user has to leave the meeting: "ended", "kicked" or "blocked". */
  readonly meetExitReason: string;
  readonly isMeet: boolean;
  readonly isMeetHost: boolean;
  readonly canMeetChat: boolean;
  readonly canShareScreen: boolean;
  readonly canEditRoom: boolean;
  refreshMeet(): Promise<void>;
  meetKick(actorKey: string): Promise<JsonObject>;
  meetBlock(actorKey: string): Promise<JsonObject>;
  meetMakeHost(actorKey: string): Promise<JsonObject>;
  meetMute(actorKey: string): Promise<JsonObject>;
  meetSetPerms(actorKey: string, rights?: { chat?: boolean; share?: boolean }): Promise<JsonObject>;
  moderate(action: string, identity: string, userId: number): Promise<void>;
  setMemberPerms(userId: number, perms: RoomPerms): Promise<RoomPerms>;
}

/** Watching a video together. */
export interface CallWatchFace extends Observable {
  readonly watch: WatchSession | null;
  expectedWatchTime(): number;
  startWatch(session: WatchSession): Promise<void>;
  stopWatch(): Promise<void>;
  setWatchPlaying(playing: boolean): Promise<void>;
  applyWatchFromPlayer(playing: boolean, seconds: number): void;
  noteWatchTime(seconds: number): void;
  sendWatchState(): Promise<void>;
}

/** The room's sound pad. */
export interface CallSfxFace extends Observable {
  readonly sfx: readonly SfxClip[];
  readonly sfxVolume: number;
  loadSfx(): Promise<void>;
  addSfx(file: UploadFile, name: string): Promise<SfxClip>;
  removeSfx(clip: SfxClip): Promise<void>;
  playSfx(clip: SfxClip, options?: { broadcast?: boolean }): Promise<void>;
  setSfxVol(volume: number): void;
}

/** How the stage and the chat pane are drawn, and the room's look. */
export interface CallViewFace extends Observable {
  readonly videoSize: MurelVideoSize;
  readonly shareViewHeight: number;
  readonly camsHidden: boolean;
  readonly conference: boolean;
  readonly pipActive: boolean;
  readonly personalBg: string;
  readonly chatBg: string;
  /** The one-to-one stage shows the other side small; reset when the call ends. */
  readonly callFocusSwapped: boolean;
  setVideoSize(size: string): void;
  setShareViewHeight(height: number): void;
  setCamsHidden(hidden: boolean): void;
  toggleCamsHidden(): void;
  setConference(on: boolean): void;
  setPipActive(on: boolean): void;
  takeCameraNotice(): string | null;
  setSharedBg(choice?: BgChoice): Promise<void>;
  setPersonalBg(choice?: BgChoice): Promise<void>;
  clearPersonalBg(): Promise<void>;
  swapCallFocus(): void;
  /** A room change; an absent value keeps the current one. */
  applyRoom(
    avatar: string | null | undefined,
    title: string | null | undefined,
    options?: { bg?: string | null },
  ): void;
}

// What the concerns call on each other.

export interface CallConnectionPart extends CallConnectionFace {
  connect(): Promise<void>;
  leave(): Promise<void>;
}

export interface CallParticipantsPart extends CallParticipantsFace {
  /** The signed-in user's picture, else the join data's. */
  readonly ownAvatar: string;
  /** A picture whose source the caller checked; notifies when it is news. */
  learnAvatar(key: string, avatar: string): void;
  /** Every participant's metadata after a connect. */
  ingestAll(): void;
  participantJoined(participant: MediaParticipant): void;
  metadataChanged(participant: MediaParticipant): void;
  /** The room, who is in it or their publications changed: the tiles read them. */
  roomChanged(): void;
  onActiveSpeakers(speakers: readonly MediaParticipant[]): void;
  /** A received "afk" whose sender is checked. */
  setAfkUntil(identity: string, until: number): void;
  onTileReact(message: JsonObject): void;
}

export interface CallChatPart extends CallChatFace {
  /** The join's pin, taken when the connect is set up. */
  adoptJoinPin(id: number): void;
  loadHistory(): Promise<void>;
  queueVisibleReads(): void;
  find(id: number): ChatMessage | null;
  /** This client's own copy of a quoted message: the chat's, else the open branch's. */
  findQuoted(id: number): ChatMessage | null;
  /** Adds a top-level message; false when it was already loaded. */
  upsert(message: ChatMessage): boolean;
  onBranchReply(reply: ChatMessage): void;
  applyEdit(edit: ChatMessage): boolean;
  onModRemove(message: JsonObject): void;
  onReaction(message: JsonObject, fromService: boolean): void;
  onRead(message: JsonObject): void;
  reloadPinned(): Promise<void>;
  reloadPageOf(id: number): Promise<void>;
}

export interface CallMediaPart extends CallMediaFace {
  /** The chosen microphone; none until a device is chosen or restored. */
  readonly selectedMicId: string | null;
  loadDevices(): Promise<void>;
  restoreDevices(): Promise<void>;
  /** The camera chosen before joining starts once the room is there. */
  startPrejoinCamera(): Promise<void>;
  /** Re-reads what the local publications say about the camera and the screen share. */
  syncMedia(): void;
  /** The room came or went: what this platform cannot apply is the room's. */
  roomChanged(): void;
  recoverLocalMicIfNeeded(): Promise<void>;
}

export interface CallAudioPart extends CallAudioFace {
  /** Without any processing and off the loudspeaker. */
  readonly micDry: boolean;
  loadRoomPrefs(): Promise<void>;
  applySpeakerRoute(): Promise<void>;
  applyAllVolumes(): Promise<void>;
  applyVolume(participant: MediaParticipant): Promise<void>;
}

export interface CallSharePart extends CallShareFace {
  /** The loader's saved preset. */
  adoptSavedPreset(preset: MurelSharePreset): void;
  /** What the local publications say about the own share; forgets shares that ended. */
  syncOwnShare(local: MediaLocalParticipant | null): void;
  /** The room came or went: everyone's shares are read from it. */
  roomChanged(): void;
  stopShareWatch(): void;
}

export interface CallMeetingPart extends CallMeetingFace {
  /** The user has to leave the meeting; the room screen shows why and closes. */
  exitMeet(reason: string): void;
  /** The meeting's messages, already known to come from the service. */
  onMeetData(type: string, message: JsonObject): void;
  /** The service's "perms" for this user. */
  applyRoomPerms(perms: RoomPerms): void;
}

export interface CallWatchPart extends CallWatchFace {
  /** `senderName` is the sending participant's name; none for the service. */
  onWatch(message: JsonObject, senderName: string | null): void;
}

export interface CallSfxPart extends CallSfxFace {
  /** The loader's saved volume. */
  adoptSavedVolume(volume: number): void;
  onSfxMessage(message: JsonObject): Promise<void>;
  stopPlayback(): Promise<void>;
}

export interface CallViewPart extends CallViewFace {
  /** A copy of the saved values, for the room preferences loader to fill. */
  savedView(): MurelRoomView;
  /** What the loader read. */
  adoptSaved(view: MurelRoomView): void;
  /** The one-to-one call ended. */
  resetCallFocus(): void;
}

/** The data messages as they arrive and the chat's own sending. */
export interface CallDataPart {
  onData(payload: Uint8Array, sender: MediaParticipant | null): void;
  publishChat(message: ChatMessage): Promise<void>;
  publishChatEdit(message: ChatMessage): Promise<void>;
}

/** The concerns of one controller; each reaches the others through this. */
export interface CallParts {
  readonly audio: CallAudioPart;
  readonly media: CallMediaPart;
  readonly share: CallSharePart;
  readonly sfx: CallSfxPart;
  readonly watch: CallWatchPart;
  readonly view: CallViewPart;
  readonly participants: CallParticipantsPart;
  readonly chat: CallChatPart;
  readonly meeting: CallMeetingPart;
  readonly data: CallDataPart;
  readonly connection: CallConnectionPart;
}
