/*
 * Serves a room's chat: paging through messages, posting, editing, deleting, reacting, pinning,
 * read marks, threads and the media gallery. Every handler starts with chatAccess, which yields
 * the room and the caller, and those that write content or reactions then pass mayWrite. Messages
 * sit in one flat list, room.messages, where threadRoot 0 marks the main stream and a filled
 * toActor marks a private message. Because of that, code that hands out or touches a message has
 * to check visibleTo for the caller. The exported helpers hold the access, text, attachment and
 * reaction rules.
 */
import {
  editWindowSeconds,
  findMessage,
  isSticker,
  postMessage,
  previewOf,
  type TestMessage,
  toggleReaction,
  visibleTo,
} from "../chatState";
import { galleryPage } from "../gallery";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import { isRoomAdmin, meetPermsOf, messageJson, nameInRoom, reactionsJson } from "../json";
import type { TestRoom } from "../roomsState";
import type { TestState } from "../state";
import { bodyOf, type Caller, callerInRoom, findRoom, numberField, textField } from "./common";

const pageSize = 50;
const maxText = 4000;

interface InRoom {
  room: TestRoom;
  caller: Caller;
}

/** The room chat is for those who came in (through the password, if any) and its admins. */
export function chatAccess(state: TestState, request: ServiceRequest): InRoom {
  const room = findRoom(state, request.params.id ?? "");
  const caller = callerInRoom(state, request, room);
  // Membership or admin rights is enough, so an admin can read and moderate the chat without
  // having a member record.
  if (!room.members.has(caller.key) && !isRoomAdmin(state, room, caller.key)) {
    refuse(403, "Сначала войдите в комнату");
  }
  return { room, caller };
}

/**
 * Kept apart from chatAccess because reading, marking as read, deleting and pinning do not depend
 * on the chat permission.
 */
export function mayWrite(room: TestRoom, caller: Caller): void {
  if (!meetPermsOf(room, caller.key).chat) {
    refuse(403, "Ведущий запретил вам писать в чат встречи", { code: "meet_chat_off" });
  }
}

function visibleMessage(room: TestRoom, caller: Caller, id: number): TestMessage {
  // Zero, negative ids and NaN all fail the comparison and end in the 404 below. A message hidden
  // from the caller gets the same answer as one that does not exist, so its existence is not given
  // away.
  const message = id > 0 ? findMessage(room, id) : undefined;
  if (!message || !visibleTo(message, caller.key)) refuse(404, "Сообщение не найдено");
  return message;
}

export function checkText(text: string): void {
  if ([...text].length > maxText) refuse(400, `Сообщение не длиннее ${maxText} символов`);
}

function stickerPath(sticker: string): string {
  if (isSticker(sticker)) return sticker;
  // A bare name is limited to 1 to 40 letters, digits, underscores and hyphens, so no slash or dot
  // can enter the path built from it: "cat_1" gives /static/stickers/cat_1.webp.
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(sticker)) refuse(400, "Такого стикера нет");
  return `/static/stickers/${sticker}.webp`;
}

export function attachment(request: ServiceRequest): { fileName: string; filePath: string } {
  // A sticker wins over a file: when both are sent, file_path and file_name are ignored.
  const sticker = textField(request, "sticker").trim();
  if (sticker) {
    const filePath = stickerPath(sticker);
    return { filePath, fileName: filePath.split("/").at(-1) ?? "" };
  }
  const filePath = textField(request, "file_path").trim();
  if (!filePath) return { fileName: "", filePath: "" };
  if (!/^(\/|https?:\/\/)/.test(filePath)) refuse(400, "Файл не найден: сначала загрузите его");
  // Without a given name the last path segment serves, so "/files/a.png" is shown as "a.png".
  const fileName = textField(request, "file_name").trim() || (filePath.split("/").at(-1) ?? "");
  return { fileName: fileName.slice(0, 200), filePath };
}

/** One emoji, or the empty text: a client takes its reaction back by sending none. */
export function reactionOf(request: ServiceRequest): string {
  const emoji = textField(request, "emoji").trim();
  // The empty text has to return before any check and reaches toggleReaction as it is.
  if (emoji === "") return "";
  if (emoji.length > 16 || /[\p{L}\p{N}\s]/u.test(emoji)) {
    refuse(400, "Реакция — это один эмодзи");
  }
  return emoji;
}

export function roomChatRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/rooms/:id/messages", (request) => {
    const { room, caller } = chatAccess(state, request);
    // A missing before_id becomes 0 and a non-numeric one becomes NaN. The filter asks for
    // !(before >= 1) rather than before < 1 so that NaN also means "no cursor" and does not hide
    // every message.
    const before = Number(request.query.get("before_id") ?? 0);
    const stream = room.messages.filter(
      (message) =>
        message.threadRoot === 0 &&
        visibleTo(message, caller.key) &&
        (!(before >= 1) || message.id < before),
    );
    // Takes the end of the filtered list. With 120 matching messages the reply holds the last 50
    // and has_more is true; with exactly 50 it is false. Thread replies are left out of the count
    // as well as the page.
    const page = stream.slice(-pageSize);
    return json({
      messages: page.map((message) => messageJson(state, room, message)),
      has_more: stream.length > page.length,
      pinned_id: room.pinnedId,
    });
  });

  router.add("POST", "/api/rooms/:id/messages", (request) => {
    const { room, caller } = chatAccess(state, request);
    mayWrite(room, caller);
    const text = textField(request, "text");
    checkText(text);
    const file = attachment(request);
    if (!text.trim() && !file.filePath) refuse(400, "Пустое сообщение");
    const to = textField(request, "to").trim();
    // A private recipient must be a member key of the u: or g: form, and not the sender.
    if (to && (!/^[ug]:[A-Za-z0-9]+$/.test(to) || to === caller.key || !room.members.has(to))) {
      refuse(400, "Личное сообщение можно отправить только участнику комнаты");
    }
    const threadRoot = numberField(request, "thread");
    if (threadRoot > 0) {
      const root = findMessage(room, threadRoot);
      // The optional chaining makes a missing root undefined, which also differs from 0, so one
      // test covers both "no such message" and "this is itself a reply". Threads therefore stay
      // one level deep, and neither the root nor the reply in them may be private.
      if (root?.threadRoot !== 0 || root.toActor || root.deleted || to) {
        refuse(400, "Ветка не найдена");
      }
    }
    const replyTo = numberField(request, "reply_to");
    if (replyTo > 0) {
      const quoted = visibleMessage(room, caller, replyTo);
      // A private message is quoted only in private, so its text stays between the two.
      if (quoted.toActor && !to) refuse(400, "На личное сообщение можно ответить только лично");
    }
    const message = postMessage(state.rooms, room, {
      authorKey: caller.key,
      name: nameInRoom(state, room, caller.key),
      text,
      ...file,
      toActor: to,
      threadRoot: Math.max(threadRoot, 0),
      replyTo: Math.max(replyTo, 0),
      createdAt: state.nowSeconds(),
    });
    return json(messageJson(state, room, message));
  });

  router.add("POST", "/api/rooms/:id/messages/edit", (request) => {
    const { room, caller } = chatAccess(state, request);
    mayWrite(room, caller);
    const message = visibleMessage(room, caller, numberField(request, "id"));
    if (message.authorKey !== caller.key) refuse(403, "Изменить можно только своё сообщение");
    if (message.deleted) refuse(400, "Сообщение удалено");
    // The comparison is strict, so an edit exactly at the limit still passes.
    if (state.nowSeconds() - message.createdAt > editWindowSeconds) {
      refuse(403, "Сообщение можно изменить в течение 48 часов");
    }
    const text = textField(request, "text");
    checkText(text);
    // Text may be emptied as long as a file remains, the same rule as for posting.
    if (!text.trim() && !message.filePath) refuse(400, "Пустое сообщение");
    message.text = text;
    // The preview belongs to the text, so it is worked out again. If the new text has none, the
    // old one must go, or the message would show a link it no longer contains.
    const link = previewOf(text);
    if (link) message.link = link;
    else delete message.link;
    message.editedAt = state.nowSeconds();
    return json(messageJson(state, room, message));
  });

  router.add("POST", "/api/rooms/:id/messages/delete", (request) => {
    const { room, caller } = chatAccess(state, request);
    // Admin rights do not bypass visibility: an admin too gets 404 for a message that visibleTo
    // hides from them.
    const message = visibleMessage(room, caller, numberField(request, "id"));
    if (message.authorKey !== caller.key && !isRoomAdmin(state, room, caller.key)) {
      refuse(403, "Удалить можно только своё сообщение");
    }
    // The record stays in the list with its id and thread links and only loses its content.
    // Replies and quotes that point to it can still find it.
    Object.assign(message, { deleted: true, text: "", fileName: "", filePath: "" });
    delete message.link;
    message.editedAt = state.nowSeconds();
    // Without this the room would keep a blank message pinned.
    if (room.pinnedId === message.id) room.pinnedId = 0;
    return json(messageJson(state, room, message));
  });

  router.add("POST", "/api/rooms/:id/messages/:mid/react", (request) => {
    const { room, caller } = chatAccess(state, request);
    mayWrite(room, caller);
    const message = visibleMessage(room, caller, Number(request.params.mid));
    if (message.deleted) refuse(400, "Сообщение удалено");
    const emoji = reactionOf(request);
    toggleReaction(message, emoji, caller.key);
    return json({ ok: true, reactions: reactionsJson(state, message) });
  });

  router.add("POST", "/api/rooms/:id/pin", (request) => {
    const { room, caller } = chatAccess(state, request);
    if (!isRoomAdmin(state, room, caller.key)) {
      refuse(403, "Закреплять сообщения может только администратор");
    }
    const id = numberField(request, "message_id");
    if (id > 0) {
      const message = visibleMessage(room, caller, id);
      if (message.deleted || message.toActor) refuse(400, "Это сообщение закрепить нельзя");
    }
    // Zero or a negative id skips the checks above and unpins; any other value replaces the
    // previous pin, as a room has one.
    room.pinnedId = Math.max(id, 0);
    return json({ ok: true, pinned_id: room.pinnedId });
  });

  router.add("POST", "/api/rooms/:id/messages/read", (request) => {
    const { room, caller } = chatAccess(state, request);
    const ids = bodyOf(request).ids;
    if (!Array.isArray(ids)) refuse(400, "Нужен список сообщений");
    const marked: number[] = [];
    for (const id of ids) {
      // Values that are not numbers and repeats within the list are skipped instead of failing the
      // whole request.
      if (typeof id !== "number" || marked.includes(id)) continue;
      const message = findMessage(room, id);
      if (!message || !visibleTo(message, caller.key)) continue;
      // The author's own message gets no read mark but is still returned in ids. The includes test
      // keeps one entry per reader when the same message is reported again.
      if (message.authorKey !== caller.key && !message.reads.includes(caller.key)) {
        message.reads.push(caller.key);
      }
      marked.push(id);
    }
    return json({ ok: true, ids: marked });
  });

  router.add("GET", "/api/rooms/:id/messages/:mid/thread", (request) => {
    const { room, caller } = chatAccess(state, request);
    const root = findMessage(room, Number(request.params.mid));
    // The root's deleted flag is not tested, so a thread stays readable after its first message
    // was deleted. A reply's id is refused, since only a main stream message can be a root.
    if (root?.threadRoot !== 0 || !visibleTo(root, caller.key)) {
      refuse(404, "Ветка не найдена");
    }
    const replies = room.messages.filter((message) => message.threadRoot === root.id);
    return json({
      root: messageJson(state, room, root),
      messages: replies.map((message) => messageJson(state, room, message)),
    });
  });

  router.add("GET", "/api/rooms/:id/media", (request) => {
    const { room, caller } = chatAccess(state, request);
    // Thread replies are included here, unlike in the message list. Visibility is filtered before
    // galleryPage, which receives only what this caller may see.
    const messages = room.messages.filter(
      (message) => !message.deleted && visibleTo(message, caller.key),
    );
    return json(
      galleryPage(
        messages,
        request.query.get("kind") ?? "",
        Number(request.query.get("before_id") ?? 0),
      ),
    );
  });
}
