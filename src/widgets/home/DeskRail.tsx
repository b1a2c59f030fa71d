/*
 * Draws the desktop navigation rail in a wide and a slim form from the same props. Both walk
 * deskSections in order, ask markers() for the badge or live count of each section, and compare it
 * with the current section to pick the icon and highlight. Nothing here keeps state: taps go out
 * through the callbacks, and the change shows once the parent passes new props. The refresh
 * button, heart and face are shared by the two forms, and the parts about the user are left out
 * when nobody is signed in.
 */
import type { MurelUser } from "../../models/murelUser";
import type { MurelColor } from "../../state/murelColorsMath";
import { MurelPresenceAvatar } from "../avatars";
import { MurelDecoName } from "../deco";
import {
  classes,
  colorVars,
  Icon,
  MurelBrand,
  MurelCountBadge,
  MurelLogo,
  TovinaIconTile,
} from "../kit";
import "./deskRail.css";

/**
 * The ids sent to onSection. A new one needs an entry in deskSections to be drawn, and a case in
 * markers() unless it should show the live count.
 */
export type DeskSection = "chats" | "rooms" | "people";

interface SectionLook {
  /**
   * Serves as the React key, the value compared with the current section and the argument of
   * onSection, so it must be unique in the list.
   */
  readonly section: DeskSection;
  /**
   * Visible text in the wide rail; in the slim one it is the accessible name and the tooltip.
   */
  readonly label: string;
  readonly icon: string;
  /**
   * Takes the place of icon while the section is open. It may be the same glyph, as for the rooms,
   * and then the highlight class marks the selection.
   */
  readonly selectedIcon: string;
  readonly tint: MurelColor;
}

/** The sections in rail order, each with its own tint. */
export const deskSections: readonly SectionLook[] = [
  {
    section: "chats",
    label: "Чаты",
    icon: "chat_bubble_outline",
    selectedIcon: "chat_bubble",
    tint: 0xff5bc0eb,
  },
  {
    section: "rooms",
    label: "Комнаты",
    icon: "meeting_room",
    selectedIcon: "meeting_room",
    tint: 0xff9b6cff,
  },
  {
    section: "people",
    label: "Люди",
    icon: "people_outline",
    selectedIcon: "people",
    tint: 0xff4fd1a5,
  },
];

/** The heart of the supporters' plan. */
export const deskHeartOrange: MurelColor = 0xffff9f43;

export interface DeskRailProps {
  /**
   * A plain string, wider than DeskSection: a value that matches no entry leaves every section
   * unselected.
   */
  section: string;
  onSection: (section: DeskSection) => void;
  /** Unread direct messages: the "Чаты" badge. */
  unread: number;
  /** Rooms with somebody on air: the "Комнаты" dot. */
  live: number;
  /** Requests waiting and a call ringing: the "Люди" badge. */
  people: number;
  /**
   * Null when nobody is signed in; the sections still work then.
   */
  user: MurelUser | null;
  onRefresh: () => void;
  /** The account card, the slim rail's avatar and the settings button. */
  onOpenAccount: () => void;
  /** The heart. */
  onOpenPlan: () => void;
}

/**
 * Gives each section one kind of marker and zero for the other. With unread 5, live 2 and people
 * 0, the chats get badge 5, the rooms live 2, and the people section shows nothing.
 */
function markers(props: DeskRailProps, section: DeskSection): { badge: number; live: number } {
  if (section === "chats") return { badge: props.unread, live: 0 };
  if (section === "people") return { badge: props.people, live: 0 };
  // Whatever is neither chats nor people ends here, which today is the rooms.
  return { badge: 0, live: props.live };
}

function Refresh({ onRefresh }: { onRefresh: () => void }) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--icon murel-desk-rail__refresh"
      aria-label="Обновить"
      data-tooltip="Обновить"
      onClick={onRefresh}
    >
      <Icon name="refresh" size={20} />
    </button>
  );
}

/**
 * Takes a user who is not null, because the plan decides between the filled and the outlined
 * heart; callers check first.
 */
function Heart({ user, onOpenPlan }: { user: MurelUser; onOpenPlan: () => void }) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--icon murel-desk-rail__heart"
      aria-label="Поддержать Товину"
      data-tooltip="Поддержать Товину"
      style={colorVars("heart", deskHeartOrange)}
      onClick={onOpenPlan}
    >
      <Icon name={user.plan.supporter ? "favorite" : "favorite_border"} size={20} />
    </button>
  );
}

/**
 * Someone on "dnd" is passed as both online and dnd, while "invisible" turns both off, so the
 * user's own avatar follows the presence they chose.
 */
function Face({ user, size }: { user: MurelUser; size: number }) {
  return (
    <MurelPresenceAvatar
      name={user.login}
      url={user.avatar}
      size={size}
      userId={user.id}
      online={user.presence !== "invisible"}
      dnd={user.presence === "dnd"}
    />
  );
}

export interface DeskNavBtnProps {
  look: SectionLook;
  selected: boolean;
  /**
   * Above zero it takes the place of the live dot; the two are never drawn together.
   */
  badge?: number;
  /**
   * Only its being above zero draws the dot; the number itself goes into the label and the
   * tooltip.
   */
  live?: number;
  onTap: () => void;
}

/** One section of the wide rail: its tile, its label and its badge or live dot. */
export function DeskNavBtn({ look, selected, badge = 0, live = 0, onTap }: DeskNavBtnProps) {
  // With badge 3 and live 2 only the count badge appears, with badge 0 and live 2 the dot, and
  // with both at zero neither. aria-current is left undefined when not selected, so React omits
  // the attribute.
  return (
    <button
      type="button"
      className={classes("murel-desk-nav", selected && "murel-desk-nav--on")}
      aria-current={selected ? "page" : undefined}
      onClick={onTap}
    >
      <TovinaIconTile icon={selected ? look.selectedIcon : look.icon} tint={look.tint} size={30} />
      <span className="murel-desk-nav__label">{look.label}</span>
      {badge > 0 ? (
        <MurelCountBadge count={badge} />
      ) : live > 0 ? (
        <span
          className="murel-desk-nav__live"
          role="img"
          aria-label={`Комнат в эфире: ${live}`}
          data-tooltip={`Комнат в эфире: ${live}`}
        />
      ) : null}
    </button>
  );
}

/** The user's status line: their own words, else their presence. */
export function deskStatusLine(user: MurelUser): {
  text: string;
  /**
   * Becomes the suffix of the status class in DeskMeCard, so a new tone needs its own style rule.
   */
  tone: "muted" | "dnd" | "online";
} {
  // Checked before the presence: a user with the status "На связи" on "dnd" gets those words in
  // the muted tone, and the presence is left to the avatar.
  if (user.status !== "") return { text: user.status, tone: "muted" };
  if (user.presence === "dnd") return { text: "не беспокоить", tone: "dnd" };
  if (user.presence === "invisible") return { text: "невидимка", tone: "muted" };
  // The fallback for any other presence value, not just an explicit online one.
  return { text: "в сети", tone: "online" };
}

/** The account card at the foot of the wide rail. */
export function DeskMeCard({
  user,
  onOpenAccount,
  onOpenPlan,
}: {
  user: MurelUser;
  onOpenAccount: () => void;
  onOpenPlan: () => void;
}) {
  // Worked out on each render, so a changed status or presence shows as soon as a new user object
  // arrives.
  const status = deskStatusLine(user);
  return (
    <div className="murel-desk-me">
      <button
        type="button"
        className="murel-desk-me__open"
        aria-label={`${user.displayName} · настройки`}
        onClick={onOpenAccount}
      />
      <Face user={user} size={38} />
      <div className="murel-desk-me__text">
        <MurelDecoName userId={user.id} name={user.login} textStyle={{ size: 14, weight: 700 }} />
        <span className={`murel-desk-me__status murel-desk-me__status--${status.tone}`}>
          {status.text}
        </span>
      </div>
      <Heart user={user} onOpenPlan={onOpenPlan} />
      <button
        type="button"
        className="tovina-btn tovina-btn--icon murel-desk-rail__settings"
        aria-label="Настройки"
        data-tooltip="Настройки"
        onClick={onOpenAccount}
      >
        <Icon name="settings" size={20} />
      </button>
    </div>
  );
}

/** The 240-px rail: the brand, "Кабинет", the sections, and the account card at its foot. */
export function DeskRail(props: DeskRailProps) {
  // Held in a local so that the null check below narrows it for DeskMeCard, which requires a user.
  const { user } = props;
  return (
    <nav className="murel-desk-rail__wide" aria-label="Разделы">
      <div className="murel-desk-rail__brand">
        <MurelLogo size={22} />
        <MurelBrand />
        <Refresh onRefresh={props.onRefresh} />
      </div>
      <h1 className="murel-desk-rail__title">Кабинет</h1>
      <div className="murel-desk-rail__sections">
        {deskSections.map((look) => (
          <DeskNavBtn
            key={look.section}
            look={look}
            selected={props.section === look.section}
            {...markers(props, look.section)}
            onTap={() => props.onSection(look.section)}
          />
        ))}
      </div>
      <div className="murel-desk-rail__gap" />
      {user !== null ? (
        <DeskMeCard user={user} onOpenAccount={props.onOpenAccount} onOpenPlan={props.onOpenPlan} />
      ) : null}
    </nav>
  );
}

/** The 72-px rail: icons with their badges, the heart and the user's face. */
export function DeskRailSlim(props: DeskRailProps) {
  const { user } = props;
  return (
    <nav className="murel-desk-rail__slim" aria-label="Разделы">
      <Refresh onRefresh={props.onRefresh} />
      {deskSections.map((look) => {
        // Drives three things at once: the highlight class, aria-current and the choice of icon.
        const selected = props.section === look.section;
        // The same rule as in the wide rail, so both forms agree on what a section shows.
        const { badge, live } = markers(props, look.section);
        return (
          <button
            key={look.section}
            type="button"
            className={classes("murel-desk-slim-item", selected && "murel-desk-nav--on")}
            aria-label={look.label}
            aria-current={selected ? "page" : undefined}
            data-tooltip={look.label}
            onClick={() => props.onSection(look.section)}
          >
            <TovinaIconTile
              icon={selected ? look.selectedIcon : look.icon}
              tint={look.tint}
              size={32}
            />
            {badge > 0 ? (
              <span className="murel-desk-slim-item__badge">
                <MurelCountBadge count={badge} />
              </span>
            ) : live > 0 ? (
              <span className="murel-desk-slim-item__live" data-testid="rail-live" />
            ) : null}
          </button>
        );
      })}
      <div className="murel-desk-rail__gap" />
      {user !== null ? (
        <>
          <Heart user={user} onOpenPlan={props.onOpenPlan} />
          <button
            type="button"
            className="murel-desk-slim-me"
            aria-label={`${user.displayName} · настройки`}
            data-tooltip={`${user.displayName} · настройки`}
            onClick={props.onOpenAccount}
          >
            <Face user={user} size={40} />
          </button>
        </>
      ) : null}
    </nav>
  );
}
