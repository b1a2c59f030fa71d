/*
 * Shows the messenger's menus and the look picker as adaptive modals. Pressing a row calls the
 * modal's close with that row's id, which settles the promise the caller holds. Nothing is carried
 * out here: the caller acts on the answer, and null means that nothing was chosen. The two menus
 * draw their lists through the same Entries component, while the picker has rows of its own.
 */
import type { MurelUser } from "../../models/murelUser";
import { type MurelLook, murelLooks } from "../../state/murelLooks";
import { MurelAvatar } from "../avatars";
import { showMurelAdaptiveModal } from "../dialogs";
import { colorVars, Icon } from "../kit";
import { OverlayStack } from "../overlay";
import "./messenger.css";

/** What a menu entry of the messenger home asks for. */
export type MessengerMenuChoice =
  "profile" | "group" | "channel" | "contacts" | "calls" | "saved" | "look" | "settings";

/**
 * The id serves both as the React key and as the answer, so it must be unique within a list.
 */
interface MenuEntry {
  readonly id: MessengerMenuChoice;
  readonly icon: string;
  readonly title: string;
}

/**
 * Shown in this order. "profile" is not listed because the row with the signed-in user answers it.
 */
const sideEntries: readonly MenuEntry[] = [
  { id: "group", icon: "group_add", title: "Создать группу" },
  { id: "channel", icon: "campaign", title: "Создать канал" },
  { id: "contacts", icon: "people_outline", title: "Контакты" },
  { id: "calls", icon: "call", title: "Звонки" },
  { id: "saved", icon: "bookmark_border", title: "Избранное" },
  { id: "look", icon: "palette", title: "Оформление" },
  { id: "settings", icon: "settings", title: "Настройки" },
];

/**
 * A shorter list in its own order; its ids have the same meaning as in the side menu.
 */
const chatsEntries: readonly MenuEntry[] = [
  { id: "look", icon: "palette", title: "Оформление" },
  { id: "group", icon: "group_add", title: "Создать группу" },
  { id: "saved", icon: "bookmark_border", title: "Избранное" },
];

/**
 * Returns the buttons without a wrapper, so they become direct children of the caller's nav,
 * beside any rows it adds itself.
 */
function Entries({
  entries,
  close,
}: {
  entries: readonly MenuEntry[];
  close: (choice: MessengerMenuChoice) => void;
}) {
  return entries.map((entry) => (
    <button
      key={entry.id}
      type="button"
      className="messenger-sheet__row"
      onClick={() => close(entry.id)}
    >
      <Icon name={entry.icon} size={22} className="messenger-sheet__icon" />
      <span>{entry.title}</span>
    </button>
  ));
}

/**
 * The side menu of the desktop rail: who is signed in, then the entries. Answers the chosen
 * entry, or null when it was dismissed.
 */
export function showMessengerSideMenu(
  user: MurelUser | null,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<MessengerMenuChoice | null> {
  // Without a user both the profile row and the divider are left out, so "profile" cannot be
  // answered then. A user with no status gets the word "профиль" in its place, which keeps the
  // row's second line filled.
  return showMurelAdaptiveModal<MessengerMenuChoice>({
    builder: (close) => (
      <nav className="messenger-sheet" aria-label="Меню">
        {user !== null ? (
          <>
            <button
              type="button"
              className="messenger-sheet__row messenger-sheet__me"
              onClick={() => close("profile")}
            >
              <MurelAvatar name={user.login} url={user.avatar} size={40} userId={user.id} />
              <span className="messenger-sheet__me-text">
                <span className="messenger-sheet__me-name">{user.displayName}</span>
                <span className="messenger-sheet__me-status">{user.status || "профиль"}</span>
              </span>
            </button>
            <hr className="messenger-sheet__divider" />
          </>
        ) : null}
        <Entries entries={sideEntries} close={close} />
      </nav>
    ),
    maxWidth: 400,
    label: "Меню",
    stack,
  });
}

/** The phone chats header's menu. */
export function showMessengerChatsMenu({
  stack = OverlayStack.instance,
}: {
  stack?: OverlayStack;
} = {}): Promise<MessengerMenuChoice | null> {
  // There is no user row here, so although the type allows every choice, the rows can answer only
  // "look", "group" or "saved".
  return showMurelAdaptiveModal<MessengerMenuChoice>({
    builder: (close) => (
      <nav className="messenger-sheet" aria-label="Меню чатов">
        <Entries entries={chatsEntries} close={close} />
      </nav>
    ),
    maxWidth: 400,
    label: "Меню чатов",
    stack,
  });
}

/**
 * Being current changes the mark and aria-current, not the behaviour: pressing the current look
 * still closes the picker and answers its id.
 */
function LookRow({
  look,
  current,
  close,
}: {
  look: MurelLook;
  current: boolean;
  close: (id: string) => void;
}) {
  // An undefined aria-current leaves the attribute out altogether, which is what the test for an
  // unmarked row expects.
  return (
    <button
      type="button"
      className="messenger-sheet__row messenger-sheet__look"
      aria-current={current ? "true" : undefined}
      onClick={() => close(look.id)}
    >
      {/* Each mark in its own look's accent, so the choice is seen before it is made. */}
      <span
        className="messenger-sheet__look-mark"
        style={colorVars("look-accent", look.palette.accent)}
      >
        <Icon name={current ? "radio_button_checked" : "radio_button_unchecked"} size={22} />
      </span>
      <span className="messenger-sheet__look-text">
        <span className="messenger-sheet__look-title">{look.title}</span>
        <span className="messenger-sheet__look-subtitle">{look.subtitle}</span>
      </span>
    </button>
  );
}

/** The seven looks with the current one marked; answers the chosen id, or null. */
export function pickMurelLook(
  currentId: string,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<string | null> {
  // Rows follow the order of murelLooks. The mark depends on an exact id match, so an unknown
  // currentId gives a list with no row marked. The chosen look is answered, not applied.
  return showMurelAdaptiveModal<string>({
    builder: (close) => (
      <nav className="messenger-sheet" aria-labelledby="messenger-look-title">
        <h2 id="messenger-look-title" className="messenger-sheet__header">
          Оформление
        </h2>
        {murelLooks.map((look) => (
          <LookRow key={look.id} look={look} current={look.id === currentId} close={close} />
        ))}
      </nav>
    ),
    maxWidth: 400,
    label: "Оформление",
    stack,
  });
}
