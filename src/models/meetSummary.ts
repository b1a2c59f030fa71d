import { murelRecord } from "./murelRecord";
import { checkType, isJsonObject, type JsonObject, readAnyText, readNumber } from "./reader";

/** A guest may return to a meeting with a saved ticket for this long. */
const GUEST_TICKET_LIFETIME_MS = 43_200_000;

export interface MeetSummaryFields {
  readonly id: string;
  readonly title: string;
}

/** An active meeting in the meetings list. */
export class MeetSummary extends murelRecord<MeetSummaryFields>() {
  static fromJson(json: JsonObject): MeetSummary {
    checkType(json, "count", "number");
    checkType(json, "max", "number");
    checkType(json, "created_at", "number");
    return new MeetSummary({
      id: readAnyText(json, "id"),
      title: readAnyText(json, "title"),
    });
  }
}

export interface MeetCreatedFields {
  readonly id: string;
  readonly title: string;
  /** The meeting's public link. */
  readonly url: string;
  /** Issued with the meeting. */
  readonly guestToken: string;
  /** The creator's name in the meeting. */
  readonly name: string;
}

/** The answer to creating a meeting. */
export class MeetCreated extends murelRecord<MeetCreatedFields>() {
  static fromJson(json: JsonObject): MeetCreated {
    return new MeetCreated({
      id: readAnyText(json, "id"),
      title: readAnyText(json, "title"),
      url: readAnyText(json, "url"),
      guestToken: readAnyText(json, "guest_token"),
      name: readAnyText(json, "name"),
    });
  }
}

export interface GuestMeetTicketFields {
  /** The meeting id. */
  readonly id: string;
  /** The guest token. */
  readonly token: string;
  /** The guest's name. */
  readonly name: string;
  /** Epoch milliseconds. */
  readonly savedAt: number;
}

/** What a guest keeps to return to a meeting. */
export class GuestMeetTicket extends murelRecord<GuestMeetTicketFields>() {
  /** None unless the value is an object with both an id and a token. */
  static fromJson(value: unknown): GuestMeetTicket | null {
    if (!isJsonObject(value)) return null;
    const id = readAnyText(value, "id");
    const token = readAnyText(value, "token");
    if (id === "" || token === "") return null;
    return new GuestMeetTicket({
      id,
      token,
      name: readAnyText(value, "name"),
      savedAt: readNumber(value, "saved_at"),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, token: this.token, name: this.name, saved_at: this.savedAt };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  expired(now: Date): boolean {
    return now.getTime() - this.savedAt >= GUEST_TICKET_LIFETIME_MS;
  }
}
