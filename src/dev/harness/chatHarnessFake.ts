/*
 * Builds a chat pane's call out of generated messages and in-memory state. `chatHarnessFakeCall`
 * generates the history, hands it to a `HarnessChat` and surrounds that with fixed answers for the
 * other parts of the call. Each chat action replaces the message arrays instead of changing them,
 * then goes through `changed()`, which raises the revision and notifies. Message ids start at 1,
 * so 0 can mean "none" for replies, the pin and the unread mark.
 */
import { ChatMessage, LinkPreview, MsgReaction } from "../../models/chatMessage";
import { JoinInfo } from "../../models/joinInfo";
import { Person } from "../../models/person";
import type { CallChatFace, SendChatOptions } from "../../state/call/callFaces";
import { Observable } from "../../state/observable";
import type { ChatPaneCall } from "../../widgets/chat";

/**
 * The first author is the local user: `sendChat` signs with this entry, and generated messages by
 * user 1 count as own. User 0 is the guest.
 */
const authors = [
  { userId: 1, actorKey: "u:1", name: "anna" },
  { userId: 2, actorKey: "u:2", name: "boris" },
  { userId: 3, actorKey: "u:3", name: "vera" },
  { userId: 0, actorKey: "g:gost1", name: "Гость Марина" },
] as const;

const texts = [
  "Всем привет! Кто сегодня в эфире?",
  "Я тут, слышно хорошо 👍",
  "*Важно*: созвон переносится на 19:00",
  "Правила общения: https://example.org/pravila",
  "А можно показать экран? У меня вопрос по _макету_.",
  "Да, сейчас включу трансляцию.",
  "@vera посмотри, пожалуйста, когда будет минутка",
  "Спасибо, всё получилось 🙂",
  "Длинное сообщение, чтобы проверить перенос строк: в нём достаточно слов, чтобы занять две или три строки на узком экране телефона и не помещаться в одну.",
  "ок",
];

const card = new LinkPreview({
  url: "https://example.org/pravila",
  title: "Правила общения",
  description: "Коротко о главном: уважайте собеседников.",
  image: "",
  site: "example.org",
});

/**
 * `count` generated messages of a busy room, oldest first, a few minutes apart so that the
 * history spans days; some answer others, some carry reactions or a reply branch.
 */
export function chatHarnessMessages(count: number, nowSeconds: number): ChatMessage[] {
  const messages: ChatMessage[] = [];
  // The newest message is a minute old, and the times are worked out backwards from it.
  let at = nowSeconds - 60;
  const times: number[] = [];
  for (let i = count - 1; i >= 0; i--) {
    // The step taken after this line is the gap between message i and the one before it. For i = 8
    // it is 60 * (3 + 1) = 240 seconds, for i = 9 it is 40 + 40 = 80 seconds.
    times[i] = at;
    // Runs of one author close together, then a pause.
    at -= i % 4 === 0 ? 60 * (3 + (i % 7)) : 40 + (i % 5) * 10;
  }
  for (let i = 0; i < count; i++) {
    // Three messages in a row per author: 0 to 2 are anna's, 3 to 5 boris's, and at 12 anna comes
    // round again.
    const author = authors[Math.floor(i / 3) % authors.length] ?? authors[0];
    const text = texts[i % texts.length] ?? "";
    // Messages 17, 34, 51 and so on answer the one three places earlier, which is already in the
    // list because it is filled from the oldest. Index 17 quotes index 14, whose id is 15.
    const quoted = i > 5 && i % 17 === 0 ? messages[i - 3] : undefined;
    const reactions =
      i % 11 === 0
        ? [
            new MsgReaction({
              emoji: "👍",
              users: [Person.fromJson({ id: 2, login: "boris", actor_key: "u:2" })],
            }),
          ]
        : [];
    messages.push(
      new ChatMessage({
        ...ChatMessage.blank,
        id: i + 1,
        ...author,
        isGuest: author.userId === 0,
        text,
        createdAt: times[i] ?? nowSeconds,
        mine: author.userId === 1,
        replyTo: quoted?.id ?? 0,
        replyName: quoted?.name ?? "",
        replyText: quoted?.text ?? "",
        reactions,
        threadCount: i % 23 === 0 ? 2 : 0,
        link: text.includes("https://") ? card : null,
      }),
    );
  }
  return messages;
}

const pageSize = 50;
const pageDelayMs = 400;

/** A chat held in memory: sending, reactions, pins and branches work on it alone. */
class HarnessChat extends Observable {
  messages: readonly ChatMessage[];
  chatRevision = 0;
  hasMoreHistory = false;
  loadingOlder = false;
  unreadFromId: number;
  openThreadPeer = "";
  pinnedId: number;
  branchRoot: ChatMessage | null = null;
  branchReplies: readonly ChatMessage[] = [];
  branchLoading = false;
  privateThreads: readonly string[] = [];
  privateUnread = 0;
  publicUnread = 0;
  chatVisible = true;

  /** Older messages the "service" still holds, when the chat pages. */
  private older: ChatMessage[] = [];

  constructor(messages: ChatMessage[], paged: boolean) {
    super();
    // With 120 messages and paging, 70 wait here and the newest 50 are shown. With 50 or fewer
    // this is empty, so no history is offered.
    this.older = paged ? messages.slice(0, -pageSize) : [];
    this.messages = paged ? messages.slice(-pageSize) : messages;
    this.hasMoreHistory = this.older.length > 0;
    // The fourth message from the end, or 0 when there are fewer than four. With 120 messages that
    // is id 117, and the pin below falls on id 91.
    this.unreadFromId = messages.at(-4)?.id ?? 0;
    this.pinnedId = messages.at(-30)?.id ?? 0;
  }

  get pinnedMessage(): ChatMessage | null {
    // Looks only among the loaded messages, so a pin whose message is still in an older page gives
    // null.
    return this.messages.find((m) => m.id === this.pinnedId) ?? null;
  }

  private changed(): void {
    // Raised before the notification, so listeners already read the new revision.
    this.chatRevision++;
    this.notify();
  }

  threadMessages(): ChatMessage[] {
    // A copy, so the caller may sort or cut it without touching the chat's own list.
    return [...this.messages];
  }

  privateUnreadOf(): number {
    return 0;
  }

  /** A page of 50 older messages after a short wait, as the service would answer. */
  async loadOlderMessages(): Promise<void> {
    // The flag is set before the wait, so calls made meanwhile return at once and no page is taken
    // twice.
    if (this.loadingOlder || !this.hasMoreHistory) return;
    this.loadingOlder = true;
    // Only the loading state changed, so the revision stays as it is.
    this.notify();
    await new Promise((resolve) => setTimeout(resolve, pageDelayMs));
    // `splice` with a negative start removes the newest waiting messages and returns them still
    // oldest first. From 70 waiting, ids 21 to 70 come now and ids 1 to 20 next time.
    const page = this.older.splice(-pageSize);
    // The current list is read after the wait, so messages sent during it are kept.
    this.messages = [...page, ...this.messages];
    this.hasMoreHistory = this.older.length > 0;
    this.loadingOlder = false;
    this.changed();
  }

  async sendChat(text: string, options: SendChatOptions = {}): Promise<ChatMessage | null> {
    const sticker = options.sticker ?? "";
    // A message needs text, a sticker or a file path; otherwise nothing changes and the caller
    // gets null.
    if (text.trim() === "" && sticker === "" && !options.filePath) return null;
    // An id of 0, or one that is not loaded, finds nothing, and the message goes out without a
    // quote.
    const quoted = this.messages.find((m) => m.id === options.replyTo);
    const sent = new ChatMessage({
      ...ChatMessage.blank,
      id: (this.messages.at(-1)?.id ?? 0) + 1,
      ...authors[0],
      text: text.trim(),
      createdAt: Math.floor(Date.now() / 1000),
      mine: true,
      fileName: sticker !== "" ? `${sticker}.webp` : (options.fileName ?? ""),
      filePath: sticker !== "" ? `/static/stickers/${sticker}.webp` : (options.filePath ?? ""),
      replyTo: quoted?.id ?? 0,
      replyName: quoted?.name ?? "",
      replyText: quoted?.text ?? "",
      threadRoot: options.thread ?? 0,
    });
    // A branch message stays out of the main list and is added to the replies only while its own
    // branch is open.
    if (sent.threadRoot > 0) {
      if (this.branchRoot?.id === sent.threadRoot)
        this.branchReplies = [...this.branchReplies, sent];
    } else {
      this.messages = [...this.messages, sent];
    }
    this.changed();
    return sent;
  }

  async react(messageId: number, emoji: string): Promise<void> {
    const me = Person.fromJson({ id: 1, login: "anna", actor_key: "u:1" });
    this.messages = this.messages.map((m) => {
      if (m.id !== messageId) return m;
      // Checked before user 1 is taken out below, since afterwards the old choice can't be seen.
      const had = m.reactions.some((r) => r.emoji === emoji && r.users.some((u) => u.id === 1));
      // Removes user 1 from every emoji and drops those left without users, so a user holds one
      // reaction at most.
      const others = m.reactions
        .map((r) => new MsgReaction({ emoji: r.emoji, users: r.users.filter((u) => u.id !== 1) }))
        .filter((r) => r.users.length > 0);
      // The same emoji again only takes the reaction off; a different one replaces the earlier
      // choice.
      const next = had ? others : [...others, new MsgReaction({ emoji, users: [me] })];
      return m.copyWith({ reactions: next });
    });
    this.changed();
  }

  async pinMessage(message: ChatMessage): Promise<void> {
    this.pinnedId = message.id;
    this.changed();
  }

  async unpinMessage(): Promise<void> {
    // No message has id 0, so `pinnedMessage` becomes null.
    this.pinnedId = 0;
    this.changed();
  }

  async openBranch(root: ChatMessage): Promise<void> {
    this.branchRoot = root;
    // Clears the replies of the branch opened before, so they don't show under the new root.
    this.branchReplies = [];
    this.changed();
  }

  closeBranch(): void {
    this.branchRoot = null;
    this.branchReplies = [];
    this.changed();
  }
}

/**
 * Constant state for the connection, the meeting and the view at once: one instance serves as all
 * three, and its fields never change.
 */
class Quiet extends Observable {
  readonly connecting = false;
  readonly isMeet = false;
  readonly isMeetHost = false;
  readonly canMeetChat = true;
  readonly chatBg = "";
}

/**
 * The pane's call over `count` generated messages, without any service; `paged`: only the
 * newest 50 at first, the others in older pages.
 */
export function chatHarnessFakeCall(count: number, paged = false): ChatPaneCall {
  const messages = chatHarnessMessages(count, Math.floor(Date.now() / 1000));
  const chat = new HarnessChat(messages, paged);
  const quiet = new Quiet();
  return {
    chat: chat as unknown as CallChatFace,
    connection: quiet,
    meeting: quiet,
    view: quiet,
    participants: { actorName: () => "Участник" },
    api: {
      // Previews and friends answer with empty results. Downloads, forwards and reports reject
      // their promise with a readable text, which callers meet as a failed request.
      unfurl: async () => null,
      downloadMedia: async () => {
        throw new Error("Файлов на этой странице нет");
      },
      fetchMediaBytes: async () => {
        throw new Error("Файлов на этой странице нет");
      },
      friends: async () => ({ friends: [] }),
      forwardRoomMessage: async () => {
        throw new Error("Пересылать с этой страницы некуда");
      },
      report: async () => {
        throw new Error("Жалобы с этой страницы не отправляются");
      },
    },
    info: JoinInfo.fromJson({ room: "proverka", title: "Проверка", actor_key: "u:1" }),
    user: null,
  };
}
