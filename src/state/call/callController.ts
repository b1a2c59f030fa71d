import type { UploadFile } from "../../api/transferApi";
import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo, RoomPerms } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import type { WatchSession } from "../../models/watchSession";
import type { MediaDevice } from "../../platform/mediaDevices";
import type {
  CameraFacing,
  MediaOption,
  MediaParticipant,
  MediaRoom,
  MicCaptureOptions,
} from "../../platform/mediaRoom";
import { Observable } from "../observable";
import { CallAudio, type MurelNsMode } from "./callAudio";
import type { MurelVideoSize } from "./callAudioPrefs";
import { CallChat, type SendChatOptions } from "./callChat";
import { CallConnection, type MurelConnectionQuality } from "./callConnection";
import {
  CallCore,
  type CallDeps,
  type CallParts,
  type CallService,
  type ChatMessageHook,
  type LiveHook,
  type MeetExitHook,
} from "./callCore";
import { CallData } from "./callData";
import { CallMedia } from "./callMedia";
import { CallMeeting } from "./callMeeting";
import { CallParticipants } from "./callParticipants";
import { CallSfx } from "./callSfx";
import { CallShare, type ShareFeed, type ShareStartOptions } from "./callShare";
import { CallWatch, type TileReactionStream } from "./callWatch";
import type { MurelPrejoinDefaults } from "./prejoinDefaults";
import type { MurelSharePreset } from "./sharePreset";
import { murelThreadMessages } from "./threadMessages";
import { type BgChoice, CallViewPrefs } from "./viewPrefs";

const noOptions: ReadonlySet<MediaOption> = new Set();

/**
 * One live room, meeting or one-to-one call: its state for the screens and its operations.
 * The concerns live in their own files and share one `CallCore`; this class builds them and
 * is the one face the screens see. Every change notifies, and nothing notifies after dispose.
 */
export class CallController extends Observable {
  private readonly core: CallCore;
  private readonly parts: CallParts;

  constructor(
    api: CallService,
    directCall: boolean,
    info: JoinInfo,
    user: MurelUser | null,
    password: string,
    prejoin: MurelPrejoinDefaults,
    deps: CallDeps = {},
  ) {
    super();
    this.core = new CallCore({ api, directCall, info, user, password, prejoin }, deps, () =>
      this.notify(),
    );
    const core = this.core;
    // Each concern reaches the others only when it runs, so the record is filled first.
    const parts = {} as { -readonly [K in keyof CallParts]: CallParts[K] };
    parts.audio = new CallAudio(core, parts);
    parts.media = new CallMedia(core, parts);
    parts.share = new CallShare(core, parts);
    parts.sfx = new CallSfx(core, parts);
    parts.watch = new CallWatch(core, parts);
    parts.view = new CallViewPrefs(core, parts);
    parts.participants = new CallParticipants(core, parts);
    parts.chat = new CallChat(core, parts);
    parts.meeting = new CallMeeting(core, parts);
    parts.data = new CallData(core, parts);
    parts.connection = new CallConnection(core, parts);
    this.parts = parts;
  }

  // Connection.

  get info(): JoinInfo {
    return this.core.info;
  }
  get password(): string {
    return this.core.password;
  }
  /** The room screen sets it after changing or removing the room's password. */
  set password(value: string) {
    this.core.password = value;
  }
  get directCall(): boolean {
    return this.core.directCall;
  }
  get room(): MediaRoom | null {
    return this.core.room;
  }
  get connecting(): boolean {
    return this.parts.connection.connecting;
  }
  get reconnecting(): boolean {
    return this.parts.connection.reconnecting;
  }
  get quality(): MurelConnectionQuality {
    return this.parts.connection.quality;
  }
  get error(): string | null {
    return this.parts.connection.error;
  }
  get diagnosticCode(): string {
    return this.parts.connection.diagnosticCode;
  }
  get connectionLabel(): string {
    return this.parts.connection.connectionLabel;
  }
  /** Phase → milliseconds since the last connect began. */
  get joinTimings(): ReadonlyMap<string, number> {
    return this.parts.connection.joinTimings;
  }

  connect(): Promise<void> {
    return this.parts.connection.connect();
  }
  reconnect(): Promise<void> {
    return this.parts.connection.reconnect();
  }
  leave(): Promise<void> {
    return this.parts.connection.leave();
  }
  endDirectCall(options: { notifyPeer?: boolean } = {}): Promise<void> {
    return this.parts.connection.endDirectCall(options);
  }

  /** Stops everything; the leave runs on, bounded, and nobody hears of it. */
  override dispose(): void {
    const { core, parts } = this;
    core.disposed = true;
    parts.participants.cancelSpeakersTimer();
    parts.connection.dispose();
    parts.share.stopShareWatch();
    core.onLive = null;
    parts.watch.dispose();
    void parts.connection.leave();
    super.dispose();
  }

  // Hooks the room screen installs.

  get onLive(): LiveHook | null {
    return this.core.onLive;
  }
  set onLive(hook: LiveHook | null) {
    this.core.onLive = hook;
  }
  get onChatMessage(): ChatMessageHook | null {
    return this.core.onChatMessage;
  }
  set onChatMessage(hook: ChatMessageHook | null) {
    this.core.onChatMessage = hook;
  }
  get onMeetExit(): MeetExitHook | null {
    return this.core.onMeetExit;
  }
  set onMeetExit(hook: MeetExitHook | null) {
    this.core.onMeetExit = hook;
  }

  // Data messages.

  publish(
    message: JsonObject,
    options: { reliable?: boolean; to?: readonly string[] | null } = {},
  ): Promise<void> {
    return this.core.publish(message, options);
  }
  publishChat(message: ChatMessage): Promise<void> {
    return this.parts.data.publishChat(message);
  }
  publishChatEdit(message: ChatMessage): Promise<void> {
    return this.parts.data.publishChatEdit(message);
  }
  publishLocalMeta(): Promise<void> {
    return this.parts.participants.publishLocalMeta();
  }
  identitiesOf(actorKey: string): string[] {
    return this.parts.participants.identitiesOf(actorKey);
  }

  // Chat.

  get messages(): readonly ChatMessage[] {
    return this.parts.chat.messages;
  }
  get pinnedId(): number {
    return this.parts.chat.pinnedId;
  }
  get pinnedMessage(): ChatMessage | null {
    return this.parts.chat.pinnedMessage;
  }
  get hasMoreHistory(): boolean {
    return this.parts.chat.hasMoreHistory;
  }
  get chatRevision(): number {
    return this.parts.chat.chatRevision;
  }
  get loadingOlder(): boolean {
    return this.parts.chat.loadingOlder;
  }
  /** The unread line goes above this message; 0 for none. */
  get unreadFromId(): number {
    return this.parts.chat.unreadFromId;
  }
  get chatVisible(): boolean {
    return this.parts.chat.chatVisible;
  }
  get openThreadPeer(): string {
    return this.parts.chat.openThreadPeer;
  }
  get privateThreads(): readonly string[] {
    return this.parts.chat.privateThreads;
  }
  get privateUnread(): number {
    return this.parts.chat.privateUnread;
  }
  privateUnreadOf(peer: string): number {
    return this.parts.chat.privateUnreadOf(peer);
  }
  get publicUnread(): number {
    return this.parts.chat.publicUnread;
  }
  get branchRoot(): ChatMessage | null {
    return this.parts.chat.branchRoot;
  }
  get branchReplies(): readonly ChatMessage[] {
    return this.parts.chat.branchReplies;
  }
  get branchLoading(): boolean {
    return this.parts.chat.branchLoading;
  }
  /** The public chat for an empty peer, else the private thread with that peer. */
  threadMessages(peer: string): ChatMessage[] {
    return murelThreadMessages(this.parts.chat.messages, this.core.myActorKey, peer);
  }
  sendChat(text: string, options: SendChatOptions = {}): Promise<ChatMessage | null> {
    return this.parts.chat.sendChat(text, options);
  }
  editMessage(message: ChatMessage, text: string): Promise<void> {
    return this.parts.chat.editMessage(message, text);
  }
  deleteMessage(message: ChatMessage): Promise<void> {
    return this.parts.chat.deleteMessage(message);
  }
  react(messageId: number, emoji: string): Promise<void> {
    return this.parts.chat.react(messageId, emoji);
  }
  /** A refusal of the service keeps the previous pin and is passed on. */
  pinMessage(message: ChatMessage): Promise<void> {
    return this.parts.chat.pinMessage(message);
  }
  unpinMessage(): Promise<void> {
    return this.parts.chat.unpinMessage();
  }
  setPinnedId(id: number): Promise<void> {
    return this.parts.chat.setPinnedId(id);
  }
  loadOlderMessages(): Promise<void> {
    return this.parts.chat.loadOlderMessages();
  }
  openThread(peer: string): void {
    this.parts.chat.openThread(peer);
  }
  closeThread(peer: string): void {
    this.parts.chat.closeThread(peer);
  }
  setChatVisible(visible: boolean): void {
    this.parts.chat.setChatVisible(visible);
  }
  openBranch(root: ChatMessage): Promise<void> {
    return this.parts.chat.openBranch(root);
  }
  closeBranch(): void {
    this.parts.chat.closeBranch();
  }

  // Meeting rules and moderation.

  get meetExitReason(): string {
    return this.parts.meeting.meetExitReason;
  }
  get isMeet(): boolean {
    return this.parts.meeting.isMeet;
  }
  get isMeetHost(): boolean {
    return this.parts.meeting.isMeetHost;
  }
  get canMeetChat(): boolean {
    return this.parts.meeting.canMeetChat;
  }
  get canShareScreen(): boolean {
    return this.parts.meeting.canShareScreen;
  }
  get canEditRoom(): boolean {
    return this.parts.meeting.canEditRoom;
  }
  refreshMeet(): Promise<void> {
    return this.parts.meeting.refreshMeet();
  }
  meetKick(actorKey: string): Promise<JsonObject> {
    return this.parts.meeting.meetKick(actorKey);
  }
  meetBlock(actorKey: string): Promise<JsonObject> {
    return this.parts.meeting.meetBlock(actorKey);
  }
  meetMakeHost(actorKey: string): Promise<JsonObject> {
    return this.parts.meeting.meetMakeHost(actorKey);
  }
  meetMute(actorKey: string): Promise<JsonObject> {
    return this.parts.meeting.meetMute(actorKey);
  }
  meetSetPerms(actorKey: string, rights: { chat?: boolean; share?: boolean } = {}) {
    return this.parts.meeting.meetSetPerms(actorKey, rights);
  }
  moderate(action: string, identity: string, userId: number): Promise<void> {
    return this.parts.meeting.moderate(action, identity, userId);
  }
  setMemberPerms(userId: number, perms: RoomPerms): Promise<void> {
    return this.parts.meeting.setMemberPerms(userId, perms);
  }

  // Participants, avatars and presence.

  get participants(): readonly MediaParticipant[] {
    return this.parts.participants.participants;
  }
  get activeSpeakers(): ReadonlySet<string> {
    return this.parts.participants.activeSpeakers;
  }
  get afk(): boolean {
    return this.parts.participants.afk;
  }
  participantOf(identity: string): MediaParticipant | null {
    return this.parts.participants.participantOf(identity);
  }
  avatarOf(participant: MediaParticipant): string {
    return this.parts.participants.avatarOf(participant);
  }
  avatarOfIdentity(identity: string): string {
    return this.parts.participants.avatarOfIdentity(identity);
  }
  participantIsGuest(participant: MediaParticipant): boolean {
    return this.parts.participants.participantIsGuest(participant);
  }
  isActorHere(actorKey: string): boolean {
    return this.parts.participants.isActorHere(actorKey);
  }
  actorName(actorKey: string): string {
    return this.parts.participants.actorName(actorKey, this.parts.chat.messages);
  }
  afkLabel(identity: string): string {
    return this.parts.participants.afkLabel(identity);
  }
  toggleAfk(): Promise<void> {
    return this.parts.participants.toggleAfk();
  }
  setNick(name: string): Promise<void> {
    return this.parts.participants.setNick(name);
  }
  applyRoom(
    avatar: string | null | undefined,
    title: string | null | undefined,
    options: { bg?: string | null } = {},
  ): void {
    this.parts.participants.applyRoom(avatar, title, options);
  }

  // Local media and devices.

  get micEnabled(): boolean {
    return this.parts.media.micEnabled;
  }
  get micBusy(): boolean {
    return this.parts.media.micBusy;
  }
  get cameraEnabled(): boolean {
    return this.parts.media.cameraEnabled;
  }
  get cameraBusy(): boolean {
    return this.parts.media.cameraBusy;
  }
  get cameraFacing(): CameraFacing {
    return this.parts.media.cameraFacing;
  }
  get mics(): readonly MediaDevice[] {
    return this.parts.media.mics;
  }
  get speakers(): readonly MediaDevice[] {
    return this.parts.media.speakers;
  }
  get cameras(): readonly MediaDevice[] {
    return this.parts.media.cameras;
  }
  get selectedMic(): MediaDevice | null {
    return this.parts.media.selectedMic;
  }
  get selectedSpeaker(): MediaDevice | null {
    return this.parts.media.selectedSpeaker;
  }
  get selectedCamera(): MediaDevice | null {
    return this.parts.media.selectedCamera;
  }
  /** What this platform cannot apply (an earpiece route, a switch without a constraint). */
  get unavailableMediaOptions(): ReadonlySet<MediaOption> {
    return this.core.room?.unavailable ?? noOptions;
  }
  toggleMic(): Promise<void> {
    return this.parts.media.toggleMic();
  }
  /** Push-to-talk: true on press, false on release; a release always ends muted. */
  setMicEnabled(enabled: boolean): Promise<void> {
    return this.parts.media.setMicEnabled(enabled);
  }
  applyMicCapture(options: { forceRestart?: boolean } = {}): Promise<void> {
    return this.parts.media.applyMicCapture(options.forceRestart ?? false);
  }
  toggleCamera(): Promise<void> {
    return this.parts.media.toggleCamera();
  }
  switchCameraFacing(): Promise<void> {
    return this.parts.media.switchCameraFacing();
  }
  chooseMic(device: MediaDevice): Promise<void> {
    return this.parts.media.chooseMic(device);
  }
  chooseCamera(device: MediaDevice): Promise<void> {
    return this.parts.media.chooseCamera(device);
  }
  refreshDevices(): Promise<void> {
    return this.parts.media.refreshDevices();
  }

  // Audio processing, the loudspeaker and volumes.

  get nsMode(): MurelNsMode {
    return this.parts.audio.nsMode;
  }
  get aec(): boolean {
    return this.parts.audio.aec;
  }
  get agc(): boolean {
    return this.parts.audio.agc;
  }
  get spatialAudio(): boolean {
    return this.parts.audio.spatialAudio;
  }
  get notifySound(): boolean {
    return this.parts.audio.notifySound;
  }
  get speakerphone(): boolean {
    return this.parts.audio.speakerphone;
  }
  get speakerBusy(): boolean {
    return this.parts.audio.speakerBusy;
  }
  get speakerMuted(): boolean {
    return this.parts.audio.speakerMuted;
  }
  micCapture(): MicCaptureOptions {
    return this.parts.audio.micCapture();
  }
  setNsMode(mode: string): Promise<void> {
    return this.parts.audio.setNsMode(mode);
  }
  setAec(value: boolean): Promise<void> {
    return this.parts.audio.setAec(value);
  }
  setAgc(value: boolean): Promise<void> {
    return this.parts.audio.setAgc(value);
  }
  setSpatialAudio(value: boolean): void {
    this.parts.audio.setSpatialAudio(value);
  }
  setNotifySound(value: boolean): void {
    this.parts.audio.setNotifySound(value);
  }
  toggleSpeakerphone(): Promise<void> {
    return this.parts.audio.toggleSpeakerphone();
  }
  toggleSpeaker(): Promise<void> {
    return this.parts.audio.toggleSpeaker();
  }
  toggleSpeakerMute(): Promise<void> {
    return this.parts.audio.toggleSpeakerMute();
  }
  volumeOf(participant: MediaParticipant): number {
    return this.parts.audio.volumeOf(participant);
  }
  shareVolumeOf(participant: MediaParticipant): number {
    return this.parts.audio.shareVolumeOf(participant);
  }
  setVolume(participant: MediaParticipant, volume: number): Promise<void> {
    return this.parts.audio.setVolume(participant, volume);
  }
  setShareVolume(participant: MediaParticipant, volume: number): Promise<void> {
    return this.parts.audio.setShareVolume(participant, volume);
  }
  isLocalMuted(identity: string): boolean {
    return this.parts.audio.isLocalMuted(identity);
  }
  isShareMuted(identity: string): boolean {
    return this.parts.audio.isShareMuted(identity);
  }
  toggleLocalMute(identity: string): Promise<void> {
    return this.parts.audio.toggleLocalMute(identity);
  }
  toggleShareMute(identity: string): Promise<void> {
    return this.parts.audio.toggleShareMute(identity);
  }

  // Screen sharing.

  get screenSharing(): boolean {
    return this.parts.media.screenSharing;
  }
  get audioOnly(): boolean {
    return this.parts.share.audioOnly;
  }
  get sharePreset(): MurelSharePreset {
    return this.parts.share.sharePreset;
  }
  get shares(): ShareFeed[] {
    return this.parts.share.shares;
  }
  get hiddenShares(): ReadonlySet<string> {
    return this.parts.share.hiddenShares;
  }
  setSharePreset(preset: MurelSharePreset): Promise<void> {
    return this.parts.share.setSharePreset(preset);
  }
  startScreenShare(options: ShareStartOptions = {}): Promise<void> {
    return this.parts.share.startScreenShare(options);
  }
  stopScreenShare(): Promise<void> {
    return this.parts.share.stopScreenShare();
  }
  hasShareAudio(participant: MediaParticipant): boolean {
    return this.parts.share.hasShareAudio(participant);
  }
  isShareHidden(identity: string): boolean {
    return this.parts.share.isShareHidden(identity);
  }
  hideShare(identity: string): void {
    this.parts.share.hideShare(identity);
  }
  showShare(identity: string): void {
    this.parts.share.showShare(identity);
  }
  toggleShareView(identity: string): void {
    this.parts.share.toggleShareView(identity);
  }

  // Sound effects and tile reactions.

  get sfx(): readonly SfxClip[] {
    return this.parts.sfx.sfx;
  }
  get sfxVolume(): number {
    return this.parts.sfx.sfxVolume;
  }
  loadSfx(): Promise<void> {
    return this.parts.sfx.loadSfx();
  }
  addSfx(file: UploadFile, name: string): Promise<SfxClip> {
    return this.parts.sfx.addSfx(file, name);
  }
  removeSfx(clip: SfxClip): Promise<void> {
    return this.parts.sfx.removeSfx(clip);
  }
  playSfx(clip: SfxClip, options: { broadcast?: boolean } = {}): Promise<void> {
    return this.parts.sfx.playSfx(clip, options.broadcast ?? true);
  }
  setSfxVol(volume: number): void {
    this.parts.sfx.setSfxVol(volume);
  }
  get tileReactions(): TileReactionStream {
    return this.parts.watch.tileReactions;
  }
  sendTileReaction(target: string, emoji: string): void {
    this.parts.watch.sendTileReaction(target, emoji);
  }
  get callFocusSwapped(): boolean {
    return this.parts.watch.callFocusSwapped;
  }
  swapCallFocus(): void {
    this.parts.watch.swapCallFocus();
  }

  // Watching together.

  get watch(): WatchSession | null {
    return this.parts.watch.watch;
  }
  expectedWatchTime(): number {
    return this.parts.watch.expectedWatchTime();
  }
  startWatch(session: WatchSession): Promise<void> {
    return this.parts.watch.startWatch(session);
  }
  stopWatch(): Promise<void> {
    return this.parts.watch.stopWatch();
  }
  setWatchPlaying(playing: boolean): Promise<void> {
    return this.parts.watch.setWatchPlaying(playing);
  }
  applyWatchFromPlayer(playing: boolean, seconds: number): void {
    this.parts.watch.applyWatchFromPlayer(playing, seconds);
  }
  noteWatchTime(seconds: number): void {
    this.parts.watch.noteWatchTime(seconds);
  }
  sendWatchState(): Promise<void> {
    return this.parts.watch.sendWatchState();
  }

  // View preferences and chat backgrounds.

  get videoSize(): MurelVideoSize {
    return this.parts.view.videoSize;
  }
  get shareViewHeight(): number {
    return this.parts.view.shareViewHeight;
  }
  get camsHidden(): boolean {
    return this.parts.view.camsHidden;
  }
  get conference(): boolean {
    return this.parts.view.conference;
  }
  get pipActive(): boolean {
    return this.parts.view.pipActive;
  }
  get personalBg(): string {
    return this.parts.view.personalBg;
  }
  get chatBg(): string {
    return this.parts.view.chatBg;
  }
  setVideoSize(size: string): void {
    this.parts.view.setVideoSize(size);
  }
  setShareViewHeight(height: number): void {
    this.parts.view.setShareViewHeight(height);
  }
  setCamsHidden(hidden: boolean): void {
    this.parts.view.setCamsHidden(hidden);
  }
  toggleCamsHidden(): void {
    this.parts.view.toggleCamsHidden();
  }
  setConference(on: boolean): void {
    this.parts.view.setConference(on);
  }
  setPipActive(on: boolean): void {
    this.parts.view.setPipActive(on);
  }
  takeCameraNotice(): string | null {
    return this.parts.view.takeCameraNotice();
  }
  setSharedBg(choice: BgChoice = {}): Promise<void> {
    return this.parts.view.setSharedBg(choice);
  }
  setPersonalBg(choice: BgChoice = {}): Promise<void> {
    return this.parts.view.setPersonalBg(choice);
  }
  clearPersonalBg(): Promise<void> {
    return this.parts.view.clearPersonalBg();
  }
}
