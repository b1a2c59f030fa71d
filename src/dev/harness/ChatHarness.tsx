import { StrictMode, useEffect, useMemo, useState } from "react";
import { createRoot } from "react-dom/client";
import { MurelApi } from "../../api/murelApi";
import { DesktopTransport, WebTransport } from "../../api/serviceTransport";
import type { ChatMessage } from "../../models/chatMessage";
import { murelPageForm } from "../../platform/pageForm";
import { AppTheme } from "../../state/appTheme";
import type { CallController } from "../../state/call/callController";
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { ChatPane, type ChatPaneCall, chatPaneCallOf } from "../../widgets/chat";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import type { CallHarnessSession } from "./callHarnessSession";
import { ChatHarnessComposer, type ChatHarnessUploads } from "./chatHarnessComposer";
import { chatHarnessFakeCall } from "./chatHarnessFake";
import "./chatHarness.css";
import { HarnessBar, harnessRoomTitle } from "./HarnessBar";

/**
 * "?stage=chat": the room chat pane on the harness room's call; "&n=10000" a generated chat of
 * that many messages, and "&pages=1" has it come in older pages of 50.
 */
export function chatHarnessWanted(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? "").get("stage") === "chat";
}

/** The number of generated messages asked for; 0 for the live room. */
function fakeCount(): number {
  const n = Number(new URLSearchParams(globalThis.location?.search ?? "").get("n") ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), 100_000) : 0;
}

function showAuthor(message: ChatMessage): void {
  showMurelMessageBar(`Автор: ${message.name}`);
}

/** The pane over a call, with a small owner of the composer in place of the room screen. */
function PaneWithComposer({
  call,
  uploads,
  login,
  mentionNames,
}: {
  call: ChatPaneCall;
  uploads: ChatHarnessUploads | null;
  login: string;
  mentionNames: readonly string[];
}) {
  const [composer, setComposer] = useState<ChatHarnessComposer | null>(null);
  useEffect(() => {
    const made = new ChatHarnessComposer(call.chat, uploads);
    setComposer(made);
    return () => made.dispose();
  }, [call, uploads]);
  useObservable(composer);
  if (composer === null) return null;
  // A shortcut for the walks: the message menu's "Ответить" does the same on any message.
  const answerLast = () => {
    const last = call.chat.messages.findLast((m) => !m.mine && m.id !== 0);
    if (last) composer.reply(last);
  };
  return (
    <>
      <div className="chat-harness__tools">
        <button type="button" className="tovina-btn tovina-btn--text" onClick={answerLast}>
          Ответить на последнее
        </button>
      </div>
      <ChatPane
        call={call}
        field={composer.field}
        onSend={composer.send}
        onPickFile={composer.pickFile}
        onRemovePending={composer.removePending}
        onStartVoice={composer.startVoice}
        onStopVoice={composer.stopVoice}
        onCancelVoice={composer.cancelVoice}
        mentionNames={mentionNames}
        pending={composer.pending}
        recording={composer.recording}
        replyTo={composer.replyTo}
        onReply={composer.reply}
        onCancelReply={composer.cancelReply}
        onShowAuthor={showAuthor}
        login={login}
      />
    </>
  );
}

function FakeChat({ count }: { count: number }) {
  const paged = new URLSearchParams(globalThis.location?.search ?? "").get("pages") === "1";
  const call = useMemo(() => chatHarnessFakeCall(count, paged), [count, paged]);
  return (
    <main className="harness-page chat-harness" aria-label="Проверка чата">
      <HarnessBar title={<>Сгенерированный чат · {count} сообщений</>} />
      <div className="chat-harness__pane">
        <PaneWithComposer
          call={call}
          uploads={null}
          login="anna"
          mentionNames={["boris", "vera"]}
        />
      </div>
    </main>
  );
}

/** The others in the room by name, as the room screen offers them after "@". */
function mentionNamesOf(controller: CallController): string[] {
  return controller.participants.participants
    .filter((p) => !p.isLocal)
    .map((p) => p.name || p.identity);
}

function LiveChat({ session }: { session: CallHarnessSession }) {
  const controller = session.controller;
  useObservable(controller?.participants);
  useObservable(controller?.connection);
  const api = useMemo(
    () => new MurelApi(murelPageForm() === "desktop" ? new DesktopTransport() : new WebTransport()),
    [],
  );
  const user = session.info?.user ?? null;
  const call = useMemo(
    () => (controller === null ? null : chatPaneCallOf(controller, api, user)),
    [controller, api, user],
  );
  const connected = controller?.room != null;
  const canJoin = controller !== null && !connected && !session.connectRunning;
  useEffect(() => {
    if (canJoin && !session.connectedOnce) void session.connect();
  }, [canJoin, session]);
  const people = controller?.participants.participants.length ?? 0;
  return (
    <main className="harness-page chat-harness" aria-label="Проверка чата">
      <HarnessBar
        title={harnessRoomTitle(session)}
        label={session.failure ?? (connected ? `В эфире: ${people}` : "Не в эфире")}
      >
        {connected ? (
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            onClick={() => void session.leave()}
          >
            Выйти
          </button>
        ) : (
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            disabled={!canJoin}
            onClick={() => void session.connect()}
          >
            Подключиться
          </button>
        )}
      </HarnessBar>
      <div className="chat-harness__pane">
        {call !== null && controller !== null && (
          <PaneWithComposer
            call={call}
            uploads={api}
            login={user?.login ?? ""}
            mentionNames={mentionNamesOf(controller)}
          />
        )}
      </div>
    </main>
  );
}

function useSettingsLoaded(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Promise.allSettled([AppTheme.instance.load(), MurelPrefs.instance.load()]).then(() =>
      setReady(true),
    );
  }, []);
  return ready;
}

/**
 * The room chat pane in place of the room screen: on the harness room's call, or with
 * "&n=" over that many generated messages without any service.
 */
export function ChatHarness({ session }: { session: CallHarnessSession }) {
  const ready = useSettingsLoaded();
  const count = fakeCount();
  if (!ready) return null;
  return (
    <OverlayHost>
      {count > 0 ? <FakeChat count={count} /> : <LiveChat session={session} />}
    </OverlayHost>
  );
}

function ChatBench() {
  const ready = useSettingsLoaded();
  if (!ready) return null;
  return (
    <OverlayHost>
      <FakeChat count={fakeCount() || 10_000} />
    </OverlayHost>
  );
}

/**
 * "?harness=chat-bench&n=10000", the benchmark's page: the generated chat alone, with no call
 * session signing in beside it, so that the page does what the pane does and nothing more.
 */
export function renderChatBench(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <ChatBench />
    </StrictMode>,
  );
}
