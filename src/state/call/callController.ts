import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo, RoomPerms } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import type { JsonObject } from "../../models/reader";
import type { SfxClip } from "../../models/sfxClip";
import type { MediaParticipant, MediaRoom } from "../../platform/mediaRoom";
import { Observable } from "../observable";
import { CallAudio } from "./callAudio";
import { CallChat } from "./callChat";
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
import { CallShare } from "./callShare";
import { CallWatch, type TileReactionStream } from "./callWatch";
import type { MurelPrejoinDefaults } from "./prejoinDefaults";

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
    parts.watch.tileReactions.close();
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

  // Local media (the devices work completes it).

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
  get screenSharing(): boolean {
    return this.parts.media.screenSharing;
  }
  toggleMic(): Promise<void> {
    return this.parts.media.toggleMic();
  }
  toggleCamera(): Promise<void> {
    return this.parts.media.toggleCamera();
  }
  stopScreenShare(): Promise<void> {
    return this.parts.share.stopScreenShare();
  }

  // Sound effects and tile reactions.

  get sfx(): readonly SfxClip[] {
    return this.parts.sfx.sfx;
  }
  playSfx(clip: SfxClip, options: { broadcast?: boolean } = {}): Promise<void> {
    return this.parts.sfx.playSfx(clip, options.broadcast ?? true);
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
}
