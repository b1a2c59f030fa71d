/*
 * Maps friends, calls, invitations, direct chats, groups and folders to service requests, one
 * request per method, and reads the answers into model objects. Requests go out through the
 * inherited `_send`, and its rejections reach the caller unchanged. Nothing is cached here, so a
 * caller that holds lists must update them itself. Direct and group chats share the helpers for
 * page queries and message bodies, and calls that return a group share one reader. An id named
 * `myId` is never sent: it only goes to the parsers.
 */
import { ChatFolder } from "../models/chatFolder";
import { DmChat, DmThreadPage } from "../models/dmChat";
import { DmMessage } from "../models/dmMessage";
import { GalleryPage } from "../models/galleryPage";
import { GroupChat, GroupInfo, GroupThreadPage } from "../models/groupInfo";
import { Person } from "../models/person";
import {
  isJsonObject,
  type JsonObject,
  RecordFormatError,
  readList,
  readObjectOrEmpty,
} from "../models/reader";
import { CallInfo, SocialSnapshot } from "../models/socialSnapshot";
import { murelPathSegment as seg } from "./pathSegment";
import { murelQueryComponent as q } from "./queryText";
import { RoomApi } from "./roomApi";

/**
 * The common result of opening, creating, changing and extending a group, so a caller can refresh
 * title and people from any of them.
 */
export interface GroupResult {
  readonly group: GroupInfo;
  readonly members: readonly Person[];
}

/**
 * `userId` is the other person and `myId` the signed-in user, who is needed only to read the
 * answer. A `replyTo` of 0 means no reply.
 */
export interface DirectMessageArgs {
  userId: number;
  text: string;
  name: string;
  replyTo: number;
  myId: number;
  fileName?: string;
  filePath?: string;
  sticker?: string;
}

/**
 * `groupId` ends up in the request path, not in the body; `myId` again stays on this side.
 */
export interface GroupMessageArgs {
  groupId: number;
  text: string;
  name: string;
  replyTo: number;
  fileName?: string;
  filePath?: string;
  sticker?: string;
  myId: number;
}

/**
 * The call is mandatory: an answer whose `call` is not a JSON object throws, so callers never get
 * a half-empty call to connect to.
 */
function callOf(answer: JsonObject): CallInfo {
  if (!isJsonObject(answer.call)) throw new RecordFormatError("call", 'Нет поля "call"');
  return CallInfo.fromJson(answer.call);
}

function groupResult(answer: JsonObject): GroupResult {
  return {
    group: readObjectOrEmpty(answer, "group", (json) => GroupInfo.fromJson(json)),
    members: readList(answer, "members", (json) => Person.fromJson(json)),
  };
}

/** Older or newer pages: ids of none, 0 or below are left out. */
function pageQuery(beforeId?: number | null, afterId?: number | null): string {
  // Each part starts with `&`, so the result can only follow a query that already has a parameter;
  // both callers put `limit=50` first. `pageQuery(120, 0)` gives `&before_id=120`, and two
  // positive ids are both sent.
  let query = "";
  if (beforeId && beforeId > 0) query += `&before_id=${beforeId}`;
  if (afterId && afterId > 0) query += `&after_id=${afterId}`;
  return query;
}

function messageBody(
  args: { text: string; name: string; replyTo: number } & Partial<DirectMessageArgs>,
): JsonObject {
  // Text and name are sent even when empty, for instance with a lone sticker. Empty file and
  // sticker fields are left out, and so is a reply id of 0 or below. The receiver is not included:
  // `sendDirect` adds it to the body and `sendGroup` puts it in the path.
  const body: JsonObject = { text: args.text, name: args.name };
  if (args.fileName) body.file_name = args.fileName;
  if (args.filePath) body.file_path = args.filePath;
  if (args.sticker) body.sticker = args.sticker;
  if (args.replyTo > 0) body.reply_to = args.replyTo;
  return body;
}

/** Friends, calls and invitations; direct and group conversations; folders. */
export class SocialApi extends RoomApi {
  async friends(): Promise<SocialSnapshot> {
    return SocialSnapshot.fromJson(await this._send("GET", "/api/friends"));
  }

  async searchFriends(query: string): Promise<readonly Person[]> {
    // The query is trimmed before `q` encodes it, so spaces typed around a name do not change the
    // search.
    const answer = await this._send("GET", `/api/friends/search?q=${q(query.trim())}`);
    return readList(answer, "users", (json) => Person.fromJson(json));
  }

  async getUser(login: string): Promise<Person> {
    // The login is passed on as given, without the trimming that the searches do.
    const answer = await this._send("GET", `/api/user?login=${q(login)}`);
    return readObjectOrEmpty(answer, "user", (json) => Person.fromJson(json));
  }

  async friendAction(action: string, userId: number): Promise<void> {
    // The action is part of the path, not of the body, so it goes through `seg`; the caller
    // chooses which action to name.
    await this._send("POST", `/api/friends/${seg(action)}`, { user_id: userId });
  }

  async blockUser(userId: number): Promise<void> {
    await this._send("POST", "/api/friends/block", { user_id: userId });
  }

  async unblockUser(userId: number): Promise<void> {
    await this._send("POST", "/api/friends/unblock", { user_id: userId });
  }

  /**
   * Starting and accepting give back the call, while declining and cancelling ignore the answer.
   */
  async startCall(userId: number): Promise<CallInfo> {
    return callOf(await this._send("POST", "/api/call", { user_id: userId }));
  }

  async acceptCall(id: string): Promise<CallInfo> {
    return callOf(await this._send("POST", "/api/call/accept", { id }));
  }

  async declineCall(id: string): Promise<void> {
    await this._send("POST", "/api/call/decline", { id });
  }

  async cancelCall(id: string): Promise<void> {
    await this._send("POST", "/api/call/cancel", { id });
  }

  /**
   * Password and room are both strings and the password comes first, so swapped arguments would
   * still compile.
   */
  async inviteFriend(password: string, room: string, userId: number): Promise<void> {
    await this._send("POST", "/api/invite", { user_id: userId, room, password });
  }

  async acceptInvite(id: string): Promise<void> {
    await this._send("POST", "/api/invite/accept", { id });
  }

  async declineInvite(id: string): Promise<void> {
    await this._send("POST", "/api/invite/decline", { id });
  }

  async dmChats(myId: number): Promise<readonly DmChat[]> {
    const answer = await this._send("GET", "/api/dm/chats");
    // Each chat is read with the user's own id, which the request itself does not mention.
    return readList(answer, "chats", (json) => DmChat.fromJson(json, myId));
  }

  /**
   * Asks for at most 50 messages. `beforeId` and `afterId` bound the page on either side; with
   * neither, only the limit is sent.
   */
  async directThread(
    userId: number,
    myId: number,
    beforeId?: number | null,
    afterId?: number | null,
  ): Promise<DmThreadPage> {
    const answer = await this._send(
      "GET",
      `/api/dm?user_id=${userId}&limit=50${pageQuery(beforeId, afterId)}`,
    );
    return DmThreadPage.fromJson(answer, myId);
  }

  async readDirect(userId: number, lastId: number): Promise<void> {
    const body: JsonObject = { user_id: userId };
    // A last id of 0 or below is left out, and the request then names just the conversation.
    if (lastId > 0) body.last_id = lastId;
    await this._send("POST", "/api/dm/read", body);
  }

  async dmTyping(userId: number): Promise<void> {
    await this._send("POST", "/api/dm/typing", { user_id: userId });
  }

  async searchDirect(userId: number, query: string, myId: number): Promise<readonly DmMessage[]> {
    const answer = await this._send("GET", `/api/dm/search?user_id=${userId}&q=${q(query.trim())}`);
    return readList(answer, "messages", (json) => DmMessage.fromJson(json, myId));
  }

  async sendDirect(args: DirectMessageArgs): Promise<DmMessage> {
    // `messageBody` never sets `user_id`, so the spread cannot overwrite the receiver.
    const answer = await this._send("POST", "/api/dm", {
      user_id: args.userId,
      ...messageBody(args),
    });
    // The answer itself is the message, with no wrapping field as in the lists.
    return DmMessage.fromJson(answer, args.myId);
  }

  async editDirect(id: number, text: string, myId: number): Promise<DmMessage> {
    return DmMessage.fromJson(await this._send("POST", "/api/dm/edit", { id, text }), myId);
  }

  /**
   * Returns the whole message after the reaction, so a caller can replace its copy instead of
   * patching it.
   */
  async reactDirect(id: number, emoji: string, myId: number): Promise<DmMessage> {
    return DmMessage.fromJson(await this._send("POST", "/api/dm/react", { id, emoji }), myId);
  }

  async deleteDirect(id: number): Promise<void> {
    await this._send("POST", "/api/dm/delete", { id });
  }

  /**
   * `id` is the message and `toId` the person who gets it; the result is the new direct message as
   * `myId` sees it.
   */
  async forwardDirect(id: number, toId: number, myId: number): Promise<DmMessage> {
    return DmMessage.fromJson(
      await this._send("POST", "/api/dm/forward", { id, to_id: toId }),
      myId,
    );
  }

  async forwardRoomMessage(
    messageId: number,
    roomId: string,
    toId: number,
    myId: number,
  ): Promise<DmMessage> {
    // Shares its endpoint with `forwardDirect`. The keys tell the sources apart: a direct message
    // goes as `id`, a room message as `room_id` with `room_message_id`.
    const body = { room_id: roomId, room_message_id: messageId, to_id: toId };
    return DmMessage.fromJson(await this._send("POST", "/api/dm/forward", body), myId);
  }

  async dmMedia(userId: number, beforeId: number, kind: string): Promise<GalleryPage> {
    // With 40 the query ends in `&before_id=40`; with 0 the parameter is left out and the gallery
    // is asked for without a bound.
    const before = beforeId >= 1 ? `&before_id=${beforeId}` : "";
    const answer = await this._send(
      "GET",
      `/api/dm/media?user_id=${userId}&kind=${q(kind)}${before}`,
    );
    return GalleryPage.fromJson(answer);
  }

  async groupChats(myId: number): Promise<readonly GroupChat[]> {
    const answer = await this._send("GET", "/api/groups");
    return readList(answer, "chats", (json) => GroupChat.fromJson(json, myId));
  }

  async groupThread(
    groupId: number,
    myId: number,
    beforeId?: number | null,
    afterId?: number | null,
  ): Promise<GroupThreadPage> {
    // The limit has to stay first, because `pageQuery` adds its parts with a leading `&`.
    const path = `/api/groups/${seg(groupId)}/messages?limit=50${pageQuery(beforeId, afterId)}`;
    return GroupThreadPage.fromJson(await this._send("GET", path), myId);
  }

  async readGroup(groupId: number, lastId: number): Promise<void> {
    const body: JsonObject = { group_id: groupId };
    // Follows the rule of `readDirect`: only a positive id is sent.
    if (lastId > 0) body.last_id = lastId;
    await this._send("POST", "/api/groups/read", body);
  }

  async groupTyping(groupId: number): Promise<void> {
    await this._send("POST", "/api/groups/typing", { group_id: groupId });
  }

  async sendGroup(args: GroupMessageArgs): Promise<DmMessage> {
    const answer = await this._send(
      "POST",
      `/api/groups/${seg(args.groupId)}/messages`,
      messageBody(args),
    );
    return DmMessage.fromJson(answer, args.myId);
  }

  /**
   * Takes only the message id, without the group, and has its own endpoint; `deleteDirect` serves
   * direct messages.
   */
  async deleteGroupMessage(id: number): Promise<void> {
    await this._send("POST", "/api/groups/delete", { id });
  }

  /**
   * Saved messages come back in the shape of a group, so they can be handled with the same types.
   */
  async savedMessages(): Promise<GroupResult> {
    return groupResult(await this._send("GET", "/api/groups/saved"));
  }

  async createGroup(memberIds: readonly number[], title: string): Promise<GroupResult> {
    // The members are copied into a fresh array, so the request body does not hold the caller's
    // readonly list.
    return groupResult(
      await this._send("POST", "/api/groups", { title, member_ids: [...memberIds] }),
    );
  }

  async addGroupMembers(groupId: number, memberIds: readonly number[]): Promise<GroupResult> {
    const body = { group_id: groupId, member_ids: [...memberIds] };
    return groupResult(await this._send("POST", "/api/groups/members", body));
  }

  async groupInfo(groupId: number): Promise<GroupResult> {
    return groupResult(await this._send("GET", `/api/groups/${seg(groupId)}`));
  }

  async updateGroup(groupId: number, title: string): Promise<GroupResult> {
    return groupResult(
      await this._send("POST", "/api/groups/update", { group_id: groupId, title }),
    );
  }

  async leaveGroup(groupId: number): Promise<void> {
    await this._send("POST", "/api/groups/leave", { group_id: groupId });
  }

  /**
   * One endpoint serves both directions: `muted` carries the wanted state, so false turns the
   * sound back on.
   */
  async muteGroup(groupId: number, muted: boolean): Promise<void> {
    await this._send("POST", "/api/groups/mute", { group_id: groupId, muted });
  }

  async chatFolders(): Promise<readonly ChatFolder[]> {
    return readList(await this._send("GET", "/api/folders"), "folders", (json) =>
      ChatFolder.fromJson(json),
    );
  }

  async createFolder(title: string): Promise<ChatFolder> {
    const answer = await this._send("POST", "/api/folders", { title });
    return readObjectOrEmpty(answer, "folder", (json) => ChatFolder.fromJson(json));
  }

  /**
   * The answer is a list of folders, not just the changed one, so a caller can take it over as its
   * new list.
   */
  async setFolderItems(id: number, items: readonly string[]): Promise<readonly ChatFolder[]> {
    const answer = await this._send("POST", "/api/folders/items", { id, items: [...items] });
    return readList(answer, "folders", (json) => ChatFolder.fromJson(json));
  }

  /**
   * Gives nothing back, unlike `setFolderItems`, so a caller that shows folders has to drop this
   * one or load the list again.
   */
  async deleteFolder(id: number): Promise<void> {
    await this._send("POST", "/api/folders/delete", { id });
  }
}
