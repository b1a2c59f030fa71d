import type { ChatMessage } from "../../../models/chatMessage";
import { murelSavedFileName } from "../../../models/savedFileName";

/**
 * The name offered for saving and copying a message's file: its own name, else the last part
 * of its path, cleaned as every saved name is (a peer names the file).
 */
export function murelChatFileName(message: Pick<ChatMessage, "fileName" | "filePath">): string {
  let name = message.fileName.trim();
  if (name === "") {
    const path = message.filePath;
    name = path.slice(path.lastIndexOf("/") + 1);
  }
  return murelSavedFileName(name);
}
