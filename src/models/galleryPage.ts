import { ChatMessage, LinkPreview } from "./chatMessage";
import { murelLooksLikeAudio, murelLooksLikeVideo } from "./fileKind";
import { murelRecord } from "./murelRecord";
import { type JsonObject, readAnyText, readFlag, readList, readNumber } from "./reader";

export interface GalleryItemFields {
  readonly messageId: number;
  /** The poster's name. */
  readonly name: string;
  /** Service time. */
  readonly createdAt: number;
  readonly fileName: string;
  readonly filePath: string;
  /** Set for link items. */
  readonly url: string;
  readonly title: string;
  readonly site: string;
  readonly image: string;
}

/** A picture, file or link posted in a conversation. */
export class GalleryItem extends murelRecord<GalleryItemFields>() {
  static fromJson(json: JsonObject): GalleryItem {
    return new GalleryItem({
      messageId: readNumber(json, "message_id"),
      name: readAnyText(json, "name"),
      createdAt: readNumber(json, "created_at"),
      fileName: readAnyText(json, "file_name"),
      filePath: readAnyText(json, "file_path"),
      url: readAnyText(json, "url"),
      title: readAnyText(json, "title"),
      site: readAnyText(json, "site"),
      image: readAnyText(json, "image"),
    });
  }

  get isLink(): boolean {
    return this.url !== "";
  }

  get isAudio(): boolean {
    return !this.isLink && murelLooksLikeAudio(this.fileName, this.filePath);
  }

  /** Unlike the chat, the gallery does not set voice notes apart. */
  get isVideo(): boolean {
    return !this.isLink && murelLooksLikeVideo(this.fileName, this.filePath);
  }

  /** The item as a chat message, for the viewers shared with the chat. */
  asChat(): ChatMessage {
    return new ChatMessage({
      ...ChatMessage.blank,
      id: this.messageId,
      name: this.name,
      text: this.url,
      fileName: this.fileName,
      filePath: this.filePath,
      createdAt: this.createdAt,
      link: this.isLink
        ? new LinkPreview({
            url: this.url,
            title: this.title,
            description: "",
            image: this.image,
            site: this.site,
          })
        : null,
    });
  }
}

export interface GalleryPageFields {
  readonly items: readonly GalleryItem[];
  readonly hasMore: boolean;
  /** Passed as "before_id" for the next page. */
  readonly nextBefore: number;
}

/** One page of the media, files or links of a room or a direct conversation. */
export class GalleryPage extends murelRecord<GalleryPageFields>() {
  static fromJson(json: JsonObject): GalleryPage {
    return new GalleryPage({
      items: readList(json, "items", GalleryItem.fromJson),
      hasMore: readFlag(json, "has_more"),
      nextBefore: readNumber(json, "next_before"),
    });
  }
}
