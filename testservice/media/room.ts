import {
  Codec,
  DataPacket,
  DataPacket_Kind,
  type ParticipantInfo,
  Room,
  UserPacket,
} from "@livekit/protocol";
import type { TrackFeed } from "./forwarding";
import { SpeakerWatch } from "./speakers";
import { newSid, type ResponseMessage } from "./wire";

/** What the room needs of a connected participant. */
export interface Member {
  readonly sid: string;
  readonly identity: string;
  /** Gets every track published in the room without asking. */
  readonly autoSubscribes: boolean;
  info(): ParticipantInfo;
  send(message: ResponseMessage): void;
  /** The participant's published tracks that have media to forward. */
  feeds(): TrackFeed[];
  subscribe(feed: TrackFeed): void;
  unsubscribe(trackSid: string): void;
  sendData(bytes: Uint8Array, reliable: boolean): void;
  /** Ends the participant's connection from the server's side. */
  kick(reason: number): void;
}

export const enabledCodecs = [new Codec({ mime: "audio/opus" }), new Codec({ mime: "video/VP8" })];

/** What the server is told of a room's participants coming and going, as by a webhook. */
export interface RoomEvents {
  onEmpty(room: MediaRoom): void;
  onJoined(room: string, identity: string): void;
  onLeft(room: string, identity: string): void;
}

/** The participants of one room, and what they see of each other. */
export class MediaRoom {
  readonly sid = newSid("RM_");
  private readonly createdAt = Date.now();
  private readonly members = new Map<string, Member>();
  readonly speakers: SpeakerWatch;

  constructor(
    readonly name: string,
    private readonly events: RoomEvents,
  ) {
    this.speakers = new SpeakerWatch((speakers) => {
      for (const member of this.members.values()) {
        member.send({ case: "speakersChanged", value: { speakers } });
      }
    });
  }

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.name,
      creationTime: BigInt(Math.floor(this.createdAt / 1000)),
      creationTimeMs: BigInt(this.createdAt),
      emptyTimeout: 300,
      departureTimeout: 20,
      numParticipants: this.members.size,
      enabledCodecs,
    });
  }

  get identities(): string[] {
    return [...this.members.keys()];
  }

  find(identity: string): Member | undefined {
    return this.members.get(identity);
  }

  /** A reliable packet of the service's own: it names no sending participant. */
  tell(payload: Uint8Array, identities: readonly string[] = []): void {
    const packet = new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: { case: "user", value: new UserPacket({ payload }) },
    });
    const bytes = packet.toBinary();
    for (const member of this.members.values()) {
      if (identities.length === 0 || identities.includes(member.identity)) {
        member.sendData(bytes, true);
      }
    }
  }

  others(member: Member): Member[] {
    return [...this.members.values()].filter((other) => other !== member);
  }

  /**
   * Adds a participant; one already here under the same identity is sent away. The newcomer
   * takes its place first, so that the room is never empty in between (and never dropped).
   */
  admit(member: Member, duplicateIdentityReason: number): void {
    const previous = this.members.get(member.identity);
    this.members.set(member.identity, member);
    if (previous) previous.kick(duplicateIdentityReason);
    else this.events.onJoined(this.name, member.identity);
  }

  /** The newcomer is announced and gets every track already published. */
  announceJoin(member: Member): void {
    this.broadcastUpdate(member);
    if (!member.autoSubscribes) return;
    for (const other of this.others(member)) {
      for (const feed of other.feeds()) member.subscribe(feed);
    }
  }

  findFeed(trackSid: string): TrackFeed | undefined {
    for (const member of this.members.values()) {
      const feed = member.feeds().find((f) => f.trackSid === trackSid);
      if (feed) return feed;
    }
    return undefined;
  }

  remove(member: Member): void {
    this.speakers.forget(member.sid);
    if (this.members.get(member.identity) !== member) return;
    this.members.delete(member.identity);
    this.broadcastUpdate(member);
    this.events.onLeft(this.name, member.identity);
    if (this.members.size === 0) {
      this.speakers.stop();
      this.events.onEmpty(this);
    }
  }

  /** Tells the others, and the member itself when `includeSelf`, what changed about it. */
  broadcastUpdate(member: Member, includeSelf = false): void {
    const info = member.info();
    for (const other of this.members.values()) {
      if (other === member && !includeSelf) continue;
      other.send({ case: "update", value: { participants: [info] } });
    }
  }

  trackReady(member: Member, feed: TrackFeed): void {
    for (const other of this.others(member)) {
      if (other.autoSubscribes) other.subscribe(feed);
    }
  }

  trackGone(member: Member, trackSid: string): void {
    for (const other of this.others(member)) other.unsubscribe(trackSid);
  }

  /** Sends everybody away, e.g. when the meeting that the room belongs to has ended. */
  close(reason: number): void {
    for (const member of [...this.members.values()]) member.kick(reason);
    this.speakers.stop();
  }
}
