import { type CSSProperties, type MouseEvent, memo, type PointerEvent, useRef } from "react";
import type { DmMessage } from "../../models/dmMessage";
import { murelIsSticker } from "../../models/fileKind";
import { murelFindLinks } from "../../models/urlPattern";
import { MurelColors } from "../../state/murelColors";
import { murelAt, murelOver } from "../../state/murelColorsMath";
import {
  ChatAttach,
  type ChatFileApi,
  ChatText,
  LinkSnippetCard,
  type LinkUnfurler,
  murelDmClock,
  murelDmFullDate,
  TovinaEmojiIcon,
} from "../chat";
import {
  classes,
  colorVars,
  Icon,
  type MurelMenuAnchor,
  murelBoxShadow,
  murelBubbleColor,
  murelBubbleShadow,
  useLongPress,
} from "../kit";
import { useTovina } from "../theme";
import { dmMessageRights } from "./dmMenuActions";
import { SwipeQuote } from "./SwipeQuote";
import "./dmBubble.css";

/** What the bubbles draw with: attachments, copy and save, link cards. */
export type DmBubbleApi = ChatFileApi & LinkUnfurler;

/** What a bubble hands on; one object for the whole list, so that bubbles stay memoised. */
export interface DmBubbleHandlers {
  /** The context menu at the pointer (a secondary press or the menu key). */
  onMenu(message: DmMessage, anchor: MurelMenuAnchor): void;
  /** The long-press sheet. */
  onSheet(message: DmMessage): void;
  onReply(message: DmMessage): void;
  onReact(message: DmMessage, emoji: string): void;
}

export interface DmBubbleProps {
  api: DmBubbleApi;
  message: DmMessage;
  /** An own message the peer has read. */
  read: boolean;
  highlighted: boolean;
  compact: boolean;
  /** The clock setting; a change redraws the time. */
  showSeconds: boolean;
  handlers: DmBubbleHandlers;
}

/** A sticker alone: no answer, no caption, not forwarded; it is drawn without a bubble. */
export function dmIsBareSticker(message: DmMessage): boolean {
  return (
    murelIsSticker(message.asChat().filePath) &&
    message.text === "" &&
    message.replyTo === 0 &&
    !message.forwarded
  );
}

function Reactions({
  message,
  onReact,
}: {
  message: DmMessage;
  onReact: ((emoji: string) => void) | null;
}) {
  return (
    <div className="dm-bubble__reactions">
      {message.reactions.map((reaction) => (
        <button
          key={reaction.emoji}
          type="button"
          className="dm-bubble__reaction"
          aria-label={`${reaction.emoji} ${reaction.users.length}`}
          disabled={onReact === null}
          onClick={() => onReact?.(reaction.emoji)}
        >
          <TovinaEmojiIcon glyph={reaction.emoji} size={18} />
          <span>{reaction.users.length}</span>
        </button>
      ))}
    </div>
  );
}

function Foot({ message, read }: { message: DmMessage; read: boolean }) {
  const edited = message.editedAt > 0 && !message.deleted ? " изм." : "";
  return (
    <div className="dm-bubble__foot">
      <time className="dm-bubble__time" title={murelDmFullDate(message.createdAt)}>
        {murelDmClock(message.createdAt)}
        {edited}
      </time>
      {message.mine && (
        <span
          className={classes("dm-bubble__tick", read && "dm-bubble__tick--read")}
          role="img"
          aria-label={read ? "прочитано" : "отправлено"}
        >
          <Icon name={read ? "done_all" : "done"} size={14} />
        </span>
      )}
    </div>
  );
}

/**
 * One message of a direct conversation: forwarded and quoted lines, the file, the text with
 * its markup, the link card, reactions, the time with the edit mark and the read tick. A
 * secondary press opens the menu, a long press the sheet, a swipe to the right answers.
 */
export const DmBubble = memo(function DmBubble({
  api,
  message,
  read,
  highlighted,
  compact,
  handlers,
}: DmBubbleProps) {
  const tokens = useTovina();
  const lastPointer = useRef("");
  const rights = dmMessageRights(message);
  const bare = dmIsBareSticker(message);
  const side = murelBubbleColor(tokens, message.mine);
  const fill = highlighted ? murelOver(murelAt(MurelColors.accent, 0.18), side) : side;
  const style = {
    ...colorVars("dm-bubble-fill", bare && !highlighted ? null : fill),
    "--dm-bubble-shadow": bare || highlighted ? "none" : murelBoxShadow(murelBubbleShadow()),
  } as CSSProperties;
  const hasLink = !message.deleted && murelFindLinks(message.text).length > 0;
  // Not its onContextMenu: a mouse's secondary button opens the menu here, not the sheet.
  const longPress = useLongPress(() => handlers.onSheet(message), !message.deleted);
  const press = longPress.handlers;

  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    if (message.deleted) return;
    event.preventDefault();
    const native = event.nativeEvent as Partial<globalThis.PointerEvent>;
    const pointer = native.pointerType || lastPointer.current;
    if (pointer === "touch" || pointer === "pen") {
      if (!longPress.consumed()) handlers.onSheet(message);
      return;
    }
    // The menu key gives no position: the menu opens beside the message.
    const fromKeys = event.clientX === 0 && event.clientY === 0;
    handlers.onMenu(
      message,
      fromKeys ? event.currentTarget : { x: event.clientX, y: event.clientY },
    );
  };

  return (
    <div
      className={classes(
        "dm-bubble-row",
        message.mine && "dm-bubble-row--mine",
        compact && "dm-bubble-row--compact",
      )}
    >
      <div className="dm-bubble-row__fit">
        <SwipeQuote enabled={rights.reply} onReply={() => handlers.onReply(message)}>
          <article
            className={classes(
              "dm-bubble",
              message.mine && "dm-bubble--mine",
              compact && "dm-bubble--compact",
              bare && "dm-bubble--bare",
              highlighted && "dm-bubble--highlighted",
              message.deleted && "dm-bubble--deleted",
            )}
            style={style}
            aria-label={message.mine ? "Ваше сообщение" : `Сообщение от ${message.name}`}
            data-message-id={message.id}
            tabIndex={message.deleted ? undefined : 0}
            onPointerDown={(event: PointerEvent<HTMLElement>) => {
              lastPointer.current = event.pointerType;
              press.onPointerDown(event);
            }}
            onPointerMove={press.onPointerMove}
            onPointerUp={press.onPointerUp}
            onPointerCancel={press.onPointerCancel}
            onContextMenu={onContextMenu}
          >
            {message.forwarded && (
              <div className="dm-bubble__forwarded">Переслано от {message.forwardFrom}</div>
            )}
            {message.replyTo > 0 && (
              <div className="dm-bubble__quote">
                {message.replyName}: {message.replyText}
              </div>
            )}
            {message.deleted ? (
              <div className="dm-bubble__deleted">Сообщение удалено</div>
            ) : (
              <>
                <ChatAttach api={api} message={message.asChat()} />
                <ChatText text={message.text} login="" />
                {hasLink && (
                  <div className="dm-bubble__card">
                    <LinkSnippetCard api={api} text={message.text} preview={message.link} />
                  </div>
                )}
                {message.reactions.length > 0 && (
                  <Reactions
                    message={message}
                    onReact={rights.react ? (emoji) => handlers.onReact(message, emoji) : null}
                  />
                )}
              </>
            )}
            <Foot message={message} read={read} />
          </article>
        </SwipeQuote>
      </div>
    </div>
  );
});
