import {
  type MediaStreamTrack,
  PictureLossIndication,
  type RTCPeerConnection,
  type RTCRtpTransceiver,
  RTP_EXTENSION_URI,
  RtcpPayloadSpecificFeedback,
  RtpPacket,
} from "werift";
import { receives, type SectionInfo } from "./peer";

type RtpListener = (packet: RtpPacket) => void;

/**
 * The media of one published track as it arrives from its publisher. Of a simulcast track only
 * the lowest layer is forwarded: it is always sent, whatever the publisher's bandwidth estimate.
 */
export class TrackFeed {
  private readonly listeners = new Set<RtpListener>();
  private source: MediaStreamTrack | undefined;
  private lastSsrc: number | undefined;
  private readonly disposers: (() => void)[] = [];
  private closed = false;
  private keyframeWanted = false;

  constructor(
    readonly trackSid: string,
    readonly kind: "audio" | "video",
    /** The client's stream id for this track: "PA_…|TR_…". */
    readonly streamId: string,
    private readonly transceiver: RTCRtpTransceiver,
    private readonly rid: string | undefined,
    private readonly onLevel?: (dBov: number) => void,
  ) {
    for (const track of transceiver.receiver.tracks) this.consider(track);
    const { unSubscribe } = transceiver.onTrack.subscribe((track) => this.consider(track));
    this.disposers.push(unSubscribe);
  }

  private consider(track: MediaStreamTrack): void {
    if (this.source || this.closed) return;
    if (this.rid !== undefined && track.rid !== this.rid) return;
    this.source = track;
    const { unSubscribe } = track.onReceiveRtp.subscribe((packet, extensions) => {
      this.lastSsrc = packet.header.ssrc;
      if (this.keyframeWanted) this.requestKeyframe();
      const level = extensions?.[RTP_EXTENSION_URI.audioLevelIndication] as
        | { level: number }
        | undefined;
      if (level && this.onLevel) this.onLevel(level.level);
      for (const listener of this.listeners) listener(packet);
    });
    this.disposers.push(unSubscribe);
  }

  onRtp(listener: RtpListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Asks the publisher for a keyframe now, or as soon as its first packet names its stream. */
  requestKeyframe(): void {
    if (this.kind !== "video" || this.closed) return;
    this.keyframeWanted = this.lastSsrc === undefined;
    if (this.lastSsrc !== undefined) {
      this.transceiver.receiver.sendRtcpPLI(this.lastSsrc).catch(() => {});
    }
  }

  close(): void {
    this.closed = true;
    for (const dispose of this.disposers) dispose();
    this.listeners.clear();
  }
}

/**
 * Passes a subscriber's keyframe requests to the publishers. werift hands a PLI to whatever its
 * sender SSRC names, which for a client that also publishes is one of its own streams: so they
 * are picked out of the connection's RTCP here, by the SSRC of the stream they are about.
 */
class KeyframeRequests {
  private readonly feeds = new Map<number, TrackFeed>();
  private readonly watched = new Set<RTCRtpTransceiver["dtlsTransport"]>();
  private readonly disposers: (() => void)[] = [];

  watch(transceiver: RTCRtpTransceiver): void {
    const transport = transceiver.dtlsTransport;
    if (!transport || this.watched.has(transport)) return;
    this.watched.add(transport);
    const { unSubscribe } = transport.onRtcp.subscribe((packet) => {
      if (packet.type !== RtcpPayloadSpecificFeedback.type) return;
      const feedback = packet.feedback;
      if (feedback instanceof PictureLossIndication) {
        this.feeds.get(feedback.mediaSsrc)?.requestKeyframe();
      }
    });
    this.disposers.push(unSubscribe);
  }

  /** Sends the feed's packets on the transceiver's sender, as if they were the sender's own. */
  pipe(feed: TrackFeed, transceiver: RTCRtpTransceiver): () => void {
    const sender = transceiver.sender;
    const stopRtp = feed.onRtp((packet) => {
      // The publisher's header extensions have ids of its own session: drop them, and the
      // sender writes those negotiated with the subscriber.
      const copy = RtpPacket.deSerialize(packet.serialize());
      copy.header.extensions = [];
      sender.sendRtp(copy).catch(() => {});
    });
    const { unSubscribe: stopReady } = sender.onReady.subscribe(() => feed.requestKeyframe());
    this.feeds.set(sender.ssrc, feed);
    this.watch(transceiver);
    feed.requestKeyframe();
    return () => {
      stopRtp();
      stopReady();
      this.feeds.delete(sender.ssrc);
    };
  }

  close(): void {
    for (const dispose of this.disposers) dispose();
    this.feeds.clear();
    this.watched.clear();
  }
}

/** How the subscriber learns of a change in what it receives. */
export interface Downlink {
  add(feed: TrackFeed): void;
  remove(trackSid: string): void;
  close(): void;
}

interface Slot {
  mid: string;
  kind: string;
  transceiver: RTCRtpTransceiver;
  feed?: TrackFeed;
  /** Once a track has left a slot its receiver may be stopped on the client: never reuse it. */
  retired: boolean;
  stop?: () => void;
}

/**
 * The downlink of a single peer connection: forwarded tracks go out on the client's own
 * receive-only sections. The client offers, so a change is asked for with
 * `mediaSectionsRequirement` (how many more sections it must add, possibly none), and the
 * answer to its next offer carries the new senders.
 */
export class SectionDownlink implements Downlink {
  private readonly slots = new Map<string, Slot>();
  private readonly waiting = new Map<string, TrackFeed>();
  private readonly keyframes = new KeyframeRequests();
  private askScheduled = false;
  /** While the client's offer is being answered, the answer itself does what an ask would. */
  private offersOpen = 0;
  private askAfterOffer = false;

  constructor(
    private readonly pc: RTCPeerConnection,
    private readonly askForOffer: (audios: number, videos: number) => void,
  ) {}

  add(feed: TrackFeed): void {
    if (this.placed(feed.trackSid) || this.waiting.has(feed.trackSid)) return;
    this.waiting.set(feed.trackSid, feed);
    this.scheduleAsk();
  }

  remove(trackSid: string): void {
    if (this.waiting.delete(trackSid)) return;
    const slot = this.placed(trackSid);
    if (!slot) return;
    slot.stop?.();
    slot.stop = undefined;
    slot.feed = undefined;
    slot.retired = true;
    slot.transceiver.sender.streamIds = [];
    this.scheduleAsk();
  }

  private placed(trackSid: string): Slot | undefined {
    for (const slot of this.slots.values()) if (slot.feed?.trackSid === trackSid) return slot;
    return undefined;
  }

  beginOffer(): void {
    this.offersOpen++;
  }

  /** After the answer has gone out: asks for what it could not carry. */
  endOffer(): void {
    this.offersOpen--;
    if (this.offersOpen > 0) return;
    if (this.askAfterOffer || this.waiting.size > 0) {
      this.askAfterOffer = false;
      this.scheduleAsk();
    }
  }

  private scheduleAsk(): void {
    if (this.offersOpen > 0) {
      this.askAfterOffer = true;
      return;
    }
    if (this.askScheduled) return;
    this.askScheduled = true;
    queueMicrotask(() => {
      this.askScheduled = false;
      if (this.offersOpen > 0) {
        this.askAfterOffer = true;
        return;
      }
      const missing = { audio: 0, video: 0 };
      const free = { audio: 0, video: 0 };
      for (const slot of this.slots.values()) {
        if (!slot.feed && !slot.retired && (slot.kind === "audio" || slot.kind === "video")) {
          free[slot.kind]++;
        }
      }
      for (const feed of this.waiting.values()) {
        if (free[feed.kind] > 0) free[feed.kind]--;
        else missing[feed.kind]++;
      }
      this.askForOffer(missing.audio, missing.video);
    });
  }

  /**
   * Between applying the client's offer and answering it: turns the offer's receive-only
   * sections into ours to send on, and places waiting tracks in free ones. Returns the
   * mid → track sid map of the answer.
   */
  prepareAnswer(sections: SectionInfo[]): Record<string, string> {
    for (const section of sections) {
      if (section.kind !== "audio" && section.kind !== "video") continue;
      const slot = this.slots.get(section.mid);
      if (!receives(section)) {
        // The client gave the section up: its track, if any, waits for another one.
        if (slot) {
          slot.stop?.();
          if (slot.feed) this.waiting.set(slot.feed.trackSid, slot.feed);
          this.slots.delete(section.mid);
        }
        continue;
      }
      if (slot) continue;
      const transceiver = this.pc.getTransceivers().find((t) => t.mid === section.mid);
      if (!transceiver) continue;
      // werift answers a receive-only offer as inactive (port 0) unless it has something to send.
      transceiver.setDirection(section.direction === "sendrecv" ? "sendrecv" : "sendonly");
      this.slots.set(section.mid, {
        mid: section.mid,
        kind: section.kind,
        transceiver,
        retired: false,
      });
    }
    for (const [trackSid, feed] of this.waiting) {
      const slot = [...this.slots.values()].find(
        (s) => !s.feed && !s.retired && s.kind === feed.kind,
      );
      if (!slot) continue;
      this.waiting.delete(trackSid);
      slot.feed = feed;
      slot.transceiver.sender.streamIds = [feed.streamId];
      slot.stop = this.keyframes.pipe(feed, slot.transceiver);
    }
    const midToTrackId: Record<string, string> = {};
    for (const slot of this.slots.values()) {
      if (slot.feed) midToTrackId[slot.mid] = slot.feed.trackSid;
    }
    return midToTrackId;
  }

  /** Sections with nothing to send are answered inactive rather than werift's send-only. */
  shapeAnswer(sdp: string): string {
    const idle = new Set(
      [...this.slots.values()].filter((slot) => !slot.feed).map((slot) => slot.mid),
    );
    return rewriteSections(sdp, (mid, lines) =>
      idle.has(mid)
        ? lines
            .filter((line) => !line.startsWith("a=msid:") && !line.startsWith("a=ssrc"))
            .map((line) => (line === "a=sendonly" ? "a=inactive" : line))
        : lines,
    );
  }

  /** Keyframes for the senders that have just been negotiated. */
  refreshKeyframes(): void {
    for (const slot of this.slots.values()) {
      this.keyframes.watch(slot.transceiver);
      slot.feed?.requestKeyframe();
    }
  }

  close(): void {
    for (const slot of this.slots.values()) slot.stop?.();
    this.slots.clear();
    this.waiting.clear();
    this.keyframes.close();
  }
}

/**
 * The downlink of a separate subscriber connection (the older two-connection signalling): the
 * server offers, one transceiver per forwarded track, and renegotiates on every change.
 */
export class OfferDownlink implements Downlink {
  private readonly placed = new Map<
    string,
    { feed: TrackFeed; transceiver: RTCRtpTransceiver; stop: () => void }
  >();
  private readonly keyframes = new KeyframeRequests();
  private offerId = 0;
  private inFlight = false;
  private again = false;
  private closed = false;

  constructor(
    private readonly pc: RTCPeerConnection,
    private readonly sendOffer: (
      sdp: string,
      id: number,
      midToTrackId: Record<string, string>,
    ) => void,
  ) {}

  add(feed: TrackFeed): void {
    if (this.placed.has(feed.trackSid)) return;
    const transceiver = this.pc.addTransceiver(feed.kind, { direction: "sendonly" });
    transceiver.sender.streamIds = [feed.streamId];
    this.placed.set(feed.trackSid, {
      feed,
      transceiver,
      stop: this.keyframes.pipe(feed, transceiver),
    });
    this.negotiate();
  }

  remove(trackSid: string): void {
    const entry = this.placed.get(trackSid);
    if (!entry) return;
    this.placed.delete(trackSid);
    entry.stop();
    entry.transceiver.setDirection("inactive");
    this.negotiate();
  }

  private negotiate(): void {
    if (this.closed) return;
    if (this.inFlight) {
      this.again = true;
      return;
    }
    this.inFlight = true;
    this.again = false;
    void (async () => {
      const offer = await this.pc.createOffer();
      await this.pc.setLocalDescription(offer);
      const midToTrackId: Record<string, string> = {};
      for (const [trackSid, { transceiver }] of this.placed) {
        if (transceiver.mid) midToTrackId[transceiver.mid] = trackSid;
      }
      this.offerId += 1;
      this.sendOffer(this.pc.localDescription?.sdp ?? offer.sdp, this.offerId, midToTrackId);
    })().catch(() => {
      this.inFlight = false;
    });
  }

  async onAnswer(sdp: string): Promise<void> {
    await this.pc.setRemoteDescription({ type: "answer", sdp });
    this.inFlight = false;
    for (const { feed, transceiver } of this.placed.values()) {
      this.keyframes.watch(transceiver);
      feed.requestKeyframe();
    }
    if (this.again) this.negotiate();
  }

  close(): void {
    this.closed = true;
    for (const entry of this.placed.values()) entry.stop();
    this.placed.clear();
    this.keyframes.close();
  }
}

/** Applies `edit` to the lines of each m-section, keyed by its mid. */
export function rewriteSections(
  sdp: string,
  edit: (mid: string, lines: string[]) => string[],
): string {
  const lines = sdp.split(/\r?\n/).filter((line) => line.length > 0);
  const out: string[] = [];
  let section: string[] | undefined;
  const flush = () => {
    if (!section) return;
    const mid = section.find((line) => line.startsWith("a=mid:"))?.slice(6) ?? "";
    out.push(...edit(mid, section));
    section = undefined;
  };
  for (const line of lines) {
    if (line.startsWith("m=")) {
      flush();
      section = [line];
    } else if (section) {
      section.push(line);
    } else {
      out.push(line);
    }
  }
  flush();
  return `${out.join("\r\n")}\r\n`;
}
