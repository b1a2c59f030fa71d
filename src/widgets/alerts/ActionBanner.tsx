import { murelIsPhone } from "../../platform/buildFlags";
import { classes } from "../kit";
import "./actionBanner.css";

export interface ActionBannerProps {
  text: string;
  /** The text button, always shown. */
  onSecondary: () => void;
  /** The filled button, shown only when given. */
  onPrimary?: (() => void) | null;
  primaryLabel: string;
  secondaryLabel: string;
  /** The phone form (the message over its buttons); the build's platform unless said. */
  phone?: boolean;
}

/**
 * One message with its buttons: an incoming call, an invitation, a friend request, a call
 * being placed. Flat on the panel colour; on phones the buttons sit at the right under the text.
 */
export function ActionBanner({
  text,
  onSecondary,
  onPrimary = null,
  primaryLabel,
  secondaryLabel,
  phone = murelIsPhone,
}: ActionBannerProps) {
  return (
    <div
      className={classes("murel-action-banner", phone && "murel-action-banner--phone")}
      data-testid="action-banner"
    >
      <p className="murel-action-banner__text">{text}</p>
      <div className="murel-action-banner__buttons">
        <button type="button" className="tovina-btn tovina-btn--text" onClick={onSecondary}>
          {secondaryLabel}
        </button>
        {onPrimary ? (
          <button type="button" className="tovina-btn tovina-btn--filled" onClick={onPrimary}>
            {primaryLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
