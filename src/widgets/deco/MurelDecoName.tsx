import type { CSSProperties } from "react";
import { DecoStore } from "../../state/decoStore";
import { TovinaEmojiIcon } from "../chat";
import { classes, colorVars } from "../kit";
import type { MurelTextStyle } from "../theme";
import { MurelPlusBadge } from "./MurelPlusBadge";
import { useDeco } from "./useDeco";
import "./deco.css";

export interface MurelDecoNameProps {
  userId: number;
  name: string;
  /** The caller's text style; the decoration may replace only its colour. */
  textStyle?: MurelTextStyle;
  className?: string;
  /** Shown for users without a decoration (ids below 1), such as a guest's nick emoji. */
  fallbackEmoji?: string;
  maxLines?: number;
  store?: DecoStore;
}

/** A user's name in their colour, with their emoji and badge after it; the name shrinks first. */
export function MurelDecoName({
  userId,
  name,
  textStyle,
  className,
  fallbackEmoji = "",
  maxLines = 1,
  store = DecoStore.instance,
}: MurelDecoNameProps) {
  const deco = useDeco(userId, store);
  const size = textStyle?.size ?? 14;
  const emoji = userId < 1 ? fallbackEmoji : deco.emoji;
  const color = deco.nameColor ?? textStyle?.color ?? null;
  const lines = Math.max(1, maxLines);
  const style: CSSProperties = {
    fontSize: size,
    fontWeight: textStyle?.weight,
    letterSpacing: textStyle?.letterSpacing,
    lineHeight: textStyle?.lineHeight,
    ...(color === null ? {} : colorVars("deco-name", color)),
    ...(lines > 1 ? ({ "--name-lines": lines } as CSSProperties) : {}),
  };
  return (
    <span className={classes("murel-deco-name", className)}>
      <span
        className={classes(
          "murel-deco-name__text",
          lines > 1 ? "murel-deco-name__text--lines" : "murel-deco-name__text--one-line",
          color !== null && "murel-deco-name__text--colored",
        )}
        style={style}
      >
        {name}
      </span>
      {emoji !== "" && <TovinaEmojiIcon glyph={emoji} size={size + 1} />}
      {deco.badge !== "" && <MurelPlusBadge badge={deco.badge} size={size - 1} />}
    </span>
  );
}
