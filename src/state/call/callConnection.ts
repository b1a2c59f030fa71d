/*
 * Carries a call's connection from joining to leaving. A connect builds a room, listens to it,
 * connects it under time limits and only then stores it in the shared core; after that, a
 * background pass sets up devices, chat and remote media and starts a periodic media watch. Room
 * events, delayed work and that pass check that their room is still the stored one, so clearing
 * the stored room is what cuts them off. Leaving is shared between callers until the next connect,
 * and a reconnect is a leave, a fresh join through the service and another connect.
 */
import { murelNetworkError } from "../../api/networkError";
import type {
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomSubscription,
} from "../../platform/mediaRoom";
import { CallConcern } from "./callConcern";
import type { CallConnectionPart, MurelConnectionQuality } from "./callFaces";
import { errorText, settleWithin, stopwatch, withTimeout } from "./callTiming";
import {
  murelConnectFailedText,
  murelConnectionDroppedText,
  murelConnectionLabel,
  murelConnectionQuality,
  murelDiagnosticCode,
} from "./connectionLabel";
import { callEndMessage, watchAskMessage } from "./dataMessages";
import { murelRoomOptions } from "./roomOptions";
import { murelRoomTrackEvents } from "./roomTrackEvents";
import { loadedMediaEngine, mediaEngine } from "./warmMediaEngine";

/** Waits for `work` at most `ms`; a failure or a time-out is only logged, under `what`. */
async function bounded(work: Promise<void>, ms: number, what: string): Promise<void> {
  // Does not reject, so clean-up steps can be awaited one after another: a step that hangs costs
  // its limit and the next one still runs. The work itself is not cancelled by the time-out.
  try {
    await withTimeout(work, ms, what);
  } catch (error) {
    console.error(`${what}: `, error);
  }
}

/**
 * Limits in milliseconds. Past the permission and ducking limits the connect goes on without an
 * answer, while passing the connect limit fails the attempt.
 */
const PERMISSIONS_LIMIT_MS = 22_000;
const DUCKING_LIMIT_MS = 3_000;
const CONNECT_LIMIT_MS = 18_000;
const LISTENER_LIMIT_MS = 500;
const ROOM_LIMIT_MS = 4_000;
const MEDIA_WATCH_MS = 5_000;
const REMOTE_RETRY_MS = 600;

/** The page's default room: the livekit-client adapter, loaded when the first call connects. */
async function livekitRoom(options: MediaRoomOptions): Promise<MediaRoom> {
  const engine = loadedMediaEngine() ?? (await mediaEngine());
  return engine.createLivekitMediaRoom(options);
}

/** Connecting, the room's events, the media watch, reconnecting, leaving and ending a call. */
export class CallConnection extends CallConcern implements CallConnectionPart {
  connecting = true;
  reconnecting = false;
  quality: MurelConnectionQuality = "unknown";
  diagnosticCode = "";
  error: string | null = null;
  /** Phase → milliseconds since the connect began; cleared at each connect. */
  readonly joinTimings = new Map<string, number>();

  /**
   * Held while endDirectCall awaits its steps, so a second request in that time returns at once;
   * directCall alone would not stop it, as it stays true until the publish is over.
   */
  private endingCall = false;
  private leaveFuture: Promise<void> | null = null;
  private mediaWatch: ReturnType<typeof setInterval> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Tells a connect that a later one has begun, so that its room is not kept. */
  private attempt = 0;

  get connectionLabel(): string {
    return murelConnectionLabel(this.reconnecting, this.quality);
  }

  /** Completes once connected and the after-connect work has started, or once it failed. */
  async connect(): Promise<void> {
    const core = this.core;
    const attempt = ++this.attempt;
    const elapsed = stopwatch();
    this.joinTimings.clear();
    // Undoes the mark of an earlier leave, without which the new connection would be dropped as
    // stopped.
    core.left = false;
    // Forgets the earlier leave, so that the next one runs its body for the new room.
    this.leaveFuture = null;
    this.connecting = true;
    this.error = null;
    core.log("lk", `connect begin ${core.info.room}`);
    this.changed();
    await this.parts.audio.loadRoomPrefs();
    let room: MediaRoom | null = null;
    let listener: MediaRoomSubscription | null = null;
    try {
      const options = murelRoomOptions(
        this.parts.audio.micCapture(),
        this.parts.audio.speakerphone,
      );
      room = await (core.deps.createRoom ? core.deps.createRoom(options) : livekitRoom(options));
      // Listening starts before the connection does, so its early events do not go unheard; the
      // handlers here ignore them until the room is stored in the core below.
      listener = room.listen(this.handlers(room));
      const permissions = core.deps.permissions;
      if (permissions)
        await settleWithin(permissions.requestCall(false), PERMISSIONS_LIMIT_MS, "permissions");
      this.joinTimings.set("permissions", elapsed());
      const ducking = core.deps.ducking;
      if (ducking) await settleWithin(ducking.suppressDucking(), DUCKING_LIMIT_MS, "ducking");
      this.joinTimings.set("audio_ready", elapsed());
      await withTimeout(room.connect(core.info.url, core.info.token), CONNECT_LIMIT_MS, "connect");
      // A leave during the wait stops the core, and a newer connect raises the counter: with
      // attempts 1 and 2 begun, the first sees 1 !== 2. In both cases the room is closed here,
      // since leave knows only the stored room.
      if (core.stopped || attempt !== this.attempt) {
        core.log("lk", "connected after leave, dropping");
        await this.drop(room, listener);
        return;
      }
      this.joinTimings.set("livekit_connected", elapsed());
      core.room = room;
      core.listener = listener;
      this.connecting = false;
      this.quality = "good";
      core.log("lk", `connected ${core.info.room}`);
      this.roomChanged();
      permissions?.requestExtra();
      // Not awaited, so connect completes before devices, history and the rest are ready.
      void this.afterConnect();
    } catch (error) {
      core.log("lk", `connect fail ${errorText(error)}`);
      // Closed before the attempt check, so an outdated attempt leaves no open room behind.
      if (room !== null) await this.drop(room, listener);
      // A later connect owns the state now.
      if (attempt !== this.attempt) return;
      this.connecting = false;
      this.quality = "lost";
      this.diagnosticCode = murelDiagnosticCode("J");
      this.error = murelConnectFailedText;
      this.changed();
    }
  }

  /** The kept room came or went: the concerns that read it are told as well. */
  private roomChanged(): void {
    this.changed();
    const { media, share, participants } = this.parts;
    media.roomChanged();
    share.roomChanged();
    participants.roomChanged();
  }

  private async drop(room: MediaRoom, listener: MediaRoomSubscription | null): Promise<void> {
    if (listener) await bounded(listener.dispose(), LISTENER_LIMIT_MS, "drop listener");
    await bounded(room.disconnect(), ROOM_LIMIT_MS, "drop room");
  }

  /** Whether work begun for `room` may still change the state. */
  private keeps(room: MediaRoom): boolean {
    // Compares by identity: after a reconnect the core holds another room, so late work for the
    // old one gets false even though the call is running again.
    return !this.core.stopped && this.core.room === room;
  }

  /**
   * Keeps the timer so that dispose can cancel it. A leave does not cancel it, which is why the
   * work has to test its room itself.
   */
  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  /**
   * Runs the set-up in order and tests the room again between steps, because a leave or a
   * reconnect may have happened during a wait. A failure is logged and leaves the connection state
   * as it is.
   */
  private async afterConnect(): Promise<void> {
    const { core, parts } = this;
    const room = core.room;
    if (room === null || core.stopped) return;
    try {
      core.log("lk", "after begin");
      const elapsed = stopwatch();
      // The stopwatch above starts at zero after the connection, so the connect time is added:
      // connected at 420 ms and devices ready 30 ms later gives 450.
      const base = this.joinTimings.get("livekit_connected") ?? 0;
      const mark = (phase: string) => this.joinTimings.set(phase, base + elapsed());
      await parts.media.loadDevices();
      await parts.media.restoreDevices();
      if (!this.keeps(room)) return;
      mark("devices");
      await parts.audio.loadRoomPrefs();
      if (!this.keeps(room)) return;
      // Taken before the history is loaded, so the pin is there even if the history fails.
      parts.chat.adoptJoinPin(core.info.pinnedId);
      await parts.media.applyMicCapture({ forceRestart: true });
      if (core.prejoin.cameraEnabled) await parts.media.startPrejoinCamera();
      if (!this.keeps(room)) return;
      mark("local_media");
      await parts.audio.applySpeakerRoute();
      if (!this.keeps(room)) return;
      await parts.chat.loadHistory();
      if (!this.keeps(room)) return;
      mark("history");
      await parts.sfx.loadSfx();
      if (!this.keeps(room)) return;
      parts.participants.ingestAll();
      await parts.participants.publishLocalMeta();
      if (!this.keeps(room)) return;
      void core.publish(watchAskMessage());
      void this.ensureRemoteTracks();
      // A second pass 600 ms later picks up publications that were not ready in the first; the
      // room may have gone by then, so it is tested again.
      this.later(REMOTE_RETRY_MS, () => {
        if (this.keeps(room)) void this.ensureRemoteTracks();
      });
      parts.chat.queueVisibleReads();
      mark("ready");
      core.log("lk", `after done people=${parts.participants.participants.length}`);
      const phases = Object.fromEntries(this.joinTimings);
      core.log("join_timing", "ready", phases);
      this.sendJoinTelemetry(phases);
      this.startMediaWatch();
    } catch (error) {
      core.log("lk", `after fail ${errorText(error)}`);
      console.error("after connect: ", error);
    }
  }

  private sendJoinTelemetry(phases: Record<string, number>): void {
    const send = this.core.api.sendJoinTelemetry;
    if (!send) return;
    void send.call(this.core.api, phases).catch(() => {
      // Telemetry never matters to the call.
    });
  }

  /** Subscribes what is not subscribed and starts remote sound, one publication at a time. */
  async ensureRemoteTracks(): Promise<void> {
    const { core, parts } = this;
    const room = core.room;
    if (room === null || core.stopped) return;
    for (const participant of room.remoteParticipants) {
      for (const publication of participant.publications) {
        // Caught for each publication, so that one failing track does not keep the others from
        // starting.
        try {
          if (!publication.isSubscribed || publication.track === null)
            publication.setSubscribed(true);
          // Read after the subscription request, which may have supplied the track; one that is
          // still null is left to a later pass.
          const track = publication.track;
          if (track !== null && track.kind === "audio" && track.isRemote) await track.start();
        } catch (error) {
          console.error("ensure remote: ", error);
        }
      }
    }
    await parts.audio.applyAllVolumes();
    parts.media.syncMedia();
  }

  private startMediaWatch(): void {
    this.stopMediaWatch();
    this.mediaWatch = setInterval(() => {
      void this.mediaWatchTick();
    }, MEDIA_WATCH_MS);
  }

  /**
   * Catches its own failures, because the interval discards the promise; the next tick tries
   * again.
   */
  private async mediaWatchTick(): Promise<void> {
    try {
      await this.parts.media.recoverLocalMicIfNeeded();
      await this.ensureRemoteTracks();
    } catch (error) {
      console.error("media watch: ", error);
    }
  }

  stopMediaWatch(): void {
    if (this.mediaWatch !== null) clearInterval(this.mediaWatch);
    this.mediaWatch = null;
  }

  /**
   * The handlers are made before the room is stored, so they test kept when an event arrives and
   * not when they are registered. Events of a room being dropped or left therefore change nothing
   * here.
   */
  private handlers(room: MediaRoom): Partial<MediaRoomEvents> {
    const { core, parts } = this;
    const kept = () => this.keeps(room);
    return {
      disconnected: (reason) => {
        if (!kept()) return;
        const meeting = parts.meeting;
        if (meeting.isMeet) {
          // A reason already set by the meeting wins; otherwise participant_removed becomes kicked
          // and room_deleted becomes ended. Any other reason stays empty and falls through to the
          // dropped-connection state below.
          const exit =
            meeting.meetExitReason !== ""
              ? meeting.meetExitReason
              : reason === "participant_removed"
                ? "kicked"
                : reason === "room_deleted"
                  ? "ended"
                  : "";
          if (exit !== "") {
            meeting.exitMeet(exit);
            return;
          }
        }
        this.reconnecting = false;
        this.quality = "lost";
        this.diagnosticCode = murelDiagnosticCode("D");
        this.error = murelConnectionDroppedText;
        this.changed();
      },
      reconnecting: () => {
        if (!kept()) return;
        this.reconnecting = true;
        core.log("lk", "reconnecting");
        this.changed();
      },
      reconnected: () => {
        if (!kept()) return;
        this.reconnecting = false;
        this.error = null;
        core.log("lk", "reconnected");
        this.changed();
        void this.restoreMediaAfterReconnect();
      },
      connectionQualityChanged: (quality, participant) => {
        if (!kept() || !participant.isLocal) return;
        this.quality = murelConnectionQuality(quality);
        this.changed();
      },
      ...murelRoomTrackEvents({
        core,
        parts,
        kept,
        ensureRemoteTracks: () => this.ensureRemoteTracks(),
        endDirectCall: (options) => this.endDirectCall(options),
        later: (ms, work) => this.later(ms, work),
      }),
    };
  }

  private async restoreMediaAfterReconnect(): Promise<void> {
    const { core, parts } = this;
    if (core.stopped) return;
    core.log("media", "restore after reconnect");
    try {
      if (parts.media.micEnabled) await parts.media.applyMicCapture({ forceRestart: true });
      await this.ensureRemoteTracks();
      await parts.audio.applyAllVolumes();
    } catch (error) {
      core.log("media", `restore fail ${errorText(error)}`);
    }
  }

  /** Joins the room again through the service and connects anew. */
  async reconnect(): Promise<void> {
    const core = this.core;
    // The room's own reconnecting event sets the same flag, so this returns at once while the
    // media client is recovering by itself, as well as during an earlier call.
    if (core.disposed || this.reconnecting) return;
    this.reconnecting = true;
    this.connecting = true;
    this.error = null;
    this.changed();
    try {
      await this.leave();
      if (core.disposed) return;
      const info = core.info;
      if (core.isGuest) {
        // A guest's token belongs to its meeting; in a room it would name the wrong guest.
        if (info.meet === null) core.api.guestToken = null;
        core.info = await core.api.guestJoin(info.name, info.room, core.password);
      } else {
        core.info = await core.api.join(info.room, core.password, info.name);
      }
      if (core.disposed) return;
      await this.connect();
    } catch (error) {
      this.connecting = false;
      this.error = murelNetworkError(error);
      this.changed();
    } finally {
      this.reconnecting = false;
      this.changed();
    }
  }

  /** Memoised until the next connect, so every caller waits for the same leave. */
  leave(): Promise<void> {
    // The method is not async, so callers get the very same promise object.
    this.leaveFuture ??= this.runLeave();
    return this.leaveFuture;
  }

  private async runLeave(): Promise<void> {
    const { core, parts } = this;
    const elapsed = stopwatch();
    core.log("lk", "leave begin");
    // Set before the first await, so a connect still under way finds the core stopped and drops
    // its room.
    core.left = true;
    this.stopMediaWatch();
    parts.share.stopShareWatch();
    const room = core.room;
    const listener = core.listener;
    // Cleared before disconnecting: a disconnected event caused by the leave then fails the kept
    // test and is not shown as a lost connection.
    core.room = null;
    core.listener = null;
    this.roomChanged();
    if (listener !== null) await bounded(listener.dispose(), LISTENER_LIMIT_MS, "leave listener");
    core.log("lk", `leave listener ms=${elapsed()}`);
    if (room !== null) await bounded(room.disconnect(), ROOM_LIMIT_MS, "leave room");
    core.log("lk", `leave room ms=${elapsed()}`);
    const ducking = core.deps.ducking;
    if (ducking) {
      void ducking
        .restoreDucking()
        .catch((error: unknown) => console.error("leave audio: ", error));
    }
    core.log("lk", `leave done ms=${elapsed()}`);
  }

  /** Stops this concern's timers; the controller's dispose calls it before leaving. */
  override dispose(): void {
    this.stopMediaWatch();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }

  /** Ends a one-to-one call; the room stays connected. */
  async endDirectCall(options: { notifyPeer?: boolean } = {}): Promise<void> {
    const { core, parts } = this;
    if (!core.directCall || this.endingCall) return;
    this.endingCall = true;
    try {
      if (options.notifyPeer ?? true) await core.publish(callEndMessage());
      core.directCall = false;
      parts.view.resetCallFocus();
      // The toggles are called only for what is on, as toggling something already off would turn
      // it on.
      if (parts.media.micEnabled) await parts.media.toggleMic();
      if (parts.media.cameraEnabled) await parts.media.toggleCamera();
      if (parts.share.screenSharing) await parts.share.stopScreenShare();
    } finally {
      this.endingCall = false;
      this.changed();
    }
  }
}
