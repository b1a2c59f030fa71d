/*
 * Wraps the guest, meeting and release endpoints in typed calls. Each method sends through the
 * inherited `_send` and turns the loose JSON answer into a model, a flag or a plain record.
 * Joining as a guest and creating a meeting also hand the received token to the base class, so
 * they change the client's state besides returning a value.
 */
import { JoinInfo } from "../models/joinInfo";
import { MeetCreated, MeetSummary } from "../models/meetSummary";
import { type JsonObject, RecordFormatError, readAnyText, readList } from "../models/reader";
import { AccountApi } from "./accountApi";
import { _livekitUrl, murelMediaUrl } from "./links";

export interface WindowsRelease {
  readonly version: string;
  readonly notes: string;
  readonly setupUrl: string;
  readonly apkUrl: string;
}

/**
 * The start-up client: the account, the meetings a guest creates or joins by link and the
 * release check, which is all the sign-in screen asks. The rest of the service's calls load with
 * the first screen past it.
 */
export class StartApi extends AccountApi {
  async guestJoin(name: string, roomId: string, password = ""): Promise<JoinInfo> {
    // Only the name is trimmed; the password is sent as given, even when empty.
    const answer = await this._send("POST", "/api/guest/join", {
      room: roomId,
      password,
      name: name.trim(),
    });
    const info = _livekitUrl(JoinInfo.fromJson(answer));
    this.useGuestToken(info.guestToken);
    return info;
  }

  async createMeeting(name = ""): Promise<MeetCreated> {
    // A name of spaces counts as none: "  " sends an empty object rather than a blank name.
    const body: JsonObject = name.trim() === "" ? {} : { name: name.trim() };
    const created = MeetCreated.fromJson(await this._send("POST", "/api/meetings", body));
    // An answer without a token leaves the client's current one untouched.
    if (created.guestToken !== "") this.useGuestToken(created.guestToken);
    return created;
  }

  async activeMeetings(guestToken = ""): Promise<readonly MeetSummary[]> {
    // The token applies to this request alone, and an empty one sends no header instead of a blank
    // one.
    const headers = guestToken === "" ? undefined : { "X-Guest-Token": guestToken };
    const answer = await this._send("GET", "/api/meetings/active", undefined, headers);
    return readList(answer, "meetings", (item) => MeetSummary.fromJson(item));
  }

  async meetingsEnabled(): Promise<boolean> {
    // Strict comparison: a missing field, 1 or "true" all read as disabled.
    return (await this._send("GET", "/api/meetings/config")).enabled === true;
  }

  async windowsRelease(): Promise<WindowsRelease> {
    const answer = await this._send("GET", "/api/windows/version");
    const url = answer.url;
    let setup = "/download/Murel-Setup.exe";
    // Absent or null keeps the default installer path, but a number or an object is a malformed
    // answer and throws.
    if (url !== undefined && url !== null) {
      if (typeof url !== "string") throw new RecordFormatError("url");
      setup = url;
    }
    const apk = readAnyText(answer, "apk_url").trim();
    return {
      version: readAnyText(answer, "version").trim(),
      notes: readAnyText(answer, "notes").trim(),
      setupUrl: murelMediaUrl(setup),
      apkUrl: murelMediaUrl(apk === "" ? "/download/Murel.apk" : apk),
    };
  }
}
