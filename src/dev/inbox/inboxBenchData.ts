/*
 * Generates the conversation lists for the inbox benchmark. `inboxBenchLists` walks one counter
 * and derives each field from it by remainders, so apart from the times, which count back from
 * now, every run gives the same data. `message` fills in the last message of a conversation.
 */
import { DmChat } from "../../models/dmChat";
import { DmMessage } from "../../models/dmMessage";
import { GroupChat, GroupInfo } from "../../models/groupInfo";
import { Person } from "../../models/person";

/**
 * Peers start at id 1001 and group senders at 100, so neither collides with this one.
 */
export const inboxBenchMyId = 7;

const words = ["привет", "созвонимся вечером", "смотри, что нашёл", "завтра в десять", "ок"];

/**
 * The id picks the words and is appended to them, so no two texts are equal: id 7 gives "смотри,
 * что нашёл 7".
 */
function message(id: number, fromId: number, createdAt: number): DmMessage {
  return new DmMessage({
    id,
    fromId,
    toId: 0,
    name: `user${fromId}`,
    text: `${words[id % words.length]} ${id}`,
    fileName: "",
    filePath: "",
    createdAt,
    mine: fromId === inboxBenchMyId,
    replyTo: 0,
    replyName: "",
    replyText: "",
    deleted: false,
    read: id % 2 === 0,
    editedAt: 0,
    forwardFrom: "",
    reactions: [],
    link: null,
  });
}

/** `count` conversations, every other one a group, their activity spread over a year. */
export function inboxBenchLists(count: number): { groups: GroupChat[]; dms: DmChat[] } {
  const now = Math.floor(Date.now() / 1000);
  const groups: GroupChat[] = [];
  const dms: DmChat[] = [];
  // 7919 is prime, so for 5,000 conversations each gets its own time slot. The slots are 6311
  // seconds apart, about 365 days in all.
  for (let at = 0; at < count; at++) {
    // A scattered order, so that the merge really sorts.
    const when = now - ((at * 7919) % count) * 6311;
    // Conversation 15 has 15 % 13 = 2 unread, conversation 16 has none.
    const unread = at % 5 === 0 ? at % 13 : 0;
    if (at % 2 === 0) {
      const group = new GroupInfo({
        id: at + 1,
        title: `Группа ${at + 1}`,
        kind: "group",
        avatar: "",
        description: "",
        inviteCode: "",
        memberCount: 3 + (at % 40),
        role: "member",
        muted: false,
        createdBy: 9,
        createdAt: when - 1000,
      });
      // Every 34th conversation is a group without a last message, since only even numbers get
      // here.
      const last = at % 17 === 0 ? null : message(at + 1, 100 + (at % 50), when);
      groups.push(new GroupChat({ group, last, unread, typing: false, typingNames: [] }));
    } else {
      const peer = new Person({
        id: 1000 + at,
        login: `user${1000 + at}`,
        avatar: "",
        online: at % 3 === 0,
        dnd: at % 29 === 0,
        relation: "friend",
        status: "",
        nickEmoji: "",
        actorKey: "",
      });
      const from = at % 4 === 0 ? inboxBenchMyId : peer.id;
      dms.push(
        new DmChat({ peer, last: message(at + 1, from, when), unread, typing: at % 31 === 0 }),
      );
    }
  }
  return { groups, dms };
}
