import {
  type RTCDataChannel,
  type RTCIceCandidate,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpReceiver,
  RTP_EXTENSION_URI,
  type RtpPacket,
  rtpHeaderExtensionsParser,
  SessionDescription,
  useAudioLevelIndication,
  useNACK,
  usePLI,
  useSdesMid,
  useSdesRTPStreamId,
} from "werift";

/**
 * One peer connection of a participant. Only loopback candidates are gathered: the server never
 * offers, or sends checks from, any other address.
 */
export function createPeerConnection(): RTCPeerConnection {
  const pc = new RTCPeerConnection({
    iceServers: [],
    iceUseIpv4: false,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: ["127.0.0.1"],
    bundlePolicy: "max-bundle",
    codecs: {
      audio: [
        new RTCRtpCodecParameters({
          mimeType: "audio/opus",
          clockRate: 48000,
          channels: 2,
        }),
      ],
      // One codec end to end: the forwarded packets are the publisher's, unchanged.
      video: [
        new RTCRtpCodecParameters({
          mimeType: "video/VP8",
          clockRate: 90000,
          rtcpFeedback: [useNACK(), usePLI()],
        }),
      ],
    },
    headerExtensions: {
      audio: [useSdesMid(), useAudioLevelIndication()],
      video: [useSdesMid(), useSdesRTPStreamId()],
    },
  });
  routeLayersByMid(pc);
  return pc;
}

/** The parts of werift's packet router that layer routing needs; not in its typings. */
interface Router {
  routeRtp: (packet: RtpPacket) => void;
  ridTable: Record<string, RTCRtpReceiver>;
  ssrcTable: Record<number, RTCRtpReceiver>;
  extIdUriMap: Record<number, string>;
}

/**
 * werift finds a simulcast layer's receiver by its rid alone, one table per connection, but a
 * camera and a screen share both send layers "q" and "h". Packets that name their section are
 * routed to that section's receiver, and their stream is tied to it for the packets that follow
 * without the names.
 */
function routeLayersByMid(pc: RTCPeerConnection): void {
  const router = (pc as unknown as { router: Router }).router;
  const route = router.routeRtp;
  router.routeRtp = (packet) => {
    const extensions = rtpHeaderExtensionsParser(packet.header.extensions, router.extIdUriMap);
    const rid = extensions[RTP_EXTENSION_URI.sdesRTPStreamID];
    const mid = extensions[RTP_EXTENSION_URI.sdesMid];
    if (typeof rid === "string" && typeof mid === "string") {
      const receiver = pc.getTransceivers().find((t) => t.mid === mid)?.receiver;
      if (receiver) {
        router.ridTable[rid] = receiver;
        router.ssrcTable[packet.header.ssrc] = receiver;
      }
    }
    route(packet);
  };
}

/** The candidate as the client's `RTCIceCandidateInit` JSON, which trickle messages carry. */
export function candidateJson(candidate: RTCIceCandidate): string {
  return JSON.stringify({
    candidate: candidate.candidate,
    sdpMid: candidate.sdpMid ?? null,
    sdpMLineIndex: candidate.sdpMLineIndex ?? null,
  });
}

/** A remote candidate, or undefined for one that leads anywhere but this machine's loopback. */
export function loopbackCandidate(json: string): RTCIceCandidate | undefined {
  const init = JSON.parse(json) as RTCIceCandidate;
  if (!init.candidate) return undefined;
  const address = init.candidate.split(" ")[4];
  return address === "127.0.0.1" ? init : undefined;
}

export interface SectionInfo {
  mid: string;
  kind: string;
  direction: string;
  rejected: boolean;
  /** The sender's track id from `a=msid` (the client's track cid). */
  trackId?: string;
  rids: string[];
}

/** The m-sections of a description, as far as routing media needs them. */
export function readSections(sdp: string): SectionInfo[] {
  return SessionDescription.parse(sdp).media.map((media) => {
    const msid = media.msid?.split(" ");
    return {
      mid: media.rtp.muxId ?? "",
      kind: media.kind,
      direction: media.direction ?? "sendrecv",
      rejected: media.port === 0,
      trackId: msid?.[1],
      rids: media.simulcastParameters.map((p) => p.rid),
    };
  });
}

export function sends(section: SectionInfo): boolean {
  return (
    !section.rejected && (section.direction === "sendonly" || section.direction === "sendrecv")
  );
}

export function receives(section: SectionInfo): boolean {
  return (
    !section.rejected && (section.direction === "recvonly" || section.direction === "sendrecv")
  );
}

export function waitOpen(channel: RTCDataChannel): Promise<void> {
  if (channel.readyState === "open") return Promise.resolve();
  return new Promise((resolve) => {
    channel.stateChanged.subscribe((state) => {
      if (state === "open") resolve();
    });
  });
}
