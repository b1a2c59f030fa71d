import { murelPictureOnService } from "../../api/servicePicture";
import { murelActorKeyOf, murelUserId } from "../../models/actor";
import { isJsonObject, type JsonObject, readAnyText, textForm } from "../../models/reader";
import type { MediaParticipant } from "../../platform/mediaRoom";
import { CallConcern } from "./callConcern";
import type { CallParticipantsPart } from "./callFaces";
import { afkMessage, localMetadata, profileMessage, tileReactMessage } from "./dataMessages";
import { murelTileEmoji, TileReactionStream } from "./tileReactionStream";

const GUEST_IDENTITY = /^g(?:[:_-]|[0-9a-f]{32}$)/;
const AWAY_MS = 300_000;
const SPEAKERS_GAP_MS = 700;

function metaObject(metadata: string): JsonObject | null {
  if (metadata === "") return null;
  try {
    const value: unknown = JSON.parse(metadata);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The "avatar" of a participant's metadata; anything unreadable gives an empty text. */
export function murelAvatarFromMeta(metadata: string): string {
  const meta = metaObject(metadata);
  const avatar = meta?.avatar;
  const text = avatar === undefined || avatar === null ? "" : textForm(avatar);
  return murelPictureOnService(text) ? text : "";
}

/** "отошёл m:ss" while away; empty once the time has passed. */
export function murelAfkLabel(untilMs: number, nowMs: number): string {
  const remaining = untilMs - nowMs;
  if (remaining < 1) return "";
  const seconds = Math.ceil(remaining / 1000);
  const rest = String(seconds % 60).padStart(2, "0");
  return `отошёл ${Math.floor(seconds / 60)}:${rest}`;
}

function sameMembers(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) if (!b.has(item)) return false;
  return true;
}

/**
 * Who is in the room, how each one looks, who speaks and who is away, and the reactions that
 * fly over their tiles.
 */
export class CallParticipants extends CallConcern implements CallParticipantsPart {
  /** Identities the media server reports as speaking; kept across leave. */
  activeSpeakers: ReadonlySet<string> = new Set();
  afk = false;
  readonly tileReactions = new TileReactionStream();

  private lastSpeakersEmit = 0;
  private speakersTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly afkUntil = new Map<string, number>();
  /** By identity, or "u" and a user id. */
  private readonly avatars = new Map<string, string>();

  /** The local participant first; empty without a room. */
  get participants(): readonly MediaParticipant[] {
    const room = this.core.room;
    if (room === null) return [];
    return [room.localParticipant, ...room.remoteParticipants];
  }

  participantOf(identity: string): MediaParticipant | null {
    return this.participants.find((p) => p.identity === identity) ?? null;
  }

  get ownIdentity(): string {
    return this.core.local?.identity ?? this.core.info.identity;
  }

  /** The signed-in user's picture, else the join data's. */
  get ownAvatar(): string {
    const avatar = this.core.user?.avatar ?? "";
    return avatar !== "" ? avatar : this.core.info.avatar;
  }

  avatarOf(participant: MediaParticipant): string {
    return this.avatarOfIdentity(participant.identity);
  }

  avatarOfIdentity(identity: string): string {
    if (identity === this.ownIdentity && this.ownAvatar !== "") return this.ownAvatar;
    const cached = this.avatars.get(identity) ?? "";
    if (cached !== "") return cached;
    const userId = murelUserId(identity);
    if (userId !== null) {
      const byUser = this.avatars.get(`u${userId}`) ?? "";
      if (byUser !== "") return byUser;
    }
    const participant = this.participantOf(identity);
    return participant === null ? "" : murelAvatarFromMeta(participant.metadata);
  }

  /** True for news; a picture off the service is never remembered, whoever named it. */
  private cacheAvatar(key: string, avatar: string): boolean {
    if (!murelPictureOnService(avatar) || this.avatars.get(key) === avatar) return false;
    this.avatars.set(key, avatar);
    return true;
  }

  learnAvatar(key: string, avatar: string): void {
    if (this.cacheAvatar(key, avatar)) this.changed();
  }

  participantIsGuest(participant: MediaParticipant): boolean {
    if (GUEST_IDENTITY.test(participant.identity)) return true;
    const meta = metaObject(participant.metadata);
    return meta?.is_guest === true || meta?.guest === true;
  }

  isActorHere(actorKey: string): boolean {
    return this.participants.some((p) => murelActorKeyOf(p.identity) === actorKey);
  }

  /** The participant's name, else the newest name it wrote in the chat. */
  actorName(actorKey: string): string {
    const messages = this.parts.chat.messages;
    const here = this.participants.find((p) => murelActorKeyOf(p.identity) === actorKey);
    if (here) return here.name !== "" ? here.name : here.identity;
    for (let i = messages.length - 1; i >= 0; i--) {
      const message = messages[i];
      if (message && message.actorKey === actorKey && message.name !== "") return message.name;
    }
    return "Участник";
  }

  /** Identities of the remote participants of that actor; the addressees of private messages. */
  identitiesOf(actorKey: string): string[] {
    const room = this.core.room;
    if (room === null) return [];
    return room.remoteParticipants
      .filter((p) => murelActorKeyOf(p.identity) === actorKey)
      .map((p) => p.identity);
  }

  afkLabel(identity: string): string {
    return murelAfkLabel(this.afkUntil.get(identity) ?? 0, Date.now());
  }

  setAfkUntil(identity: string, until: number): void {
    this.afkUntil.set(identity, until);
    this.changed();
  }

  ingestAll(): void {
    for (const participant of this.participants) this.ingest(participant);
    this.changed();
  }

  participantJoined(participant: MediaParticipant): void {
    this.ingest(participant);
    this.changed();
  }

  metadataChanged(participant: MediaParticipant): void {
    this.ingest(participant);
    this.changed();
  }

  roomChanged(): void {
    this.changed();
  }

  /** A participant's metadata: its picture and its away time. */
  private ingest(participant: MediaParticipant): void {
    const meta = metaObject(participant.metadata);
    if (meta === null) return;
    this.cacheAvatar(participant.identity, murelAvatarFromMeta(participant.metadata));
    const until = meta.afk_until;
    if (typeof until === "number" && until > Date.now()) {
      this.afkUntil.set(participant.identity, until);
    }
  }

  async toggleAfk(): Promise<void> {
    this.afk = !this.afk;
    const media = this.parts.media;
    // Away means silent; coming back means live, whatever the microphone was before.
    if (this.afk === media.micEnabled) await media.toggleMic();
    const until = this.afk ? Date.now() + AWAY_MS : 0;
    this.afkUntil.set(this.core.info.identity, until);
    await this.core.publish(afkMessage(until, this.core.myUserId, this.core.myActorKey));
    await this.publishLocalMeta();
    this.changed();
  }

  async setNick(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === "") return;
    const stored = await this.core.api.updateNick(this.core.info.room, trimmed);
    this.core.info = this.core.info.copyWith({ name: stored });
    try {
      await this.core.local?.setName(stored);
    } catch {
      // The media server keeps the old name until the next join; the room knows the new one.
    }
    await this.core.publish(profileMessage(this.core.myUserId, this.core.myActorKey, stored));
    this.changed();
  }

  /** Sets our own participant's metadata; never fails. */
  async publishLocalMeta(): Promise<void> {
    const local = this.core.local;
    if (local !== null) {
      const own = this.afkUntil.get(this.ownIdentity) ?? this.afkUntil.get(this.core.info.identity);
      try {
        await local.setMetadata(
          localMetadata({
            avatar: this.ownAvatar,
            userId: this.core.myUserId,
            actorKey: this.core.myActorKey,
            isGuest: this.core.info.isGuest,
            afkUntil: this.afk ? (own ?? 0) : 0,
          }),
        );
      } catch (error) {
        console.error("metadata: ", error);
      }
    }
    this.cacheAvatar(this.ownIdentity, this.ownAvatar);
  }

  /** At most one notification per 700 ms, and always one for the last state. */
  onActiveSpeakers(speakers: readonly MediaParticipant[]): void {
    const next = new Set(speakers.map((p) => p.identity));
    if (sameMembers(next, this.activeSpeakers)) return;
    this.activeSpeakers = next;
    const now = Date.now();
    this.cancelSpeakersTimer();
    const since = now - this.lastSpeakersEmit;
    if (since < SPEAKERS_GAP_MS) {
      this.speakersTimer = setTimeout(() => {
        this.speakersTimer = null;
        if (this.core.stopped) return;
        this.lastSpeakersEmit = Date.now();
        this.changed();
      }, SPEAKERS_GAP_MS - since);
      return;
    }
    this.lastSpeakersEmit = now;
    this.changed();
  }

  private cancelSpeakersTimer(): void {
    if (this.speakersTimer !== null) clearTimeout(this.speakersTimer);
    this.speakersTimer = null;
  }

  // Tile reactions: they reach the tiles through their own stream, never as a change.

  sendTileReaction(target: string, emoji: string): void {
    if (!murelTileEmoji.includes(emoji)) return;
    this.tileReactions.add(target, emoji);
    void this.core.publish(tileReactMessage(target, emoji), { reliable: false });
  }

  onTileReact(message: JsonObject): void {
    const target = readAnyText(message, "target");
    const emoji = readAnyText(message, "emoji");
    if (target === "" || !murelTileEmoji.includes(emoji)) return;
    this.tileReactions.add(target, emoji);
  }

  override dispose(): void {
    this.cancelSpeakersTimer();
    this.tileReactions.close();
    super.dispose();
  }
}
