import type { Person } from "../../models/person";
import { MurelPresenceAvatar } from "../avatars";
import { ConversationHeaderButton } from "../conversation";
import { MurelDecoName } from "../deco";
import { classes } from "../kit";
import { dmStatusLine } from "./dmStatusLine";

export interface DmHeaderProps {
  onGallery: () => void;
  peer: Person;
  peerTyping: boolean;
  searchOpen: boolean;
  /**
   * The back button, shown only with it; whoever opens the thread holds the system's back
   * (the back-button port) for the same step.
   */
  onBack?: () => void;
  /** Given only while a call may be started: the thread has a call action and no block. */
  onCall?: () => void;
  onSearch: () => void;
  blocked: boolean;
  blockBusy: boolean;
  /** The actions menu beside its button. */
  onActions: (anchor: Element) => void;
}

/** The conversation's header: back, the peer with presence or typing, and its actions. */
export function DmHeader(props: DmHeaderProps) {
  const { peer, onBack } = props;
  const status = dmStatusLine(peer, props.peerTyping);
  return (
    <header className="conversation-header">
      {onBack ? (
        <ConversationHeaderButton icon="arrow_back" label="Назад" onClick={() => onBack()} />
      ) : (
        <span className="conversation-header__gap" />
      )}
      <div className="conversation-header__who">
        <MurelPresenceAvatar
          name={peer.login}
          url={peer.avatar}
          size={40}
          online={peer.online}
          dnd={peer.dnd}
          userId={peer.id}
        />
        <div className="conversation-header__titles">
          <h2 className="conversation-header__title conversation-header__title--deco">
            <MurelDecoName
              userId={peer.id}
              name={peer.login}
              textStyle={{ size: 16, weight: 700 }}
            />
          </h2>
          <div
            className={classes(
              "conversation-header__status",
              `conversation-header__status--${status.tone}`,
            )}
            data-testid="dm-status"
          >
            {status.text}
          </div>
        </div>
      </div>
      <ConversationHeaderButton
        icon={props.searchOpen ? "search_off" : "search"}
        label="Поиск в переписке"
        onClick={props.onSearch}
      />
      <ConversationHeaderButton
        icon="photo_library"
        label="Медиа, файлы и ссылки"
        onClick={props.onGallery}
      />
      {props.onCall && !props.blocked ? (
        <ConversationHeaderButton icon="call" label="Позвонить" onClick={props.onCall} />
      ) : null}
      <ConversationHeaderButton
        icon="more_vert"
        label="Действия с пользователем"
        disabled={props.blockBusy}
        onClick={props.onActions}
      />
    </header>
  );
}
