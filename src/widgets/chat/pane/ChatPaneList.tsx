import { memo, useEffect, useMemo, useRef } from "react";
import {
  type ListRange,
  Virtuoso,
  type VirtuosoHandle,
  type ItemProps as VirtuosoItemProps,
} from "react-virtuoso";
import { Icon, MurelDayChip, MurelSpinner } from "../../kit";
import { MurelModWarning } from "../menu";
import type { ChatPaneApi } from "./chatPaneCall";
import type { ChatPaneRow } from "./chatPaneRows";
import type { ChatPaneState, MsgBubbleActions } from "./chatPaneState";
import { MsgBubble, type MsgBubbleLayout } from "./MsgBubble";
import "./pane.css";

/** For this many frames a jump brings its row back if the list moved away from it. */
const revealFrames = 60;

function UnreadLine() {
  return (
    <div className="chat-unread" data-testid="unread-line">
      <span className="chat-unread__rule" />
      <span className="chat-unread__text">Новые сообщения</span>
      <span className="chat-unread__rule" />
    </div>
  );
}

/**
 * Up to this many rows the list may be shorter than its box and sits at the bottom of it;
 * beyond, it fills any box, and the flex box that sitting needs would only cost each layout.
 */
export const chatAlignRowsAtMost = 200;

/** What a reader does to move the list; until then the list keeps to where it was put. */
const readerMoves = ["wheel", "touchstart", "pointerdown", "keydown"] as const;

function toEnd(list: VirtuosoHandle | null): void {
  list?.scrollToIndex({ index: "LAST", align: "end", behavior: "auto" });
}

/** The scroller's distance from its newest end. */
function fromEnd(element: HTMLElement): number {
  return Math.max(0, element.scrollHeight - element.scrollTop - element.clientHeight);
}

interface ItemProps {
  row: ChatPaneRow;
  api: ChatPaneApi;
  login: string;
  layout: MsgBubbleLayout;
  compact: boolean;
  showSeconds: boolean;
  highlighted: boolean;
  actions: MsgBubbleActions;
}

const ChatPaneItem = memo(function ChatPaneItem({ row, highlighted, ...bubble }: ItemProps) {
  const { message } = row;
  return (
    <>
      {row.day !== null && <MurelDayChip label={row.day} />}
      {row.unread && <UnreadLine />}
      {message.isWarning ? (
        <MurelModWarning message={message} />
      ) : (
        <MsgBubble
          message={message}
          continuation={row.continuation}
          highlighted={highlighted}
          onMenu={bubble.actions.onMenu}
          {...bubble}
        />
      )}
    </>
  );
});

interface ListContext {
  loadingOlder: boolean;
}

function Header({ context }: { context: ListContext }) {
  return (
    <div className="chat-pane__top">
      {context.loadingOlder && (
        <MurelSpinner label="Загружаем историю" size="small" className="chat-pane__spinner" />
      )}
    </div>
  );
}

function Footer() {
  return <div className="chat-pane__bottom" />;
}

/** The list's own item box is the row's: one element less for every row drawn. */
function Item({
  item,
  context: _context,
  ...box
}: VirtuosoItemProps<ChatPaneRow> & { context?: ListContext }) {
  return <div {...box} className="chat-pane__item" data-chat-row={item.key} />;
}

const components = { Header, Footer, Item };

/** How many rows before the oldest loaded one the older page is asked for. */
const olderPageAheadRows = 8;

export interface ChatPaneListProps {
  state: ChatPaneState;
  rows: readonly ChatPaneRow[];
  firstItemIndex: number;
  loadingOlder: boolean;
  highlightId: number;
  api: ChatPaneApi;
  login: string;
  layout: MsgBubbleLayout;
  compact: boolean;
  showSeconds: boolean;
  showJumpDown: boolean;
}

/**
 * The messages, newest at the bottom, in a virtualised list: only the rows near the view are
 * in the page. Older pages come in above without moving what is shown; new messages follow
 * only while the list is at its newest end, and the owner's handle jumps there.
 */
export function ChatPaneList(props: ChatPaneListProps) {
  const { state, rows, firstItemIndex } = props;
  const list = useRef<VirtuosoHandle>(null);
  const range = useRef<ListRange | null>(null);
  const first = useRef(firstItemIndex);
  first.current = firstItemIndex;
  const scroller = useRef<HTMLElement | null>(null);
  /**
   * The list keeps to its newest end from its opening or a jump there until the reader moves
   * it: rows measured late (fonts, pictures, a column that widens) must not leave it short.
   */
  const keepEnd = useRef(true);
  /** The frame of a jump still bringing its row back; the newest end or the reader stops it. */
  const revealing = useRef(0);

  useEffect(() => {
    const stopReveal = () => cancelAnimationFrame(revealing.current);
    state.attachList({
      reveal(index) {
        keepEnd.current = false;
        stopReveal();
        let frames = 0;
        // Frame by frame, as the rows it passes are drawn: the list may move on its own right
        // after (a pinned bar that came with an older page shrinks it, and it goes back to the
        // newest message), so a row that is no longer drawn is brought back.
        const step = () => {
          const drawn = range.current;
          const at = index + first.current;
          const isDrawn = drawn !== null && at >= drawn.startIndex && at <= drawn.endIndex;
          if (frames === 0 || !isDrawn) {
            // Only a drawn row glides: the way to another is guessed from estimated sizes.
            const behavior = frames === 0 && isDrawn ? "smooth" : "auto";
            list.current?.scrollToIndex({ index, align: "center", behavior });
          }
          frames += 1;
          if (frames < revealFrames) revealing.current = requestAnimationFrame(step);
        };
        revealing.current = requestAnimationFrame(step);
      },
      get offset() {
        const element = scroller.current;
        return element ? fromEnd(element) : 0;
      },
      jumpToNewest() {
        stopReveal();
        keepEnd.current = true;
        toEnd(list.current);
      },
    });
    return () => {
      stopReveal();
      state.attachList(null);
    };
  }, [state]);

  const onScroll = useMemo(
    () => () => {
      const element = scroller.current;
      if (!element) return;
      state.noteScroll(fromEnd(element));
    },
    [state],
  );
  const onReader = useMemo(
    () => () => {
      keepEnd.current = false;
      cancelAnimationFrame(revealing.current);
    },
    [],
  );
  useEffect(
    () => () => {
      const element = scroller.current;
      element?.removeEventListener("scroll", onScroll, true);
      for (const name of readerMoves) element?.removeEventListener(name, onReader);
    },
    [onScroll, onReader],
  );

  return (
    <div className="chat-pane__list-box">
      <Virtuoso<ChatPaneRow, ListContext>
        ref={list}
        className="chat-pane__list"
        data={rows}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={{ index: Math.max(0, rows.length - 1), align: "end" }}
        alignToBottom={rows.length <= chatAlignRowsAtMost}
        followOutput={(atBottom) => (atBottom ? "auto" : false)}
        computeItemKey={(_, row) => row.key}
        context={{ loadingOlder: props.loadingOlder }}
        components={components}
        startReached={() => state.loadOlder()}
        totalListHeightChanged={() => {
          if (keepEnd.current) toEnd(list.current);
        }}
        rangeChanged={(shown) => {
          range.current = shown;
          // No rows are drawn ahead of the view, so the older page is asked for while the
          // oldest loaded rows are still a few rows away, not once the very first one shows.
          if (shown.startIndex - first.current < olderPageAheadRows) state.loadOlder();
        }}
        scrollerRef={(element) => {
          const next = element instanceof HTMLElement ? element : null;
          if (next === scroller.current) return;
          const last = scroller.current;
          last?.removeEventListener("scroll", onScroll, true);
          for (const name of readerMoves) last?.removeEventListener(name, onReader);
          scroller.current = next;
          // Ahead of the list's own handler, which draws the rows the scroll brought: read
          // before them, the distance costs no layout of its own.
          next?.addEventListener("scroll", onScroll, { passive: true, capture: true });
          for (const name of readerMoves) next?.addEventListener(name, onReader, { passive: true });
        }}
        itemContent={(_, row) => (
          <ChatPaneItem
            row={row}
            api={props.api}
            login={props.login}
            layout={props.layout}
            compact={props.compact}
            showSeconds={props.showSeconds}
            highlighted={row.message.id !== 0 && row.message.id === props.highlightId}
            actions={state.actionsFor(row.message)}
          />
        )}
      />
      {props.showJumpDown && (
        <button
          type="button"
          className="chat-pane__jump-down"
          aria-label="К последним сообщениям"
          data-tooltip="К последним сообщениям"
          onClick={() => {
            // A jump back that is still bringing its row into view would pull the list up again.
            cancelAnimationFrame(revealing.current);
            keepEnd.current = true;
            list.current?.scrollToIndex({ index: "LAST", align: "end", behavior: "smooth" });
          }}
        >
          <Icon name="arrow_downward" size={22} />
        </button>
      )}
    </div>
  );
}
