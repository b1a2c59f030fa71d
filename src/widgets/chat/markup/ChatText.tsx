import type { KeyboardEvent, MouseEvent } from "react";
import type { UrlOpener } from "../../../platform/urlOpener";
import { classes } from "../../kit";
import { TovinaEmojiGlyph } from "../emoji";
import { ChatSpoiler } from "./ChatSpoiler";
import { openChatLink } from "./chatLinkOpen";
import {
  type ChatRunPiece,
  type ChatTextPiece,
  chatEmojiLarge,
  chatEmojiSize,
  chatTextPieces,
} from "./chatTextPieces";
import "./markup.css";

/** Marks the reader does not see but a copy keeps, so that it gives back what was typed. */
function Mark({ text }: { text: string }) {
  return (
    <span className="chat-text__mark" aria-hidden="true">
      {text}
    </span>
  );
}

function Runs({ pieces }: { pieces: readonly ChatRunPiece[] }) {
  return pieces.map((piece, at) =>
    piece.kind === "plain" ? (
      piece.text
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
      <TovinaEmojiGlyph key={at} glyph={piece.glyph} emoji={piece.emoji} size={piece.size} />
    ),
  );
}

function ChatLink({ url, opener }: { url: string; opener: UrlOpener | undefined }) {
  const open = () => void openChatLink(url, opener);
  const onClick = (event: MouseEvent) => {
    // The end of a drag that selected text is no request to open the link.
    if (globalThis.getSelection?.()?.isCollapsed === false) return;
    event.stopPropagation();
    open();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter") return;
    event.preventDefault();
    open();
  };
  return (
    // No <a href>: the browser would open it itself (middle click, a new window of the app),
    // past the opener and its scheme check.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span className="chat-text__link" role="link" tabIndex={0} onClick={onClick} onKeyDown={onKey}>
      {url}
    </span>
  );
}

function Piece({ piece, opener }: { piece: ChatTextPiece; opener: UrlOpener | undefined }) {
  switch (piece.kind) {
    case "plain":
    case "emoji":
      return <Runs pieces={[piece]} />;
    case "code":
      return (
        <code className="chat-text__code">
          <Mark text="`" />
          {piece.text}
          <Mark text="`" />
        </code>
      );
    case "link":
      return (
        <>
          <ChatLink url={piece.url} opener={opener} />
          {piece.dropped}
        </>
      );
    case "spoiler":
      return <ChatSpoiler text={piece.text} />;
    case "bold":
      return (
        <strong className="chat-text__bold">
          <Mark text="*" />
          <Runs pieces={piece.pieces} />
          <Mark text="*" />
        </strong>
      );
    case "mention":
      return (
        <span
          className={classes("chat-text__mention", piece.highlight && "chat-text__mention--me")}
        >
          @{piece.name}
        </span>
      );
  }
}

export interface ChatTextProps {
  text: string;
  /** The viewer's login: a mention of it is highlighted; "" highlights none. */
  login: string;
  /** The app's opener unless a test gives its own. */
  opener?: UrlOpener;
}

/**
 * A message's text with the chat's markup. The text is other people's input: it only ever
 * becomes text nodes, and its links open through the opener port.
 */
export function ChatText({ text, login, opener }: ChatTextProps) {
  if (text === "") return null;
  const size = chatEmojiSize(text);
  return (
    <div className={classes("chat-text", size === chatEmojiLarge && "chat-text--emoji-only")}>
      {chatTextPieces(text, login, size).map((piece, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
        <Piece key={at} piece={piece} opener={opener} />
      ))}
    </div>
  );
}
