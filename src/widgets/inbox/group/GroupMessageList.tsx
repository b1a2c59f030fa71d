import { useEffect, useMemo, useRef } from "react";
import { Virtuoso } from "react-virtuoso";
import type { DmMessage } from "../../../models/dmMessage";
import { GroupBubble } from "./GroupBubble";
import type { GroupThreadState } from "./groupThreadState";
import "./group.css";

interface ListContext {
  loadingOlder: boolean;
}

function Header({ context }: { context?: ListContext }) {
  return (
    <div className="group-list__top">
      {context?.loadingOlder && (
        <div className="group-list__older" role="progressbar" aria-label="Загружаем историю" />
      )}
    </div>
  );
}

function Footer() {
  return <div className="group-list__bottom" />;
}

const components = { Header, Footer };

/**
 * The conversation, newest at the bottom, in a virtualised list. Older pages come in above
 * without moving what is shown; new messages bring the list along only near its newest end.
 */
export function GroupMessageList({ state }: { state: GroupThreadState }) {
  const { messages, firstItemIndex } = state;
  const scroller = useRef<HTMLElement | null>(null);
  const onSheet = useMemo(
    () => (message: DmMessage) => void state.openMessageSheet(message),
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
      className="group-list"
      data={messages}
      firstItemIndex={firstItemIndex}
      initialTopMostItemIndex={{ index: Math.max(0, messages.length - 1), align: "end" }}
      alignToBottom
      followOutput={() => (state.followNewest ? "auto" : false)}
      computeItemKey={(index, message) =>
        message.id !== 0 ? message.id : `n${index - firstItemIndex}`
      }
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
      itemContent={(_, message) => (
        <div className="group-list__item">
          <GroupBubble message={message} showAuthor={!message.mine} onSheet={onSheet} />
        </div>
      )}
    />
  );
}
