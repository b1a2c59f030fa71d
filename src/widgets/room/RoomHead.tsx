/*
 * Arranges the room's identity, the share bar and the navigation buttons in one header whose form
 * depends on its width, the compact flag and whether anything is shared. The form is computed
 * first, and it then decides the icon size, the look of the leave button and the place of the
 * share bar. Every action is a callback of the parent.
 */
import type { ReactNode } from "react";
import { MurelRoomIcon } from "../avatars";
import { Icon } from "../kit";
import { HeadButton } from "./HeadButton";
import { murelRoomHeadForm } from "./murelDockLayout";
import "./roomViews.css";

export interface RoomHeadProps {
  title: string;
  avatar: string;
  room: string;
  status: string;
  /**
   * Adds only the progress ring; the buttons stay active.
   */
  connecting: boolean;
  hasShares: boolean;
  /** The header's width and the room's compact test choose its form. */
  width: number;
  compact: boolean;
  onLeave: () => void;
  /**
   * Null removes the button, for a layout where the rooms need no opener; onPeople works the same
   * way.
   */
  onRooms: (() => void) | null;
  onPeople: (() => void) | null;
  onInfo: () => void;
  onCopyLink: () => void;
  onNick: () => void;
  onConference: () => void;
  /**
   * Rendered in exactly one place, beside the titles or in a row of its own below, as the form
   * says.
   */
  shareBar: ReactNode;
}

/** The round button that opens the room's information. */
export function RoomMoreButton({ onInfo }: { onInfo: () => void }) {
  return (
    <button
      type="button"
      className="room-more"
      title="Информация о комнате"
      aria-label="Информация о комнате"
      onClick={onInfo}
    >
      <Icon name="more_horiz" size={20} />
    </button>
  );
}

/** The desktop room's header above the stage and the chat. */
export function RoomHead(props: RoomHeadProps) {
  // The share bar's presence is told by hasShares and not by looking at shareBar, so the caller
  // must keep the two in step.
  const form = murelRoomHeadForm(props.width, props.compact, props.hasShares);
  // From here on the form's own compact is what counts, not the prop, which is merely an input to
  // it. It picks a 34 or 38 pixel icon and swaps the worded leave button for an icon.
  const { compact } = form;
  return (
    <header className={compact ? "room-head room-head--compact" : "room-head"}>
      <div className="room-head__row">
        {props.onRooms ? (
          <HeadButton icon="menu" tip="Комнаты и друзья" onTap={props.onRooms} />
        ) : null}
        <MurelRoomIcon
          title={props.title}
          seed={props.room}
          imageUrl={props.avatar}
          size={compact ? 34 : 38}
        />
        <div className="room-head__group">
          <div className="room-head__titles">
            <h1 className="room-head__title">{props.title}</h1>
            <p className="room-head__status" data-testid="room-status">
              {props.status}
            </p>
          </div>
          <RoomMoreButton onInfo={props.onInfo} />
          {form.shareBelow ? null : props.shareBar}
        </div>
        {props.connecting ? <span className="room-head__ring" role="progressbar" /> : null}
        <HeadButton icon="grid_view" tip="Режим конференции" onTap={props.onConference} />
        <HeadButton icon="link" tip="Скопировать ссылку" onTap={props.onCopyLink} />
        <HeadButton icon="badge" tip="Имя в комнате" onTap={props.onNick} />
        {props.onPeople ? <HeadButton icon="group" tip="Участники" onTap={props.onPeople} /> : null}
        {compact ? (
          <HeadButton icon="logout" tip="В кабинет" onTap={props.onLeave} />
        ) : (
          <button type="button" className="tovina-btn tovina-btn--outlined" onClick={props.onLeave}>
            В кабинет
          </button>
        )}
      </div>
      {form.shareBelow ? <div className="room-head__shares">{props.shareBar}</div> : null}
    </header>
  );
}
