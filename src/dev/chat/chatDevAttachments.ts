import type { MurelApi } from "../../api/murelApi";
import { ChatMessage } from "../../models/chatMessage";
import { chatDevPicture, chatDevVideo, chatDevWav } from "./chatDevMedia";

/** A message of the page that carries a file, as the chat would show it. */
export function chatDevFileMessage(
  id: number,
  name: string,
  file: { fileName: string; filePath: string; text?: string },
): ChatMessage {
  return new ChatMessage({
    ...ChatMessage.blank,
    id,
    name,
    text: file.text ?? "",
    fileName: file.fileName,
    filePath: file.filePath,
    createdAt: Math.floor(Date.now() / 1000),
    mine: name === "anna",
  });
}

const melody = [523, 587, 659, 698, 784, 698, 659, 587];

/**
 * One message of every kind of attachment. The files are uploaded to the service as a person's
 * would be; the foreign address stands for a peer's message that names another site.
 */
export async function uploadChatDevAttachments(api: MurelApi): Promise<ChatMessage[]> {
  const upload = async (name: string, blob: Blob | Promise<Blob | null>) => {
    const file = await blob;
    if (!file) return null;
    const stored = await api.uploadChatFile(name, file);
    return { fileName: stored.name, filePath: stored.path };
  };
  const [picture, audio, voice, video, text] = await Promise.all([
    upload("закат.jpg", chatDevPicture()),
    upload("мелодия.wav", chatDevWav(melody, 750)),
    upload("голос.wav", chatDevWav([392, 440, 494], 600)),
    upload("прогулка.webm", chatDevVideo()),
    upload("../../x.txt", new Blob(["Привет из чата Товины\n"], { type: "text/plain" })),
  ]);
  const messages: ChatMessage[] = [
    chatDevFileMessage(101, "boris", {
      fileName: "lol.webp",
      filePath: "/static/stickers/lol.webp",
    }),
    chatDevFileMessage(102, "vera", {
      fileName: "secret-plan.webp",
      filePath: "/static/stickers/secret-plan.webp",
    }),
  ];
  const add = (id: number, author: string, file: { fileName: string; filePath: string } | null) => {
    if (file) messages.push(chatDevFileMessage(id, author, file));
  };
  add(103, "boris", picture);
  add(104, "vera", audio);
  add(105, "anna", voice);
  add(106, "boris", video);
  add(107, "vera", text);
  add(108, "boris", { fileName: "отчёт.pdf", filePath: "https://example.org/otchet.pdf" });
  return messages;
}
