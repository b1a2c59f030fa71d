/*
 * Signs a test account in through DmDevSession and shows that account's direct chats. The effect
 * creates the session and starts it; the session fills in its fields and notifies, useObservable
 * redraws, and the pane and buttons appear once `api` is set. The buttons open the room chats and
 * a single conversation apart from the pane, with the same api and identity. After a failed
 * sign-in `api` stays null, so only the status and the alert remain.
 */
import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { murelIsPhone } from "../../platform/buildFlags";
import { useObservable } from "../../state/useObservable";
import { DmChatsPane, openDmThread, openRoomChats } from "../../widgets/dm";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import { DmDevSession } from "./dmDevSession";
import "./dmDevPage.css";

/**
 * The `ready` text is not displayed: the page composes that line from the login instead.
 */
const stageText = {
  "signing-in": "Входим…",
  ready: "",
  failed: "Не получилось войти",
} as const;

/**
 * The direct chats of a seeded account against the local test service, laid out as the rooms
 * home lays them: side by side on raised panels on the desktop, one at a time on phones.
 */
export function DmDevPage() {
  const [session, setSession] = useState<DmDevSession | null>(null);
  // StrictMode in development runs this effect, its cleanup and the effect again, so two sessions
  // are created. Disposing the first makes its pending start() return without publishing a result.
  useEffect(() => {
    const created = new DmDevSession();
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, []);
  // Must stay above the null return, since hooks have to run in the same order on every render;
  // the session is null on the first one.
  useObservable(session);
  if (session === null) return null;
  const { api, peer } = session;
  const status =
    session.stage === "ready" ? `Вы вошли как ${session.login}` : stageText[session.stage];
  // Calls are not tried here: the button only says whom it would call.
  const onCall = (person: { login: string }) => showMurelMessageBar(`Звонок: ${person.login}`);
  return (
    <main className="dm-dev">
      <div className="dm-dev__top">
        <p className="dm-dev__stage" data-testid="dm-dev-stage">
          {status}
        </p>
        <span className="dm-dev__gap" />
        {api ? (
          <button
            type="button"
            className="tovina-btn tovina-btn--text dm-dev__alone"
            onClick={() =>
              void openRoomChats({
                api,
                friends: session.friends,
                initialPeer: peer,
                myId: session.myId,
                myLogin: session.login,
              })
            }
          >
            Чаты комнаты
          </button>
        ) : null}
        {api && peer ? (
          <button
            type="button"
            className="tovina-btn tovina-btn--text dm-dev__alone"
            onClick={() =>
              void openDmThread({
                api,
                myId: session.myId,
                myLogin: session.login,
                peer,
                // The pane passes the person to call, but here the conversation is fixed, so the
                // peer is bound in advance.
                onCall: () => onCall(peer),
              })
            }
          >
            Открыть отдельно
          </button>
        ) : null}
      </div>
      {session.failure ? <p role="alert">{session.failure}</p> : null}
      {api ? (
        <div className="dm-dev__frame">
          <DmChatsPane
            api={api}
            myId={session.myId}
            myLogin={session.login}
            friends={session.friends}
            split={!murelIsPhone}
            islands={!murelIsPhone}
            fullPage={murelIsPhone}
            initialPeer={peer}
            onCall={onCall}
          />
        </div>
      ) : null}
    </main>
  );
}

export function renderDmDevPage(root: HTMLElement): void {
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <DmDevPage />
      </OverlayHost>
    </StrictMode>,
  );
}
