/*
 * Lays out one row from ready-made strings and passes each button's tap to the parent, holding no
 * state and reading nothing from the call.
 */
import { MurelAvatar } from "../avatars";
import { HeadButton } from "./HeadButton";
import "./roomViews.css";

export interface PhoneRoomHeadProps {
  title: string;
  avatar: string;
  /**
   * Printed as given, so the caller composes the text and must pass a new string whenever the
   * status changes.
   */
  status: string;
  /**
   * Wired to the chevron, so going back here means leaving.
   */
  onLeave: () => void;
  onCopyLink: () => void;
  onAbout: () => void;
}

/** The phone room's top row: back, the room, its status line, the link and the room's facts. */
export function PhoneRoomHead({
  title,
  avatar,
  status,
  onLeave,
  onCopyLink,
  onAbout,
}: PhoneRoomHeadProps) {
  return (
    <header className="room-phone-head">
      <HeadButton icon="chevron_left" tip="В кабинет" onTap={onLeave} />
      <MurelAvatar name={title} url={avatar} size={36} />
      <div className="room-head__titles">
        <h1 className="room-head__title">{title}</h1>
        <p className="room-head__status" data-testid="room-status">
          {status}
        </p>
      </div>
      <HeadButton icon="link" tip="Скопировать ссылку" onTap={onCopyLink} />
      <HeadButton icon="more_vert" tip="О комнате" onTap={onAbout} />
    </header>
  );
}
