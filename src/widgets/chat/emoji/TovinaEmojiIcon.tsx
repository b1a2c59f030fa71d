import { useState } from "react";
import { pxVars } from "../../kit";
import { type TovinaEmoji, tovinaEmojiFor, tovinaEmojiSpans } from "./tovinaEmoji";
import "./emoji.css";

/** The page's address of an entry's picture. */
export function tovinaEmojiSrc(emoji: TovinaEmoji): string {
  return `${import.meta.env.BASE_URL}${emoji.asset}`;
}

function EmojiText({ glyph, size }: { glyph: string; size: number }) {
  return (
    <span className="tovina-emoji-text" style={pxVars({ "emoji-size": size })}>
      {glyph}
    </span>
  );
}

/**
 * One emoji at `size` × `size`: the set's picture when the glyph is one of the set, else the
 * glyph in the platform's font. It never fails: a picture that does not load shows the glyph.
 */
export function TovinaEmojiIcon({ glyph, size }: { glyph: string; size: number }) {
  const emoji = tovinaEmojiFor(glyph);
  const [broken, setBroken] = useState<string | null>(null);
  if (!emoji || broken === emoji.slug) return <EmojiText glyph={glyph} size={size} />;
  return (
    <img
      className="tovina-emoji-icon"
      src={tovinaEmojiSrc(emoji)}
      alt={emoji.name}
      width={size}
      height={size}
      draggable={false}
      style={pxVars({ "emoji-size": size })}
      onError={() => setBroken(emoji.slug)}
    />
  );
}

/**
 * An emoji of the set inside a line of text. The typed characters stay in the text beneath the
 * picture, so that copying gives back what was written: the box is an inline block (a grid or
 * flex box would add line breaks to the copy) and the picture has no alternative text of its
 * own (the copy would hold the name as well); the box carries the name instead.
 */
export function TovinaEmojiGlyph({
  glyph,
  emoji,
  size,
}: {
  glyph: string;
  emoji: TovinaEmoji;
  size: number;
}) {
  const [broken, setBroken] = useState(false);
  return (
    <span
      className={broken ? "tovina-emoji-glyph tovina-emoji-glyph--broken" : "tovina-emoji-glyph"}
      role="img"
      aria-label={emoji.name}
      data-tooltip={emoji.name}
      style={pxVars({ "emoji-size": size })}
    >
      <span className="tovina-emoji-glyph__chars">{glyph}</span>
      {broken ? null : (
        <img
          className="tovina-emoji-glyph__picture"
          src={tovinaEmojiSrc(emoji)}
          alt=""
          width={size}
          height={size}
          draggable={false}
          onError={() => setBroken(true)}
        />
      )}
    </span>
  );
}

/** A text with the set's emoji drawn as pictures of `size`; the runs take the surrounding style. */
export function TovinaEmojiText({ text, size }: { text: string; size: number }) {
  return (
    <>
      {tovinaEmojiSpans(text).map((piece, at) =>
        piece.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
          <span key={at}>{piece.text}</span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one text, in order
          <TovinaEmojiGlyph key={at} glyph={piece.glyph} emoji={piece.emoji} size={size} />
        ),
      )}
    </>
  );
}
