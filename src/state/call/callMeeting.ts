import { MeetPerms, type MeetState, type RoomPerms } from "../../models/joinInfo";
import { type JsonObject, readAnyText } from "../../models/reader";
import { CallConcern } from "./callConcern";
import type { CallMeetingPart } from "./callFaces";

/** The tiles of each row of the conference grid, top to bottom; tiles stay near 3:2. */
export function murelMeetRows(count: number, width: number, height: number): number[] {
  if (count < 1) return [];
  if (width <= 0 || height <= 0) return [count];
  let best = 1;
  let bestScore = Number.POSITIVE_INFINITY;
  for (let rows = 1; rows <= count; rows++) {
    const columns = Math.ceil(count / rows);
    if ((rows - 1) * columns >= count) continue;
    const score = Math.abs(Math.log(width / columns / (height / rows) / 1.5));
    if (score < bestScore - 1e-9) {
      best = rows;
      bestScore = score;
    }
  }
  const base = Math.floor(count / best);
  const extra = count % best;
  return Array.from({ length: best }, (_, row) => base + (row < extra ? 1 : 0));
}

/** A meeting's rules (host, rights) as the service sends them, and room moderation. */
export class CallMeeting extends CallConcern implements CallMeetingPart {
  /** Empty until the user has to leave the meeting: "ended", "kicked" or "blocked". */
  meetExitReason = "";

  get meet(): MeetState | null {
    return this.core.info.meet;
  }

  get isMeet(): boolean {
    return this.meet !== null;
  }

  get isMeetHost(): boolean {
    return this.meet?.isHostKey(this.core.myActorKey) ?? false;
  }

  get canMeetChat(): boolean {
    const meet = this.meet;
    return meet === null || this.isMeetHost || meet.perms.chat;
  }

  get canShareScreen(): boolean {
    const meet = this.meet;
    return meet === null || this.isMeetHost || meet.perms.share;
  }

  get canEditRoom(): boolean {
    if (this.core.isGuest) return false;
    const info = this.core.info;
    return info.isAdmin || info.perms.title || info.perms.icon;
  }

  /** The meeting's messages, already known to come from the service. */
  onMeetData(type: string, message: JsonObject): void {
    const meet = this.meet;
    if (meet === null) return;
    switch (type) {
      case "meet_end":
        this.exitMeet("ended");
        return;
      case "meet_kick":
        // Somebody else's client leaves by itself.
        if (readAnyText(message, "actor_key") !== this.core.myActorKey) return;
        this.exitMeet(message.blocked === true ? "blocked" : "kicked");
        return;
      case "meet_host": {
        const hostKey = readAnyText(message, "host_key");
        if (hostKey === "") return;
        const wasHost = this.isMeetHost;
        this.setMeet(meet.copyWith({ hostKey }));
        this.changed();
        // The new host needs the members' rights, which only the service has.
        if (!wasHost && this.isMeetHost) void this.refreshMeet();
        return;
      }
      case "meet_perms":
        this.onMeetPerms(message, meet);
        return;
    }
  }

  private onMeetPerms(message: JsonObject, meet: MeetState): void {
    const actorKey = readAnyText(message, "actor_key");
    const perms = MeetPerms.fromJson(message.perms);
    let next = meet;
    let roomPerms = this.core.info.perms;
    if (actorKey === this.core.myActorKey) {
      next = next.copyWith({ perms });
      roomPerms = roomPerms.copyWith({ share: perms.share });
    }
    if (next.isHostKey(this.core.myActorKey)) {
      const members = new Map(next.memberPerms);
      members.set(actorKey, perms);
      next = next.copyWith({ memberPerms: members });
    }
    this.core.info = this.core.info.copyWith({ meet: next, perms: roomPerms });
    this.changed();
  }

  applyRoomPerms(perms: RoomPerms): void {
    this.core.info = this.core.info.copyWith({ perms });
    this.changed();
  }

  private setMeet(meet: MeetState): void {
    this.core.info = this.core.info.copyWith({ meet });
  }

  /** Reloads the meeting state from the service; never fails. */
  async refreshMeet(): Promise<void> {
    if (!this.isMeet) return;
    try {
      const fresh = await this.core.api.meetState(this.core.info.room);
      if (fresh === null) return;
      this.core.info = this.core.info.copyWith({
        meet: fresh,
        perms: this.core.info.perms.copyWith({ share: fresh.perms.share }),
      });
      this.changed();
    } catch (error) {
      console.error("meet state: ", error);
    }
  }

  /** The user has to leave the meeting; the room screen shows why and closes. */
  exitMeet(reason: string): void {
    if (this.meetExitReason !== "" && this.core.left) return;
    this.meetExitReason = reason;
    this.core.log("meet", `exit ${reason}`);
    this.changed();
    this.core.onMeetExit?.(reason);
  }

  meetKick(actorKey: string): Promise<JsonObject> {
    return this.mod("kick", actorKey);
  }

  meetBlock(actorKey: string): Promise<JsonObject> {
    return this.mod("block", actorKey);
  }

  meetMakeHost(actorKey: string): Promise<JsonObject> {
    return this.mod("host", actorKey);
  }

  meetMute(actorKey: string): Promise<JsonObject> {
    return this.mod("mute", actorKey);
  }

  async meetSetPerms(
    actorKey: string,
    rights: { chat?: boolean; share?: boolean } = {},
  ): Promise<JsonObject> {
    const answer = await this.core.api.meetMod(
      this.core.info.room,
      "perms",
      actorKey,
      rights.share ?? null,
      rights.chat ?? null,
    );
    const meet = this.meet;
    if (meet !== null) {
      const members = new Map(meet.memberPerms);
      members.set(actorKey, MeetPerms.fromJson(answer.perms));
      this.setMeet(meet.copyWith({ memberPerms: members }));
      this.changed();
    }
    return answer;
  }

  private mod(action: string, actorKey: string): Promise<JsonObject> {
    // The effect reaches every client, this one included, as the service's meeting messages.
    return this.core.api.meetMod(this.core.info.room, action, actorKey);
  }

  /** "ban", "kick" or "mute" for a participant of a room that is not a meeting. */
  moderate(action: string, identity: string, userId: number): Promise<void> {
    return this.core.api.moderate(action, identity, this.core.info.room, userId);
  }

  /** The member gets the service's "perms" message; nothing changes here. */
  /** The rights the service holds for the member afterwards. */
  setMemberPerms(userId: number, perms: RoomPerms): Promise<RoomPerms> {
    return this.core.api.setRoomPerms(perms, this.core.info.room, userId);
  }
}
