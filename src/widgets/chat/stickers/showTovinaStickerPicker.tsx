import { showMurelAdaptiveModal } from "../../dialogs";
import { Icon } from "../../kit";
import type { OverlayStack } from "../../overlay";
import { type TovinaStickerEntry, tovinaPlusStickers, tovinaStickers } from "./tovinaStickerList";
import { tovinaStickerSrc } from "./tovinaStickers";
import "./stickers.css";

function StickerGrid({
  stickers,
  label,
  onPick,
}: {
  stickers: readonly TovinaStickerEntry[];
  label: string;
  onPick: (slug: string) => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a grid of buttons, not a form's fieldset
    <div className="tovina-sticker-grid" role="group" aria-label={label}>
      {stickers.map((sticker) => (
        <button
          key={sticker.slug}
          type="button"
          className="tovina-sticker-cell"
          aria-label={sticker.name}
          data-tooltip={sticker.name}
          onClick={() => onPick(sticker.slug)}
        >
          <img src={tovinaStickerSrc(sticker.slug)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}

/** The picker's content: both sets, the second under its own heading. */
export function TovinaStickerPicker({ onPick }: { onPick: (slug: string) => void }) {
  return (
    <div className="tovina-sticker-picker">
      <h2 className="tovina-title-medium tovina-sticker-picker__title">Стикеры Товины</h2>
      <StickerGrid stickers={tovinaStickers} label="Стикеры Товины" onPick={onPick} />
      <div className="tovina-sticker-picker__plus">
        <Icon name="auto_awesome" size={16} />
        <h3 className="tovina-title-medium">Товина+</h3>
      </div>
      <StickerGrid stickers={tovinaPlusStickers} label="Товина+" onPick={onPick} />
    </div>
  );
}

/**
 * Lets the user choose a sticker: a sheet on phones, a dialog elsewhere. Answers the slug,
 * or null when the picker is dismissed.
 */
export function showTovinaStickerPicker({
  stack,
}: {
  stack?: OverlayStack;
} = {}): Promise<string | null> {
  return showMurelAdaptiveModal<string>({
    builder: (close) => <TovinaStickerPicker onPick={close} />,
    maxWidth: 440,
    label: "Стикеры",
    stack,
  });
}
