import { type Key, type ReactNode, useEffect, useMemo, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import { MurelSpinner } from "../kit";
import "./conversationList.css";

/** Where the list is: its distances from the oldest and the newest end. */
export interface ConversationScrollPlace {
  fromTop: number;
  fromBottom: number;
}

/** What the list reads of its thread's state, and where it reports its scrolling. */
export interface ConversationListSource<T> {
  readonly messages: readonly T[];
  /** Lowered by the length of every older page, so that what is shown stays put. */
  readonly firstItemIndex: number;
  /** A new key starts the list over at its newest end. */
  readonly listKey: number;
  /** New messages bring the list along. */
  readonly followNewest: boolean;
  readonly loadingOlder: boolean;
  /** Every scroll; null once the list is gone. Near the oldest end the state pages back. */
  noteScroll(place: ConversationScrollPlace | null): void;
}

export interface ConversationListProps<T> {
  state: ConversationListSource<T>;
  /** Unique in the list; `at` counts from the oldest message loaded. */
  itemKey: (message: T, at: number) => Key;
  renderRow: (message: T, at: number) => ReactNode;
}

interface ListContext {
  loadingOlder: boolean;
}

function Header({ context }: { context?: ListContext }) {
  return (
    <div className="conversation-list__top">
      {context?.loadingOlder && (
        <MurelSpinner label="Загружаем историю" size="small" className="conversation-list__older" />
      )}
    </div>
  );
}

function Footer() {
  return <div className="conversation-list__bottom" />;
}

const components = { Header, Footer };

/**
 * The conversation, newest at the bottom, in a virtualised list: only the rows near the view
 * are in the page. Older pages come in above without moving what is shown; new messages bring
 * the list along only while the state says so.
 */
export function ConversationList<T>({ state, itemKey, renderRow }: ConversationListProps<T>) {
  const { messages, firstItemIndex } = state;
  const scroller = useRef<HTMLElement | null>(null);
  const onScroll = useMemo(
    () => () => {
      const element = scroller.current;
      if (!element) return;
      state.noteScroll({
        fromTop: element.scrollTop,
        fromBottom: element.scrollHeight - element.scrollTop - element.clientHeight,
      });
    },
    [state],
  );
  useEffect(
    () => () => {
      scroller.current?.removeEventListener("scroll", onScroll);
      scroller.current = null;
      state.noteScroll(null);
    },
    [state, onScroll],
  );

  return (
    <Virtuoso<T, ListContext>
      key={state.listKey}
      className="conversation-list"
      data={messages}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: Math.max(0, messages.length - 1), align: "end" }}
      alignToBottom
      followOutput={() => (state.followNewest ? "auto" : false)}
      computeItemKey={(index, message) => itemKey(message, index - firstItemIndex)}
      increaseViewportBy={{ top: 400, bottom: 200 }}
      context={{ loadingOlder: state.loadingOlder }}
      components={components}
      scrollerRef={(element) => {
        const next = element instanceof HTMLElement ? element : null;
        if (next === scroller.current) return;
        scroller.current?.removeEventListener("scroll", onScroll);
        scroller.current = next;
        next?.addEventListener("scroll", onScroll, { passive: true });
      }}
      itemContent={(index, message) => (
        <div className="conversation-list__item">{renderRow(message, index - firstItemIndex)}</div>
      )}
    />
  );
}
