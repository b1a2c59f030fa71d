import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import type { JsonObject } from "../../models/reader";
import type { MediaRoom } from "../../platform/mediaRoom";
import { Observable } from "../observable";
import { CallAudio } from "./callAudio";
import { CallChat } from "./callChat";
import { CallConnection } from "./callConnection";
import {
  CallCore,
  type CallDeps,
  type CallJoin,
  type ChatMessageHook,
  type LiveHook,
  type MeetExitHook,
} from "./callCore";
import { CallData } from "./callData";
import type {
  CallAudioFace,
  CallChatFace,
  CallConnectionFace,
  CallMediaFace,
  CallMeetingFace,
  CallParticipantsFace,
  CallParts,
  CallSfxFace,
  CallShareFace,
  CallViewFace,
  CallWatchFace,
} from "./callFaces";
import { CallMedia } from "./callMedia";
import { CallMeeting } from "./callMeeting";
import { CallParticipants } from "./callParticipants";
import { CallSfx } from "./callSfx";
import { CallShare } from "./callShare";
import { CallViewPrefs } from "./callViewPrefs";
import { CallWatch } from "./callWatch";

/**
 * One live room, meeting or one-to-one call. The screens read its concerns through narrow
 * faces (`chat`, `participants`, `media`, …), each an observable of its own, so that a view
 * is redrawn only by the concern it shows. The controller itself notifies on every change of
 * any concern, for the screen as a whole; nothing notifies after dispose.
 */
export class CallController extends Observable {
  readonly connection: CallConnectionFace;
  readonly participants: CallParticipantsFace;
  readonly chat: CallChatFace;
  readonly media: CallMediaFace;
  readonly share: CallShareFace;
  readonly audio: CallAudioFace;
  readonly meeting: CallMeetingFace;
  readonly watch: CallWatchFace;
  readonly sfx: CallSfxFace;
  readonly view: CallViewFace;

  private readonly core: CallCore;
  private readonly parts: CallParts;

  constructor(join: CallJoin, deps: CallDeps = {}) {
    super();
    const core = new CallCore(join, deps, () => this.notify());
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
    this.core = core;
    this.parts = parts;
    this.connection = parts.connection;
    this.participants = parts.participants;
    this.chat = parts.chat;
    this.media = parts.media;
    this.share = parts.share;
    this.audio = parts.audio;
    this.meeting = parts.meeting;
    this.watch = parts.watch;
    this.sfx = parts.sfx;
    this.view = parts.view;
  }

  // The join.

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
  /** Kept only once a connect succeeded; dropped by leave. */
  get room(): MediaRoom | null {
    return this.core.room;
  }

  // The life cycle the room screen drives; the connection's state is `connection`.

  /** Completes once connected and the after-connect work has started, or once it failed. */
  connect(): Promise<void> {
    return this.parts.connection.connect();
  }
  /** Every caller waits for the same leave, until the next connect. */
  leave(): Promise<void> {
    return this.parts.connection.leave();
  }

  /** Stops everything; the leave runs on, bounded, and nobody hears of it. */
  override dispose(): void {
    const { core, parts } = this;
    core.disposed = true;
    core.onLive = null;
    const { audio, media, share, sfx, watch, view, participants, chat, meeting } = parts;
    for (const concern of [audio, media, share, sfx, watch, view, participants, chat, meeting]) {
      concern.dispose();
    }
    parts.connection.dispose();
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

  /** One data message to `to` (everyone when none); an empty list sends nothing. Never fails. */
  publish(
    message: JsonObject,
    options: { reliable?: boolean; to?: readonly string[] | null } = {},
  ): Promise<void> {
    return this.core.publish(message, options);
  }
  /** A private message goes only to its recipient's identities. */
  publishChat(message: ChatMessage): Promise<void> {
    return this.parts.data.publishChat(message);
  }
  /** A private message's edit goes only to its other party. */
  publishChatEdit(message: ChatMessage): Promise<void> {
    return this.parts.data.publishChatEdit(message);
  }
}
