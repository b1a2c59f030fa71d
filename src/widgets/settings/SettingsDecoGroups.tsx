import type { CSSProperties, ReactNode } from "react";
import type { DecoMe } from "../../models/murelDeco";
import type { MurelColor } from "../../state/murelColorsMath";
import { classes, colorVars } from "../kit";
import {
  type MurelDecoChoice,
  type MurelDecoMarkerShape,
  murelDecoBlocks,
  murelDecoMarkerPaint,
} from "./murelDecoChoices";
import { SettingsProgressBar } from "./SettingsProgressBar";
import "./decoGroups.css";

export interface SettingsDecoChipProps {
  label: string;
  /** None: the chip is disabled. */
  onPress: (() => void) | null;
  selected: boolean;
  leading: ReactNode;
  /** The text colour when none. */
  labelColor?: MurelColor | null;
}

/** A rounded chip with its marker in front of the label. */
export function SettingsDecoChip({
  label,
  onPress,
  selected,
  leading,
  labelColor = null,
}: SettingsDecoChipProps) {
  return (
    <button
      type="button"
      className={classes("murel-deco-chip", selected && "murel-deco-chip--selected")}
      aria-pressed={selected}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
      style={colorVars("deco-chip-label", labelColor)}
    >
      {leading}
      <span className="murel-deco-chip__label">{label}</span>
    </button>
  );
}

/** The 22-px marker of a decoration: outlined without colours, filled with one, else a gradient. */
export function SettingsDecoMarker({
  colors,
  shape,
  textFill = false,
}: {
  colors: readonly MurelColor[];
  shape: MurelDecoMarkerShape;
  textFill?: boolean;
}) {
  const paint = murelDecoMarkerPaint(colors, shape);
  const kind = textFill ? "text" : paint.kind;
  const style: CSSProperties =
    paint.kind === "fill"
      ? colorVars("deco-marker", paint.color)
      : paint.kind === "gradient"
        ? ({ "--deco-marker-paint": paint.css } as CSSProperties)
        : {};
  return (
    <span
      className={classes("murel-deco-marker", shape === "square" && "murel-deco-marker--square")}
      data-paint={kind}
      data-testid="deco-marker"
      style={style}
      aria-hidden="true"
    />
  );
}

export interface SettingsDecoGroupsProps {
  /** Nobody signed in: only the progress bar. */
  signedIn: boolean;
  /** None until loaded. */
  decoMe: DecoMe | null;
  /** While a choice is being saved every chip is disabled. */
  saving: boolean;
  onSave: (choice: MurelDecoChoice) => void;
}

/** The avatar ring, the nick colour and the profile cover, each a row of chips. */
export function SettingsDecoGroups({ signedIn, decoMe, saving, onSave }: SettingsDecoGroupsProps) {
  if (!signedIn || decoMe === null) {
    return <SettingsProgressBar label="Загружаем оформление" />;
  }
  return (
    <div className="murel-deco-groups">
      {murelDecoBlocks(decoMe).map((block) => (
        <div key={block.caption} className="murel-deco-groups__block">
          <div className="murel-deco-groups__caption">{block.caption}</div>
          {/* biome-ignore lint/a11y/useSemanticElements: a set of buttons, not a form's fieldset */}
          <div className="murel-deco-groups__chips" role="group" aria-label={block.caption}>
            {block.chips.map((chip) => (
              <SettingsDecoChip
                key={chip.key}
                label={chip.label}
                selected={chip.selected}
                labelColor={chip.labelColor}
                onPress={saving ? null : () => onSave(chip.choice)}
                leading={
                  <SettingsDecoMarker
                    colors={chip.colors}
                    shape={block.shape}
                    textFill={chip.textFill}
                  />
                }
              />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
