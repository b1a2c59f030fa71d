import { SpeakerInfo } from "@livekit/protocol";

/** Louder than this (in -dBov, the audio-level header's unit) counts as speech. */
const speechLevel = 45;
/** A speaker stays active this long after its last loud packet, so pauses between words hold. */
const holdMs = 800;
const tickMs = 200;

interface Heard {
  loudestSinceTick: number;
  lastLoudAt: number;
  level: number;
  active: boolean;
}

/**
 * Tells the room who is speaking, from the audio levels that publishers put in their RTP headers.
 * Only changes are sent: a speaker turning active (with its level) or falling silent.
 */
export class SpeakerWatch {
  private readonly heard = new Map<string, Heard>();
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly publish: (changed: SpeakerInfo[]) => void) {}

  /** One packet's level of a participant's microphone: 0 is loudest, 127 silence. */
  report(participantSid: string, dBov: number): void {
    let entry = this.heard.get(participantSid);
    if (!entry) {
      entry = { loudestSinceTick: 127, lastLoudAt: 0, level: 0, active: false };
      this.heard.set(participantSid, entry);
    }
    entry.loudestSinceTick = Math.min(entry.loudestSinceTick, dBov);
    if (dBov < speechLevel) entry.lastLoudAt = Date.now();
    this.timer ??= setInterval(() => this.tick(), tickMs);
  }

  forget(participantSid: string): void {
    const entry = this.heard.get(participantSid);
    this.heard.delete(participantSid);
    if (entry?.active) this.publish([new SpeakerInfo({ sid: participantSid, active: false })]);
  }

  tick(): void {
    const now = Date.now();
    const changed: SpeakerInfo[] = [];
    for (const [sid, entry] of this.heard) {
      if (entry.loudestSinceTick < 127) entry.level = 10 ** (-entry.loudestSinceTick / 20);
      entry.loudestSinceTick = 127;
      const active = entry.lastLoudAt > 0 && now - entry.lastLoudAt <= holdMs;
      if (active !== entry.active) {
        entry.active = active;
        changed.push(new SpeakerInfo({ sid, active, level: active ? entry.level : 0 }));
      }
    }
    if (changed.length > 0) this.publish(changed);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
