/*
 * Serves one-to-one conversations: the chat list, a thread with read marks and typing, search,
 * sending, editing, reactions, deletion, forwarding and the media gallery. Each route first
 * resolves the signed-in account, then the partner through peerOf or targetUser, or the message
 * through ownDirect, which keeps users out of other people's conversations. Messages live in
 * state.chats and are changed in place, with changedAt set at each change. Two units of time meet
 * here: nowSeconds() for sent, edited and read times, clock() in milliseconds for typing and
 * changedAt.
 */
import { editWindowSeconds, findMessage, previewOf, toggleReaction, visibleTo } from "../chatState";
import { type TestDm, threadPage, typingMillis } from "../conversations";
import { galleryPage } from "../gallery";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import { isRoomAdmin } from "../json";
import { allowed, dmJson, personFor } from "../socialJson";
import type { TestAccount, TestState } from "../state";
import { numberField, requireUser, textField } from "./common";
import { attachment, checkText, reactionOf } from "./roomChat";
import { checkMayWrite, checkNotBlocked, targetUser } from "./socialRules";

/**
 * The most hits that one search returns; older ones beyond it are cut off.
 */
const searchLimit = 50;

/** The conversation partner named by "user_id" (a query value or a body field). */
function peerOf(state: TestState, request: ServiceRequest, me: TestAccount): TestAccount {
  // A "user_id" in the query wins, and the body is then not looked at. "12.7" becomes 12, while
  // "abc" becomes NaN, fails the id > 0 test and ends in the 404.
  const fromQuery = request.query.get("user_id");
  const id = fromQuery !== null ? Math.trunc(Number(fromQuery)) : numberField(request, "user_id");
  const peer = id > 0 ? state.accounts.get(id) : undefined;
  if (!peer) refuse(404, "Пользователь не найден");
  if (peer.id === me.id) refuse(400, "Переписка с самим собой — это «Избранное»");
  return peer;
}

/** The name a message carries: what the client sent, else the login. */
export function senderName(request: ServiceRequest, account: TestAccount): string {
  // Spreading the string cuts it by code points, so the limit of 64 cannot split an emoji's
  // surrogate pair. A blank name falls back to the login.
  const name = textField(request, "name").trim();
  return name ? [...name].slice(0, 64).join("") : account.login;
}

/**
 * Expects "me" to be one of the two sides; for a stranger it would return the sender.
 */
function peerIdOf(message: TestDm, me: number): number {
  return message.fromId === me ? message.toId : message.fromId;
}

/** Whether the recipient has read a direct message. */
function isRead(state: TestState, message: TestDm): boolean {
  // A read mark is the id up to which the recipient has read this sender. With a mark of 40,
  // message 38 is read and 41 is not.
  return state.chats.readMark(message.toId, message.fromId).id >= message.id;
}

/**
 * The JSON of one message as "me" gets it. It fetches the whole conversation again, because dmJson
 * takes the list along with the message.
 */
function directJson(state: TestState, message: TestDm, me: number) {
  const list = state.chats.conversation(me, peerIdOf(message, me));
  return dmJson(state, message, list, isRead(state, message));
}

/** A direct message of the user's own conversations. */
function ownDirect(state: TestState, request: ServiceRequest, me: TestAccount): TestDm {
  // A missing id reads as 0 and is not looked up. A message between two other people gets the same
  // 404 as one that does not exist, so its existence is not given away.
  const id = numberField(request, "id");
  const message = id > 0 ? state.chats.findDirect(id) : undefined;
  if (!message || (message.fromId !== me.id && message.toId !== me.id)) {
    refuse(404, "Сообщение не найдено");
  }
  return message;
}

/**
 * Undefined once the partner's account is gone. Editing and reacting then skip the block check and
 * still work.
 */
function partnerOf(state: TestState, message: TestDm, me: TestAccount): TestAccount | undefined {
  return state.accounts.get(peerIdOf(message, me.id));
}

/**
 * Zero or less means no quote. A quoted id must belong to this very conversation, otherwise a
 * reply could point at a message from another chat.
 */
function quotedIn(list: readonly TestDm[], id: number): number {
  if (id <= 0) return 0;
  if (!list.some((m) => m.id === id)) refuse(400, "Сообщение для ответа не найдено");
  return id;
}

/**
 * What forwarding carries over from the source; "author" ends up in the new message's forwardFrom.
 */
interface Forwarded {
  text: string;
  fileName: string;
  filePath: string;
  author: string;
}

/** What a forward copies: a room message the user can see, or one of their own chats'. */
function forwardSource(state: TestState, request: ServiceRequest, me: TestAccount): Forwarded {
  // A non-empty "room_id" switches to room messages, which are named by "room_message_id"; without
  // it "id" names a direct or group message.
  const roomId = textField(request, "room_id").trim();
  if (roomId) {
    const room = state.rooms.find(roomId);
    const key = `u:${me.id}`;
    if (!room) refuse(404, "Комната не найдена");
    // The user must have entered the room at least once or be its admin. A ban outweighs both.
    if (room.banned.has(key) || (!room.members.has(key) && !isRoomAdmin(state, room, key))) {
      refuse(403, "Сначала войдите в комнату");
    }
    const message = findMessage(room, numberField(request, "room_message_id"));
    // Missing, deleted and hidden messages look alike to the client, so a private room message is
    // not revealed by its id.
    if (!message || message.deleted || !visibleTo(message, key)) {
      refuse(404, "Сообщение не найдено");
    }
    return { ...message, author: message.name };
  }
  const id = numberField(request, "id");
  const direct = id > 0 ? state.chats.findDirect(id) : undefined;
  // Searches only the groups that groupsOf gives for this user, so knowing the id of a message
  // elsewhere is not enough to copy it.
  const inGroup = state.chats
    .groupsOf(me.id)
    .flatMap((group) => group.messages)
    .find((m) => m.id === id);
  // A direct message counts only if the user is one of its two sides; otherwise the group hit, if
  // there is one, is taken.
  const found =
    direct && (direct.fromId === me.id || direct.toId === me.id) ? direct : (inGroup ?? undefined);
  if (!found || found.deleted) refuse(404, "Сообщение не найдено");
  // Keeps the first author along a chain: when B forwards A's message and C forwards that copy,
  // C's message still names A.
  return { ...found, author: found.forwardFrom || found.name };
}

export function directRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/dm/chats", (request) => {
    const { account } = requireUser(state, request);
    const me = account.id;
    // A later message overwrites an earlier one with the same partner, so each entry ends up as
    // the newest only while state.chats.direct stays in sending order.
    const last = new Map<number, TestDm>();
    for (const message of state.chats.direct) {
      if (message.fromId === me || message.toId === me) last.set(peerIdOf(message, me), message);
    }
    const now = state.clock();
    // A Map keeps the place of a key's first insertion, so the chats have to be sorted here to put
    // the one with the latest message first.
    const chats = [...last]
      .sort((a, b) => b[1].id - a[1].id)
      .map(([peer, message]) => ({
        peer: personFor(state, me, peer),
        last: directJson(state, message, me),
        unread: state.chats.unreadFrom(peer, me),
        typing: state.chats.isTyping(peer, me, now),
      }));
    return json({ chats });
  });

  router.add("GET", "/api/dm", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    const list = state.chats.conversation(account.id, peer.id);
    const now = state.clock();
    const page = threadPage(list, request.query, now);
    // The partner's mark on the user's messages, not the other way round: it shows how far the
    // partner has read.
    const theirs = state.chats.readMark(peer.id, account.id);
    // The partner's privacy setting decides on the time alone. When it is hidden, "peer_read_at"
    // is 0, but "peer_read_id" is still sent.
    const showTime = allowed(state, peer.privacy.read_time, peer.id, account.id);
    const out = (m: TestDm) => dmJson(state, m, list, isRead(state, m));
    return json({
      messages: page.messages.map(out),
      user: personFor(state, account.id, peer.id),
      peer_read_id: theirs.id,
      peer_read_at: showTime ? theirs.at : 0,
      has_more: page.hasMore,
      typing: state.chats.isTyping(peer.id, account.id, now),
      updated: page.updated.map(out),
    });
  });

  router.add("POST", "/api/dm/read", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    // Only the partner's messages can be read by the user, so the user's own later ones do not
    // move the mark.
    const newest = state.chats
      .conversation(account.id, peer.id)
      .findLast((m) => m.fromId === peer.id)?.id;
    const asked = numberField(request, "last_id");
    // Caps the mark at the partner's newest message. With newest 40, a "last_id" of 100 gives 40,
    // 35 gives 35, and a missing one gives 40; if the partner wrote nothing, the result is 0.
    const upTo = Math.min(asked > 0 ? asked : Number.MAX_SAFE_INTEGER, newest ?? 0);
    state.chats.markRead(account.id, peer.id, upTo, state.nowSeconds());
    // Answers with the mark as stored, which the client should trust over the id it asked for.
    return json({ ok: true, last_id: state.chats.readMark(account.id, peer.id).id });
  });

  router.add("POST", "/api/dm/typing", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    // Somebody who blocked you does not see you typing; you are not told.
    if (!state.social.eitherBlocked(account.id, peer.id)) {
      // Passes a moment, not a duration: the clock's milliseconds plus typingMillis.
      state.chats.setTyping(account.id, peer.id, state.clock() + typingMillis);
    }
    return json({ ok: true });
  });

  router.add("GET", "/api/dm/search", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    const query = (request.query.get("q") ?? "").trim().toLocaleLowerCase("ru");
    // Stops early because every text contains the empty string, so a blank query would return the
    // latest messages as hits.
    if (!query) return json({ messages: [] });
    const list = state.chats.conversation(account.id, peer.id);
    // Reversing before the slice keeps the newest hits, newest first. The filter has already made
    // a new array, so the reversal does not touch the conversation itself.
    const found = list
      .filter(
        (m) =>
          !m.deleted &&
          (m.text.toLocaleLowerCase("ru").includes(query) ||
            m.fileName.toLocaleLowerCase("ru").includes(query)),
      )
      .reverse()
      .slice(0, searchLimit);
    // Gets the full conversation, not just the hits, the same list that the thread route passes to
    // dmJson.
    return json({ messages: found.map((m) => dmJson(state, m, list, isRead(state, m))) });
  });

  router.add("POST", "/api/dm", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    checkMayWrite(state, account, peer);
    const text = textField(request, "text");
    checkText(text);
    const file = attachment(request);
    // Text of spaces alone is fine beside a file. The text is stored as typed; trimming serves
    // only this test.
    if (!text.trim() && !file.filePath) refuse(400, "Пустое сообщение");
    const list = state.chats.conversation(account.id, peer.id);
    const message = state.chats.sendDirect({
      fromId: account.id,
      toId: peer.id,
      name: senderName(request, account),
      text,
      ...file,
      replyTo: quotedIn(list, numberField(request, "reply_to")),
      createdAt: state.nowSeconds(),
    });
    return json(directJson(state, message, account.id));
  });

  router.add("POST", "/api/dm/edit", (request) => {
    const { account } = requireUser(state, request);
    const message = ownDirect(state, request, account);
    if (message.fromId !== account.id) refuse(403, "Изменить можно только своё сообщение");
    if (message.deleted) refuse(400, "Сообщение удалено");
    const partner = partnerOf(state, message, account);
    if (partner) checkNotBlocked(state, account, partner);
    // The age is counted from sending, not from the last edit, so editing does not extend the
    // window. A message exactly at the limit can still be changed.
    if (state.nowSeconds() - message.createdAt > editWindowSeconds) {
      refuse(403, "Сообщение можно изменить в течение 48 часов");
    }
    const text = textField(request, "text");
    checkText(text);
    // Editing leaves the file alone, so a message with a file may lose all its text.
    if (!text.trim() && !message.filePath) refuse(400, "Пустое сообщение");
    message.text = text;
    // The preview follows the new text. Without the delete, a message whose link was edited out
    // would keep showing the old one.
    const link = previewOf(text);
    if (link) message.link = link;
    else delete message.link;
    // The two times differ in unit: editedAt is in seconds, like createdAt, and changedAt in
    // milliseconds.
    message.editedAt = state.nowSeconds();
    message.changedAt = state.clock();
    return json(directJson(state, message, account.id));
  });

  router.add("POST", "/api/dm/react", (request) => {
    const { account } = requireUser(state, request);
    const message = ownDirect(state, request, account);
    if (message.deleted) refuse(400, "Сообщение удалено");
    const partner = partnerOf(state, message, account);
    if (partner) checkNotBlocked(state, account, partner);
    // Either side may react, so there is no author check as in editing. The reaction is tied to
    // the user's actor key.
    toggleReaction(message, reactionOf(request), `u:${account.id}`);
    message.changedAt = state.clock();
    return json(directJson(state, message, account.id));
  });

  router.add("POST", "/api/dm/delete", (request) => {
    const { account } = requireUser(state, request);
    const message = ownDirect(state, request, account);
    if (message.fromId !== account.id) refuse(403, "Удалить можно только своё сообщение");
    // The record stays in the list with its content blanked, so its id can still be found.
    // Deletion has neither a time limit nor a block check.
    Object.assign(message, { deleted: true, text: "", fileName: "", filePath: "" });
    delete message.link;
    message.changedAt = state.clock();
    return json({ ok: true });
  });

  router.add("POST", "/api/dm/forward", (request) => {
    const { account } = requireUser(state, request);
    // The recipient is read from "to_id", since "id" already names the message being forwarded.
    const to = targetUser(
      state,
      request,
      account,
      "Чтобы сохранить сообщение, перешлите его в «Избранное»",
      "to_id",
    );
    // The right to write to the recipient is settled first, before the source message is looked
    // up.
    checkMayWrite(state, account, to);
    const source = forwardSource(state, request, account);
    // The new message carries the forwarder's login as its name and the source's author in
    // forwardFrom. The file is passed on by its path, with no new upload.
    const message = state.chats.sendDirect({
      fromId: account.id,
      toId: to.id,
      name: account.login,
      text: source.text,
      fileName: source.fileName,
      filePath: source.filePath,
      forwardFrom: source.author,
      createdAt: state.nowSeconds(),
    });
    return json(directJson(state, message, account.id));
  });

  router.add("GET", "/api/dm/media", (request) => {
    const { account } = requireUser(state, request);
    const peer = peerOf(state, request, account);
    // Deleted messages are dropped before paging, so they take up no room on a gallery page.
    const list = state.chats.conversation(account.id, peer.id).filter((m) => !m.deleted);
    return json(
      galleryPage(
        list,
        request.query.get("kind") ?? "",
        Number(request.query.get("before_id") ?? 0),
      ),
    );
  });
}
