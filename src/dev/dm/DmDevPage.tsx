import { StrictMode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { useObservable } from "../../state/useObservable";
import { DmThread } from "../../widgets/dm";
import { OverlayHost } from "../../widgets/overlay";
import { DmDevSession } from "./dmDevSession";
import "./dmDevPage.css";

const stageText = {
  "signing-in": "Входим…",
  ready: "",
  failed: "Не получилось войти",
} as const;

/** A direct conversation of a seeded account with a peer, against the local test service. */
export function DmDevPage() {
  const [session, setSession] = useState<DmDevSession | null>(null);
  useEffect(() => {
    const created = new DmDevSession();
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, []);
  useObservable(session);
  if (session === null) return null;
  const { api, peer } = session;
  const status =
    session.stage === "ready" ? `Вы вошли как ${session.login}` : stageText[session.stage];
  return (
    <main className="dm-dev">
      <p className="dm-dev__stage" data-testid="dm-dev-stage">
        {status}
      </p>
      {session.failure ? <p role="alert">{session.failure}</p> : null}
      {api && peer ? (
        <div className="dm-dev__frame">
          <DmThread api={api} myId={session.myId} myLogin={session.login} peer={peer} />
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
