import { type MouseEvent, type ReactNode, useState } from "react";
import { murelBrowserMediaUrl, murelMediaUrl } from "../../../api/links";
import type { ChatMessage } from "../../../models/chatMessage";
import {
  murelIsSticker,
  murelLooksLikeImage,
  murelLooksLikeVoiceNote,
} from "../../../models/fileKind";
import { murelUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { Icon, showMurelMessageBar } from "../../kit";
import {
  ChatAudioPlayer,
  type ChatAudioPlayerFactory,
  type ChatSoundPlayback,
  VoiceNoteButton,
} from "../audio";
import { TovinaSticker } from "../stickers";
import type { ChatFileApi } from "./chatFileActions";
import { chatMediaSource } from "./chatMediaSource";
import { type ChatViewerDeps, murelOpenChatImage, murelOpenChatVideo } from "./chatViewers";
import "./attach.css";

/** A point in the window, where a menu opens. */
export interface ChatMenuPoint {
  x: number;
  y: number;
}

/** What the attachment views reach besides the service client; tests give their own. */
export interface ChatAttachTools extends Omit<ChatViewerDeps, "api" | "shown"> {
  playback?: ChatSoundPlayback;
  players?: ChatAudioPlayerFactory;
}

/** The view an attachment gets, in the order the tests are made. */
export type ChatAttachKind = "none" | "sticker" | "voice" | "image" | "audio" | "video" | "file";

/**
 * Which view shows a message's file. Pictures, sound and video are loaded inline only from the
 * service: any other address (a peer can put one into a message) is a link to open outside.
 */
export function chatAttachKind(
  message: Pick<ChatMessage, "fileName" | "filePath" | "isAudio" | "isVideo">,
): ChatAttachKind {
  const { fileName: name, filePath: path } = message;
  if (path === "") return "none";
  if (murelIsSticker(path)) return "sticker";
  const ours = chatMediaSource(path) !== null;
  if (murelLooksLikeVoiceNote(name, path)) return ours ? "voice" : "file";
  if (murelLooksLikeImage(name, path)) return ours ? "image" : "file";
  if (message.isAudio) return ours ? "audio" : "file";
  if (message.isVideo) return ours ? "video" : "file";
  return "file";
}

/** The plain link to a file: a press opens it outside, in the browser. */
export function ChatFileLink({
  name,
  path,
  opener,
}: {
  name: string;
  path: string;
  opener?: UrlOpener;
}) {
  const label = name === "" ? "файл" : name;
  const open = async () => {
    const url = murelBrowserMediaUrl(path);
    const opened = await (opener ?? murelUrlOpener()).open(url).catch(() => false);
    if (!opened) showMurelMessageBar("Не удалось открыть файл");
  };
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--text chat-file-link"
      title={label}
      data-testid="chat-file-link"
      onClick={() => void open()}
    >
      <Icon name="attach_file" size={16} />
      <span className="chat-file-link__name">{label}</span>
    </button>
  );
}

function ChatPicture({
  source,
  message,
  deps,
}: {
  source: string;
  message: ChatMessage;
  deps: ChatViewerDeps;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <ChatFileLink name={message.fileName} path={message.filePath} opener={deps.opener} />;
  }
  return (
    <button
      type="button"
      className="chat-picture"
      aria-label={message.fileName === "" ? "Картинка" : message.fileName}
      data-testid="chat-picture"
      onClick={() => void murelOpenChatImage(message, deps)}
    >
      <img src={source} alt="" width={240} draggable={false} onError={() => setFailed(true)} />
    </button>
  );
}

function ChatVideoCard({ message, deps }: { message: ChatMessage; deps: ChatViewerDeps }) {
  const name = message.fileName === "" ? "Видео" : message.fileName;
  return (
    <button
      type="button"
      className="chat-video-card"
      aria-label={`Видео: ${name}`}
      data-testid="chat-video-card"
      onClick={() => void murelOpenChatVideo(message, deps)}
    >
      <span className="chat-video-card__play">
        <Icon name="play_arrow" size={36} />
      </span>
      <span className="chat-video-card__name">{name}</span>
    </button>
  );
}

export interface ChatAttachProps {
  api: ChatFileApi;
  message: ChatMessage;
  /** A secondary press or a long press anywhere on the attachment, at the pointer. */
  onMenu?: (point: ChatMenuPoint) => void;
  tools?: ChatAttachTools;
}

/** A message's file as the view that suits it: sticker, voice note, picture, audio, video or link. */
export function ChatAttach({ api, message, onMenu, tools = {} }: ChatAttachProps) {
  const kind = chatAttachKind(message);
  if (kind === "none") return null;
  const deps: ChatViewerDeps = { ...tools, api };
  const path = message.filePath;
  const name = message.fileName;
  const source = chatMediaSource(path) ?? "";
  let view: ReactNode;
  switch (kind) {
    case "sticker":
      view = <TovinaSticker path={path} size={148} />;
      break;
    case "voice":
      view = (
        <VoiceNoteButton path={path} name={name} playback={tools.playback} opener={tools.opener} />
      );
      break;
    case "image":
      view = <ChatPicture source={source} message={message} deps={deps} />;
      break;
    case "audio":
      view = (
        <ChatAudioPlayer
          url={murelMediaUrl(path)}
          title={name === "" ? "Аудио" : name}
          players={tools.players}
          playback={tools.playback}
        />
      );
      break;
    case "video":
      view = <ChatVideoCard message={message} deps={deps} />;
      break;
    default:
      view = <ChatFileLink name={name} path={path} opener={tools.opener} />;
  }
  return (
    // The menu is a pointer's shortcut: the message's own menu button serves the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: a secondary press anywhere on the file
    <div
      className="chat-attach"
      data-attach={kind}
      onContextMenu={
        onMenu
          ? (event: MouseEvent) => {
              event.preventDefault();
              onMenu({ x: event.clientX, y: event.clientY });
            }
          : undefined
      }
    >
      {view}
    </div>
  );
}
