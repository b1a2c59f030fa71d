import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useRef } from "react";
import { classes } from "../kit";
import "./chatList.css";

export interface ChatRowsProps<T> {
  rows: readonly T[];
  /** A row's slot, its 2 px gap included. */
  rowHeight: number;
  /** The row's key; one function for the list's life (a new one measures every row again). */
  keyOf: (row: T) => string | number;
  renderRow: (row: T) => ReactNode;
  /** Beside a conversation: the scroll bar stays visible. */
  split: boolean;
  label: string;
  testId: string;
}

/**
 * The rows of a conversation list; only those near the view are in the page. Nothing is drawn
 * before the scroller's height is read (in the same commit, so no frame shows it empty): rows
 * drawn at a guessed height would be laid out once for the guess and again for the truth.
 */
export function ChatRows<T>({
  rows,
  rowHeight,
  keyOf,
  renderRow,
  split,
  label,
  testId,
}: ChatRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // Stable per list, so the positions of thousands of rows are worked out once per list.
  const getItemKey = useCallback(
    (at: number) => {
      const row = rows[at];
      return row === undefined ? at : keyOf(row);
    },
    [rows, keyOf],
  );
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 3,
  });
  return (
    <div
      ref={scroller}
      className={classes("chat-rows", split && "chat-rows--split")}
      data-testid={testId}
    >
      <ul
        className="chat-rows__space"
        aria-label={label}
        style={{ height: virtual.getTotalSize() }}
      >
        {virtual.getVirtualItems().map((item) => {
          const row = rows[item.index];
          if (row === undefined) return null;
          return (
            <li
              key={item.key}
              className="chat-rows__item"
              style={{ height: rowHeight, transform: `translateY(${item.start}px)` }}
            >
              {renderRow(row)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
