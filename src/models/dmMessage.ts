import { ChatMessage, LinkPreview, MsgReaction, murelWithinEditWindow } from "./chatMessage";
import { murelRecord } from "./murelRecord";
import { type JsonObject, readFlag, readList, readNumber, readObject, readText } from "./reader";

export const MUREL_DELETED_TEXT = "Сообщение удалено";

export interface DmMessageFields {
  readonly id: number;
  readonly fromId: number;
  /** The recipient in a direct conversation. */
  readonly toId: number;
  /** The sender's display name. */
  readonly name: string;
  readonly text: string;
  readonly fileName: string;
  readonly filePath: string;
  /** Service time. */
  readonly createdAt: number;
  /** The signed-in user sent it. */
  readonly mine: boolean;
  /** The quoted message; 0 for none. */
  readonly replyTo: number;
  readonly replyName: string;
  readonly replyText: string;
  readonly deleted: boolean;
  /** The recipient has read it. */
  readonly read: boolean;
  /** Service time; 0 for never edited. */
  readonly editedAt: number;
  /** The author of the forwarded original. */
  readonly forwardFrom: string;
  readonly reactions: readonly MsgReaction[];
  readonly link: LinkPreview | null;
}

/** One direct or group message. */
export class DmMessage extends murelRecord<DmMessageFields>() {
  /** Mine when the service says so, or when it comes from the given user id. */
  static fromJson(json: JsonObject, myUserId?: number | null): DmMessage {
    const fromId = readNumber(json, "from_id");
    const known = myUserId !== undefined && myUserId !== null;
    return new DmMessage({
      id: readNumber(json, "id"),
      fromId,
      toId: readNumber(json, "to_id"),
      name: readText(json, "name"),
      text: readText(json, "text"),
      fileName: readText(json, "file_name"),
      filePath: readText(json, "file_path"),
      createdAt: readNumber(json, "created_at"),
      mine: readFlag(json, "mine") || (known && myUserId === fromId),
      replyTo: readNumber(json, "reply_to"),
      replyName: readText(json, "reply_name"),
      replyText: readText(json, "reply_text"),
      deleted: readFlag(json, "deleted"),
      read: readFlag(json, "read"),
      editedAt: readNumber(json, "edited_at"),
      forwardFrom: readText(json, "forward_from"),
      reactions: readList(json, "reactions", MsgReaction.fromJson),
      link: readObject(json, "link", LinkPreview.fromJson),
    });
  }

  get hasFile(): boolean {
    return this.filePath !== "" && !this.deleted;
  }

  get forwarded(): boolean {
    return this.forwardFrom !== "" && !this.deleted;
  }

  /** One line for lists and quotes. */
  get snippet(): string {
    if (this.deleted) return MUREL_DELETED_TEXT;
    const trimmed = this.text.trim();
    if (trimmed !== "") return trimmed;
    if (this.fileName !== "") return this.fileName;
    if (this.hasFile) return "файл";
    return "";
  }

  /** Within 48 hours of sending; a message with only a file may be edited too. */
  get canEdit(): boolean {
    return (
      this.mine &&
      !this.deleted &&
      this.id !== 0 &&
      this.createdAt > 0 &&
      murelWithinEditWindow(this.createdAt)
    );
  }

  /** The message in the room chat's form, so that its views can draw it. */
  asChat(): ChatMessage {
    return new ChatMessage({
      ...ChatMessage.blank,
      id: this.id,
      userId: this.fromId,
      name: this.name,
      createdAt: this.createdAt,
      mine: this.mine,
      replyTo: this.replyTo,
      replyName: this.replyName,
      replyText: this.replyText,
      link: this.link,
      // Drawn as a plain notice rather than as a deleted chat message.
      text: this.deleted ? MUREL_DELETED_TEXT : this.text,
      fileName: this.deleted ? "" : this.fileName,
      filePath: this.deleted ? "" : this.filePath,
    });
  }
}
