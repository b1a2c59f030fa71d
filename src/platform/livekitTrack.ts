/*
 * Wraps one livekit track, local or remote, audio or video, behind the port's interface.
 * Operations that suit only one sort of track check for it when called and otherwise do nothing or
 * return an empty result, so callers need not test first. Remote audio plays from elements this
 * code creates on a hidden shelf, while video goes to elements the views supply. Statistics are
 * fetched from the WebRTC sender or receiver and converted by livekitStats.
 */
import {
  isRemoteTrack,
  LocalVideoTrack,
  RemoteAudioTrack,
  RemoteVideoTrack,
  Track,
} from "livekit-client";
import { livekitReceiverStats, livekitSenderStats } from "./livekitStats";
import type {
  MediaReceiverStats,
  MediaSenderStats,
  MediaTrack,
  MediaTrackSource,
  SenderScaleResult,
} from "./mediaRoom";

export function livekitSource(source: Track.Source): MediaTrackSource {
  switch (source) {
    case Track.Source.Microphone:
      return "microphone";
    case Track.Source.Camera:
      return "camera";
    case Track.Source.ScreenShare:
      return "screen_share";
    case Track.Source.ScreenShareAudio:
      return "screen_share_audio";
    default:
      return "unknown";
  }
}

export const livekitAudioShelfId = "murel-remote-audio";

/** Remote sound plays through audio elements kept out of sight. */
function audioShelf(): HTMLElement {
  const id = livekitAudioShelfId;
  // Found again by its id, so the shelf is made once per page and shared by whatever plays there.
  let shelf = document.getElementById(id);
  if (shelf === null) {
    shelf = document.createElement("div");
    shelf.id = id;
    // A hidden parent does not silence the audio elements inside it.
    shelf.hidden = true;
    document.body.append(shelf);
  }
  return shelf;
}

export class LivekitTrack implements MediaTrack {
  constructor(
    readonly track: Track,
    private readonly startAudio: () => Promise<void>,
  ) {}

  get id(): string {
    return this.track.sid ?? this.track.mediaStreamTrack?.id ?? "";
  }
  get kind() {
    return this.track.kind === Track.Kind.Audio ? ("audio" as const) : ("video" as const);
  }
  get source(): MediaTrackSource {
    return livekitSource(this.track.source);
  }
  get isRemote(): boolean {
    return isRemoteTrack(this.track);
  }
  get mediaStreamTrack(): MediaStreamTrack | null {
    return this.track.mediaStreamTrack ?? null;
  }

  /** The media client watches the element's size and visibility for adaptive stream. */
  attach(element: HTMLVideoElement): void {
    this.track.attach(element);
  }

  detach(element: HTMLVideoElement): void {
    this.track.detach(element);
  }

  async start(): Promise<void> {
    // Local audio is left out, as playing it would let users hear themselves.
    if (!isRemoteTrack(this.track) || this.track.kind !== Track.Kind.Audio) return;
    // The check makes repeated starts harmless: a second element would play the same sound twice.
    // `attach()` without an argument creates the element.
    if (this.track.attachedElements.length === 0) audioShelf().append(this.track.attach());
    // The mix's audio context may still wait for a user gesture; a later pass asks again.
    await this.startAudio();
  }

  /** Sound is mixed through Web Audio, where a gain above 1 amplifies. */
  setVolume(volume: number): void {
    const track = this.track;
    if (!(track instanceof RemoteAudioTrack)) return;
    try {
      // With the Web Audio mix, 1.5 becomes a gain of 1.5. Without it, the element throws on 1.5
      // and the retry sets 1; a volume of 0.4 succeeds at once either way.
      track.setVolume(volume);
    } catch {
      // Without an audio context an element's volume stops at 1.
      track.setVolume(Math.min(1, volume));
    }
  }

  async senderStats(): Promise<readonly MediaSenderStats[]> {
    const track = this.track;
    // A local video track has no sender until it is published.
    if (!(track instanceof LocalVideoTrack) || track.sender === undefined) return [];
    const report = await track.sender.getStats();
    return livekitSenderStats(report);
  }

  async receiverStats(): Promise<MediaReceiverStats | null> {
    const track = this.track;
    if (!(track instanceof RemoteVideoTrack) || track.receiver === undefined) return null;
    return livekitReceiverStats(await track.receiver.getStats());
  }

  async scaleSender(factor: number): Promise<SenderScaleResult> {
    const track = this.track;
    const sender = track instanceof LocalVideoTrack ? track.sender : undefined;
    if (sender === undefined) return "no_sender";
    // Parameters must be read, changed and written back as one object, since WebRTC refuses a set
    // that does not stem from a recent `getParameters`.
    const parameters = sender.getParameters();
    if (!parameters.encodings || parameters.encodings.length === 0) return "no_encodings";
    // The factor replaces the earlier one and does not multiply it: 2 sends 1280x720 as 640x360,
    // and applying 2 again changes nothing. WebRTC rejects factors below 1.
    for (const encoding of parameters.encodings) encoding.scaleResolutionDownBy = factor;
    await sender.setParameters(parameters);
    return "applied";
  }
}
