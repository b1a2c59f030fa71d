import type { ChatMessage } from "../../../models/chatMessage";

/**
 * Control characters, and the direction marks that can make "exe.txt" read as "txt.exe".
 * A peer names the file: none of this may reach a file name.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters replaced
const unsafeCharacters = /[\\/\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * The name offered for saving and copying a message's file: its own name, else the last part
 * of its path, as one plain name that never steers a path ("/", "\" and control characters
 * replaced; "." and ".." and nothing at all give "file").
 */
export function murelChatFileName(message: Pick<ChatMessage, "fileName" | "filePath">): string {
  let name = message.fileName.trim();
  if (name === "") {
    const path = message.filePath;
    name = path.slice(path.lastIndexOf("/") + 1).trim();
  }
  const plain = name.replace(unsafeCharacters, "_");
  return plain === "" || plain === "." || plain === ".." ? "file" : plain;
}
