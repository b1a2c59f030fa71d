/*
 * Runs the media server against real signalling clients and peer connections on the local machine.
 * A test usually joins one or more participants with minted tokens, sends signalling requests or
 * data, and then waits for the message that proves the effect on the sender or on the others.
 * Keys, server and client list are made anew before each test, so room names and identities can
 * repeat. Absence is proved by a later marker message or by looking through what a client has
 * received so far.
 */
import {
  DataPacket,
  DataPacket_Kind,
  DisconnectReason,
  ParticipantInfo_State,
  RequestResponse_Reason,
  TrackSource,
  TrackType,
  UserPacket,
} from "@livekit/protocol";
import { AccessToken } from "livekit-server-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PictureLossIndication, RtcpPayloadSpecificFeedback, RtpHeader, RtpPacket } from "werift";
import { WebSocket } from "ws";
import { type MediaServer, startMediaServer } from "./mediaServer";
import { type TestClientOptions, TestSignalClient } from "./testSignalClient";
import { type MediaKeys, type MediaTokenRequest, mintMediaToken, newMediaKeys } from "./tokens";

/**
 * Shared by the helpers and the tests, and filled in beforeEach: code that runs while the tests
 * are being collected, such as the rows of a table, must not read them directly.
 */
let keys: MediaKeys;
let server: MediaServer;
let clients: TestSignalClient[];

beforeEach(async () => {
  keys = newMediaKeys();
  server = await startMediaServer({
    ...keys,
    // One room name is turned away, so a token with a good signature can still be refused because
    // of its room.
    admitsRoom: (room) => room !== "elsewhere",
    pingIntervalSeconds: 7,
    pingTimeoutSeconds: 21,
  });
  clients = [];
});

afterEach(async () => {
  // Clients go before the server. Tests that close the server themselves reach this point too, so
  // a second close() has to settle without an error.
  await Promise.all(clients.map((c) => c.close()));
  await server.close();
});

/**
 * Mints a token with the server's own keys and connects with it. The overrides are spread last, so
 * they can replace the room as well as add rights. The client is recorded for afterEach, and a
 * test need not close it.
 */
async function join(
  identity: string,
  token: Partial<MediaTokenRequest> = {},
  options: TestClientOptions = {},
): Promise<TestSignalClient> {
  const jwt = await server.mintToken({ room: "gostinaya", identity, ...token });
  const client = await TestSignalClient.connect(server.url, jwt, options);
  clients.push(client);
  return client;
}

/** The status of the socket upgrade, and what the client's follow-up check is told. */
async function refusal(token: string, path: string): Promise<[number, number, string]> {
  const query = `access_token=${encodeURIComponent(token)}`;
  // A refused upgrade arrives as an ordinary HTTP response, whose status is the result. An
  // accepted one has no such event, so opening counts as 101 and the socket is dropped at once.
  const upgrade = await new Promise<number>((resolve) => {
    const ws = new WebSocket(`${server.url}${path}?${query}`);
    ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
    ws.once("open", () => {
      ws.terminate();
      resolve(101);
    });
  });
  // The reason is read over plain HTTP from the validate path, with the same token, because the
  // upgrade above yields no more than a status.
  const validate = await fetch(`http://127.0.0.1:${server.port}${path}/validate?${query}`);
  return [upgrade, validate.status, await validate.text()];
}

describe("tokens", () => {
  const request = { room: "gostinaya", identity: "anna" };

  // The rows hold functions rather than tokens: keys is still undefined when the table is built,
  // and is set by the time the test calls make().
  it.each([
    [
      "signed with another secret",
      () => mintMediaToken({ ...keys, apiSecret: "x".repeat(43) }, request),
      /signature/,
    ],
    [
      "issued under another key",
      () => mintMediaToken({ ...keys, apiKey: "APIother" }, request),
      /iss/,
    ],
    ["expired", () => mintMediaToken(keys, { ...request, ttlSeconds: -60 }), /exp/],
    [
      "for a room this server does not serve",
      () => mintMediaToken(keys, { ...request, room: "elsewhere" }),
      /elsewhere/,
    ],
    [
      "without the right to join a room",
      () => {
        // Signed with the right key and naming a served room, but without the roomJoin grant, so
        // neither the signature nor the room can be the cause of the refusal.
        const token = new AccessToken(keys.apiKey, keys.apiSecret, { identity: "anna" });
        token.addGrant({ room: "gostinaya", canPublish: true });
        return token.toJwt();
      },
      /grant/,
    ],
    ["that is no token at all", async () => "not-a-token", /invalid/],
  ])("refuses a token %s on both paths", async (_case, make, reason) => {
    const token = await make();
    for (const path of ["/rtc/v1", "/rtc"]) {
      const [upgrade, status, text] = await refusal(token, path);
      expect([upgrade, status]).toEqual([401, 401]);
      expect(text).toMatch(reason);
    }
    // A refused connection must leave no trace in the room, not even a participant without a
    // socket.
    expect(server.participants("gostinaya")).toEqual([]);
  });

  it("lets a token of its own in", async () => {
    const token = await server.mintToken(request);
    expect(await refusal(token, "/rtc/v1")).toEqual([101, 200, "success"]);
  });
});

describe("joining", () => {
  it("answers the join with the room, the participant, its rights and the others", async () => {
    const anna = await join("anna", { name: "Анна", metadata: '{"avatar":1}' });
    const boris = await join("boris", { canPublish: false, canPublishData: false });

    const { room, participant, otherParticipants, serverInfo } = boris.join;
    expect(room?.name).toBe("gostinaya");
    expect(room?.sid).toMatch(/^RM_/);
    // Both joined the same room, so the room must have been created once and kept its sid for the
    // second participant.
    expect(room?.sid).toBe(anna.join.room?.sid);
    expect(participant?.sid).toMatch(/^PA_/);
    // No name was given for boris, so his identity stands in for it.
    expect(participant).toMatchObject({ identity: "boris", name: "boris" });
    expect(participant?.permission).toMatchObject({
      canPublish: false,
      canSubscribe: true,
      canPublishData: false,
    });
    expect(otherParticipants.map((p) => [p.identity, p.name, p.metadata])).toEqual([
      ["anna", "Анна", '{"avatar":1}'],
    ]);
    // Anna's join answer is a snapshot from before boris came; later arrivals reach her as updates
    // instead.
    expect(anna.join.otherParticipants).toEqual([]);
    expect(serverInfo?.protocol).toBe(18);
    // These are the intervals given to startMediaServer in beforeEach, so the answer must carry
    // the configured values.
    expect([boris.join.pingInterval, boris.join.pingTimeout]).toEqual([7, 21]);
  });

  it("answers a ping with a pong that carries the ping's time", async () => {
    const anna = await join("anna");
    // The timestamps are 64-bit protocol fields, hence bigint literals; a plain 1234 would not
    // equal the echoed 1234n.
    anna.send({ case: "pingReq", value: { timestamp: 1234n, rtt: 0n } });
    const pong = await anna.next("pongResp");
    expect(pong.lastPingTimestamp).toBe(1234n);
    expect(pong.timestamp).toBeGreaterThan(0n);
  });

  // Both ways of leaving must look the same to the others: the first is announced by a message,
  // the second is noticed from the socket alone.
  it.each([
    ["says goodbye", (c: TestSignalClient) => c.send({ case: "leave", value: {} })],
    ["drops its socket", (c: TestSignalClient) => c.drop()],
  ])("shows a participant that comes and one that %s to the others", async (_case, go) => {
    const anna = await join("anna");
    const boris = await join("boris");
    const came = await anna.next("update", (u) => u.participants[0]?.identity === "boris");
    expect(came.participants[0]).toMatchObject({
      sid: boris.join.participant?.sid,
      state: ParticipantInfo_State.ACTIVE,
    });
    go(boris);
    // The same condition as for the arrival now has to yield a later update, with the state
    // changed to DISCONNECTED.
    const left = await anna.next("update", (u) => u.participants[0]?.identity === "boris");
    expect(left.participants[0]?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    // A higher version lets a client tell that the departure is newer than the arrival, whichever
    // it handles last.
    expect(left.participants[0]?.version).toBeGreaterThan(came.participants[0]?.version ?? 0);
    expect(server.participants("gostinaya")).toEqual(["anna"]);
  });

  it("sends the first connection away when the same identity connects again", async () => {
    const first = await join("anna");
    const second = await join("anna");
    const leave = await first.next("leave");
    expect(leave.reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    await first.closed;
    // The older connection is out of the room before the second join is answered; otherwise anna
    // would find herself among the others.
    expect(second.join.otherParticipants).toEqual([]);
    expect(server.participants("gostinaya")).toEqual(["anna"]);
  });

  it("keeps rooms apart", async () => {
    const anna = await join("anna");
    const boris = await join("boris", { room: "shtab-anny" });
    expect(boris.join.otherParticipants).toEqual([]);
    expect(boris.join.room?.sid).not.toBe(anna.join.room?.sid);
  });
});

describe("participant updates", () => {
  it("echoes a name change to the participant and tells the others", async () => {
    const anna = await join("anna");
    const boris = await join("boris");
    anna.send({ case: "updateMetadata", value: { name: "Анна", metadata: "m", requestId: 5 } });
    // The participant who made the change gets the update as well, not just the confirmation of
    // her request.
    for (const client of [anna, boris]) {
      const update = await client.next("update", (u) => u.participants[0]?.identity === "anna");
      expect(update.participants[0]).toMatchObject({ name: "Анна", metadata: "m" });
    }
    expect(await anna.next("requestResponse")).toMatchObject({
      requestId: 5,
      reason: RequestResponse_Reason.OK,
    });
  });

  it("refuses a name change that the token does not allow", async () => {
    const anna = await join("anna", { canUpdateOwnMetadata: false });
    anna.send({ case: "updateMetadata", value: { name: "Чужое", requestId: 6 } });
    expect(await anna.next("requestResponse")).toMatchObject({
      requestId: 6,
      reason: RequestResponse_Reason.NOT_ALLOWED,
    });
    // Boris joins after the refusal, so his join answer shows the name the server has stored:
    // still the one anna came with.
    const boris = await join("boris");
    expect(boris.join.otherParticipants[0]?.name).toBe("anna");
  });

  it("publishes a track once its section is offered, shows its mute and ends it with the section", async () => {
    const anna = await join("anna", {}, { data: true });
    const boris = await join("boris");
    const pc = anna.pc;
    if (!pc) throw new Error("no peer connection");
    const transceiver = pc.addTransceiver("audio", { direction: "sendonly" });
    transceiver.sender.streamIds = ["microphone-stream"];
    // The announcement below uses the sender's own track id, so that it and the section offered
    // later speak of the same track.
    const cid = transceiver.sender.trackId;
    anna.send({
      case: "addTrack",
      value: { cid, name: "mic", type: TrackType.AUDIO, source: TrackSource.MICROPHONE },
    });
    // The sid is handed out as soon as the track is announced, before any section for it has been
    // offered.
    const published = await anna.next("trackPublished");
    expect(published.cid).toBe(cid);
    expect(published.track?.sid).toMatch(/^TR_/);
    const sid = published.track?.sid ?? "";

    await anna.renegotiate();
    // Waits for an update that has tracks, since one without them would say nothing about the
    // publication.
    const seen = await boris.next("update", (u) => (u.participants[0]?.tracks.length ?? 0) > 0);
    expect(seen.participants[0]?.tracks[0]).toMatchObject({
      sid,
      type: TrackType.AUDIO,
      source: TrackSource.MICROPHONE,
      muted: false,
      mid: transceiver.mid,
    });

    anna.send({ case: "mute", value: { sid, muted: true } });
    const muted = await boris.next("update", (u) => u.participants[0]?.tracks[0]?.muted === true);
    expect(muted.participants[0]?.tracks[0]?.sid).toBe(sid);

    // An inactive section stays in the offer with its mid but no longer sends, and that alone must
    // end the track; no separate unpublish message is sent.
    transceiver.setDirection("inactive");
    await anna.renegotiate();
    const gone = await boris.next("update", (u) => u.participants[0]?.tracks.length === 0);
    expect(gone.participants[0]?.identity).toBe("anna");
  });

  it("refuses to publish for a token without the right", async () => {
    const anna = await join("anna", { canPublish: false });
    anna.send({ case: "addTrack", value: { cid: "c1", type: TrackType.AUDIO } });
    const response = await anna.next("requestResponse");
    expect(response.reason).toBe(RequestResponse_Reason.NOT_ALLOWED);
    // The refusal is the whole answer: no sid may have been given out before it.
    expect(anna.messages.some((m) => m.case === "trackPublished")).toBe(false);
  });
});

describe("data", () => {
  // Destinations go either on the packet or inside the user message, never on both, so each place
  // is tested alone. relayData reads the packet's list first and falls back to the one in the
  // message.
  function userPacket(text: string, topic: string, destinations: string[], topLevel = false) {
    return new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      destinationIdentities: topLevel ? destinations : [],
      value: {
        case: "user",
        value: new UserPacket({
          payload: new TextEncoder().encode(text),
          topic,
          destinationIdentities: topLevel ? [] : destinations,
        }),
      },
    });
  }

  const texts = (packets: DataPacket[]) =>
    packets.map((p) =>
      p.value.case === "user" ? new TextDecoder().decode(p.value.value.payload) : "",
    );

  /** What each of the others got before the broadcast marker that follows the case. */
  async function deliveries(from: TestSignalClient, others: Record<string, TestSignalClient>) {
    // The marker goes to everybody and is sent after the message under test by the same sender.
    // Once it has arrived, a missing message counts as not delivered, with no need to wait for a
    // timeout.
    from.sendData(userPacket("marker", "end", []));
    const got: Record<string, string[]> = {};
    for (const [identity, client] of Object.entries(others)) {
      const packets = await client.dataUntil((d) => texts(d).includes("marker"));
      got[identity] = texts(packets).filter((t) => t !== "marker");
    }
    return got;
  }

  // Each row gives the destinations, whether they stand on the packet itself, and the texts each
  // listener should end up with. For "vera" alone, boris gets the marker and nothing else, so his
  // list is empty.
  it.each<[string, string[], boolean, Record<string, string[]>]>([
    ["everybody else without destinations", [], false, { boris: ["hi"], vera: ["hi"] }],
    ["only the named participant", ["vera"], false, { boris: [], vera: ["hi"] }],
    ["each named participant", ["boris", "vera"], false, { boris: ["hi"], vera: ["hi"] }],
    ["destinations named on the packet itself", ["boris"], true, { boris: ["hi"], vera: [] }],
    ["nobody for a name not in the room", ["gleb"], false, { boris: [], vera: [] }],
  ])("relays a message to %s", async (_case, destinations, topLevel, expected) => {
    const anna = await join("anna", {}, { data: true });
    const boris = await join("boris", {}, { data: true });
    const vera = await join("vera", {}, { data: true });
    anna.sendData(userPacket("hi", "chat", destinations, topLevel));
    expect(await deliveries(anna, { boris, vera })).toEqual(expected);
    // The sender gets back neither her message nor the marker.
    expect(anna.data).toEqual([]);
  });

  it.each<[string, TestClientOptions["path"], boolean]>([
    ["reliable on the single connection", "v1", true],
    ["lossy on the single connection", "v1", false],
    ["reliable on the two-connection path", "v0", true],
  ])("relays %s with its topic, stamped with the sender", async (_case, path, reliable) => {
    const anna = await join("anna", {}, { data: true, path });
    const boris = await join("boris", {}, { data: true, path });
    const packet = userPacket("привет", "chat", []);
    // The packet claims to come from vera, on the outside and inside the user message. relayData
    // overwrites both, so the receiver must see anna in both places.
    packet.participantIdentity = "vera";
    if (packet.value.case === "user") packet.value.value.participantIdentity = "vera";
    anna.sendData(packet, reliable);
    const [got] = await boris.dataUntil((d) => d.length > 0);
    expect(got?.participantIdentity).toBe("anna");
    expect(got?.participantSid).toBe(anna.join.participant?.sid);
    expect(got?.value.case === "user" && got.value.value).toMatchObject({
      participantIdentity: "anna",
      topic: "chat",
    });
    expect(texts([got as DataPacket])).toEqual(["привет"]);
  });

  it("drops the data of a participant without the right to send it", async () => {
    const anna = await join("anna", { canPublishData: false }, { data: true });
    const boris = await join("boris", {}, { data: true });
    anna.sendData(userPacket("hi", "chat", []));
    // The marker has to come from boris, because one from anna would be dropped like her message.
    // Its arrival also shows that anna can still receive without the right to send.
    boris.sendData(userPacket("marker", "end", []));
    await anna.dataUntil((d) => texts(d).includes("marker"));
    expect(texts(boris.data)).toEqual([]);
  });
});

describe("forwarding", () => {
  it.each<[string, TestClientOptions["path"]]>([
    ["on the single connection, in a section the server asked for", "v1"],
    ["on the two-connection path, in the server's offer", "v0"],
  ])(
    "sends a published video to a subscriber %s, and its keyframe requests back",
    async (_case, path) => {
      const anna = await join("anna", {}, { data: true, path });
      // Boris offers no video section. On the single connection the waiting camera therefore finds
      // no free slot and is counted as one missing video, which makes the server ask for a
      // section.
      const boris = await join("boris", {}, { data: true, path, videoSections: 0 });
      const pc = anna.pc;
      if (!pc) throw new Error("no peer connection");
      const camera = pc.addTransceiver("video", { direction: "sendonly" });
      camera.sender.streamIds = ["camera-stream"];
      const keyframeRequests: number[] = [];
      // Listens on the publisher's side of the connection and notes which stream each keyframe
      // request names.
      camera.dtlsTransport.onRtcp.subscribe((packet) => {
        if (
          packet instanceof RtcpPayloadSpecificFeedback &&
          packet.feedback instanceof PictureLossIndication
        ) {
          keyframeRequests.push(packet.feedback.mediaSsrc);
        }
      });
      anna.send({
        case: "addTrack",
        value: { cid: camera.sender.trackId, type: TrackType.VIDEO, source: TrackSource.CAMERA },
      });
      const sid = (await anna.next("trackPublished")).track?.sid ?? "";
      await anna.renegotiate();

      // The camera's frames, one every 20 ms, until the subscriber has had a few.
      let sequenceNumber = 0;
      // Frames are repeated because the server keeps none for later: what arrives before the
      // subscriber's section is ready is lost to it. The timestamp grows by 1800, which is 20 ms
      // on the 90 kHz video clock.
      const frames = setInterval(() => {
        sequenceNumber++;
        const header = new RtpHeader({
          sequenceNumber,
          timestamp: sequenceNumber * 1800,
          marker: true,
        });
        // The first two payload bytes stay fixed so the receiver can recognise them; the third is
        // a counter held to seven bits, so 128 becomes 0.
        void camera.sender.sendRtp(
          new RtpPacket(header, Buffer.from([0x90, 0x80, sequenceNumber & 0x7f])),
        );
      }, 20);
      try {
        const received = await boris.rtpUntil(5);
        const [first] = received;
        expect(first?.payload.subarray(0, 2)).toEqual(Buffer.from([0x90, 0x80]));
        // Forwarded packets go out as the server's own stream, so the subscriber sees another SSRC
        // than the camera's.
        expect(first?.header.ssrc).not.toBe(camera.sender.ssrc);
        // The description that put the track on a section names it as the client expects.
        const described = boris.messages.flatMap((m) =>
          (m.case === "answer" || m.case === "offer") &&
          Object.values(m.value.midToTrackId).includes(sid)
            ? [m.value.sdp]
            : [],
        );
        // Without this check an empty list would skip the loop below and pass.
        expect(described.length).toBeGreaterThan(0);
        for (const sdp of described) {
          // The stream id joins the publisher's sid and the track's sid with a bar; the space
          // after it ends the id, so a longer one does not match.
          expect(sdp).toContain(`a=msid:${anna.join.participant?.sid}|${sid} `);
        }

        // The server asks for keyframes by itself when it starts forwarding, so the count need not
        // be zero here and the test looks for growth.
        const before = keyframeRequests.length;
        // On the two-connection path the video arrives on the subscriber connection, on the single
        // one on the client's only connection.
        const receiving = [...((boris.subscriberPc ?? boris.pc)?.getReceivers() ?? [])].find((r) =>
          r.tracks.some((t) => t.ssrc === first?.header.ssrc),
        );
        // The request names the forwarded SSRC. The server looks up the feed behind it and sends
        // its own request with the SSRC last seen from the publisher, which is why the camera's
        // number is expected at the end.
        await receiving?.sendRtcpPLI(first?.header.ssrc ?? 0);
        await expect
          .poll(() => keyframeRequests.length, { timeout: 5000, interval: 20 })
          .toBeGreaterThan(before);
        expect(keyframeRequests.at(-1)).toBe(camera.sender.ssrc);
      } finally {
        // Runs after a failure too; otherwise the timer would go on sending through a closed
        // connection during later tests.
        clearInterval(frames);
      }
    },
  );
});

describe("ending connections", () => {
  it.each<[string, (s: MediaServer) => unknown, DisconnectReason]>([
    [
      "one participant",
      (s) => s.removeParticipant("gostinaya", "anna"),
      DisconnectReason.PARTICIPANT_REMOVED,
    ],
    ["a room", (s) => s.closeRoom("gostinaya"), DisconnectReason.ROOM_DELETED],
    ["the whole server", (s) => s.close(), DisconnectReason.SERVER_SHUTDOWN],
  ])("ends %s, telling the client why", async (_case, end, reason) => {
    const anna = await join("anna", {}, { data: true });
    // A participant in another room shows how far the ending reaches: she must stay when one
    // participant or one room ends, but not when the server does.
    const other = await join("boris", { room: "shtab-anny" });
    await end(server);
    expect((await anna.next("leave")).reason).toBe(reason);
    await anna.closed;
    expect(server.participants("gostinaya")).toEqual([]);
    if (reason !== DisconnectReason.SERVER_SHUTDOWN) {
      expect(server.participants("shtab-anny")).toEqual(["boris"]);
      expect(other.messages.some((m) => m.case === "leave")).toBe(false);
    }
  });

  it("stops listening on close", async () => {
    const url = server.url;
    await server.close();
    // A refused connection means the port is free again; a server that still listened would answer
    // in some other way.
    const error = await new Promise<Error>((resolve) => {
      new WebSocket(`${url}/rtc/v1`).once("error", resolve);
    });
    expect(error.message).toMatch(/ECONNREFUSED/);
  });
});

describe("answers in the offer's shape", () => {
  it("keeps a section the offer stopped out of the answer's group, in the offer's order", async () => {
    const anna = await join("anna", {}, { data: true, videoSections: 2 });
    const offered = anna.pc?.localDescription?.sdp ?? "";
    const mids = [...offered.matchAll(/^a=mid:(\S+)/gm)].map((m) => m[1] ?? "");
    // From each m=video line the pattern walks over lines that do not start another section until
    // it finds the mid, so it cannot pick up the mid of the next section.
    const video = [...offered.matchAll(/^m=video[^\n]*\n(?:(?!m=)[^\n]*\n)*?a=mid:(\S+)/gm)];
    const stopped = video.at(-1)?.[1] ?? "";
    // An empty mid would leave the offer unchanged below, and the test would no longer stop
    // anything.
    expect(stopped).not.toBe("");
    // The browser's next offer after a section was rejected: port 0 and out of BUNDLE.
    const sdp = offered
      .replace(/^a=group:BUNDLE .*$/m, (line) =>
        line
          .split(" ")
          .filter((item) => item !== stopped)
          .join(" "),
      )
      .split(/(?=^m=)/m)
      .map((section) =>
        section.includes(`a=mid:${stopped}\r`)
          ? section.replace(/^(m=video) \d+/, "$1 0")
          : section,
      )
      .join("");
    // The id ties the answer to this offer, since the client has already had an answer to the one
    // it joined with.
    anna.send({ case: "offer", value: { type: "offer", sdp, id: 7 } });
    const answer = (await anna.next("answer", (a) => a.id === 7)).sdp;
    const group = /^a=group:BUNDLE (.*)$/m.exec(answer)?.[1]?.trim().split(" ") ?? [];
    expect(group).toEqual(mids.filter((mid) => mid !== stopped));
    // The stopped section keeps its place: an answer must have as many m-sections as the offer, in
    // the same order.
    expect([...answer.matchAll(/^a=mid:(\S+)/gm)].map((m) => m[1])).toEqual(mids);
    // The carriage return closes the mid, so that 1 does not also match 10.
    const section = answer.split(/(?=^m=)/m).find((s) => s.includes(`a=mid:${stopped}\r`));
    expect(section).toMatch(/^m=video 0 /);
  });
});
