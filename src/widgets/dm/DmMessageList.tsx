import { memo, useEffect, useMemo, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import type { DmMessage } from "../../models/dmMessage";
import { murelDmDayLabel } from "../chat";
import { MurelDayChip } from "../kit";
import { DmBubble, type DmBubbleApi, type DmBubbleHandlers } from "./DmBubble";
import type { DmThreadState } from "./dmThreadState";
import { dmCountsAsRead, dmItemKey } from "./mergeDmPoll";
import "./dmThread.css";

interface ItemProps {
  api: DmBubbleApi;
  message: DmMessage;
  /** The message before it in time; null for the oldest one loaded. */
  previousAt: number | null;
  read: boolean;
  highlighted: boolean;
  compact: boolean;
  showSeconds: boolean;
  handlers: DmBubbleHandlers;
}

const DmListItem = memo(function DmListItem({ previousAt, ...bubble }: ItemProps) {
  const day = murelDmDayLabel(
    bubble.message,
    previousAt === null ? null : { createdAt: previousAt },
  );
  return (
    <div className="dm-list__item">
      {day !== null && <MurelDayChip label={day} />}
      <DmBubble {...bubble} />
    </div>
  );
});

interface ListContext {
  loadingOlder: boolean;
}

function Header({ context }: { context?: ListContext }) {
  return (
    <div className="dm-list__top">
      {context?.loadingOlder && (
        <div className="dm-list__older" role="progressbar" aria-label="Загружаем историю" />
      )}
    </div>
  );
}

function Footer() {
  return <div className="dm-list__bottom" />;
}

const components = { Header, Footer };

export interface DmMessageListProps {
  state: DmThreadState;
  api: DmBubbleApi;
  compact: boolean;
  showSeconds: boolean;
}

/**
 * The conversation, newest at the bottom, in a virtualised list: only the bubbles near the
 * view are in the page. Older pages come in above without moving what is shown; new ones
 * bring the list along only while it is near its newest end.
 */
export function DmMessageList({ state, api, compact, showSeconds }: DmMessageListProps) {
  const { messages, firstItemIndex } = state;
  const scroller = useRef<HTMLElement | null>(null);
  const handlers = useMemo<DmBubbleHandlers>(
    () => ({
      onMenu: (message, anchor) => void state.openMenu(message, anchor),
      onSheet: (message) => void state.openSheet(message),
      onReply: (message) => state.answer(message),
      onReact: (message, emoji) => void state.react(message, emoji),
    }),
    [state],
  );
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
    <Virtuoso<DmMessage, ListContext>
      key={state.listKey}
      className="dm-list"
      data={messages}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: Math.max(0, messages.length - 1), align: "end" }}
      alignToBottom
      followOutput={() => (state.followNewest ? "auto" : false)}
      computeItemKey={(index, message) => dmItemKey(message, index - firstItemIndex)}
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
      itemContent={(index, message) => {
        const at = index - firstItemIndex;
        const previous = at > 0 ? (messages[at - 1] ?? null) : null;
        return (
          <DmListItem
            api={api}
            message={message}
            previousAt={previous?.createdAt ?? null}
            read={dmCountsAsRead(message, state.peerReadId)}
            highlighted={message.id !== 0 && message.id === state.highlightId}
            compact={compact}
            showSeconds={showSeconds}
            handlers={handlers}
          />
        );
      }}
    />
  );
}
