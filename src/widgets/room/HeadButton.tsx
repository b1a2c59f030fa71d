import { Icon } from "../kit";

/** A round icon button of the room's top row, on the desk and on the phone. */
export function HeadButton({ icon, tip, onTap }: { icon: string; tip: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--icon room-head__btn"
      title={tip}
      aria-label={tip}
      onClick={onTap}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}
