/*
 * Draws the chat's conversations as tabs computed afresh on each render. The chat and meeting are
 * observed whole, but participants only through a string of their keys and names, so someone
 * joining, leaving or being renamed changes the string and speaking doesn't. Separator characters
 * keep one person's key and name apart from the next. Tapping or closing a tab calls the chat,
 * whose change then redraws the row.
 */
import { memo } from "react";
import { murelActorKeyOf } from "../../../models/actor";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { classes, Icon, murelCountText } from "../../kit";
import { type ConfTab, murelConfTabs } from "./murelConfTabs";
import { useFaceValue } from "./useFaceValue";

function ChatTab({
  tab,
  onTap,
  onClose,
}: {
  tab: ConfTab;
  onTap: () => void;
  /**
   * Null leaves out the close button and its styling.
   */
  onClose: (() => void) | null;
}) {
  // A span holds the two buttons side by side, because a button can't be nested in another.
  return (
    <span
      className={classes("conf-tab", onClose && "conf-tab--closable")}
      data-selected={tab.selected ? "true" : undefined}
      data-absent={tab.absent ? "true" : undefined}
    >
      <button
        type="button"
        role="tab"
        className="conf-tab__label"
        aria-selected={tab.selected}
        title={tab.label}
        onClick={onTap}
      >
        {tab.label}
      </button>
      {onClose && (
        <button
          type="button"
          className="conf-tab__close"
          aria-label={`Закрыть разговор: ${tab.label}`}
          onClick={onClose}
        >
          <Icon name="close" size={13} />
        </button>
      )}
      {tab.unread >= 1 && (
        <span className="conf-badge conf-badge--tab">{murelCountText(tab.unread)}</span>
      )}
    </span>
  );
}

/**
 * The conversations of the chat: the public one, and in a meeting each private thread. It
 * follows the chat and who is here (by name), not who speaks.
 */
export const ConfChatTabs = memo(function ConfChatTabs({ call }: { call: CallController }) {
  useObservable(call.chat);
  useObservable(call.meeting);
  const participants = call.participants;
  useFaceValue(participants, () =>
    participants.participants
      .map((p) => `${murelActorKeyOf(p.identity)}\u0001${p.name}`)
      .join("\u0002"),
  );
  // Read during render, so the values passed below are those of the moment that caused the redraw.
  const chat = call.chat;
  const tabs = murelConfTabs({
    isMeet: call.meeting.isMeet,
    openPeer: chat.openThreadPeer,
    privateThreads: chat.privateThreads,
    publicUnread: chat.publicUnread,
    // Arrow functions keep chat and participants as the receivers when murelConfTabs calls these
    // lookups.
    unreadOf: (peer) => chat.privateUnreadOf(peer),
    nameOf: (peer) => participants.actorName(peer),
    isHere: (peer) => participants.isActorHere(peer),
  });
  return (
    <div className="conf-tabs" role="tablist" aria-label="Разговоры">
      {tabs.map((tab) => (
        <ChatTab
          key={tab.key}
          tab={tab}
          onTap={() => chat.openThread(tab.key)}
          onClose={tab.closable ? () => chat.closeThread(tab.key) : null}
        />
      ))}
    </div>
  );
});
