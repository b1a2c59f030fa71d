/*
 * Builds direct-message data by index arithmetic and serves it from memory through the interface
 * the chats pane expects. Contents depend on the index alone, so two runs with the same count
 * differ only in timestamps, which count back from the current time. dmBenchMessages makes one
 * long conversation, dmBenchChats makes the list, and dmBenchApi answers with both.
 */
import { MsgReaction } from "../../models/chatMessage";
import { DmChat, DmThreadPage } from "../../models/dmChat";
import { DmMessage } from "../../models/dmMessage";
import { GalleryPage } from "../../models/galleryPage";
import { Person } from "../../models/person";
import type { DmChatsPaneApi } from "../../widgets/dm";

/**
 * Differs from dmBenchPeer's id and from the list's ids of 1000 and up, so no peer coincides with
 * the viewer.
 */
export const dmBenchMyId = 7;

export const dmBenchPeer = new Person({
  id: 9,
  login: "boris",
  avatar: "",
  online: true,
  dnd: false,
  relation: "friend",
  status: "",
  nickEmoji: "",
  actorKey: "",
});

/**
 * dmBenchMessages indexes this with a literal 10, so a change in length needs that modulus changed
 * too.
 */
const words = [
  "привет",
  "как дела",
  "созвонимся вечером",
  "смотри, что нашёл",
  "**важно**",
  "завтра в десять",
  "отправил файл",
  "`npm run bench`",
  "ок",
  "спасибо!",
];

/** A conversation of `count` messages, a day every 200, with answers, reactions and stickers. */
export function dmBenchMessages(count: number): DmMessage[] {
  // 200 steps of 432 seconds make 86,400, one day. The last message falls 432 seconds before now.
  const start = Math.floor(Date.now() / 1000) - count * 432;
  const fan = [new MsgReaction({ emoji: "👍", users: [dmBenchPeer] })];
  return Array.from({ length: count }, (_, at) => {
    // Ids start at 1, leaving 0 free to mean "no answer" in replyTo. At index 4 the id is 5 and it
    // answers message 4.
    const id = at + 1;
    const mine = at % 3 === 0;
    const sticker = at % 97 === 5;
    // One to seven words, starting at the message's own index: index 8 gives two words, entries 8
    // and 9. Stickers, at 5, 102, 199 and so on, have no text.
    const text = sticker
      ? ""
      : Array.from({ length: 1 + (at % 7) }, (_, w) => words[(at + w) % 10]).join(" ");
    return new DmMessage({
      id,
      fromId: mine ? dmBenchMyId : dmBenchPeer.id,
      toId: mine ? dmBenchPeer.id : dmBenchMyId,
      name: mine ? "anna" : "boris",
      text,
      fileName: sticker ? "coffee.webp" : "",
      filePath: sticker ? "/static/stickers/coffee.webp" : "",
      createdAt: start + at * 432,
      mine,
      replyTo: at % 11 === 4 ? id - 1 : 0,
      replyName: "boris",
      replyText: "как дела",
      deleted: at % 151 === 7,
      read: true,
      editedAt: at % 37 === 3 ? start + at * 432 + 60 : 0,
      forwardFrom: "",
      reactions: at % 13 === 2 ? fan : [],
      link: null,
    });
  });
}

const logins = ["boris", "vera", "gleb", "dasha", "egor", "zhenya", "inna", "kirill"];

/** `count` conversations, newest first: people 1000 and up, some unread, some typing. */
export function dmBenchChats(count: number): DmChat[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, at) => {
    const peer = new Person({
      ...dmBenchPeer,
      id: 1000 + at,
      login: `${logins[at % logins.length]}${at}`,
      online: at % 5 === 0,
      dnd: at % 17 === 3,
    });
    const mine = at % 3 === 0;
    // Ids and times both fall along the list, which keeps it newest first. Unread follows the
    // index and wraps at 120: row 8 has 8 unread, while row 120 has 0.
    return new DmChat({
      peer,
      last: new DmMessage({
        id: count - at,
        fromId: mine ? dmBenchMyId : peer.id,
        toId: mine ? peer.id : dmBenchMyId,
        name: mine ? "anna" : peer.login,
        text: `${words[at % words.length]} ${at}`,
        fileName: "",
        filePath: "",
        createdAt: now - at * 600,
        mine,
        replyTo: 0,
        replyName: "",
        replyText: "",
        deleted: false,
        read: true,
        editedAt: 0,
        forwardFrom: "",
        reactions: [],
        link: null,
      }),
      unread: at % 7 === 1 ? at % 120 : 0,
      typing: at % 41 === 9,
    });
  });
}

/**
 * The service for the benchmark: one first page of the whole conversation, nothing newer,
 * and the given list of conversations.
 */
export function dmBenchApi(
  messages: readonly DmMessage[],
  chats: readonly DmChat[] = [],
): DmChatsPaneApi {
  const empty = new DmThreadPage({
    messages: [],
    user: null,
    peerReadId: 0,
    hasMore: false,
    typing: false,
    updated: [],
    peerReadAt: 0,
  });
  const first = new DmThreadPage({ ...empty, messages, user: dmBenchPeer });
  // Returns a rejected promise instead of throwing, so callers meet the failure where they handle
  // a failed request. It is created per call, so nothing rejects before it is used.
  const refuse = () => Promise.reject(new Error("нет в тесте"));
  return {
    // The peer is ignored, so each conversation opened from the list shows the same messages. Any
    // nonzero cursor gets the empty page.
    directThread: async (_peer, _me, before, after) => (before || after ? empty : first),
    // Nothing is recorded, so the generated unread counts stay as they are in later dmChats
    // answers.
    readDirect: async () => {},
    dmTyping: async () => {},
    friends: async () => ({ friends: [], blocked: [] }),
    sendDirect: refuse,
    editDirect: refuse,
    reactDirect: refuse,
    deleteDirect: refuse,
    forwardDirect: refuse,
    uploadChatFile: refuse,
    downloadMedia: refuse,
    fetchMediaBytes: refuse,
    unfurl: async () => null,
    searchDirect: async () => [],
    blockUser: refuse,
    unblockUser: refuse,
    dmMedia: async () => new GalleryPage({ items: [], hasMore: false, nextBefore: 0 }),
    dmChats: async () => chats,
  };
}
