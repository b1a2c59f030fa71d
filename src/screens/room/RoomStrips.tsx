/*
 * Draws the two strips that can appear above a room's main area: a social banner and the
 * connection error. Both read the room state on each render and return null when there is nothing
 * to say, so the parent can place them unconditionally. Neither subscribes to anything; they rely
 * on the parent rendering again.
 */
import { ActionBanner } from "../../widgets/alerts";
import { Icon } from "../../widgets/kit";
import { roomBannerButtons } from "./roomBanner";
import type { RoomScreenState } from "./roomScreenState";

/** At most one social message: a call, an invitation, a friend request, my call, a message. */
export function BannerSlot({ room }: { room: RoomScreenState }) {
  const banner = room.moves.banner;
  if (banner === null) return null;
  return (
    <ActionBanner text={banner.text} {...roomBannerButtons(banner, room.moves.bannerHandlers)} />
  );
}

/**
 * An empty diagnostic code drops both the code text and its copy button, leaving the message and
 * the retry button. Retry is disabled while a reconnect is running, so presses cannot stack up.
 */
export function ErrorStrip({ room }: { room: RoomScreenState }) {
  const { connection } = room.call;
  if (connection.error === null) return null;
  const code = connection.diagnosticCode;
  return (
    <div className="murel-room__error" role="alert">
      <div className="murel-room__error-text">
        <span>{connection.error}</span>
        {code !== "" ? <span className="murel-room__error-code">Код: {code}</span> : null}
      </div>
      {code !== "" ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          title="Скопировать код диагностики"
          aria-label="Скопировать код диагностики"
          onClick={() => void room.copyDiagnosticCode()}
        >
          <Icon name="content_copy" size={18} />
        </button>
      ) : null}
      <button
        type="button"
        className="tovina-btn tovina-btn--filled"
        disabled={connection.reconnecting}
        onClick={() => room.reconnect()}
      >
        {connection.reconnecting ? "…" : "Снова"}
      </button>
    </div>
  );
}
