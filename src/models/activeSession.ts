import { murelRecord } from "./murelRecord";
import { checkType, type JsonObject, readAnyText, readFlag, readNumber } from "./reader";

export interface ActiveSessionFields {
  readonly id: string;
  readonly deviceLabel: string;
  /** Epoch seconds. */
  readonly lastSeen: number;
  /** True for the session of this device. */
  readonly current: boolean;
}

/** A signed-in device of the account. */
export class ActiveSession extends murelRecord<ActiveSessionFields>() {
  static fromJson(json: JsonObject): ActiveSession {
    checkType(json, "created_at", "number");
    return new ActiveSession({
      id: readAnyText(json, "id"),
      deviceLabel: readAnyText(json, "device_label", "Неизвестное устройство"),
      lastSeen: readNumber(json, "last_seen"),
      current: readFlag(json, "current"),
    });
  }
}
