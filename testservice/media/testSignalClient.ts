import {
  ClientInfo,
  ClientInfo_SDK,
  ConnectionSettings,
  DataPacket,
  JoinRequest,
  type JoinResponse,
  SessionDescription,
  SignalRequest,
  SignalResponse,
} from "@livekit/protocol";
import type { RTCDataChannel, RTCPeerConnection, RtpPacket } from "werift";
import { WebSocket } from "ws";
import { createPeerConnection, waitOpen } from "./peer";
import { encodeJoinRequest } from "./wire";

type Response = SignalResponse["message"];
type Case = NonNullable<Response["case"]>;
type ValueOf<C extends Case> = Extract<Response, { case: C }>["value"];
export type Request = NonNullable<ConstructorParameters<typeof SignalRequest>[0]>["message"];

export interface TestClientOptions {
  /** "v1": one connection, the offer inside the join request; "v0": the older two. */
  path?: "v1" | "v0";
  /** Opens the data channels (and so a peer connection) as livekit-client does. */
  data?: boolean;
  /** On the single connection: receive-only video sections in the first offer. */
  videoSections?: number;
  /** The CA that a `wss:` server's certificate is checked against. */
  ca?: string;
}

const deadlineMs = 5000;

/**
 * A participant made of a raw signalling socket and, when asked, a werift peer connection with
 * the client's data channels: what livekit-client does, without a browser. Like the client, it
 * answers the server's offers (two connections) and adds the sections the server asks for (one).
 */
export class TestSignalClient {
  readonly messages: Response[] = [];
  readonly data: DataPacket[] = [];
  /** RTP that arrived on any receiving track. */
  readonly rtp: RtpPacket[] = [];
  join!: JoinResponse;
  pc: RTCPeerConnection | undefined;
  subscriberPc: RTCPeerConnection | undefined;
  private readonly taken = new Set<Response>();
  private wake: (() => void)[] = [];
  private channels = new Map<string, RTCDataChannel>();
  private offerId = 0;
  private negotiation: Promise<unknown> = Promise.resolve();

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (bytes: Buffer) => {
      const message = SignalResponse.fromBinary(new Uint8Array(bytes)).message;
      this.messages.push(message);
      if (message.case === "offer") {
        const { sdp, id } = message.value;
        this.serially(() => this.answerOffer(sdp, id));
      } else if (message.case === "mediaSectionsRequirement") {
        const { numAudios, numVideos } = message.value;
        this.serially(() => this.addSections(numAudios, numVideos));
      }
      this.notify();
    });
    ws.on("close", () => this.notify());
  }

  private serially(task: () => Promise<void>): Promise<void> {
    const next = this.negotiation.then(task);
    this.negotiation = next.catch(() => {});
    return next;
  }

  private capture(pc: RTCPeerConnection): void {
    pc.onTrack.subscribe((track) => {
      track.onReceiveRtp.subscribe((packet) => {
        this.rtp.push(packet);
        this.notify();
      });
    });
  }

  private async answerOffer(sdp: string, id: number): Promise<void> {
    if (!this.subscriberPc) {
      this.subscriberPc = createPeerConnection();
      this.capture(this.subscriberPc);
    }
    const pc = this.subscriberPc;
    await pc.setRemoteDescription({ type: "offer", sdp });
    await pc.setLocalDescription(await pc.createAnswer());
    const answer = pc.localDescription?.sdp ?? "";
    this.send({ case: "answer", value: { type: "answer", sdp: answer, id } });
  }

  private async addSections(audios: number, videos: number): Promise<void> {
    for (let i = 0; i < audios; i++) this.pc?.addTransceiver("audio", { direction: "recvonly" });
    for (let i = 0; i < videos; i++) this.pc?.addTransceiver("video", { direction: "recvonly" });
    await this.offer();
  }

  static async connect(
    serverUrl: string,
    token: string,
    options: TestClientOptions = {},
  ): Promise<TestSignalClient> {
    const path = options.path ?? "v1";
    const url = new URL(path === "v1" ? "/rtc/v1" : "/rtc", serverUrl);
    url.searchParams.set("access_token", token);
    let pc: RTCPeerConnection | undefined;
    let channels: Map<string, RTCDataChannel> | undefined;
    if (options.data) {
      pc = createPeerConnection();
      channels = openChannels(pc, path === "v1");
      for (let i = 0; i < (options.videoSections ?? 0); i++) {
        pc.addTransceiver("video", { direction: "recvonly" });
      }
    }
    if (path === "v1") {
      const join = new JoinRequest({
        clientInfo: new ClientInfo({ sdk: ClientInfo_SDK.JS, protocol: 16, clientProtocol: 3 }),
        connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
      });
      if (pc) {
        await pc.setLocalDescription(await pc.createOffer());
        join.publisherOffer = new SessionDescription({
          type: "offer",
          sdp: pc.localDescription?.sdp ?? "",
          id: 1,
        });
      }
      url.searchParams.set("join_request", encodeJoinRequest(join));
    } else {
      url.searchParams.set("auto_subscribe", "1");
      url.searchParams.set("protocol", "16");
    }
    const ws = new WebSocket(url, options.ca === undefined ? {} : { ca: options.ca });
    // Listening from the start: the join answer may come in the same read as the upgrade.
    const client = new TestSignalClient(ws);
    if (pc) client.capture(pc);
    await new Promise<void>((resolve, reject) => {
      ws.once("open", () => resolve());
      ws.once("error", reject);
      ws.once("unexpected-response", (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
    });
    client.pc = pc;
    client.offerId = path === "v1" && pc ? 1 : 0;
    if (channels) client.adopt(channels);
    client.join = await client.next("join");
    if (pc) {
      if (path === "v0") await client.renegotiate();
      else await client.takeAnswer(1);
      await Promise.all([...client.channels.values()].map(waitOpen));
    }
    return client;
  }

  private adopt(channels: Map<string, RTCDataChannel>): void {
    this.channels = channels;
    for (const channel of channels.values()) {
      channel.onMessage.subscribe((bytes) => {
        if (typeof bytes === "string") return;
        this.data.push(DataPacket.fromBinary(new Uint8Array(bytes)));
        this.notify();
      });
    }
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = [];
    for (const resolve of wake) resolve();
  }

  /** Resolves on the next arrival (or close), or rejects once the deadline has passed. */
  private async until<T>(find: () => T | undefined, what: string): Promise<T> {
    const deadline = Date.now() + deadlineMs;
    for (;;) {
      const found = find();
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no ${what} within ${deadlineMs} ms`);
      await new Promise<void>((resolve) => {
        this.wake.push(resolve);
        setTimeout(resolve, Math.max(0, deadline - Date.now()) + 1);
      });
    }
  }

  /** The first message of this kind (and matching `where`) that no earlier call took. */
  next<C extends Case>(kind: C, where: (value: ValueOf<C>) => boolean = () => true) {
    return this.until(() => {
      const message = this.messages.find(
        (m) => !this.taken.has(m) && m.case === kind && where(m.value as ValueOf<C>),
      );
      if (!message) return undefined;
      this.taken.add(message);
      return message.value as ValueOf<C>;
    }, `${kind} message`);
  }

  /** Waits for data packets until `enough` is true of those received; returns them all. */
  async dataUntil(enough: (received: DataPacket[]) => boolean): Promise<DataPacket[]> {
    return this.until(() => (enough(this.data) ? [...this.data] : undefined), "data packet");
  }

  async rtpUntil(count: number): Promise<RtpPacket[]> {
    return this.until(() => (this.rtp.length >= count ? [...this.rtp] : undefined), "RTP");
  }

  send(message: Request): void {
    this.ws.send(new SignalRequest({ message }).toBinary());
  }

  sendData(packet: DataPacket, reliable = true): void {
    this.channels.get(reliable ? "_reliable" : "_lossy")?.send(Buffer.from(packet.toBinary()));
  }

  /** Offers the connection's current state and applies the answer. */
  renegotiate(): Promise<void> {
    return this.serially(() => this.offer());
  }

  private async offer(): Promise<void> {
    const pc = this.pc;
    if (!pc) throw new Error("no peer connection");
    await pc.setLocalDescription(await pc.createOffer());
    this.offerId += 1;
    const sdp = pc.localDescription?.sdp ?? "";
    this.send({ case: "offer", value: { type: "offer", sdp, id: this.offerId } });
    await this.takeAnswer(this.offerId);
  }

  private async takeAnswer(id: number): Promise<void> {
    const answer = await this.next("answer", (a) => a.id === id);
    await this.pc?.setRemoteDescription({ type: "answer", sdp: answer.sdp });
  }

  get closed(): Promise<void> {
    if (this.ws.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => this.ws.once("close", () => resolve()));
  }

  /** Drops the socket without a word, as a crashed client would. */
  drop(): void {
    this.ws.terminate();
  }

  async close(): Promise<void> {
    this.ws.terminate();
    await Promise.all([this.pc?.close(), this.subscriberPc?.close()]);
  }
}

/** The client's channels: negotiated with fixed ids on the single connection, else in-band. */
function openChannels(pc: RTCPeerConnection, negotiated: boolean): Map<string, RTCDataChannel> {
  const reliable = pc.createDataChannel("_reliable", {
    ordered: true,
    ...(negotiated ? { negotiated: true, id: 100 } : {}),
  });
  const lossy = pc.createDataChannel("_lossy", {
    ordered: false,
    maxRetransmits: 0,
    ...(negotiated ? { negotiated: true, id: 101 } : {}),
  });
  return new Map([
    ["_reliable", reliable],
    ["_lossy", lossy],
  ]);
}
