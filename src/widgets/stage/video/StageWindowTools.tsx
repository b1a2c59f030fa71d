import { classes } from "../../kit";
import "./stageWindowTools.css";

export interface StageWindowToolsProps<K extends string> {
  /** What the row is about, at its start. */
  title: string;
  sizes: readonly { readonly key: K; readonly label: string }[];
  /** The size chosen now; none when the call keeps one the chips do not name. */
  current: K | null;
  camsHidden: boolean;
  onSize: (size: K) => void;
  onToggleHidden: () => void;
  className?: string;
}

/** The row above the cameras: the window size chips and «Скрыть»/«Показать». */
export function StageWindowTools<K extends string>({
  title,
  sizes,
  current,
  camsHidden,
  onSize,
  onToggleHidden,
  className,
}: StageWindowToolsProps<K>) {
  return (
    <div className={classes("stage-tools", className)}>
      <span className="stage-tools__title">{title}</span>
      <span className="stage-tools__space" />
      <fieldset className="stage-tools__sizes" aria-label="Размер окон">
        {sizes.map((size) => (
          <button
            key={size.key}
            type="button"
            className="stage-tools__chip"
            aria-pressed={current === size.key}
            onClick={() => onSize(size.key)}
          >
            {size.label}
          </button>
        ))}
      </fieldset>
      <button
        type="button"
        className="stage-tools__hide"
        data-hidden={camsHidden ? "true" : undefined}
        onClick={onToggleHidden}
      >
        {camsHidden ? "Показать" : "Скрыть"}
      </button>
    </div>
  );
}
