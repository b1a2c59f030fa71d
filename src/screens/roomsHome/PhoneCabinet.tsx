/*
 * Draws the phone home page: a header, the alert strip, one section and the bottom bar.
 * `PhoneCabinet` resolves `home.phoneSection` to a single section value and uses it for the
 * subtitle, the body and the marked tab, so the three agree. The avatar and the tabs change the
 * section through `home.setPhoneSection`, and `SectionBody` turns the value into a component.
 */
import type { Session } from "../../state/session";
import { MurelAvatar } from "../../widgets/avatars";
import { MurelDecoName } from "../../widgets/deco";
import { RoomRow } from "../../widgets/home";
import { Icon, MurelSectionSwitch } from "../../widgets/kit";
import { DeskSettingsPage } from "../settings/DeskSettingsPage";
import { PhoneAlerts } from "./HomeAlerts";
import { HomePeople } from "./HomePeople";
import {
  HomeCreateButton,
  HomeFirstSteps,
  HomeJoinField,
  HomeMeetEntry,
  HomeRoomFilters,
  HomeRoomSearch,
  roomActions,
} from "./HomeRoomsParts";
import {
  murelCabinetIndex,
  murelNoRoomsText,
  type PhoneSection,
  phoneSections,
} from "./roomsHomeShown";
import type { RoomsScreenState } from "./roomsScreenState";

/**
 * Keyed by the section type, so a new section does not compile until it has a subtitle.
 */
const subtitles: Readonly<Record<PhoneSection, string>> = {
  people: "Друзья и заявки",
  messages: "Личные сообщения",
  settings: "Профиль и выход",
  rooms: "Ваши комнаты",
};

interface BarItem {
  readonly section: PhoneSection;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * The order here is the order of the tabs. The type does not check that the list is complete: a
 * section left out would still compile and simply have no tab.
 */
const barItems: readonly BarItem[] = [
  {
    section: "messages",
    label: "Чаты",
    icon: "chat_bubble_outline",
    selectedIcon: "chat_bubble",
  },
  { section: "rooms", label: "Комнаты", icon: "meeting_room", selectedIcon: "meeting_room" },
  { section: "people", label: "Люди", icon: "people_outline", selectedIcon: "people" },
  { section: "settings", label: "Ещё", icon: "settings", selectedIcon: "settings" },
];

/** The bar's badges: unread messages on "Чаты", friend requests on "Люди" (the plain number). */
function badgeOf(home: RoomsScreenState, section: PhoneSection): number {
  // Unread direct messages are a ready number in the snapshot, while friend requests are counted
  // from the list of incoming ones. The remaining sections return 0, which the bar treats as no
  // badge.
  if (section === "messages") return home.snapshot.unreadDm;
  if (section === "people") return home.snapshot.incoming.length;
  return 0;
}

/**
 * Maps a section to its content. The rooms section is the default branch, so a section without a
 * case of its own shows the rooms.
 */
function SectionBody({
  home,
  session,
  section,
}: {
  home: RoomsScreenState;
  session: Session;
  section: PhoneSection;
}) {
  switch (section) {
    case "settings":
      return <DeskSettingsPage session={session} embedded />;
    case "people":
      // No header is passed to `HomePeople` here, since the page's own header already names the
      // section through its subtitle.
      return (
        <div className="murel-phone-people-frame">
          <HomePeople home={home} />
        </div>
      );
    case "messages": {
      // The same pane component as on the wide page, but undivided and with fixed values for
      // `peer` and `wish`: what `home.preselectedPeer` and `home.chatWish` hold has no effect
      // through these props.
      const Pane = home.chatsPane;
      // Without a user an empty block stands in for the chats, as on the wide page.
      if (session.user === null) return <div />;
      return (
        <Pane
          friends={home.snapshot.friends}
          split={false}
          peer={null}
          wish={0}
          onCall={(person) => void home.social.startCall(person)}
        />
      );
    }
    default:
      return <PhoneRooms home={home} />;
  }
}

/** The phone page: the header, the alert strip, one section, and the bottom bar. */
export function PhoneCabinet({ home, session }: { home: RoomsScreenState; session: Session }) {
  // The user may be null. The header is drawn all the same, with "?" as the avatar's name and 0 as
  // the user id.
  const user = session.user;
  // `murelCabinetIndex` yields a position in `phoneSections`. A position outside the list reads as
  // undefined, and the page then falls back to the rooms.
  const section = phoneSections[murelCabinetIndex(home.phoneSection)] ?? "rooms";
  // The strip and the header stand outside the section switch, so they stay in place when the
  // section changes. The avatar button is a second way to the settings, next to the last tab.
  return (
    <div className="murel-phone-home">
      <header className="murel-phone-home__head">
        <button
          type="button"
          className="murel-phone-home__me"
          aria-label="Профиль и выход"
          onClick={() => home.setPhoneSection("settings")}
        >
          <MurelAvatar
            name={user?.login ?? "?"}
            url={user?.avatar ?? ""}
            size={48}
            userId={user?.id ?? 0}
          />
        </button>
        <div className="murel-phone-home__titles">
          <MurelDecoName
            userId={user?.id ?? 0}
            name={user?.login ?? ""}
            textStyle={{ size: 17, weight: 700 }}
          />
          <span className="murel-phone-home__subtitle">{subtitles[section]}</span>
        </div>
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          title="Обновить"
          aria-label="Обновить"
          onClick={() => home.refresh()}
        >
          <Icon name="refresh" size={24} />
        </button>
      </header>
      <PhoneAlerts
        alert={home.social.alert}
        social={home.social}
        onRetry={() => void home.loadSocial()}
      />
      <div className="murel-phone-home__body">
        <MurelSectionSwitch sectionKey={section}>
          <SectionBody home={home} session={session} section={section} />
        </MurelSectionSwitch>
      </div>
      <nav className="tovina-bottom-nav murel-phone-home__bar" aria-label="Разделы">
        {barItems.map((item) => {
          // Compared with the resolved section and not with `home.phoneSection`, so after a
          // fallback the rooms tab is the one marked.
          const selected = item.section === section;
          // With 3 unread messages the chats tab shows a badge and is announced as "Чаты, 3"; with
          // 0 there is no badge and the name is just "Чаты".
          const badge = badgeOf(home, item.section);
          // The `aria-label` replaces the button's content for screen readers, which is why the
          // number has to be repeated in it. `aria-current` tells them which tab is open, as the
          // icon change alone would not.
          return (
            <button
              key={item.section}
              type="button"
              className="tovina-bottom-nav__item murel-phone-home__tab"
              aria-label={badge > 0 ? `${item.label}, ${badge}` : item.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => home.setPhoneSection(item.section)}
            >
              <span className="murel-phone-home__tab-icon">
                <Icon name={selected ? item.selectedIcon : item.icon} size={24} />
                {badge > 0 ? <span className="murel-phone-home__tab-badge">{badge}</span> : null}
              </span>
              {item.label}
            </button>
          );
        })}
      </nav>
    </div>
  );
}

/** The rooms section: first steps, meetings, the join and search fields, filters, the list. */
function PhoneRooms({ home }: { home: RoomsScreenState }) {
  // This is the list to draw; whether it is empty matters only after loading and errors have been
  // ruled out below.
  const shown = home.shown;
  // The list area follows the same order as the wide page: progress, then the error with its
  // retry, then the rooms, then the empty text. The empty text brings no create button, because
  // one already stands beside the filters in every state. The fields are outside that choice, so
  // typing in the search does not remount them. `countAll` is left off, so the chips carry no
  // number here.
  return (
    <div className="murel-phone-rooms">
      <HomeFirstSteps home={home} />
      <HomeMeetEntry home={home} inline={false} />
      <HomeJoinField home={home} hint="Ссылка или код комнаты" goLabel="Войти" />
      <HomeRoomSearch home={home} hint="поиск комнаты (id или название)" />
      <div className="murel-phone-rooms__filters">
        <HomeRoomFilters home={home} />
        <HomeCreateButton home={home} label="Комната" />
      </div>
      {home.loading ? (
        <div className="murel-home-progress" role="progressbar" aria-label="Загружаем комнаты" />
      ) : home.roomsError !== null ? (
        <div className="murel-phone-rooms__error">
          <p className="murel-home-error">{home.roomsError}</p>
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined"
            onClick={() => void home.reload()}
          >
            Ещё раз
          </button>
        </div>
      ) : shown.length > 0 ? (
        <nav aria-label="Комнаты">
          <ul className="murel-phone-rooms__list">
            {shown.map((room) => (
              <li key={room.id}>
                <RoomRow {...roomActions(home, room)} />
              </li>
            ))}
          </ul>
        </nav>
      ) : (
        <p className="murel-phone-rooms__empty">
          {murelNoRoomsText(home.roomFilter, home.roomSearch)}
        </p>
      )}
    </div>
  );
}
