import {
  murelLooksLikeAudio,
  murelLooksLikeImage,
  murelLooksLikeVideo,
  murelLooksLikeVoiceNote,
} from "./fileKind";
import { murelRecord } from "./murelRecord";
import { Person } from "./person";
import {
  type JsonObject,
  readAnyText,
  readFlag,
  readList,
  readNumber,
  readObject,
  readText,
} from "./reader";
import { murelEpochMillis } from "./time";
import { murelFindLinks } from "./urlPattern";

/** A message may be edited for 48 hours after it was written. */
export const MUREL_EDIT_WINDOW_MS = 172_800_000;

/** True while the edit window of a message created at the given service time is open. */
export function murelWithinEditWindow(createdAt: number, nowMillis = Date.now()): boolean {
  const created = murelEpochMillis(createdAt);
  if (created === null) return false;
  return nowMillis - created <= MUREL_EDIT_WINDOW_MS;
}

export interface LinkPreviewFields {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** Picture address. */
  readonly image: string;
  /** Site name. */
  readonly site: string;
}

/** A link's preview, as the service unfurls it. */
export class LinkPreview extends murelRecord<LinkPreviewFields>() {
  static fromJson(json: JsonObject): LinkPreview {
    return new LinkPreview({
      url: readText(json, "url"),
      title: readText(json, "title"),
      description: readText(json, "description"),
      image: readText(json, "image"),
      site: readText(json, "site"),
    });
  }

  toJson(): JsonObject {
    return {
      url: this.url,
      title: this.title,
      description: this.description,
      image: this.image,
      site: this.site,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

export interface MsgReactionFields {
  readonly emoji: string;
  /** Who reacted. */
  readonly users: readonly Person[];
}

/** One emoji reaction. */
export class MsgReaction extends murelRecord<MsgReactionFields>() {
  static fromJson(json: JsonObject): MsgReaction {
    return new MsgReaction({
      emoji: readText(json, "emoji"),
      users: readList(json, "users", Person.fromJson),
    });
  }
}

export interface ChatMessageFields {
  readonly id: number;
  readonly userId: number;
  /** The author's display name. */
  readonly name: string;
  readonly text: string;
  /** Empty for an ordinary message; "warning" marks a warning. */
  readonly kind: string;
  /** For a reply inside a branch: the branch's root message; 0 otherwise. */
  readonly threadRoot: number;
  /** For a root message: the replies in its branch. */
  readonly threadCount: number;
  /** For a root message: service time of the newest reply. */
  readonly threadLastAt: number;
  /** For a private message inside the room: the recipient's actor key. */
  readonly toActor: string;
  readonly fileName: string;
  /** The attachment's path on the service; a sticker lies under "/static/stickers/". */
  readonly filePath: string;
  readonly avatar: string;
  /** Service time. */
  readonly createdAt: number;
  /** The signed-in user wrote it. */
  readonly mine: boolean;
  /** The quoted message; 0 for none. */
  readonly replyTo: number;
  readonly replyName: string;
  readonly replyText: string;
  /**
   * The quote is the sender's, not the service's or this client's own copy: its author's name
   * may be wrong.
   */
  readonly replyQuotedBySender: boolean;
  readonly reactions: readonly MsgReaction[];
  /** Who has read the message. */
  readonly reads: readonly Person[];
  readonly link: LinkPreview | null;
  readonly actorKey: string;
  readonly isGuest: boolean;
  /** Service time of the last edit; 0 for never. */
  readonly editedAt: number;
  /** A deleted message keeps no text, attachment or link. */
  readonly deleted: boolean;
}

/**
 * What the constructor needs: a guest is known by the actor key unless told otherwise, and a
 * quote is not the sender's unless told so.
 */
export type ChatMessageInit = Omit<ChatMessageFields, "isGuest" | "replyQuotedBySender"> & {
  readonly isGuest?: boolean;
  readonly replyQuotedBySender?: boolean;
};

export interface ChatMessageChanges {
  readonly avatar?: string;
  readonly deleted?: boolean;
  readonly editedAt?: number;
  readonly link?: LinkPreview;
  readonly mine?: boolean;
  readonly reactions?: readonly MsgReaction[];
  readonly reads?: readonly Person[];
  readonly text?: string;
  readonly threadCount?: number;
  readonly threadLastAt?: number;
}

function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, "\\$&");
}

/** One room chat message. */
export class ChatMessage extends murelRecord<ChatMessageFields>() {
  /** The message's links, found when first asked for. */
  #links: readonly string[] | undefined;

  /** Every field 0, empty or false: the base of messages shown from other records. */
  static readonly blank: ChatMessage = new ChatMessage({
    id: 0,
    userId: 0,
    name: "",
    text: "",
    kind: "",
    threadRoot: 0,
    threadCount: 0,
    threadLastAt: 0,
    toActor: "",
    fileName: "",
    filePath: "",
    avatar: "",
    createdAt: 0,
    mine: false,
    replyTo: 0,
    replyName: "",
    replyText: "",
    reactions: [],
    reads: [],
    link: null,
    actorKey: "",
    isGuest: false,
    editedAt: 0,
    deleted: false,
  });

  constructor(fields: ChatMessageInit) {
    super({
      ...fields,
      replyQuotedBySender: fields.replyQuotedBySender ?? false,
      isGuest: fields.isGuest ?? fields.actorKey.startsWith("g:"),
    });
  }

  /**
   * `mine` is decided by the reader: by my actor key when I have one, else by my user id.
   * A message relayed by another participant is read the same way; what of it a receiver may
   * believe is the call engine's to cut down.
   */
  static fromJson(json: JsonObject, myActorKey = "", myUserId = 0): ChatMessage {
    const actorKey = readAnyText(json, "actor_key");
    const userId = readNumber(json, "user_id");
    return new ChatMessage({
      id: readNumber(json, "id"),
      userId,
      name: readText(json, "name"),
      text: readText(json, "text"),
      kind: readAnyText(json, "kind"),
      threadRoot: readNumber(json, "thread_root"),
      threadCount: readNumber(json, "thread_count"),
      threadLastAt: readNumber(json, "thread_last_at"),
      toActor: readAnyText(json, "to_actor"),
      fileName: readText(json, "file_name"),
      filePath: readText(json, "file_path"),
      avatar: readText(json, "avatar"),
      createdAt: readNumber(json, "created_at"),
      mine:
        (myActorKey !== "" && myActorKey === actorKey) || (myUserId >= 1 && myUserId === userId),
      replyTo: readNumber(json, "reply_to"),
      replyName: readText(json, "reply_name"),
      replyText: readText(json, "reply_text"),
      reactions: readList(json, "reactions", MsgReaction.fromJson),
      reads: readList(json, "reads", Person.fromJson),
      link: readObject(json, "link", LinkPreview.fromJson),
      actorKey,
      isGuest: readFlag(json, "is_guest") || actorKey.startsWith("g:"),
      editedAt: readNumber(json, "edited_at"),
      deleted: readFlag(json, "deleted"),
    });
  }

  /** A deleted result never keeps its text, attachment or link, whatever was given. */
  copyWith(changes: ChatMessageChanges): ChatMessage {
    const deleted = changes.deleted ?? this.deleted;
    return new ChatMessage({
      ...this,
      avatar: changes.avatar ?? this.avatar,
      deleted,
      editedAt: changes.editedAt ?? this.editedAt,
      mine: changes.mine ?? this.mine,
      reactions: changes.reactions ?? this.reactions,
      reads: changes.reads ?? this.reads,
      threadCount: changes.threadCount ?? this.threadCount,
      threadLastAt: changes.threadLastAt ?? this.threadLastAt,
      text: deleted ? "" : (changes.text ?? this.text),
      link: deleted ? null : (changes.link ?? this.link),
      fileName: deleted ? "" : this.fileName,
      filePath: deleted ? "" : this.filePath,
    });
  }

  /**
   * The room data message "chat" ("chat_edit" after an edit or deletion, with "type" replaced).
   * `mine`, reactions, readers and the thread counters are the receiver's own.
   */
  toPayload(): JsonObject {
    const payload: JsonObject = {
      type: "chat",
      id: this.id,
      user_id: this.userId,
      name: this.name,
      text: this.text,
      file_name: this.fileName,
      file_path: this.filePath,
      avatar: this.avatar,
      created_at: this.createdAt,
    };
    if (this.actorKey !== "") payload.actor_key = this.actorKey;
    if (this.isGuest) payload.is_guest = true;
    payload.reply_to = this.replyTo;
    payload.reply_name = this.replyName;
    payload.reply_text = this.replyText;
    if (this.link !== null) payload.link = this.link.toJson();
    if (this.editedAt > 0) payload.edited_at = this.editedAt;
    if (this.deleted) payload.deleted = true;
    if (this.toActor !== "") payload.to_actor = this.toActor;
    if (this.kind !== "") payload.kind = this.kind;
    if (this.threadRoot > 0) payload.thread_root = this.threadRoot;
    return payload;
  }

  get isPrivate(): boolean {
    return this.toActor !== "";
  }

  /** The other party of a private message: the author when it was sent to me, else the recipient. */
  peerKey(myActorKey: string): string {
    return this.toActor === myActorKey ? this.actorKey : this.toActor;
  }

  get hasFile(): boolean {
    return this.filePath !== "";
  }

  get isImage(): boolean {
    return murelLooksLikeImage(this.fileName, this.filePath);
  }

  get isVoice(): boolean {
    return murelLooksLikeVoiceNote(this.fileName, this.filePath);
  }

  get isAudio(): boolean {
    return murelLooksLikeAudio(this.fileName, this.filePath) && !this.isVoice;
  }

  get isVideo(): boolean {
    return murelLooksLikeVideo(this.fileName, this.filePath) && !this.isVoice;
  }

  /** The links in the text, cleaned, in order; repeats are kept. */
  get links(): readonly string[] {
    // Found once: a drawn row asks several times, and the text never changes.
    this.#links ??= murelFindLinks(this.text);
    return this.#links;
  }

  /** "@login" standing on its own, in any letter case. */
  mentions(login: string): boolean {
    if (login === "") return false;
    return new RegExp(`(^|[^\\w.])@${escapePattern(login)}(?![\\w.-])`, "i").test(this.text);
  }

  /** Within 48 hours of writing; a creation time in the future passes. */
  get canEdit(): boolean {
    return (
      this.mine &&
      !this.deleted &&
      this.id !== 0 &&
      this.text !== "" &&
      this.createdAt > 0 &&
      murelWithinEditWindow(this.createdAt)
    );
  }

  get isWarning(): boolean {
    return this.kind === "warning";
  }

  /** One line for lists and quotes. */
  get snippet(): string {
    const trimmed = this.text.trim();
    if (trimmed !== "") return trimmed;
    if (this.fileName !== "") return this.fileName;
    if (this.filePath !== "") return "файл";
    return "";
  }
}
