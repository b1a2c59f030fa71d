import type { Person } from "../../models/person";
import { MurelPresenceAvatar } from "../avatars";
import { MurelDecoName } from "../deco";
import { classes, Icon } from "../kit";
import { dmStatusLine } from "./dmStatusLine";
import "./dmHeader.css";

export interface DmHeaderProps {
  onGallery: () => void;
  peer: Person;
  peerTyping: boolean;
  showBack: boolean;
  searchOpen: boolean;
  /** The back button; without it the back button goes back in the page's history. */
  onClose?: () => void;
  /** Given only while a call may be started: the thread has a call action and no block. */
  onCall?: () => void;
  onSearch: () => void;
  blocked: boolean;
  blockBusy: boolean;
  /** The actions menu beside its button. */
  onActions: (anchor: Element) => void;
}

function HeaderButton({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: string;
  label: string;
  onClick: (anchor: Element) => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="dm-header__button"
      aria-label={label}
      data-tooltip={label}
      disabled={disabled}
      onClick={(event) => onClick(event.currentTarget)}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/** The conversation's header: back, the peer with presence or typing, and its actions. */
export function DmHeader(props: DmHeaderProps) {
  const { peer } = props;
  const status = dmStatusLine(peer, props.peerTyping);
  return (
    <header className="dm-header">
      {props.showBack ? (
        <HeaderButton
          icon="arrow_back"
          label="Назад"
          onClick={props.onClose ?? (() => globalThis.history?.back())}
        />
      ) : (
        <span className="dm-header__gap" />
      )}
      <MurelPresenceAvatar
        name={peer.login}
        url={peer.avatar}
        size={40}
        online={peer.online}
        dnd={peer.dnd}
        userId={peer.id}
      />
      <div className="dm-header__titles">
        <h2 className="dm-header__name">
          <MurelDecoName userId={peer.id} name={peer.login} textStyle={{ size: 16, weight: 700 }} />
        </h2>
        <div
          className={classes("dm-header__status", `dm-header__status--${status.tone}`)}
          data-testid="dm-status"
        >
          {status.text}
        </div>
      </div>
      <HeaderButton
        icon={props.searchOpen ? "search_off" : "search"}
        label="Поиск в переписке"
        onClick={props.onSearch}
      />
      <HeaderButton icon="photo_library" label="Медиа, файлы и ссылки" onClick={props.onGallery} />
      {props.onCall && !props.blocked ? (
        <HeaderButton icon="call" label="Позвонить" onClick={props.onCall} />
      ) : null}
      <HeaderButton
        icon="more_vert"
        label="Действия с пользователем"
        disabled={props.blockBusy}
        onClick={props.onActions}
      />
    </header>
  );
}
