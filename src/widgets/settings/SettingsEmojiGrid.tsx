import type { DecoMe } from "../../models/murelDeco";
import { TovinaEmojiIcon } from "../chat";
import { classes, colorVars, Icon } from "../kit";
import { murelBaseNickEmojis, murelExtraNickEmojis } from "./murelNickEmojis";
import "./accountSection.css";

export interface SettingsEmojiGridProps {
  /** The user's nick emoji; empty for none. */
  current: string;
  /** None until loaded: the service's further emojis then stay hidden. */
  decoMe: DecoMe | null;
  /** A tap on a tile, the empty choice giving the empty text. */
  onChoose: (emoji: string) => void;
}

/** The empty choice and the 36 base emojis. */
export function SettingsBaseEmojiGrid({
  current,
  onChoose,
}: Pick<SettingsEmojiGridProps, "current" | "onChoose">) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a set of buttons, not a form's fieldset
    <div className="murel-emoji-grid" role="group" aria-label="Эмодзи у ника">
      {["", ...murelBaseNickEmojis].map((emoji) => {
        const label = emoji === "" ? "Без эмодзи" : emoji;
        const selected = emoji === current;
        return (
          <button
            key={emoji === "" ? "none" : emoji}
            type="button"
            className={classes(
              "murel-emoji-grid__tile",
              selected && "murel-emoji-grid__tile--selected",
            )}
            aria-label={label}
            aria-pressed={selected}
            data-tooltip={label}
            onClick={() => onChoose(emoji)}
          >
            {emoji === "" ? (
              <Icon name="block" size={16} className="murel-emoji-grid__none" />
            ) : (
              // The set's picture where it has one: a system without an emoji font still shows it.
              <TovinaEmojiIcon glyph={emoji} size={18} />
            )}
          </button>
        );
      })}
    </div>
  );
}

/** The base grid and, once the decorations are loaded, the service's further emojis. */
export function SettingsEmojiGrid({ current, decoMe, onChoose }: SettingsEmojiGridProps) {
  const extra = decoMe === null ? [] : murelExtraNickEmojis(decoMe.extraEmoji);
  return (
    <div className="murel-emoji-grids">
      <SettingsBaseEmojiGrid current={current} onChoose={onChoose} />
      {extra.length > 0 ? (
        <div className="murel-emoji-extra">
          <div className="murel-emoji-extra__caption">
            <span className="murel-emoji-extra__spark" style={colorVars("spark", 0xfff2c14e)}>
              <Icon name="auto_awesome" size={14} />
            </span>
            Все эмодзи Товины
          </div>
          <div className="murel-emoji-extra__scroll">
            {/* biome-ignore lint/a11y/useSemanticElements: a set of buttons, not a form's fieldset */}
            <div className="murel-emoji-extra__grid" role="group" aria-label="Все эмодзи Товины">
              {extra.map((emoji) => {
                const selected = emoji === current;
                return (
                  <button
                    key={emoji}
                    type="button"
                    className={classes(
                      "murel-emoji-extra__tile",
                      selected && "murel-emoji-extra__tile--selected",
                    )}
                    aria-label={emoji}
                    aria-pressed={selected}
                    onClick={() => onChoose(emoji)}
                  >
                    <TovinaEmojiIcon glyph={emoji} size={26} />
                  </button>
                );
              })}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
