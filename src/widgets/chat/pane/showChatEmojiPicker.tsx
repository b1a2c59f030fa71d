import { showMurelAdaptiveModal } from "../../dialogs";
import type { OverlayStack } from "../../overlay";
import { TovinaEmojiIcon, tovinaEmojiList } from "../emoji";
import "./pane.css";

/** The built-in emoji in a grid; answers the chosen glyph, or null when dismissed. */
export function showChatEmojiPicker({
  stack,
}: {
  stack?: OverlayStack;
} = {}): Promise<string | null> {
  return showMurelAdaptiveModal<string>({
    builder: (close) => (
      // biome-ignore lint/a11y/useSemanticElements: a grid of buttons, not a form's fieldset
      <div className="chat-emoji-picker" role="group" aria-label="Эмодзи">
        {tovinaEmojiList.map((emoji) => (
          <button
            key={emoji.slug}
            type="button"
            className="chat-emoji-picker__cell"
            aria-label={emoji.name}
            data-tooltip={emoji.name}
            onClick={() => close(emoji.glyph)}
          >
            <TovinaEmojiIcon glyph={emoji.glyph} size={32} />
          </button>
        ))}
      </div>
    ),
    maxWidth: 420,
    label: "Эмодзи",
    stack,
  });
}
