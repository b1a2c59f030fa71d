/*
 * Draws the desktop's vertical navigation from a fixed list of tabs, with the profile reached
 * through the avatar at the end. The selected tab and the badge texts are read from the home state
 * on each render, and a click goes back to that state, so the rail itself holds nothing.
 */
import type { MurelUser } from "../../models/murelUser";
import { MurelAvatar } from "../../widgets/avatars";
import { classes, Icon } from "../../widgets/kit";
import type { MessengerHomeState, MessengerTab } from "./messengerHomeState";

/**
 * One entry supplies the icon, the accessible label and the tooltip of a button.
 */
interface RailItem {
  readonly tab: MessengerTab;
  readonly icon: string;
  /**
   * Shown instead of the plain icon while the tab is open. Settings names the same icon twice, so
   * there the selected class carries the difference.
   */
  readonly selectedIcon: string;
  readonly label: string;
}

/**
 * The array order is the order on screen. The profile is left out because it has its own avatar
 * button below the gap.
 */
const railItems: readonly RailItem[] = [
  { tab: "chats", icon: "chat_bubble_outline", selectedIcon: "chat_bubble", label: "Чаты" },
  { tab: "contacts", icon: "people_outline", selectedIcon: "people", label: "Контакты" },
  { tab: "settings", icon: "settings", selectedIcon: "settings", label: "Настройки" },
];

/** The desktop's icon rail: the menu, the three tabs with their badges, and the own avatar. */
export function MessengerRail({
  home,
  user,
}: {
  home: MessengerHomeState;
  /**
   * Without a user the avatar button is missing, while the menu and the three tabs still work.
   */
  user: MurelUser | null;
}) {
  // The rail's texts count a ringing call among the contacts and are capped: three requests and a
  // call give "4", and 150 unread messages give "99+".
  const badges = home.badges.rail;
  // Returns null for a tab without a count, and null draws no badge element.
  const badgeOf = (tab: MessengerTab) =>
    tab === "chats" ? badges.chats : tab === "contacts" ? badges.contacts : null;
  return (
    <nav className="messenger-rail" aria-label="Разделы">
      <button
        type="button"
        className="messenger-rail__menu"
        aria-label="Меню"
        data-tooltip="Меню"
        onClick={() => void home.showBurgerMenu()}
      >
        <Icon name="menu" size={24} />
      </button>
      {railItems.map((item) => {
        // Compared by tab name rather than by position, since this list is shorter than the set of
        // tabs.
        const selected = home.tab === item.tab;
        const badge = badgeOf(item.tab);
        return (
          <button
            key={item.tab}
            type="button"
            className={classes("messenger-rail__item", selected && "messenger-rail__item--on")}
            aria-label={item.label}
            aria-current={selected ? "page" : undefined}
            data-tooltip={item.label}
            onClick={() => home.setTab(item.tab)}
          >
            <Icon name={selected ? item.selectedIcon : item.icon} size={24} />
            {badge !== null ? (
              <span className="murel-count-badge messenger-rail__badge" aria-hidden="true">
                {badge}
              </span>
            ) : null}
          </button>
        );
      })}
      <div className="messenger-rail__gap" />
      {user !== null ? (
        <button
          type="button"
          className={classes(
            "messenger-rail__me",
            home.tab === "profile" && "messenger-rail__me--on",
          )}
          aria-label="Профиль"
          aria-current={home.tab === "profile" ? "page" : undefined}
          data-tooltip="Профиль"
          onClick={() => home.setTab("profile")}
        >
          <MurelAvatar name={user.login} url={user.avatar} size={36} userId={user.id} />
        </button>
      ) : null}
    </nav>
  );
}
