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
