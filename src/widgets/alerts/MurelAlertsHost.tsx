/*
 * Renders the app's content and, while the alerts object has a banner kind, a banner after it. The
 * banner's text and both of its actions go through that object, so opening or closing it here only
 * calls a method and the next notification redraws.
 */
import type { ReactNode } from "react";
import { type MurelAlertKind, MurelAlerts } from "../../state/murelAlerts";
import { useObservable } from "../../state/useObservable";
import { Icon } from "../kit";
import "./alertsHost.css";

/**
 * The Record type makes the compiler demand an icon for each alert kind, so a new kind cannot be
 * added without one.
 */
const icons: Record<MurelAlertKind, string> = {
  dm: "mail_outline",
  room: "chat_bubble_outline",
  mention: "alternate_email",
  call: "call",
  invite: "mark_email_unread",
};

/** The in-app banner of the alert policy over every screen. */
export function MurelAlertsHost({
  children,
  alerts = MurelAlerts.instance,
}: {
  children?: ReactNode;
  alerts?: MurelAlerts;
}) {
  useObservable(alerts);
  // Decides whether there is a banner at all. The children keep their place in the fragment either
  // way, so a banner coming or going does not remount the screen below.
  const kind = alerts.bannerKind;
  return (
    <>
      {children}
      {kind ? (
        <div className="murel-alert" role="status" aria-live="polite">
          <button type="button" className="murel-alert__main" onClick={() => alerts.openBanner()}>
            <Icon name={icons[kind]} className="murel-alert__icon" />
            <span className="murel-alert__body">
              <span className="murel-alert__title">{alerts.bannerTitle}</span>
              <span className="murel-alert__text">{alerts.bannerText}</span>
            </span>
          </button>
          <button
            type="button"
            className="murel-alert__close"
            title="Скрыть"
            aria-label="Скрыть"
            onClick={() => alerts.dismiss()}
          >
            <Icon name="close" size={18} />
          </button>
        </div>
      ) : null}
    </>
  );
}
