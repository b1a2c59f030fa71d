import type { MediaRoomEvents } from "../../platform/mediaRoom";
import type { CallCore } from "./callCore";
import type { CallParts } from "./callFaces";

const VOLUME_RETRY_MS = 350;

/** What the room's participant and track events reach of the connection that listens. */
export interface RoomEventsHost {
  readonly core: CallCore;
  readonly parts: CallParts;
  /** Work begun for the listened room may still change the state. */
  kept(): boolean;
  ensureRemoteTracks(): Promise<void>;
  endDirectCall(options: { notifyPeer?: boolean }): Promise<void>;
  /** Runs `work` after `ms` unless the connection is disposed first. */
  later(ms: number, work: () => void): void;
}

/**
 * The room's events about participants, tracks, speakers and data: each hands the change to
 * the concerns that read it, and only while its room is still the kept one.
 */
export function murelRoomTrackEvents(host: RoomEventsHost): Partial<MediaRoomEvents> {
  const { core, parts, kept } = host;
  const run = (what: string, work: () => Promise<void>) => {
    void work().catch((error: unknown) => console.error(`${what}: `, error));
  };
  return {
    participantConnected: (participant) =>
      run("participant", async () => {
        if (!kept()) return;
        await host.ensureRemoteTracks();
        await parts.audio.applyVolume(participant);
        if (!kept()) return;
        parts.participants.participantJoined(participant);
      }),
    participantDisconnected: () => {
      if (!kept()) return;
      if (core.directCall && (core.room === null || core.room.remoteParticipants.length === 0)) {
        run("call end", () => host.endDirectCall({ notifyPeer: false }));
      }
      parts.participants.roomChanged();
    },
    participantMetadataChanged: (participant) => {
      if (!kept()) return;
      parts.participants.metadataChanged(participant);
    },
    trackSubscribed: (track) =>
      run("track subscribed", async () => {
        if (!kept()) return;
        if (track.kind === "audio" && track.isRemote) {
          try {
            await track.start();
          } catch {
            // Started again by the next remote-track pass.
          }
          await parts.audio.applySpeakerRoute();
          host.later(VOLUME_RETRY_MS, () => {
            if (kept()) void parts.audio.applyAllVolumes();
          });
        }
        await parts.audio.applyAllVolumes();
        if (kept()) parts.media.syncMedia();
      }),
    trackUnsubscribed: () =>
      run("track unsubscribed", async () => {
        if (!kept()) return;
        await parts.audio.applyAllVolumes();
        if (kept()) parts.media.syncMedia();
      }),
    trackMuted: (publication, participant) => {
      if (!kept()) return;
      parts.media.syncMedia();
      if (participant.isLocal && publication.source === "microphone") {
        run("mic recovery", () => parts.media.recoverLocalMicIfNeeded());
      }
    },
    trackUnmuted: () => {
      if (kept()) parts.media.syncMedia();
    },
    localTrackPublished: () => {
      if (kept()) parts.media.syncMedia();
    },
    localTrackUnpublished: (publication) => {
      if (!kept()) return;
      parts.media.syncMedia();
      if (publication.source === "microphone") {
        run("mic recovery", () => parts.media.recoverLocalMicIfNeeded());
      }
    },
    trackPublished: (publication) =>
      run("track published", async () => {
        if (!kept()) return;
        if (!publication.isSubscribed) {
          try {
            publication.setSubscribed(true);
          } catch {
            // The remote-track pass below asks again.
          }
        }
        await host.ensureRemoteTracks();
        if (kept()) parts.media.syncMedia();
      }),
    trackUnpublished: () => {
      if (kept()) parts.media.syncMedia();
    },
    activeSpeakersChanged: (speakers) => {
      if (kept()) parts.participants.onActiveSpeakers(speakers);
    },
    dataReceived: (payload, participant) => {
      if (kept()) parts.data.onData(payload, participant);
    },
  };
}
