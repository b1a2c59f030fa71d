/*
 * Turns calls about rooms, meetings and chat into requests and reads the answers into typed
 * records. Every method goes through the inherited _send, and room paths are built by one helper
 * that encodes the id. Optional inputs are left out of the body when unset, and some text fields
 * missing from an answer fall back to what the caller sent. The class keeps no state of its own,
 * so callers pass their actor key and user id whenever messages are to be read.
 */
import { ChatMessage, MsgReaction } from "../models/chatMessage";
import { GalleryPage } from "../models/galleryPage";
import { JoinInfo, MeetState, RoomPerms } from "../models/joinInfo";
import {
  isJsonObject,
  type JsonObject,
  RecordFormatError,
  readList,
  readNumber,
} from "../models/reader";
import { CreatedRoom, RoomSummary } from "../models/roomSummary";
import { ApiException } from "./apiException";
import { _livekitUrl, murelRoomUrl } from "./links";
import { murelPathSegment as seg } from "./pathSegment";
import { RoomLimitException } from "./roomLimitException";
import { StartApi } from "./startApi";

export interface RoomUpdateResult {
  readonly locked: boolean;
  readonly title: string;
  readonly url: string;
}

export interface ChatHistoryPage {
  readonly hasMore: boolean;
  readonly messages: readonly ChatMessage[];
  readonly pinnedId: number;
}

export interface ChatThread {
  readonly replies: readonly ChatMessage[];
  readonly root: ChatMessage;
}

/**
 * Everything needed to post one message. The two "my" fields are not sent; they are only used to
 * read the answer from the sender's point of view.
 */
export interface SendMessageArgs {
  roomId: string;
  text: string;
  name: string;
  fileName?: string;
  filePath?: string;
  replyTo?: number;
  /** The actor key of a private message's recipient. */
  to?: string;
  /** The reply branch's root message id. */
  threadRoot?: number;
  sticker?: string;
  myActorKey: string;
  myUserId: number;
}

/** A text that may be missing or null, taking the caller's value then; any other type fails. */
function textOr(answer: JsonObject, key: string, fallback: string): string {
  const value = answer[key];
  // An empty string is a real value and is returned as it is; only a missing or null field takes
  // the fallback.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new RecordFormatError(key);
  return value;
}

/**
 * The id is encoded here, so callers pass it raw: "a/b" gives "/api/rooms/a%2Fb". Encoding it
 * beforehand would encode it twice.
 */
const room = (roomId: string) => `/api/rooms/${seg(roomId)}`;

/** Rooms, joining, meetings, moderation and the room chat. */
export class RoomApi extends StartApi {
  async rooms(): Promise<readonly RoomSummary[]> {
    const answer = await this._send("GET", "/api/rooms");
    return readList(answer, "rooms", (item) => RoomSummary.fromJson(item));
  }

  /**
   * The title is trimmed, but the password is sent exactly as typed, since spaces may belong to
   * it.
   */
  async createRoom(password: string, title: string): Promise<CreatedRoom> {
    try {
      return CreatedRoom.fromJson(
        await this._send("POST", "/api/rooms", { title: title.trim(), password }),
      );
    } catch (error) {
      // Status 409 is read as the room limit, so callers can show the rooms that take up the
      // places. Other failures pass through unchanged.
      if (error instanceof ApiException && error.statusCode === 409)
        throw RoomLimitException.fromApi(error);
      throw error;
    }
  }

  async deleteRoom(roomId: string): Promise<void> {
    await this._send("POST", `${room(roomId)}/delete`);
  }

  async updateRoom(
    roomId: string,
    title: string,
    password: string,
    clearPassword: boolean,
  ): Promise<RoomUpdateResult> {
    // Clearing wins over a new password. With neither, no password field is sent at all, so an
    // empty password never stands for a request to remove it.
    const body: JsonObject = { title: title.trim() };
    if (clearPassword) body.clear_password = true;
    else if (password !== "") body.password = password;
    const answer = await this._send("POST", `${room(roomId)}/settings`, body);
    // The room counts as locked only on an exact true. The fallback link is built without the
    // password, so it carries no "k".
    return {
      locked: answer.locked === true,
      title: textOr(answer, "title", title),
      url: textOr(answer, "url", murelRoomUrl(roomId)),
    };
  }

  /** `mine` sets my own background in the room, else the room's shared one; an empty colour removes it. */
  async setRoomBg(mine: boolean, roomId: string, color = ""): Promise<string> {
    const answer = await this._send("POST", `${room(roomId)}/${mine ? "my-bg" : "bg"}`, { color });
    return textOr(answer, "bg", color);
  }

  /** The whole answer: the room information sheet reads it as it is. */
  async roomDetails(roomId: string): Promise<JsonObject> {
    return this._send("GET", room(roomId));
  }

  async updateNick(roomId: string, name: string): Promise<string> {
    // The trimmed name is both sent and used as the fallback, so the caller gets the same text the
    // service was given.
    const trimmed = name.trim();
    const answer = await this._send("POST", `${room(roomId)}/nick`, { name: trimmed });
    return textOr(answer, "name", trimmed);
  }

  async join(roomId: string, password = "", name = "", invite = ""): Promise<JoinInfo> {
    // The password is sent even when empty, while a blank name or an empty invite is left out.
    const body: JsonObject = { room: roomId, password };
    if (name.trim() !== "") body.name = name.trim();
    if (invite !== "") body.invite = invite;
    // The media server's address is adjusted last, on the parsed record, so callers receive one
    // that is ready to connect to.
    return _livekitUrl(JoinInfo.fromJson(await this._send("POST", "/api/join", body)));
  }

  /**
   * Uses the same request as roomDetails but keeps only its "meet" part.
   */
  async meetState(roomId: string): Promise<MeetState | null> {
    return MeetState.fromJson((await this._send("GET", room(roomId))).meet);
  }

  /**
   * `end` is only a request to finish the meeting; the result tells whether the service reported
   * it as ended.
   */
  async leaveMeeting(meetId: string, end: boolean): Promise<boolean> {
    return (await this._send("POST", `/api/meetings/${seg(meetId)}/leave`, { end })).ended === true;
  }

  async meetMod(
    meetId: string,
    action: string,
    actorKey: string,
    share: boolean | null = null,
    chat: boolean | null = null,
  ): Promise<JsonObject> {
    // Null means "leave this right alone" and sends nothing, while false is sent. Testing for
    // truth here would lose every attempt to switch sharing or chat off.
    const body: JsonObject = { action, actor_key: actorKey };
    if (share !== null) body.share = share;
    if (chat !== null) body.chat = chat;
    return this._send("POST", `/api/meetings/${seg(meetId)}/mod`, body);
  }

  async moderate(action: string, identity: string, roomId: string, userId: number): Promise<void> {
    // The action is also the last path segment: "mute" posts to the room's "/mute", and only that
    // action adds the muted flag.
    const body: JsonObject = { identity, user_id: userId };
    if (action === "mute") body.muted = true;
    await this._send("POST", `${room(roomId)}/${seg(action)}`, body);
  }

  async setRoomPerms(perms: RoomPerms, roomId: string, userId: number): Promise<RoomPerms> {
    const answer = await this._send("POST", `${room(roomId)}/perms`, {
      user_id: userId,
      ...perms.toJson(),
    });
    // The rights returned are those in the service's answer, not the ones passed in. An answer
    // without a "perms" object is read as null.
    return RoomPerms.fromJson(isJsonObject(answer.perms) ? answer.perms : null);
  }

  async messages(
    roomId: string,
    myActorKey: string,
    myUserId: number,
    beforeId = 0,
  ): Promise<ChatHistoryPage> {
    // Paging goes backwards by message id: 50 adds "?before_id=50", while the default 0 adds
    // nothing and asks without a starting point.
    const query = beforeId >= 1 ? `?before_id=${beforeId}` : "";
    const answer = await this._send("GET", `${room(roomId)}/messages${query}`);
    return {
      hasMore: answer.has_more === true,
      messages: readList(answer, "messages", (item) =>
        ChatMessage.fromJson(item, myActorKey, myUserId),
      ),
      pinnedId: readNumber(answer, "pinned_id"),
    };
  }

  async sendMessage(args: SendMessageArgs): Promise<ChatMessage> {
    const body: JsonObject = { text: args.text, name: args.name };
    // Empty texts are treated as unset, and ids count only above zero, so a replyTo of 0 sends no
    // "reply_to".
    if (args.fileName) body.file_name = args.fileName;
    if (args.filePath) body.file_path = args.filePath;
    if ((args.replyTo ?? 0) > 0) body.reply_to = args.replyTo;
    if (args.to) body.to = args.to;
    if ((args.threadRoot ?? 0) > 0) body.thread = args.threadRoot;
    if (args.sticker) body.sticker = args.sticker;
    const answer = await this._send("POST", `${room(args.roomId)}/messages`, body);
    // The message was just sent by this user, so `mine` is set to true whatever was worked out
    // from the answer.
    return ChatMessage.fromJson(answer, args.myActorKey, args.myUserId).copyWith({ mine: true });
  }

  async editRoomMessage(
    roomId: string,
    id: number,
    myActorKey: string,
    myUserId: number,
    remove = false,
    text = "",
  ): Promise<ChatMessage> {
    // One method serves both changes: removal posts only the id to "delete" and ignores `text`,
    // and otherwise the new text goes to "edit".
    const body: JsonObject = remove ? { id } : { id, text };
    const answer = await this._send(
      "POST",
      `${room(roomId)}/messages/${remove ? "delete" : "edit"}`,
      body,
    );
    return ChatMessage.fromJson(answer, myActorKey, myUserId);
  }

  async reactMessage(
    emoji: string,
    messageId: number,
    roomId: string,
  ): Promise<readonly MsgReaction[]> {
    const answer = await this._send("POST", `${room(roomId)}/messages/${seg(messageId)}/react`, {
      emoji,
    });
    return readList(answer, "reactions", (item) => MsgReaction.fromJson(item));
  }

  async pinMessage(roomId: string, messageId: number): Promise<number> {
    const answer = await this._send("POST", `${room(roomId)}/pin`, { message_id: messageId });
    return readNumber(answer, "pinned_id", messageId);
  }

  async markRead(roomId: string, ids: readonly number[]): Promise<readonly number[]> {
    // With nothing to mark, no request is made.
    if (ids.length === 0) return [];
    const answer = await this._send("POST", `${room(roomId)}/messages/read`, { ids: [...ids] });
    const list = answer.ids;
    if (!Array.isArray(list)) return [];
    // One entry that is not a number fails the whole answer instead of being skipped. Fractions
    // are cut off, so 7.9 becomes 7.
    return list.map((item) => {
      if (typeof item !== "number") throw new RecordFormatError("ids");
      return Math.trunc(item);
    });
  }

  async thread(
    roomId: string,
    rootId: number,
    myActorKey: string,
    myUserId: number,
  ): Promise<ChatThread> {
    const answer = await this._send("GET", `${room(roomId)}/messages/${seg(rootId)}/thread`);
    const root = answer.root;
    // A thread cannot be shown without its first message, so a missing root is an error and not an
    // empty thread.
    if (!isJsonObject(root)) throw new RecordFormatError("root", 'Нет поля "root"');
    return {
      replies: readList(answer, "messages", (item) =>
        ChatMessage.fromJson(item, myActorKey, myUserId),
      ),
      root: ChatMessage.fromJson(root, myActorKey, myUserId),
    };
  }

  async roomMedia(roomId: string, beforeId: number, kind: string): Promise<GalleryPage> {
    // The cursor starts with "&" because `kind` always comes first in the query; below 1 it is
    // left out.
    const before = beforeId >= 1 ? `&before_id=${beforeId}` : "";
    const answer = await this._send(
      "GET",
      `${room(roomId)}/media?kind=${encodeURIComponent(kind)}${before}`,
    );
    return GalleryPage.fromJson(answer);
  }
}
