/*
 * Renders a status block from a single `label`, which serves as both the visible title and the
 * accessible name. It keeps no state, so the parent decides when it appears and goes.
 */
import { Icon } from "./Icon";
import "./connecting.css";

/** The placeholder while a room connects; announced as soon as it shows. */
export function MurelConnecting({ label }: { label: string }) {
  return (
    <div className="murel-connecting" role="status" aria-live="polite" aria-label={label}>
      <div className="murel-connecting__art" aria-hidden="true">
        <span className="murel-connecting__ring" />
        <span className="murel-connecting__disc">
          <Icon name="graphic_eq" round size={30} />
        </span>
      </div>
      <div className="murel-connecting__title">{label}</div>
      <div className="murel-connecting__hint">Обычно это пара секунд</div>
    </div>
  );
}
