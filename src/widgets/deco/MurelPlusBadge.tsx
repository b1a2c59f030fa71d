import { Icon } from "../kit";
import "./deco.css";

const badges: Record<string, { icon: string; tooltip: string }> = {
  plus: { icon: "auto_awesome", tooltip: "Товина+" },
  supporter: { icon: "favorite", tooltip: "Поддержал Товину" },
};

/** The badge the service assigned; a badge this client does not know takes no space. */
export function MurelPlusBadge({ badge, size }: { badge: string; size: number }) {
  const known = Object.hasOwn(badges, badge) ? badges[badge] : undefined;
  if (!known) return null;
  return (
    <span
      className={`murel-plus-badge murel-plus-badge--${badge}`}
      role="img"
      aria-label={known.tooltip}
      data-tooltip={known.tooltip}
    >
      <Icon name={known.icon} size={size} />
    </span>
  );
}
