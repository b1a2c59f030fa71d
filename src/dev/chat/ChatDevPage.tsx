/*
 * Shows the chat's message parts on sample texts and attachments, driven by one ChatDevSession
 * that the page creates, starts and disposes. The page observes the session and passes it down, so
 * the children read its api, stage and attachments as plain properties and call its methods to add
 * stickers or record voice. Parts that need the api stay out until the session has one. Sticker
 * and menu choices come back as promises from popups, for which the render function supplies an
 * OverlayHost.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ChatMessage } from "../../models/chatMessage";
import { useObservable } from "../../state/useObservable";
import {
  ChatAttach,
  type ChatMenuPoint,
  ChatText,
  LinkSnippetCard,
  murelChatDayLabel,
  murelCopyChatContent,
  murelDmClock,
  murelDmFullDate,
  murelSaveChatFile,
  showTovinaStickerPicker,
} from "../../widgets/chat";
import { classes, showMurelPopupMenu } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import { type ChatDevSample, chatDevSamples } from "./chatDevSamples";
import { ChatDevSession } from "./chatDevSession";
import { MessageMenuSection } from "./MessageMenuSection";
import "./chatDevPage.css";

/**
 * The text is drawn at once, whatever the session's stage; just the link card waits for the api.
 * The seconds setting affects the visible clock and not the full date in the tooltip.
 */
function Sample({
  sample,
  session,
  showSeconds,
}: {
  sample: ChatDevSample;
  session: ChatDevSession;
  showSeconds: boolean;
}) {
  return (
    <article
      className={classes("chat-dev__message", sample.mine && "chat-dev__message--mine")}
      data-testid={`sample-${sample.id}`}
    >
      <div className="chat-dev__author">{sample.author}</div>
      <ChatText text={sample.text} login={session.login} />
      {session.api ? (
        <LinkSnippetCard api={session.api} text={sample.text} preview={sample.preview} />
      ) : null}
      <time className="chat-dev__time" title={murelDmFullDate(sample.createdAt)}>
        {murelDmClock(sample.createdAt, { prefs: { showSeconds } })}
      </time>
    </article>
  );
}

/** The message menu's file entries, as the room's menu will offer them. */
async function fileMenu(session: ChatDevSession, message: ChatMessage, point: ChatMenuPoint) {
  // Held in a constant so that the menu's action uses the same api the check saw, even if the
  // session changes while the menu is open.
  const api = session.api;
  if (!api) return;
  // The function pauses here until the menu answers. An answer that is neither id matches no
  // branch below, so nothing is done.
  const chosen = await showMurelPopupMenu(
    point,
    [
      { id: "copy", label: "Копировать", icon: "content_copy" },
      { id: "download", label: "Скачать", icon: "download" },
    ],
    { label: "Сообщение" },
  );
  if (chosen === "copy") await murelCopyChatContent(message, { api });
  if (chosen === "download") await murelSaveChatFile(message, { api });
}

/**
 * Draws nothing without an api, since ChatAttach needs one. The menu handler is started with void,
 * so the component does not wait for the copy or download.
 */
function AttachmentSample({ message, session }: { message: ChatMessage; session: ChatDevSession }) {
  if (!session.api) return null;
  return (
    <article
      className={classes("chat-dev__message", message.mine && "chat-dev__message--mine")}
      data-testid={`attach-${message.id}`}
    >
      <div className="chat-dev__author">{message.name}</div>
      <ChatAttach
        api={session.api}
        message={message}
        onMenu={(point) => void fileMenu(session, message, point)}
      />
    </article>
  );
}

/**
 * Indexed by the session's filesStage, so a new stage needs an entry here too. The blank entries
 * leave the paragraph in place but empty.
 */
const filesText = {
  waiting: "",
  uploading: "Загружаем файлы…",
  ready: "",
  failed: "Файлы не загрузились",
} as const;

/**
 * Holds just the last picked slug for the caption; the attachments themselves belong to the
 * session. New ones appear because the parent observes the session and re-renders this section
 * with it.
 */
function Attachments({ session }: { session: ChatDevSession }) {
  const [picked, setPicked] = useState("");
  const pick = async () => {
    const slug = await showTovinaStickerPicker();
    // Null means no sticker was chosen: the earlier caption stays and nothing is added.
    if (slug === null) return;
    setPicked(slug);
    session.addSticker(slug);
  };
  return (
    <section className="chat-dev__list" aria-label="Вложения">
      <h2 className="chat-dev__section">Вложения</h2>
      <div className="chat-dev__tools">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void pick()}
        >
          Стикеры
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          disabled={session.recording || !session.api}
          onClick={() => void session.recordVoice()}
        >
          Записать голосовое
        </button>
      </div>
      <p className="chat-dev__facts" data-testid="sticker-picked">
        {picked === "" ? "" : `Выбран стикер: ${picked}`}
      </p>
      <p className="chat-dev__facts" data-testid="voice-facts">
        {session.voiceFacts}
      </p>
      <p className="chat-dev__facts" data-testid="files-stage">
        {filesText[session.filesStage]}
      </p>
      {session.attachments.map((message) => (
        <AttachmentSample key={message.id} message={message} session={session} />
      ))}
    </section>
  );
}

/**
 * The ready entry is blank because the page builds that message itself, with the login in it.
 */
const stageText = {
  "signing-in": "Входим…",
  ready: "",
  failed: "Не получилось войти",
} as const;

/** The chat's message parts on sample texts, against the local test service. */
export function ChatDevPage() {
  // Null until the effect below has run, so the first render draws nothing.
  const [session, setSession] = useState<ChatDevSession | null>(null);
  const [showSeconds, setShowSeconds] = useState(false);
  // Kept in state without a setter, so the list stays the same for as long as the page is mounted,
  // whatever else re-renders it.
  const [samples] = useState(chatDevSamples);
  // The session is made in an effect, not during render, so that each one created is paired with a
  // dispose. In development StrictMode runs effect, cleanup and effect again: the first session is
  // disposed and the second takes its place in state. The empty dependency list keeps later
  // renders from making more.
  useEffect(() => {
    const created = new ChatDevSession();
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, []);
  // Must stay above the early return: React needs the same hooks in the same order on every
  // render, so this one is also called while the session is null.
  useObservable(session);
  if (session === null) return null;
  const status =
    session.stage === "ready" ? `Вы вошли как ${session.login}` : stageText[session.stage];
  return (
    <main className="chat-dev">
      <header className="chat-dev__header">
        <h1>Сообщения чата</h1>
        <p data-testid="chat-dev-stage">{status}</p>
        {session.failure ? <p role="alert">{session.failure}</p> : null}
        <label className="chat-dev__option">
          <input
            type="checkbox"
            checked={showSeconds}
            onChange={(event) => setShowSeconds(event.target.checked)}
          />
          Показывать секунды
        </label>
      </header>
      <section className="chat-dev__list" aria-label="Сообщения">
        {samples.map((sample, at) => {
          // Passes the previous sample's date, or null for the first, where index -1 yields
          // undefined. A null answer means that no day heading is drawn above this message, so the
          // order of the samples matters.
          const day = murelChatDayLabel(sample.createdAt, samples[at - 1]?.createdAt ?? null);
          return (
            <div key={sample.id} className="chat-dev__row">
              {day === null ? null : <div className="chat-dev__day">{day}</div>}
              <Sample sample={sample} session={session} showSeconds={showSeconds} />
            </div>
          );
        })}
      </section>
      <Attachments session={session} />
      <MessageMenuSection session={session} />
    </main>
  );
}

/**
 * Call it once per element, as createRoot expects a container that has no React root yet.
 */
export function renderChatDevPage(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <ChatDevPage />
      </OverlayHost>
    </StrictMode>,
  );
}
