import { murelRecord } from "./murelRecord";
import { checkType, type JsonObject, readNumber, readText, readTextList } from "./reader";

export interface ChatFolderFields {
  readonly id: number;
  readonly title: string;
  /** The inbox keys ("dm:…", "group:…") of the conversations in the folder. */
  readonly items: readonly string[];
}

/** A user's folder of conversations in the messenger inbox. */
export class ChatFolder extends murelRecord<ChatFolderFields>() {
  static fromJson(json: JsonObject): ChatFolder {
    checkType(json, "position", "number");
    return new ChatFolder({
      id: readNumber(json, "id"),
      title: readText(json, "title"),
      items: readTextList(json, "items"),
    });
  }
}
