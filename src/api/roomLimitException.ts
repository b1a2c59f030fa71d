/*
 * Turns a general API error about the room limit into one that also carries the limit and the
 * user's rooms. Message, status and body are passed on, so code that handles `ApiException` still
 * works.
 */
import { type JsonObject, RecordFormatError, readList } from "../models/reader";
import { RoomSummary } from "../models/roomSummary";
import { ApiException } from "./apiException";

/** A new room refused because the user already has as many as the plan allows. */
export class RoomLimitException extends ApiException {
  constructor(
    message: string,
    readonly limit: number,
    readonly rooms: readonly RoomSummary[],
    statusCode = 409,
    body: JsonObject = {},
  ) {
    super(message, statusCode, body);
    this.name = "RoomLimitException";
  }

  static fromApi(error: ApiException): RoomLimitException {
    const raw = error.body.limit;
    // An absent or null limit counts as 10; 3.9 becomes 3, and a string throws.
    let limit = 10;
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== "number") throw new RecordFormatError("limit");
      limit = Math.trunc(raw);
    }
    const rooms = readList(error.body, "rooms", (item) => RoomSummary.fromJson(item));
    return new RoomLimitException(error.message, limit, rooms, error.statusCode, error.body);
  }
}
