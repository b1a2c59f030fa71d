/*
 * Runs one participant's stay in a media room, from the join answer to the closing of its peer
 * connections. Incoming requests pass through a promise queue, so each sees the state left by the
 * one before it. An addTrack request only records a track; its feed comes into being when an offer
 * carries a sending section with the same client id. Media from other participants leaves through
 * the downlink, which shares the publishing connection in single-connection mode and has its own
 * otherwise. `start` admits the session and sends the join answer, so it belongs before the first
 * `handle`.
 */
import {
  type AddTrackRequest,
  DisconnectReason,
  JoinResponse,
  LeaveRequest_Action,
  NegotiatedDataChannelID,
  ParticipantInfo,
  ParticipantInfo_Kind,
  ParticipantInfo_State,
  ParticipantPermission,
  RequestResponse_Reason,
  ServerInfo,
  ServerInfo_Edition,
  type SessionDescription,
  type SignalRequest,
  SignalTarget,
  TrackInfo,
  TrackType,
  type UpdateParticipantMetadata,
} from "@livekit/protocol";
import type { RTCDataChannel, RTCPeerConnection } from "werift";
import { shapeLikeOffer } from "./answerShape";
import { relayData } from "./dataRelay";
import { type Downlink, OfferDownlink, SectionDownlink, TrackFeed } from "./forwarding";
import { createPeerConnection, loopbackCandidate, readSections, sends } from "./peer";
import { enabledCodecs, type MediaRoom, type Member } from "./room";
import type { MediaGrant } from "./tokens";
import { newSid, type ResponseMessage } from "./wire";

/** What the signalling endpoint hands a new session. */
export interface SessionLink {
  send(message: ResponseMessage): void;
  /** Ends the socket; `close` on the session follows. */
  end(): void;
}

/**
 * These values are announced in the join answer. `protocol` also decides whether fixed-id data
 * channels are opened, and `pingTimeoutSeconds` also drives the session's own deadline.
 */
export interface ServerSettings {
  protocol: number;
  version: string;
  nodeId: string;
  pingIntervalSeconds: number;
  pingTimeoutSeconds: number;
}

export interface SessionSetup {
  room: MediaRoom;
  grant: MediaGrant;
  link: SessionLink;
  /** The v1 path: one peer connection, the publisher's first offer inside the join request. */
  singlePeerConnection: boolean;
  /**
   * Takes effect only together with the grant's `canSubscribe`.
   */
  autoSubscribe: boolean;
  clientProtocol: number;
  settings: ServerSettings;
  /**
   * Called once, as the last step of `close`.
   */
  onClosed: (session: Session) => void;
}

/**
 * A track is first announced, without a feed, and becomes live when an offer's section is bound to
 * it. Participant info lists only live tracks.
 */
interface PublishedTrack {
  info: TrackInfo;
  /**
   * The client's own id for the track, compared with the track id of an offer's section; the
   * server's sid is in `info`.
   */
  cid: string;
  feed?: TrackFeed;
}

/**
 * The label picks the channel for outgoing data and tells whether an incoming packet is relayed as
 * reliable.
 */
const reliableLabel = "_reliable";
const lossyLabel = "_lossy";

/** One participant's connection: its signalling, its peer connections and its tracks. */
export class Session implements Member {
  readonly sid = newSid("PA_");
  readonly identity: string;
  private name: string;
  private metadata: string;
  private attributes: Record<string, string> = {};
  /**
   * Raised before the room broadcasts a change of tracks, mute state or metadata, and again on
   * close.
   */
  private version = 1;
  private state = ParticipantInfo_State.JOINED;
  /**
   * In milliseconds; `info` also sends it rounded down to whole seconds, so 1999 gives 1.
   */
  private readonly joinedAt = Date.now();
  /**
   * Keyed by the server's track sid, and holds announced tracks that have no feed yet.
   */
  private readonly tracks = new Map<string, PublishedTrack>();
  private readonly pc: RTCPeerConnection;
  /**
   * Undefined in single-connection mode.
   */
  private readonly subscriberPc: RTCPeerConnection | undefined;
  private readonly downlink: Downlink;
  private readonly channels = new Map<string, RTCDataChannel>();
  /**
   * The tail of the request chain. It never rejects, because `enqueue` catches what a task throws.
   */
  private queue: Promise<unknown> = Promise.resolve();
  private pingDeadline: NodeJS.Timeout | undefined;
  private negotiatedChannels = false;
  private closed = false;

  constructor(private readonly setup: SessionSetup) {
    this.identity = setup.grant.identity;
    this.name = setup.grant.name;
    this.metadata = setup.grant.metadata;
    this.pc = createPeerConnection();
    this.pc.onDataChannel.subscribe((channel) => this.adoptChannel(channel));
    if (setup.singlePeerConnection) {
      // Here the client makes the offers, so when the downlink needs more sections it has to ask
      // the client to add them.
      this.downlink = new SectionDownlink(this.pc, (numAudios, numVideos) =>
        this.send({ case: "mediaSectionsRequirement", value: { numAudios, numVideos } }),
      );
    } else {
      this.subscriberPc = createPeerConnection();
      // Here the server makes the offers for this connection, and the client's replies come back
      // as "answer" requests.
      this.downlink = new OfferDownlink(this.subscriberPc, (sdp, id, midToTrackId) =>
        this.send({ case: "offer", value: { type: "offer", sdp, id, midToTrackId } }),
      );
    }
  }

  get autoSubscribes(): boolean {
    return this.setup.grant.canSubscribe && this.setup.autoSubscribe;
  }

  /**
   * Undefined with two connections, which turns the optional calls in `start` and `takeOffer` into
   * no-ops.
   */
  private get sectionDownlink(): SectionDownlink | undefined {
    return this.downlink instanceof SectionDownlink ? this.downlink : undefined;
  }

  private get room(): MediaRoom {
    return this.setup.room;
  }

  info(): ParticipantInfo {
    const grant = this.setup.grant;
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.name,
      metadata: this.metadata,
      attributes: this.attributes,
      state: this.state,
      tracks: [...this.tracks.values()].filter((t) => t.feed).map((t) => t.info),
      joinedAt: BigInt(Math.floor(this.joinedAt / 1000)),
      joinedAtMs: BigInt(this.joinedAt),
      version: this.version,
      permission: new ParticipantPermission({
        canPublish: grant.canPublish,
        canSubscribe: grant.canSubscribe,
        canPublishData: grant.canPublishData,
        canUpdateMetadata: grant.canUpdateOwnMetadata,
      }),
      isPublisher: this.tracks.size > 0,
      kind: ParticipantInfo_Kind.STANDARD,
      clientProtocol: this.setup.clientProtocol,
    });
  }

  feeds(): TrackFeed[] {
    return [...this.tracks.values()].flatMap((t) => (t.feed ? [t.feed] : []));
  }

  /**
   * Messages after closing are dropped silently, so late callbacks need no check of their own.
   */
  send(message: ResponseMessage): void {
    if (!this.closed) this.setup.link.send(message);
  }

  /** Sends the join answer and takes the first offer, when the join request brought one. */
  async start(publisherOffer: SessionDescription | undefined): Promise<void> {
    // Admission comes before the join answer is built, so the room is described with this session
    // already let in.
    this.room.admit(this, DisconnectReason.DUPLICATE_IDENTITY);
    const settings = this.setup.settings;
    const join = new JoinResponse({
      room: this.room.info(),
      participant: this.info(),
      otherParticipants: this.room.others(this).map((m) => m.info()),
      serverVersion: settings.version,
      serverRegion: "loopback",
      pingInterval: settings.pingIntervalSeconds,
      pingTimeout: settings.pingTimeoutSeconds,
      subscriberPrimary: false,
      enabledPublishCodecs: enabledCodecs,
      serverInfo: new ServerInfo({
        edition: ServerInfo_Edition.Standard,
        version: settings.version,
        protocol: settings.protocol,
        region: "loopback",
        nodeId: settings.nodeId,
      }),
    });
    this.send({ case: "join", value: join });
    // Set after the join answer was built, so the client first sees itself as JOINED, while info
    // taken from here on says ACTIVE.
    this.state = ParticipantInfo_State.ACTIVE;
    this.armPingDeadline();
    if (!publisherOffer) {
      this.room.announceJoin(this);
      return;
    }
    // The tracks already in the room go out in the answer to this first offer.
    this.sectionDownlink?.beginOffer();
    this.room.announceJoin(this);
    await this.enqueue(() => this.takeOffer(publisherOffer));
    // Closes the outer pair; `takeOffer` opens and closes its own inside it. This line is reached
    // even when the offer fails, as the queued task swallows its error.
    this.sectionDownlink?.endOffer();
  }

  /** Requests are handled one after another, in the order they came. */
  handle(request: SignalRequest): Promise<void> {
    return this.enqueue(() => this.dispatch(request));
  }

  /**
   * Whether the session is closed is checked when a task's turn comes, not when it is queued, so
   * requests still waiting behind a "leave" are skipped. The returned promise resolves even if the
   * task throws, which keeps the chain going.
   */
  private enqueue(task: () => Promise<void> | void): Promise<void> {
    const next = this.queue.then(async () => {
      if (this.closed) return;
      try {
        await task();
      } catch {
        // A request that fails leaves the session as it was; the client notices by time-out.
      }
    });
    this.queue = next;
    return next;
  }

  private async dispatch(request: SignalRequest): Promise<void> {
    const message = request.message;
    switch (message.case) {
      case "offer":
        return this.takeOffer(message.value);
      case "answer":
        if (this.downlink instanceof OfferDownlink) await this.downlink.onAnswer(message.value.sdp);
        return;
      case "trickle": {
        const candidate = loopbackCandidate(message.value.candidateInit);
        // A subscriber candidate on a single connection finds no peer connection and is dropped.
        const pc = message.value.target === SignalTarget.SUBSCRIBER ? this.subscriberPc : this.pc;
        if (candidate && pc) await pc.addIceCandidate(candidate);
        return;
      }
      case "addTrack":
        return this.addTrack(message.value);
      case "mute":
        return this.mute(message.value.sid, message.value.muted);
      case "updateMetadata":
        return this.updateMetadata(message.value);
      // This form echoes the client's timestamp, from which the client can work out the round
      // trip; the plain ping below returns only the server's clock.
      case "pingReq":
        this.armPingDeadline();
        this.send({
          case: "pongResp",
          value: { lastPingTimestamp: message.value.timestamp, timestamp: BigInt(Date.now()) },
        });
        return;
      case "ping":
        this.armPingDeadline();
        this.send({ case: "pong", value: BigInt(Date.now()) });
        return;
      case "subscription": {
        // Sids come as a flat list and grouped by participant; both are handled alike.
        const sids = [
          ...message.value.trackSids,
          ...message.value.participantTracks.flatMap((p) => p.trackSids),
        ];
        for (const sid of sids) {
          // Subscribing needs a feed found in the room, while unsubscribing goes by sid alone and
          // is passed on even when the feed is gone.
          const feed = this.room.findFeed(sid);
          if (message.value.subscribe && feed) this.subscribe(feed);
          else if (!message.value.subscribe) this.unsubscribe(sid);
        }
        return;
      }
      case "leave":
        this.close();
        return;
      default:
        // Track settings, layers and permissions: every subscribed track is forwarded whole.
        return;
    }
  }

  /**
   * The order matters: the remote description creates the transceivers that `bindTracks` looks up
   * by mid, and the downlink prepares its sections before the answer is created from them. The
   * answer carries the offer's id so the client can pair the two.
   */
  private async takeOffer(offer: SessionDescription): Promise<void> {
    const downlink = this.sectionDownlink;
    downlink?.beginOffer();
    try {
      await this.pc.setRemoteDescription({ type: "offer", sdp: offer.sdp });
      const sections = readSections(offer.sdp);
      this.openNegotiatedChannels(sections);
      this.bindTracks(sections);
      const midToTrackId = downlink?.prepareAnswer(sections) ?? {};
      // As the DTLS server the client's hello comes as soon as ICE is up; werift's own hello,
      // as the client, would cost a good 100 ms more.
      for (const transport of this.pc.dtlsTransports) {
        // Must precede `createAnswer`, since the answer's SDP states the role. A role already
        // settled by an earlier offer is left alone.
        if (transport.role === "auto") transport.role = "server";
      }
      await this.pc.setLocalDescription(await this.pc.createAnswer());
      // Shaping affects only the text sent to the client; werift has already taken its own answer
      // as the local description.
      let sdp = shapeLikeOffer(this.pc.localDescription?.sdp ?? "", offer.sdp);
      if (downlink) sdp = downlink.shapeAnswer(sdp);
      this.send({ case: "answer", value: { type: "answer", sdp, id: offer.id, midToTrackId } });
      downlink?.refreshKeyframes();
    } finally {
      // Runs on failure too, so a rejected offer does not leave the downlink inside an open pair.
      downlink?.endOffer();
    }
  }

  /** From protocol 18 on the single connection's data channels have fixed ids on both sides. */
  private openNegotiatedChannels(sections: ReturnType<typeof readSections>): void {
    if (this.negotiatedChannels || !this.setup.singlePeerConnection) return;
    if (this.setup.settings.protocol < 18) return;
    // An offer without a data section returns before the flag is set, so a later offer that has
    // one still opens the channels.
    if (!sections.some((s) => s.kind === "application")) return;
    this.negotiatedChannels = true;
    // The lossy channel is unordered and has no retransmits, so a lost packet is neither resent
    // nor waited for.
    const open = (label: string, id: number, reliable: boolean) => {
      const channel = this.pc.createDataChannel(label, {
        negotiated: true,
        id,
        ordered: reliable,
        ...(reliable ? {} : { maxRetransmits: 0 }),
      });
      // A channel created on this side raises no `onDataChannel` event, so it has to be registered
      // by hand.
      this.adoptChannel(channel);
    };
    open(reliableLabel, NegotiatedDataChannelID.NDCI_RELIABLE, true);
    open(lossyLabel, NegotiatedDataChannelID.NDCI_LOSSY, false);
  }

  /**
   * A later channel with the same label replaces the earlier one for sending.
   */
  private adoptChannel(channel: RTCDataChannel): void {
    const label = channel.label;
    if (label !== reliableLabel && label !== lossyLabel) return;
    this.channels.set(label, channel);
    channel.onMessage.subscribe((data) => {
      // The grant is checked for each packet, and text messages are ignored because data packets
      // are binary.
      if (!this.setup.grant.canPublishData || typeof data === "string") return;
      relayData(this.room, this, new Uint8Array(data), label === reliableLabel);
    });
  }

  sendData(bytes: Uint8Array, reliable: boolean): void {
    const channel = this.channels.get(reliable ? reliableLabel : lossyLabel);
    // Data for a channel that is absent or not open is dropped, not queued, on the reliable
    // channel too.
    if (channel?.readyState !== "open") return;
    try {
      channel.send(Buffer.from(bytes));
    } catch {
      // A lossy channel may drop; a closing one is about to be gone anyway.
    }
  }

  private addTrack(request: AddTrackRequest): void {
    if (!this.setup.grant.canPublish) {
      this.send({
        case: "requestResponse",
        value: {
          reason: RequestResponse_Reason.NOT_ALLOWED,
          message: "publishing is not allowed",
          request: { case: "addTrack", value: request },
        },
      });
      return;
    }
    const isAudio = request.type === TrackType.AUDIO;
    // A sid brought by the request is kept, and replaces any record under that sid. One layer
    // gives `simulcast` false, two give true.
    const info = new TrackInfo({
      sid: request.sid || newSid("TR_"),
      type: request.type,
      name: request.name,
      muted: request.muted,
      width: request.width,
      height: request.height,
      simulcast: request.layers.length > 1,
      disableDtx: request.disableDtx,
      source: request.source,
      layers: request.layers,
      mimeType: isAudio ? "audio/opus" : "video/VP8",
      stereo: request.stereo,
      disableRed: true,
      encryption: request.encryption,
      stream: request.stream,
      audioFeatures: request.audioFeatures,
    });
    this.tracks.set(info.sid, { info, cid: request.cid });
    // The cid goes back beside the info so the client can tell which of its tracks received this
    // sid.
    this.send({ case: "trackPublished", value: { cid: request.cid, track: info } });
  }

  /**
   * Matches the offer's sending sections to announced tracks (by the track id in `a=msid`, the
   * client's cid) and ends the tracks whose sections stopped sending.
   */
  private bindTracks(sections: ReturnType<typeof readSections>): void {
    let changed = false;
    for (const track of this.tracks.values()) {
      // A track announced but not yet offered stays waiting for its section.
      if (!track.feed) continue;
      const section = sections.find((s) => s.mid === track.info.mid);
      if (section && sends(section)) continue;
      // Deleting the current entry does not disturb the iteration over a Map.
      this.tracks.delete(track.info.sid);
      track.feed.close();
      this.room.trackGone(this, track.info.sid);
      changed = true;
    }
    const ready: TrackFeed[] = [];
    for (const section of sections) {
      if (!sends(section) || !section.trackId) continue;
      // Tracks with a feed are passed over, so a section bound by an earlier offer matches nothing
      // and keeps its feed.
      const track = [...this.tracks.values()].find((t) => !t.feed && t.cid === section.trackId);
      const transceiver = this.pc.getTransceivers().find((t) => t.mid === section.mid);
      if (!track || !transceiver) continue;
      // Remembered so that the next offer can tell whether this section still sends.
      track.info.mid = section.mid;
      const kind = track.info.type === TrackType.AUDIO ? "audio" : "video";
      // Only the first listed rid is handed over: with q, h and f it is q, and without simulcast
      // it is undefined. Levels are reported for audio alone.
      track.feed = new TrackFeed(
        track.info.sid,
        kind,
        `${this.sid}|${track.info.sid}`,
        transceiver,
        section.rids[0],
        kind === "audio" ? (dBov) => this.reportLevel(track, dBov) : undefined,
      );
      ready.push(track.feed);
      changed = true;
    }
    // An offer that only adds receiving sections ends here, without a new version or a broadcast.
    if (!changed) return;
    this.version++;
    this.room.broadcastUpdate(this);
    // Comes after the broadcast, so the participant info naming the track goes out before its feed
    // is announced as ready.
    for (const feed of ready) this.room.trackReady(this, feed);
  }

  private reportLevel(track: PublishedTrack, dBov: number): void {
    // Without this check, a packet arriving after a mute would bring back the speaker entry that
    // `mute` just removed.
    if (!track.info.muted) this.room.speakers.report(this.sid, dBov);
  }

  private mute(trackSid: string, muted: boolean): void {
    const track = this.tracks.get(trackSid);
    // Repeating the current state neither raises the version nor broadcasts.
    if (!track || track.info.muted === muted) return;
    track.info.muted = muted;
    // Reports the speaker as silent at once instead of after the hold time.
    if (muted && track.info.type === TrackType.AUDIO) this.room.speakers.forget(this.sid);
    this.version++;
    this.room.broadcastUpdate(this);
  }

  private updateMetadata(update: UpdateParticipantMetadata): void {
    if (!this.setup.grant.canUpdateOwnMetadata) {
      this.send({
        case: "requestResponse",
        value: {
          requestId: update.requestId,
          reason: RequestResponse_Reason.NOT_ALLOWED,
          message: "updating metadata is not allowed",
          request: { case: "updateMetadata", value: update },
        },
      });
      return;
    }
    // An empty name or metadata leaves the current value in place. Attributes are merged key by
    // key, so keys not mentioned stay.
    if (update.name) this.name = update.name;
    if (update.metadata) this.metadata = update.metadata;
    for (const [key, value] of Object.entries(update.attributes)) {
      if (value === "") delete this.attributes[key];
      else this.attributes[key] = value;
    }
    this.version++;
    // The client's own change completes when it sees itself updated.
    this.room.broadcastUpdate(this, true);
    this.send({ case: "requestResponse", value: { requestId: update.requestId } });
  }

  /**
   * The grant is checked here because explicit subscription requests do not pass through
   * `autoSubscribes`.
   */
  subscribe(feed: TrackFeed): void {
    if (!this.closed && this.setup.grant.canSubscribe) this.downlink.add(feed);
  }

  unsubscribe(trackSid: string): void {
    if (!this.closed) this.downlink.remove(trackSid);
  }

  /** Silent clients are dropped, as the client itself would give up on a silent server. */
  private armPingDeadline(): void {
    clearTimeout(this.pingDeadline);
    // Only pings push this back; other requests do not. With a time-out of 15 the session closes
    // 15000 ms after the last ping, or after `start` if none came.
    this.pingDeadline = setTimeout(
      () => this.close(),
      this.setup.settings.pingTimeoutSeconds * 1000,
    );
  }

  kick(reason: DisconnectReason): void {
    // Has to go out before `close`, after which `send` drops everything. A kick does not wait for
    // the request queue.
    this.send({
      case: "leave",
      value: { reason, action: LeaveRequest_Action.DISCONNECT, canReconnect: false },
    });
    this.close();
  }

  /** Leaves the room and ends the socket and the peer connections. Safe to call twice. */
  close(): void {
    if (this.closed) return;
    // State and version change first, so info taken by the room during the removal already shows
    // the departure.
    this.state = ParticipantInfo_State.DISCONNECTED;
    this.version++;
    this.room.remove(this);
    for (const track of this.tracks.values()) {
      if (track.feed) this.room.trackGone(this, track.info.sid);
      track.feed?.close();
    }
    // Until here `send` still works, so the room calls above can reach this session; from here on
    // it does nothing.
    this.closed = true;
    clearTimeout(this.pingDeadline);
    this.downlink.close();
    // Ending the socket brings another `close` call, which the flag turns away.
    this.setup.link.end();
    // Not awaited, and a failure is swallowed so that it cannot become an unhandled rejection.
    void this.pc.close().catch(() => {});
    void this.subscriberPc?.close().catch(() => {});
    this.setup.onClosed(this);
  }
}
