/*
 * Draws one person's row: avatar, name, optional subtitle, and the controls for the actions the
 * caller passes in. The row decides only the layout. On phones the call and the actions share one
 * menu, while elsewhere the call and milder actions are buttons and the dangerous ones go into a
 * menu. Menu choices come back as string ids, which are turned into a call or an action on the
 * person. The row holds no state, so its look follows entirely from its props.
 */
import { memo, useRef } from "react";
import type { Person } from "../../models/person";
import { MurelPresenceAvatar } from "../avatars";
import { MurelDecoName } from "../deco";
import { classes, Icon, type MurelMenuItem, showMurelPopupMenu } from "../kit";
import { type PeopleAction, peopleActionKind, peopleActionLabels } from "./peopleRows";

export interface PersonRowProps {
  person: Person;
  subtitle: string | null;
  actions: readonly PeopleAction[];
  onAction: (action: PeopleAction, person: Person) => void;
  /**
   * Null or omitted means the row offers no calling at all, neither the button nor the menu entry;
   * onWrite hides its button the same way.
   */
  onCall?: ((person: Person) => void) | null;
  onWrite?: ((person: Person) => void) | null;
  /** One menu for everything on phones; buttons and a menu of the dangerous ones elsewhere. */
  phone: boolean;
}

/**
 * Shares the menu's id space with the actions, so it must differ from every PeopleAction;
 * otherwise choosing that action would place a call.
 */
const callItem = "_call";

function MenuButton({
  label,
  icon,
  items,
  onChoose,
}: {
  label: string;
  icon: string;
  items: readonly MurelMenuItem[];
  onChoose: (id: string) => void;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const open = async () => {
    const anchor = button.current;
    // The ref is null when the button is not in the page, and the menu has nothing to open from.
    if (anchor === null) return;
    const chosen = await showMurelPopupMenu(anchor, items, { label });
    // Null means the menu gave no choice, so nothing runs. The handler is the one from the render
    // whose button was pressed, even if the row has been drawn again while the menu was open.
    if (chosen !== null) onChoose(chosen);
  };
  return (
    <button
      ref={button}
      type="button"
      className="tovina-btn tovina-btn--icon murel-person-row__icon murel-person-row__more"
      aria-label={label}
      data-tooltip={label}
      aria-haspopup="menu"
      onClick={() => void open()}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * Uses the action itself as the id, which is what lets the chosen id be passed on as a
 * PeopleAction without a lookup.
 */
function menuItem(action: PeopleAction): MurelMenuItem {
  return {
    id: action,
    label: peopleActionLabels[action],
    danger: peopleActionKind(action) === "danger",
  };
}

/** One person with what may be done with them; built again only when its own fields change. */
export const PersonRow = memo(function PersonRow({
  person,
  subtitle,
  actions,
  onAction,
  onCall = null,
  onWrite = null,
  phone,
}: PersonRowProps) {
  // Guests go to the avatar and the name as user 0, so their own id is not used there; the
  // callbacks still get the whole person.
  const userId = person.isGuest ? 0 : person.id;
  const choose = (id: string) => {
    // Any id other than the call's came from menuItem, so the cast holds as long as the menus are
    // built only from these two sources.
    if (id === callItem) onCall?.(person);
    else onAction(id as PeopleAction, person);
  };
  // Highlights the subtitle only when it is exactly this text and the person is online. An online
  // person with any other subtitle keeps the plain style. The text must match what the subtitle's
  // maker writes.
  const online = person.online && subtitle === "в сети";
  // Used by the wide form only. For decline, accept and block, the first two become buttons and
  // block goes into the menu; with no dangerous action the menu is left out.
  const dangerous = actions.filter((action) => peopleActionKind(action) === "danger");
  return (
    <div className="murel-person-row">
      <MurelPresenceAvatar
        name={person.login}
        url={person.avatar}
        size={40}
        userId={userId}
        online={person.online}
        dnd={person.dnd}
      />
      <div className="murel-person-row__text">
        <MurelDecoName
          userId={userId}
          name={person.login}
          textStyle={{ size: 14, weight: 600 }}
          fallbackEmoji={person.nickEmoji}
        />
        {subtitle !== null ? (
          <span
            className={classes(
              "murel-person-row__subtitle",
              online && "murel-person-row__subtitle--online",
            )}
          >
            {subtitle}
          </span>
        ) : null}
      </div>
      {onWrite !== null ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--icon murel-person-row__icon"
          aria-label="Написать"
          data-tooltip="Написать"
          onClick={() => onWrite(person)}
        >
          <Icon name="chat_bubble_outline" size={20} />
        </button>
      ) : null}
      {phone ? (
        actions.length > 0 || onCall !== null ? (
          <MenuButton
            label="Действия"
            icon="more_vert"
            items={[
              ...(onCall !== null ? [{ id: callItem, label: "Позвонить" }] : []),
              ...actions.map(menuItem),
            ]}
            onChoose={choose}
          />
        ) : null
      ) : (
        <>
          {onCall !== null ? (
            <button
              type="button"
              className="tovina-btn tovina-btn--icon murel-person-row__icon"
              aria-label="Позвонить"
              data-tooltip="Позвонить"
              onClick={() => onCall(person)}
            >
              <Icon name="call" size={20} />
            </button>
          ) : null}
          {actions
            .filter((action) => peopleActionKind(action) !== "danger")
            .map((action) => (
              <button
                key={action}
                type="button"
                className={classes(
                  "tovina-btn murel-person-row__action",
                  peopleActionKind(action) === "positive"
                    ? "tovina-btn--outlined murel-person-row__action--positive"
                    : "tovina-btn--text",
                )}
                onClick={() => onAction(action, person)}
              >
                {peopleActionLabels[action]}
              </button>
            ))}
          {dangerous.length > 0 ? (
            <MenuButton
              label="Ещё"
              icon="more_horiz"
              items={dangerous.map(menuItem)}
              onChoose={choose}
            />
          ) : null}
        </>
      )}
    </div>
  );
});
