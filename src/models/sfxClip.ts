import { murelRecord } from "./murelRecord";
import { hasValue, type JsonObject, readAnyText, readNumber, readText } from "./reader";

export interface SfxClipFields {
  readonly id: string;
  readonly name: string;
  /** The sound's path on the service. */
  readonly path: string;
  /** Who uploaded it. */
  readonly userId: number;
}

/** A sound of the room's sound pad. */
export class SfxClip extends murelRecord<SfxClipFields>() {
  static fromJson(json: JsonObject): SfxClip {
    // Older answers name the path "path"; it is only a fallback.
    return new SfxClip({
      id: readAnyText(json, "id"),
      name: readText(json, "name", "звук"),
      path: hasValue(json, "file_path") ? readText(json, "file_path") : readText(json, "path"),
      userId: readNumber(json, "user_id"),
    });
  }
}
