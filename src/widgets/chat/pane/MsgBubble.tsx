/*
 * Draws one chat message, either as a row of the flat list or as a bubble. MsgBubble keeps the
 * hover state and decides once whether the row animates in, then hands its props whole to Flat or
 * Bubble. Both put the same BodyParts inside a Frame, the article element that takes the menu
 * press and reports the pointer back up; the new hover value then comes down again as a prop and
 * changes the look of the row. A null author or branch action removes its button rather than
 * disabling it.
 */
import { type CSSProperties, memo, type ReactNode, useState } from "react";
import type { ChatMessage } from "../../../models/chatMessage";
import { murelIsSticker } from "../../../models/fileKind";
import { MurelColors } from "../../../state/murelColors";
import { murelAt } from "../../../state/murelColorsMath";
import { MurelAvatar, murelAuthorColor } from "../../avatars";
import { MurelDecoName } from "../../deco";
import {
  classes,
  colorVars,
  Icon,
  MurelAppear,
  murelBoxShadow,
  murelBubbleColor,
  murelBubbleShadow,
  murelIsFresh,
} from "../../kit";
import { type TovinaThemeTokens, useTovina } from "../../theme";
import { ChatAttach, type ChatMenuPoint } from "../attach";
import { MurelThreadChip } from "../branch";
import { murelDmClock, murelDmFullDate } from "../chatTime";
import { TovinaEmojiIcon } from "../emoji";
import { LinkSnippetCard } from "../linkCard";
import { ChatText } from "../markup";
import { useMurelMsgMenuPress } from "../menu";
import type { ChatPaneApi } from "./chatPaneCall";
import type { MsgBubbleActions } from "./chatPaneState";
import "./pane.css";

/** "bubbles" puts own messages right in rounded bubbles; anything else is the flat list. */
export type MsgBubbleLayout = "flat" | "bubbles";

/**
 * memo compares these props shallowly, so a message changed in place would not be redrawn; a
 * change has to arrive as a new object.
 */
export interface MsgBubbleProps {
  message: ChatMessage;
  api: ChatPaneApi;
  /** The viewer's login, for the highlight of mentions; "" for a guest. */
  login: string;
  layout: MsgBubbleLayout;
  /** The compact chat setting. */
  compact: boolean;
  /** The clock setting; a change redraws the time. */
  showSeconds: boolean;
  /** Continues the previous message's group: no avatar and no author line. */
  continuation: boolean;
  highlighted: boolean;
  actions: MsgBubbleActions;
  /** A secondary press or a long press on the message, at the pointer; none: nothing happens. */
  onMenu?: ((point: ChatMenuPoint) => void) | null;
}

/** The author's id as decorations know it: none for a guest. */
function authorId(message: ChatMessage): number {
  // A guest may still carry a non-zero userId, so the flag decides, not the id.
  return message.isGuest ? 0 : message.userId;
}

/**
 * createdAt is in seconds, and below 1 it means no known time: nothing is drawn then, not even the
 * edit mark, which sits inside the time element.
 */
function Clock({ message, size }: { message: ChatMessage; size?: "small" }) {
  if (message.createdAt < 1) return null;
  const edited = message.editedAt >= 1 ? " · изм." : "";
  return (
    <time
      className={classes("msg-clock", size === "small" && "msg-clock--small")}
      title={murelDmFullDate(message.createdAt)}
    >
      {murelDmClock(message.createdAt)}
      {edited}
    </time>
  );
}

/**
 * Callers draw this for own messages only. With nobody in reads it is a single tick for sent;
 * otherwise the logins are joined into one label, so boris and vera give "прочитали boris, vera".
 */
function ReadMark({ message }: { message: ChatMessage }) {
  if (message.reads.length === 0) {
    return (
      <span className="msg-read" role="img" aria-label="отправлено" data-tooltip="отправлено">
        <Icon name="done" size={14} />
      </span>
    );
  }
  const label = `прочитали ${message.reads.map((p) => p.login).join(", ")}`;
  return (
    <span className="msg-read msg-read--seen" role="img" aria-label={label} data-tooltip={label}>
      <Icon name="done_all" size={14} />
    </span>
  );
}

/**
 * The avatar becomes a button only when there is an action to run; a null onAuthor gives the plain
 * avatar. The button carries an explicit label, while the one in AuthorName is named by its own
 * text.
 */
function AuthorFace({
  message,
  size,
  onAuthor,
}: {
  message: ChatMessage;
  size: number;
  onAuthor: (() => void) | null;
}) {
  const face = (
    <MurelAvatar name={message.name} url={message.avatar} size={size} userId={authorId(message)} />
  );
  if (!onAuthor) return face;
  return (
    <button
      type="button"
      className="msg-author-button"
      aria-label={`Автор: ${message.name}`}
      onClick={onAuthor}
    >
      {face}
    </button>
  );
}

function AuthorName({
  message,
  size,
  weight,
  color,
  onAuthor,
}: {
  message: ChatMessage;
  size: number;
  weight: number;
  color: number;
  onAuthor: (() => void) | null;
}) {
  const name = (
    <MurelDecoName
      userId={authorId(message)}
      name={message.name}
      className="msg-name"
      textStyle={{ size, weight, color }}
    />
  );
  if (!onAuthor) return name;
  return (
    <button type="button" className="msg-author-button msg-author-button--name" onClick={onAuthor}>
      {name}
    </button>
  );
}

function GuestLabel({ size }: { size: number }) {
  return (
    <span className="msg-guest" style={{ fontSize: size }}>
      гость
    </span>
  );
}

/** The message's content, in order: quote, deleted mark, text, card, file, reactions, branch. */
function BodyParts({
  props,
  onMenu,
  maxCard,
}: {
  props: MsgBubbleProps;
  onMenu: ((point: ChatMenuPoint) => void) | undefined;
  /**
   * Width limit in pixels for the link card and the file. Flat passes 600; Bubble passes none, and
   * then no inline style is set.
   */
  maxCard?: number;
}) {
  // Only the quote and the deleted mark look at the deleted flag; the other parts follow their own
  // data, so a deleted message keeps its reactions and its branch. Reactions are keyed by emoji,
  // so a message must hold each emoji at most once.
  const { message, api, login, actions } = props;
  const card = maxCard === undefined ? undefined : ({ maxWidth: maxCard } as CSSProperties);
  return (
    <>
      {message.replyTo > 0 && !message.deleted && (
        <button type="button" className="msg-quote" onClick={actions.onJumpToReply}>
          <span className="msg-quote__text">
            {message.replyName}: {message.replyText}
          </span>
        </button>
      )}
      {message.deleted && <div className="msg-deleted">Сообщение удалено</div>}
      <ChatText text={message.text} login={login} />
      {message.links.length > 0 && (
        <div className="msg-part" style={card}>
          <LinkSnippetCard api={api} text={message.text} preview={message.link} />
        </div>
      )}
      {message.filePath !== "" && (
        <div className="msg-part" style={card}>
          <ChatAttach api={api} message={message} onMenu={onMenu} />
        </div>
      )}
      {message.reactions.length > 0 && (
        <div className="msg-reactions">
          {message.reactions.map((reaction) => (
            <button
              key={reaction.emoji}
              type="button"
              className="msg-reaction"
              aria-label={`${reaction.emoji} ${reaction.users.length}`}
              onClick={() => actions.onReact(reaction.emoji)}
            >
              <TovinaEmojiIcon glyph={reaction.emoji} size={18} />
              <span className="msg-reaction__count">{reaction.users.length}</span>
            </button>
          ))}
        </div>
      )}
      {message.threadCount > 0 && actions.onThread && (
        <div className="msg-thread">
          <MurelThreadChip count={message.threadCount} onTap={actions.onThread} />
        </div>
      )}
    </>
  );
}

/**
 * Shared by both layouts, so the label, the message id and the pointer handling stay the same in
 * each. It holds no hover state itself: it only reports entering and leaving.
 */
function Frame({
  message,
  children,
  className,
  style,
  onMenu,
  onHover,
}: {
  message: ChatMessage;
  children: ReactNode;
  className: string;
  style?: CSSProperties;
  onMenu: ((point: ChatMenuPoint) => void) | undefined;
  onHover: (hover: boolean) => void;
}) {
  const press = useMurelMsgMenuPress(onMenu);
  return (
    <article
      className={className}
      style={style}
      aria-label={`Сообщение от ${message.name}`}
      data-message-id={message.id}
      onMouseEnter={() => onHover(true)}
      onMouseLeave={() => onHover(false)}
      {...press}
    >
      {children}
    </article>
  );
}

/**
 * A continuation keeps the side column but leaves it empty until the pointer is over the row, when
 * it shows a known time; its author line, clock and read mark are left out.
 */
function Flat({
  props,
  hover,
  onHover,
}: {
  props: MsgBubbleProps;
  hover: boolean;
  onHover: (hover: boolean) => void;
}) {
  const { message, compact, continuation, highlighted, actions } = props;
  const onMenu = props.onMenu ?? undefined;
  // One number serves twice, as the avatar's size and as the --msg-column style variable, so the
  // two cannot drift apart.
  const column = compact ? 28 : 36;
  const light = MurelColors.light;
  // Own messages share one accent. Others are coloured by user id, so a rename keeps the colour:
  // user 2 is seeded with "2". With an id below 1 the name is the seed instead.
  const color = message.mine
    ? MurelColors.accent2
    : murelAuthorColor(message.userId >= 1 ? String(message.userId) : message.name, light);
  return (
    <Frame
      message={message}
      onMenu={onMenu}
      onHover={onHover}
      className={classes(
        "msg-flat",
        compact && "msg-flat--compact",
        continuation && "msg-flat--continuation",
        highlighted ? "msg-flat--highlighted" : hover && "msg-flat--hover",
      )}
      style={{ "--msg-column": `${column}px` } as CSSProperties}
    >
      <div className="msg-flat__side">
        {!continuation ? (
          <AuthorFace message={message} size={column} onAuthor={actions.onAuthor} />
        ) : hover && message.createdAt >= 1 ? (
          <span className="msg-flat__side-time">{murelDmClock(message.createdAt)}</span>
        ) : null}
      </div>
      <div className="msg-flat__content">
        {!continuation && (
          <div className="msg-flat__author">
            <AuthorName
              message={message}
              size={14}
              weight={600}
              color={color}
              onAuthor={actions.onAuthor}
            />
            {message.isGuest && <GuestLabel size={11} />}
            <Clock message={message} />
            {message.mine && <ReadMark message={message} />}
          </div>
        )}
        <BodyParts props={props} onMenu={onMenu} maxCard={600} />
      </div>
    </Frame>
  );
}

/**
 * A continuation loses only its head here; unlike in Flat it keeps the clock and the read mark,
 * since both sit in the footer. The footer is drawn for an own message even without a time,
 * because the read mark still needs its place.
 */
function Bubble({
  props,
  tokens,
  hover,
  onHover,
}: {
  props: MsgBubbleProps;
  tokens: TovinaThemeTokens;
  hover: boolean;
  onHover: (hover: boolean) => void;
}) {
  const { message, compact, continuation, highlighted, actions } = props;
  const onMenu = props.onMenu ?? undefined;
  // A sticker stands without a bubble only if it is the whole message: lol.webp with no text and
  // replyTo 0 is bare, the same file with replyTo 3 is not.
  const bare = murelIsSticker(message.filePath) && message.text === "" && message.replyTo === 0;
  // The order matters: the highlight comes first, so even a bare sticker gets the accent at 0.28.
  // A bare one otherwise has no fill, and hover reaches only the ordinary bubble.
  const fill = highlighted
    ? murelAt(MurelColors.accent, 0.28)
    : bare
      ? null
      : murelBubbleColor(tokens, message.mine, { hover });
  const style = {
    ...colorVars("bubble-fill", fill),
    "--bubble-shadow": bare ? "none" : murelBoxShadow(murelBubbleShadow()),
  } as CSSProperties;
  const avatar = compact ? 18 : 22;
  return (
    <div
      className={classes(
        "msg-bubble-row",
        message.mine && "msg-bubble-row--mine",
        compact && "msg-bubble-row--compact",
        continuation && "msg-bubble-row--continuation",
      )}
    >
      <Frame
        message={message}
        onMenu={onMenu}
        onHover={onHover}
        style={style}
        className={classes(
          "msg-bubble",
          message.mine && "msg-bubble--mine",
          message.links.length > 0 && "msg-bubble--links",
          bare && "msg-bubble--bare",
          (bare || fill === null) && "msg-bubble--clear",
          highlighted && "msg-bubble--highlighted",
          compact && "msg-bubble--compact",
        )}
      >
        {!continuation && (
          <div className="msg-bubble__head">
            <AuthorFace message={message} size={avatar} onAuthor={actions.onAuthor} />
            <AuthorName
              message={message}
              size={13}
              weight={500}
              color={message.mine ? MurelColors.accent2 : MurelColors.muted}
              onAuthor={actions.onAuthor}
            />
            {message.isGuest && <GuestLabel size={10} />}
          </div>
        )}
        <BodyParts props={props} onMenu={onMenu} />
        {(message.mine || message.createdAt > 0) && (
          <div className="msg-bubble__foot">
            <Clock message={message} />
            {message.mine && <ReadMark message={message} />}
          </div>
        )}
      </Frame>
    </div>
  );
}

/**
 * One message of the room chat in the flat list or as a bubble. Memoised: the pane hands the
 * same message object and the same actions while nothing of the message changed, so a new
 * message redraws its own row only.
 */
export const MsgBubble = memo(function MsgBubble(props: MsgBubbleProps) {
  // The look's colours are read while drawing: a change of look redraws every bubble.
  const tokens = useTovina();
  // Kept here, not in Flat or Bubble, since both need it and the pointer is noticed further down
  // in Frame. A change redraws this row alone.
  const [hover, setHover] = useState(false);
  // Decided once: a row scrolled into view is old, and skips the entrance's motion query and
  // its wrapper (which has no look of its own).
  const [fresh] = useState(() => murelIsFresh(props.message.createdAt));
  const bubbles = props.layout === "bubbles";
  const body = bubbles ? (
    <Bubble props={props} tokens={tokens} hover={hover} onHover={setHover} />
  ) : (
    <Flat props={props} hover={hover} onHover={setHover} />
  );
  // fresh never changes while the row is mounted, so the wrapper is either there for good or not
  // at all; adding or removing it later would remount the body. An own bubble enters from the
  // right, the side it stands on; a flat row does not.
  if (!fresh) return body;
  return (
    <MurelAppear animate fromRight={bubbles && props.message.mine}>
      {body}
    </MurelAppear>
  );
});
