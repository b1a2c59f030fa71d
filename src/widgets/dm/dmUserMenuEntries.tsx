/*
 * Turns the peer's block state into a one-item menu list whose item draws its own button. Both
 * directions report the same "block" choice, so the code receiving it has to tell blocking from
 * unblocking by the current state.
 */
import { Icon, type MurelMenuEntry } from "../kit";

/** The header's actions: one entry that blocks the peer, or unblocks a blocked one. */
export function dmUserMenuEntries(blocked: boolean): readonly MurelMenuEntry[] {
  // Names the action on offer, not the state: `blocked` true gives "Разблокировать".
  const label = blocked ? "Разблокировать" : "Заблокировать";
  return [
    {
      key: "block",
      // `tabIndex` -1 keeps the button out of the Tab order, so keyboard focus reaches it only
      // when script moves it there.
      render: (choose) => (
        <button
          type="button"
          role="menuitem"
          tabIndex={-1}
          data-id="block"
          className="murel-popup-menu__item dm-user-menu__item"
          onClick={() => choose("block")}
        >
          <Icon
            name={blocked ? "lock_open" : "block"}
            size={18}
            className={blocked ? "murel-popup-menu__icon" : "dm-user-menu__block-icon"}
          />
          <span className="murel-popup-menu__label">{label}</span>
        </button>
      ),
    },
  ];
}
