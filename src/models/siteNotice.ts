import { murelRecord } from "./murelRecord";
import { type JsonObject, readAnyText, readFlagDefaultTrue, readText } from "./reader";

export interface SiteNoticeFields {
  readonly id: string;
  readonly text: string;
  /** "info", "warning" or "critical". */
  readonly level: string;
  readonly link: string;
  readonly linkLabel: string;
  readonly dismissible: boolean;
}

/** A notice of the service shown in the notice bar. */
export class SiteNotice extends murelRecord<SiteNoticeFields>() {
  // "maintenance" is sent too but not used by the notice bar.
  static fromJson(json: JsonObject): SiteNotice {
    return new SiteNotice({
      id: readAnyText(json, "id"),
      text: readText(json, "text"),
      level: readText(json, "level", "info"),
      link: readText(json, "link"),
      linkLabel: readText(json, "link_label"),
      dismissible: readFlagDefaultTrue(json, "dismissible"),
    });
  }
}
