import type { ReactNode } from "react";
import { classes, type LongPressHandlers, MurelCountBadge } from "../kit";
import "./chatList.css";

export interface ChatRowProps {
  /** The picture on the left, 44 px. */
  face: ReactNode;
  /** The first line's name, drawn by the list (an emoji title, a decorated login). */
  title: ReactNode;
  /** Before the title: a group's mark. */
  lead?: ReactNode;
  time: string;
  /** Before the second line: the tick of my own last message. */
  mark?: ReactNode;
  line: ReactNode;
  typing: boolean;
  unread: number;
  selected: boolean;
  /** The row's accessible name, when its text alone says too little. */
  label?: string;
  /** The conversation's key, for the folders. */
  dataKey?: string;
  onClick: () => void;
  /** The long press's pointer handlers, where the list has one. */
  handlers?: LongPressHandlers;
}

/** One conversation of a list: its face, name, time, last line and unread count. */
export function ChatRow(props: ChatRowProps) {
  const unread = props.unread >= 1;
  return (
    <button
      type="button"
      className={classes(
        "chat-row",
        props.selected && "chat-row--selected",
        unread && "chat-row--unread",
      )}
      aria-current={props.selected ? "true" : undefined}
      aria-label={props.label}
      data-key={props.dataKey}
      onClick={props.onClick}
      {...props.handlers}
    >
      {props.face}
      <span className="chat-row__text">
        <span className="chat-row__first">
          {props.lead}
          <span className="chat-row__title">{props.title}</span>
          <span className="chat-row__time">{props.time}</span>
        </span>
        <span className="chat-row__second">
          {props.mark}
          <span className={classes("chat-row__line", props.typing && "chat-row__line--typing")}>
            {props.line}
          </span>
          {unread && <MurelCountBadge count={props.unread} />}
        </span>
      </span>
    </button>
  );
}
