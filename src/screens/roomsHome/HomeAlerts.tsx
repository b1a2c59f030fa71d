/*
 * Shows the home's current alert as a strip, in a phone form and a wide form. The alert's kind
 * drives everything: `handlersOf` binds it to calls on `social` or to the retry, and
 * `murelHomeAlertButtons` gives the matching labels. The phone strip disappears together with its
 * alert, while the wide one remembers the last alert so that it has something to draw as it
 * closes.
 */
import { type ReactNode, useRef } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { ActionBanner } from "../../widgets/alerts";
import { Icon, TovinaIconTile, TovinaIsland } from "../../widgets/kit";
import { murelDangerRed, murelGreen } from "../../widgets/theme";
import { type HomeAlert, type HomeAlertKind, murelHomeAlertButtons } from "./homeAlert";
import type { HomeSocial } from "./homeSocial";

/**
 * Shared by the phone strip and the wide strip; a null `alert` means there is nothing to announce.
 */
export interface HomeAlertsProps {
  alert: HomeAlert | null;
  social: HomeSocial;
  /** The "Снова" of a failed poll. */
  onRetry: () => void;
}

/**
 * The secondary action is required and the primary one may be null, so an alert with a single
 * button puts it in the secondary slot, even when that button is a retry.
 */
interface Handlers {
  readonly onSecondary: () => void;
  readonly onPrimary: (() => void) | null;
}

/**
 * There is no default case on purpose of typing: with strict null checks, a new alert kind without
 * a case here fails to compile.
 */
function handlersOf(kind: HomeAlertKind, social: HomeSocial, onRetry: () => void): Handlers {
  switch (kind) {
    case "call":
      return {
        onSecondary: () => social.declineIncoming(),
        onPrimary: () => social.acceptIncoming(),
      };
    case "invite":
      return {
        onSecondary: () => social.declineInvitation(),
        onPrimary: () => social.acceptInvitation(),
      };
    case "friend":
      return {
        // Both answers go through one method, with false for the decline and true for the accept.
        onSecondary: () => void social.answerFriend(false),
        onPrimary: () => void social.answerFriend(true),
      };
    case "outgoing":
      return { onSecondary: () => social.cancelMine(), onPrimary: null };
    case "error":
      return { onSecondary: onRetry, onPrimary: null };
  }
}

function Banner({
  alert,
  handlers,
  phone,
}: {
  alert: HomeAlert;
  handlers: Handlers;
  phone: boolean;
}) {
  const labels = murelHomeAlertButtons(alert.kind);
  return (
    <ActionBanner
      text={alert.text}
      onSecondary={handlers.onSecondary}
      onPrimary={handlers.onPrimary}
      primaryLabel={labels.primaryLabel ?? ""}
      secondaryLabel={labels.secondaryLabel}
      phone={phone}
    />
  );
}

/** The strip under the phone's header: one banner, or the failed poll's row. */
export function PhoneAlerts({ alert, social, onRetry }: HomeAlertsProps) {
  if (alert === null) return null;
  const handlers = handlersOf(alert.kind, social, onRetry);
  // A failed poll gets a plain row in place of a banner. Its button calls `onRetry` directly,
  // which is also what `handlersOf` returns for this kind.
  if (alert.kind !== "error") {
    return (
      <section className="murel-home-alerts" aria-label="Уведомления">
        <Banner alert={alert} handlers={handlers} phone />
      </section>
    );
  }
  return (
    <section className="murel-home-alerts" aria-label="Уведомления">
      <div className="murel-home-alerts__error">
        <Icon name="cloud_off" size={22} className="murel-home-alerts__error-icon" />
        <span className="murel-home-alerts__error-text">{alert.text}</span>
        <button type="button" className="tovina-btn tovina-btn--text" onClick={onRetry}>
          Снова
        </button>
      </div>
    </section>
  );
}

/**
 * The record must name every alert kind, so a new kind needs its icon here before the code
 * compiles. A null tint leaves the colour to the tile.
 */
const deskLook: Readonly<Record<HomeAlertKind, { icon: string; tint: MurelColor | null }>> = {
  call: { icon: "call", tint: murelGreen },
  invite: { icon: "mail", tint: null },
  friend: { icon: "person_add", tint: null },
  outgoing: { icon: "phone_forwarded", tint: murelGreen },
  error: { icon: "cloud_off", tint: murelDangerRed },
};

/** One entry of the wide strip on its panel, behind its icon. */
export function DeskBanner({
  content,
  icon,
  tint = null,
}: {
  content: ReactNode;
  icon: string;
  tint?: MurelColor | null;
}) {
  return (
    <TovinaIsland className="murel-desk-alert">
      <TovinaIconTile icon={icon} tint={tint} size={32} />
      <div className="murel-desk-alert__content">{content}</div>
    </TovinaIsland>
  );
}

function DeskContent({ alert, handlers }: { alert: HomeAlert; handlers: Handlers }) {
  // Calls in either direction use the banner; invitations, friend requests and errors get the text
  // row below. For an error `onPrimary` is null, so that row ends after the secondary button.
  if (alert.kind === "call" || alert.kind === "outgoing") {
    return <Banner alert={alert} handlers={handlers} phone={false} />;
  }
  const labels = murelHomeAlertButtons(alert.kind);
  return (
    <div className="murel-desk-alert__row">
      <span className="murel-desk-alert__text">{alert.text}</span>
      <button type="button" className="tovina-btn tovina-btn--text" onClick={handlers.onSecondary}>
        {labels.secondaryLabel}
      </button>
      {handlers.onPrimary !== null && labels.primaryLabel !== null ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--filled"
          onClick={handlers.onPrimary}
        >
          {labels.primaryLabel}
        </button>
      ) : null}
    </div>
  );
}

/**
 * The wide strip above the section: it grows to its entry and shrinks away when the entry goes,
 * keeping the last entry (inert) while it closes.
 */
export function DeskAlerts({ alert, social, onRetry }: HomeAlertsProps) {
  // A ref and not state, because it is written during the render that reads it and must not cause
  // another one.
  const last = useRef<HomeAlert | null>(alert);
  if (alert !== null) last.current = alert;
  // When a call alert is followed by null, `last.current` still holds the call: `shown` is the
  // call and `open` is false. If there has been no alert yet, both are null and the section stays
  // empty.
  const shown = alert ?? last.current;
  const open = alert !== null;
  // While closing, `inert` keeps the old alert's buttons from being clicked or focused, so an
  // alert that is gone cannot be answered. When open, the value is undefined and the attribute is
  // left out.
  return (
    <div className="murel-desk-alerts" data-open={open}>
      <section
        className="murel-desk-alerts__inner"
        aria-label={open ? "Уведомления" : undefined}
        inert={!open || undefined}
      >
        {shown !== null ? (
          <DeskBanner
            icon={deskLook[shown.kind].icon}
            tint={deskLook[shown.kind].tint}
            content={
              <DeskContent alert={shown} handlers={handlersOf(shown.kind, social, onRetry)} />
            }
          />
        ) : null}
      </section>
    </div>
  );
}
