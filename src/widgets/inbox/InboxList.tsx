/*
 * Draws a long conversation list while keeping only a window of rows in the DOM. The virtualizer
 * reads the scroller's position and picks the rows; an inner box as tall as the whole list keeps
 * the scroll bar right, and each row is moved to its place by a transform. Presses go from the
 * tiles straight to the caller's callbacks.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import type { InboxItem } from "../../models/inboxItem";
import { classes } from "../kit";
import { InboxTile } from "./InboxTile";
import "./inbox.css";

/** One row with its 2 px gap. */
export const inboxRowHeight = 70;

export interface InboxListProps {
  items: readonly InboxItem[];
  isOpen: (item: InboxItem) => boolean;
  onOpen: (item: InboxItem) => void;
  onLongPress: (item: InboxItem) => void;
  /** Beside a conversation: the scroll bar stays visible. */
  split: boolean;
}

/** The shown conversations; only the rows near the view are in the page. */
export function InboxList({ items, isOpen, onOpen, onLongPress, split }: InboxListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: items.length,
    // A getter, since the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured, so this is their real pitch: the row at index 3 starts at 210 px. If
    // the styles change a row's height, change the constant too, or rows overlap or drift apart.
    estimateSize: () => inboxRowHeight,
    // Keys follow the conversation, so a row keeps its element when the list is reordered; the
    // index is only a fallback.
    getItemKey: (at) => items[at]?.key ?? at,
    overscan: 6,
    initialRect: { width: 340, height: 600 },
  });
  return (
    <div
      ref={scroller}
      className={classes("inbox-list", split && "inbox-list--split")}
      data-testid="inbox-list"
    >
      <div className="inbox-list__inner" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const item = items[row.index];
          if (!item) return null;
          return (
            <div
              key={row.key}
              className="inbox-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <InboxTile
                item={item}
                selected={isOpen(item)}
                onOpen={onOpen}
                onLongPress={onLongPress}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
