/*
 * Draws one button for each emoji of `murelTileEmoji` and hands the clicked emoji's string to
 * `onPick`. It keeps no state, so what follows a pick is up to the parent. The emoji doubles as
 * the React key, so the list must hold no duplicates.
 */
import { murelTileEmoji } from "../../../state/call/tileReactionStream";
import { TovinaEmojiIcon, tovinaEmojiFor } from "../../chat";
import { classes } from "../../kit";

/** The 24 emoji a tile offers, six to a row; a pick leaves the palette open. */
export function ReactionPalette({
  onPick,
  compact,
}: {
  onPick: (emoji: string) => void;
  compact: boolean;
}) {
  return (
    <div
      className={classes("conf-palette", compact && "conf-palette--compact")}
      role="toolbar"
      aria-label="Реакции"
    >
      {murelTileEmoji.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="conf-palette__cell"
          aria-label={tovinaEmojiFor(emoji)?.name ?? emoji}
          data-emoji={emoji}
          onClick={() => onPick(emoji)}
        >
          <TovinaEmojiIcon glyph={emoji} size={compact ? 20 : 26} />
        </button>
      ))}
    </div>
  );
}
