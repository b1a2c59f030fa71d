import type { ReactNode } from "react";
import type { DmMessage } from "../../models/dmMessage";
import { ChatBackdrop } from "../chat";
import { Icon, MurelSpinner } from "../kit";
import { useAppTheme } from "../theme";
import "./conversationThread.css";

export interface ConversationThreadProps {
  /** The section's accessible name. */
  label: string;
  header: ReactNode;
  /** Between the header and the messages (a search panel). */
  above?: ReactNode;
  /** The messages' area: usually `ConversationThreadBody`. */
  children: ReactNode;
  composer: ReactNode;
}

/** The chat pattern of the look behind the column; only it follows the look's changes. */
function Backdrop({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <ChatBackdrop pattern={theme.chatPattern} className="conversation-thread__backdrop">
      {children}
    </ChatBackdrop>
  );
}

/** One conversation's column over the chat background: header, messages, composer. */
export function ConversationThread(props: ConversationThreadProps) {
  return (
    <Backdrop>
      <section className="conversation-thread" aria-label={props.label}>
        {props.header}
        {props.above}
        <div className="conversation-thread__area">{props.children}</div>
        {props.composer}
      </section>
    </Backdrop>
  );
}

/** One round icon button of a conversation's header, named by its tooltip. */
export function ConversationHeaderButton({
  icon,
  label,
  onClick,
  disabled = false,
}: {
  icon: string;
  label: string;
  /** Gets the button, for a menu to open beside it. */
  onClick: (anchor: Element) => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className="conversation-header__button"
      aria-label={label}
      data-tooltip={label}
      disabled={disabled}
      onClick={(event) => onClick(event.currentTarget)}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

export interface ConversationThreadBodyProps {
  state: {
    readonly loading: boolean;
    readonly error: string | null;
    readonly messages: readonly DmMessage[];
    load(): Promise<void>;
  };
  /** The spinner's accessible name while the first page loads. */
  loadingLabel: string;
  /** Shown for a conversation without messages. */
  empty: ReactNode;
  /** The messages. */
  list: ReactNode;
}

/**
 * The first page's spinner, its failure with «Повторить», the empty conversation, or the list;
 * a failure while messages are shown is a strip above them with «Снова».
 */
export function ConversationThreadBody({
  state,
  loadingLabel,
  empty,
  list,
}: ConversationThreadBodyProps) {
  if (state.loading) {
    return (
      <div className="conversation-thread__center">
        <MurelSpinner label={loadingLabel} size="large" />
      </div>
    );
  }
  if (state.messages.length === 0 && state.error !== null) {
    return (
      <div className="conversation-thread__center conversation-thread__failed" role="alert">
        <Icon name="cloud_off" size={40} className="conversation-thread__cloud" />
        <p className="conversation-thread__failed-text">{state.error}</p>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void state.load()}
        >
          Повторить
        </button>
      </div>
    );
  }
  if (state.messages.length === 0)
    return <div className="conversation-thread__center">{empty}</div>;
  return (
    <>
      {state.error !== null && (
        <div className="conversation-thread__strip" role="alert">
          <Icon name="cloud_off" size={18} className="conversation-thread__cloud" />
          <span className="conversation-thread__strip-text">{state.error}</span>
          <button
            type="button"
            className="tovina-btn tovina-btn--text conversation-thread__strip-retry"
            onClick={() => void state.load()}
          >
            Снова
          </button>
        </div>
      )}
      {list}
    </>
  );
}
