import { LinkPreview } from "../models/chatMessage";
import { DecoMe, MurelDeco } from "../models/murelDeco";
import { isJsonObject, type JsonObject, RecordFormatError, readList } from "../models/reader";
import { SfxClip } from "../models/sfxClip";
import { SiteNotice } from "../models/siteNotice";
import { ApiException } from "./apiException";
import { murelMediaUrl } from "./links";
import { murelSameOriginPath } from "./mediaPath";
import {
  _asciiFileName,
  lastPathSegment,
  type MultipartField,
  multipartBody,
  multipartBoundary,
} from "./multipart";
import { murelPathSegment as seg } from "./pathSegment";
import { murelQueryComponent as q } from "./queryText";
import { murelAppVersion } from "./serviceConfig";
import { SocialApi } from "./socialApi";

/** A file the user picked: its bytes and the name it had. */
export type UploadFile = Blob & { readonly name?: string };

export interface ChatUpload {
  readonly name: string;
  readonly path: string;
}

export interface DownloadRequest {
  /** The service path on the page's own origin. */
  path: string;
  /** The file name the user will see. */
  name: string;
  accept: string;
  /** Only 200 counts as success (else any 2xx). */
  exactly200: boolean;
  /** The message of the failure. */
  failure: string;
  /** The service's own text of a refusal, when it sends one, replaces `failure`. */
  serviceText: boolean;
}

/** Where downloads go: the desktop host saves into the user's folder, a browser downloads. */
export interface DownloadSaver {
  /** Saves the answer; answers where it went. */
  save(request: DownloadRequest): Promise<string>;
}

const MiB = 1_048_576;
const failedDownload = "Не удалось скачать файл";

function optionalText(answer: JsonObject, key: string): string {
  const value = answer[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new RecordFormatError(key);
  return value;
}

function nowMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/** Uploads, downloads, link previews, reports, notices, decorations, telemetry and releases. */
export class TransferApi extends SocialApi {
  downloads: DownloadSaver | null = null;

  /** The multipart upload that every file goes through. */
  async _sendFile(
    path: string,
    file: Blob,
    fileName: string,
    fields: readonly MultipartField[] = [],
  ): Promise<JsonObject> {
    const boundary = multipartBoundary(nowMicros());
    const body = multipartBody(boundary, fields, fileName, file);
    const request = this._open("POST", path);
    this._decorate(request);
    request.headers.set("content-type", `multipart/form-data; boundary=${boundary}`);
    const controller = new AbortController();
    const answer = await this._fetch(request, body, controller.signal);
    return this._read(answer);
  }

  private checkSize(file: Blob, limit: number, message: string): void {
    if (file.size > limit) throw new ApiException(message, 0);
  }

  async uploadChatFile(
    name: string,
    file: UploadFile,
    dm = false,
    roomId = "",
  ): Promise<ChatUpload> {
    const limitMb = this.uploadLimitMb;
    this.checkSize(file, limitMb * MiB, `Файл не больше ${limitMb} МБ`);
    const fields: MultipartField[] = [];
    if (dm) fields.push(["dm", "1"]);
    if (roomId !== "") fields.push(["room", roomId]);
    const answer = await this._sendFile("/api/upload", file, _asciiFileName(name), fields);
    return { name, path: optionalText(answer, "file_path") };
  }

  async uploadAvatar(file: UploadFile): Promise<string> {
    this.checkSize(file, 2 * MiB, "Аватар не больше 2 МБ");
    const answer = await this._sendFile(
      "/api/profile/avatar",
      file,
      lastPathSegment(file.name ?? ""),
    );
    return optionalText(answer, "avatar");
  }

  async uploadRoomAvatar(roomId: string, file: UploadFile): Promise<string> {
    this.checkSize(file, 2 * MiB, "Аватар не больше 2 МБ");
    const answer = await this._sendFile(
      `/api/rooms/${seg(roomId)}/avatar`,
      file,
      lastPathSegment(file.name ?? ""),
    );
    return optionalText(answer, "avatar");
  }

  /** A picture file, or else the colour (empty removes the background). */
  override async setRoomBg(
    mine: boolean,
    roomId: string,
    color = "",
    file: UploadFile | null = null,
  ): Promise<string> {
    if (!file) return super.setRoomBg(mine, roomId, color);
    this.checkSize(file, 4 * MiB, "Фон не больше 4 МБ");
    const path = `/api/rooms/${seg(roomId)}/${mine ? "my-bg" : "bg"}`;
    return optionalText(await this._sendFile(path, file, lastPathSegment(file.name ?? "")), "bg");
  }

  async uploadSfx(file: UploadFile, name: string, roomId: string): Promise<SfxClip> {
    this.checkSize(file, 512_000, "Звук не больше 500 КБ");
    const display = name.trim() === "" ? lastPathSegment(file.name ?? "") : name.trim();
    const answer = await this._sendFile(
      `/api/rooms/${seg(roomId)}/sfx`,
      file,
      _asciiFileName(display),
      [["name", display]],
    );
    if (!isJsonObject(answer.item)) throw new RecordFormatError("item", 'Нет поля "item"');
    return SfxClip.fromJson(answer.item);
  }

  async listSfx(roomId: string): Promise<readonly SfxClip[]> {
    const answer = await this._send("GET", `/api/rooms/${seg(roomId)}/sfx`);
    return readList(answer, "items", (json) => SfxClip.fromJson(json));
  }

  async deleteSfx(roomId: string, id: string): Promise<void> {
    await this._send("POST", `/api/rooms/${seg(roomId)}/sfx/delete`, { id });
  }

  /** The whole file in memory (pictures for the clipboard). */
  async fetchMediaBytes(url: string): Promise<Uint8Array> {
    const request = this._open("GET", murelSameOriginPath(murelMediaUrl(url)));
    this._decorate(request);
    request.headers.set("accept", "*/*");
    const answer = await this._fetch(request, undefined, new AbortController().signal);
    if (answer.status !== 200) {
      await answer.body?.cancel();
      throw new ApiException(failedDownload, answer.status);
    }
    return new Uint8Array(await answer.arrayBuffer());
  }

  /**
   * Saves a media file under `name` into the place a save dialog gave (`saver`), else where the
   * user keeps downloads; answers where it went.
   */
  async downloadMedia(
    url: string,
    name: string,
    saver: DownloadSaver | null = this.downloads,
  ): Promise<string> {
    if (!saver) throw new ApiException(failedDownload, 0);
    return saver.save({
      path: murelSameOriginPath(murelMediaUrl(url)),
      name,
      accept: "*/*",
      exactly200: true,
      failure: failedDownload,
      serviceText: false,
    });
  }

  /** Into the place a save dialog gave (`saver`), else where this form keeps downloads. */
  async downloadAccountExport(
    name = "tovina-export.zip",
    saver: DownloadSaver | null = this.downloads,
  ): Promise<string> {
    if (!saver) throw new ApiException("Не удалось сформировать экспорт", 0);
    return saver.save({
      path: "/api/account/export?format=zip",
      name,
      accept: "application/json",
      exactly200: true,
      failure: "Не удалось сформировать экспорт",
      serviceText: true,
    });
  }

  async unfurl(url: string): Promise<LinkPreview | null> {
    const answer = await this._send("GET", `/api/unfurl?url=${q(url)}`);
    return typeof answer.url === "string" ? LinkPreview.fromJson(answer) : null;
  }

  async report(
    reason: string,
    roomId: string,
    targetId: string,
    targetType: string,
  ): Promise<void> {
    const body: JsonObject = { target_type: targetType, target_id: targetId, reason };
    if (roomId !== "") body.room_id = roomId;
    await this._send("POST", "/api/reports", body);
  }

  async notices(): Promise<readonly SiteNotice[]> {
    const answer = await this._send("GET", "/api/notices?for=app");
    return readList(answer, "notices", (json) => SiteNotice.fromJson(json)).filter(
      (n) => n.text !== "",
    );
  }

  /** The user's own decoration and its options. */
  async decoMe(): Promise<DecoMe> {
    return DecoMe.fromJson(await this._send("GET", "/api/deco/me"));
  }

  /** Answers the decoration as saved. */
  async saveDeco(changes: JsonObject): Promise<DecoMe> {
    return DecoMe.fromJson(await this._send("POST", "/api/deco/me", changes));
  }

  /** The decorations of the asked users that the answer holds; users it leaves out are absent. */
  async decoBatch(ids: readonly number[]): Promise<ReadonlyMap<number, MurelDeco>> {
    const answer = await this._send("GET", `/api/deco?ids=${ids.join(",")}`);
    const found = new Map<number, MurelDeco>();
    if (!isJsonObject(answer.deco)) return found;
    for (const id of ids) {
      const key = String(id);
      if (Object.hasOwn(answer.deco, key)) found.set(id, MurelDeco.fromJson(answer.deco[key]));
    }
    return found;
  }

  /** Never fails and is not waited for: a lost report only costs a statistic. */
  async sendJoinTelemetry(phases: Record<string, number>): Promise<void> {
    try {
      await this._send("POST", "/api/telemetry/join", {
        phases,
        app: murelAppVersion,
        platform: "android",
      });
    } catch {
      // Nothing to tell the user.
    }
  }

  async sendDebugLog(reason: string, text: string): Promise<void> {
    await this._send("POST", "/api/debug/log", {
      text,
      reason,
      app: murelAppVersion,
      platform: "android",
    });
  }
}
