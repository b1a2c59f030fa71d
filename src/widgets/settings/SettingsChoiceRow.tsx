import { useId, useRef } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { classes, type IconLike, TovinaIconTile, useElementSize } from "../kit";
import "./settingsBlocks.css";

/** From this width the chips stand beside the heading. */
export const murelChoiceRowWideFrom = 520;

/** A choice's value key and its label, in the order the chips show them. */
export type SettingsChoiceOption = readonly [key: string, label: string];

export interface SettingsChoiceRowProps {
  icon: IconLike;
  tint?: MurelColor | null;
  title: string;
  /** The key of the selected chip; a key that no option has selects none. */
  current: string;
  options: readonly SettingsChoiceOption[];
  /** Called for every tap, the selected chip's included. */
  onChoose: (key: string) => void;
}

/** A heading and one chip per option: side by side from 520 wide, else the chips below. */
export function SettingsChoiceRow({
  icon,
  tint,
  title,
  current,
  options,
  onChoose,
}: SettingsChoiceRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref).width;
  const titleId = useId();
  const wide = width >= murelChoiceRowWideFrom;
  return (
    <div
      ref={ref}
      className={classes("murel-settings-choice", wide && "murel-settings-choice--wide")}
      data-layout={wide ? "row" : "column"}
    >
      <div className="murel-settings-choice__heading">
        <TovinaIconTile icon={icon} tint={tint} size={32} />
        <span id={titleId} className="murel-settings-choice__title">
          {title}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useSemanticElements: a set of buttons, not a form's fieldset */}
      <div className="murel-settings-choice__chips" role="group" aria-labelledby={titleId}>
        {options.map(([key, label]) => (
          <button
            key={key}
            type="button"
            className="tovina-chip murel-settings-choice__chip"
            aria-pressed={key === current}
            onClick={() => onChoose(key)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
