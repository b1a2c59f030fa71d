import type { ReactNode } from "react";
import type { CallHarnessSession } from "./callHarnessSession";
import "./harness.css";

/** The room a harness page joins, or that it is still joining. */
export function harnessRoomTitle(session: CallHarnessSession): string {
  return session.info ? `Комната «${session.info.title}»` : "Заходим в комнату…";
}

/** A harness page's top bar: what it shows, the call's state, then its own buttons. */
export function HarnessBar({
  title,
  label,
  children,
}: {
  title: ReactNode;
  /** None: the page shows no call state. */
  label?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <header className="harness-bar">
      <span className="harness-bar__title" data-testid="harness-stage">
        {title}
      </span>
      {label === undefined ? null : (
        <span className="harness-bar__label" data-testid="call-label">
          {label}
        </span>
      )}
      {children}
    </header>
  );
}

/** «Подключиться» while the harness call has no room; nothing once it has one. */
export function HarnessConnect({ session }: { session: CallHarnessSession }) {
  const call = session.controller;
  if (call === null || call.room !== null) return null;
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--filled harness-bar__connect"
      disabled={session.connectRunning}
      onClick={() => void session.connect()}
    >
      Подключиться
    </button>
  );
}
