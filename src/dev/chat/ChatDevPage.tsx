import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useObservable } from "../../state/useObservable";
import {
  ChatText,
  LinkSnippetCard,
  murelChatDayLabel,
  murelDmClock,
  murelDmFullDate,
} from "../../widgets/chat";
import { classes } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import { type ChatDevSample, chatDevSamples } from "./chatDevSamples";
import { ChatDevSession } from "./chatDevSession";
import "./chatDevPage.css";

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

const stageText = {
  "signing-in": "Входим…",
  ready: "",
  failed: "Не получилось войти",
} as const;

/** The chat's message parts on sample texts, against the local test service. */
export function ChatDevPage() {
  const [session, setSession] = useState<ChatDevSession | null>(null);
  const [showSeconds, setShowSeconds] = useState(false);
  const [samples] = useState(chatDevSamples);
  useEffect(() => {
    const created = new ChatDevSession();
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, []);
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
          const day = murelChatDayLabel(sample.createdAt, samples[at - 1]?.createdAt ?? null);
          return (
            <div key={sample.id} className="chat-dev__row">
              {day === null ? null : <div className="chat-dev__day">{day}</div>}
              <Sample sample={sample} session={session} showSeconds={showSeconds} />
            </div>
          );
        })}
      </section>
    </main>
  );
}

export function renderChatDevPage(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <ChatDevPage />
      </OverlayHost>
    </StrictMode>,
  );
}
