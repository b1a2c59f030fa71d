/*
 * Draws the signed-in messenger page and picks one of two layouts by a platform flag. One home
 * state object, built from the session, holds the selected tab, the badges and the social data.
 * Both layouts read it and send every press back to it, so no tab choice is kept in the
 * components. Each layout turns the current tab into a body, sets the alerts above it and passes
 * the tab as the section switch's key. The same chats, contacts, settings and profile bodies serve
 * both layouts, and the chats body takes a flag for the split view.
 */
import { type CSSProperties, lazy, type ReactNode, Suspense, useState } from "react";
import { murelIsPhone } from "../../platform/buildFlags";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { MessengerInbox } from "../../widgets/inbox";
import { Icon, MurelSectionSwitch, TovinaIsland, TovinaShell } from "../../widgets/kit";
import { PeoplePane } from "../../widgets/people";
import { PhoneAlerts } from "../roomsHome/HomeAlerts";
import { MessengerProfile } from "./MessengerProfile";
import { MessengerRail } from "./MessengerRail";
import { MessengerHomeState, type MessengerTab, messengerTabs } from "./messengerHomeState";
import { murelMessengerHomeDeps } from "./murelMessengerHomeDeps";
import "../roomsHome/roomsScreen.css";
import "./messengerHome.css";

// The settings page loads when its tab is first shown.
const DeskSettingsPage = lazy(async () => ({
  default: (await import("../settings/DeskSettingsPage")).DeskSettingsPage,
}));

/** An island in the page's colour; the slot follows every change of look. */
const pageFill = { "--island-fill": "var(--murel-bg)" } as CSSProperties;

/**
 * Both layouts take the same pair: the home state for tabs and actions, and the session for the
 * signed-in user and the API.
 */
interface LayoutProps {
  home: MessengerHomeState;
  session: Session;
}

/**
 * Sits outside the section switch in both layouts, so it stays in place while the tab body under
 * it changes. Retry loads the social data again, and the promise is dropped because the click has
 * nothing to wait for.
 */
function Banner({ home }: { home: MessengerHomeState }) {
  return (
    <div className="murel-messenger-home__alerts">
      <PhoneAlerts alert={home.alert} social={home.social} onRetry={() => void home.loadSocial()} />
    </div>
  );
}

/**
 * The split flag is true on the desktop and false on the phone. Without it the page draws its own
 * header with the title, the status and the menu button; with it that header is left out and the
 * inbox is also told to use islands.
 */
function Chats({ home, session, split }: LayoutProps & { split: boolean }) {
  const user = session.user;
  // The inbox needs the user's id and login, so nothing is drawn until the session has a user. An
  // empty status further down falls back to the fixed online text, as `||` treats an empty string
  // as missing.
  if (user === null) return null;
  return (
    <div className="murel-messenger-home__chats">
      {split ? null : (
        <header className="murel-messenger-home__header">
          <div className="murel-messenger-home__titles">
            <h1 className="murel-messenger-home__title">Товина</h1>
            <p className="murel-messenger-home__status">{user.status || "в сети"}</p>
          </div>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            aria-label="Меню"
            data-tooltip="Меню"
            onClick={() => void home.showChatsMenu()}
          >
            <Icon name="more_vert" size={24} />
          </button>
        </header>
      )}
      <MessengerInbox
        api={session.api}
        myId={user.id}
        myLogin={user.login}
        friends={home.snapshot.friends}
        split={split}
        islands={split}
        onCall={(person) => void home.startCall(person)}
        onCreateGroup={() => void home.createGroup()}
        initialPeer={split ? home.preselectedPeer : null}
        openRequest={split ? home.openRequest : null}
      />
    </div>
  );
}

/**
 * Search text, results and the searching flag come from the social part of the home state, while
 * the tab, the presence filter and the person actions go through the home itself. On the first
 * render the scroller is null. React then hands the element to the setter, which causes a second
 * render with the real element.
 */
function Contacts({ home }: { home: MessengerHomeState }) {
  // Held as state: the pane's rows are built again once the scroller exists.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The handlers below call methods on this object rather than on detached functions, so `this`
  // stays bound inside them.
  const { social } = home;
  return (
    <div ref={setScroller} className="murel-messenger-home__contacts" data-testid="people-scroller">
      <PeoplePane
        snapshot={home.snapshot}
        tab={home.contactsTab}
        search={social.query}
        onSearchChange={(text) => social.setQuery(text)}
        results={social.results}
        searching={social.searching}
        onTab={(tab) => home.setContactsTab(tab)}
        onSearch={() => void social.searchPeople()}
        onAction={(action, person) => void social.friendAction(action, person)}
        onCall={(person) => void home.startCall(person)}
        onWrite={(person) => void home.openDm(person)}
        presence={home.presenceFilter}
        onPresence={(presence) => home.setPresenceFilter(presence)}
        dmChats={home.directChats}
        scroller={scroller}
      />
    </div>
  );
}

/**
 * The suspense boundary is local to this tab, so while the settings code loads only the body shows
 * the progress bar and the navigation and alerts stay on screen.
 */
function Settings({ session }: { session: Session }) {
  return (
    <Suspense
      fallback={<div className="murel-home-progress" role="progressbar" aria-label="Настройки" />}
    >
      <DeskSettingsPage session={session} embedded />
    </Suspense>
  );
}

/**
 * Uses the phone badges, which are plain counts that leave out a ringing call. The bar is drawn
 * from the shared tab list, so the order of that list is the order of the buttons.
 */
function PhoneLayout({ home, session }: LayoutProps) {
  const badges = home.badges.phone;
  let body: ReactNode;
  // Chats is the last branch and so catches whatever the three tests before it don't match.
  if (home.tab === "contacts") body = <Contacts home={home} />;
  else if (home.tab === "settings") body = <Settings session={session} />;
  else if (home.tab === "profile") body = <MessengerProfile home={home} user={session.user} />;
  else body = <Chats home={home} session={session} split={false} />;
  return (
    <section className="murel-messenger-home murel-messenger-home--phone" aria-label="Главная">
      <Banner home={home} />
      <div className="murel-messenger-home__body">
        <MurelSectionSwitch sectionKey={home.tab}>{body}</MurelSectionSwitch>
      </div>
      <nav className="tovina-bottom-nav murel-messenger-home__bar" aria-label="Разделы">
        {messengerTabs.map((tab, index) => {
          // The lookup can't miss, because the record's type requires an entry for each tab.
          const item = barItems[tab];
          // Selection is compared by position, so the home's tab index must count in the same
          // order as the list being mapped here.
          const selected = home.tabIndex === index;
          // Settings and profile have no count and get null, which draws no badge at all. The
          // badge is hidden from screen readers; the button's own label names the tab.
          const badge =
            tab === "chats" ? badges.chats : tab === "contacts" ? badges.contacts : null;
          return (
            <button
              key={tab}
              type="button"
              className="tovina-bottom-nav__item"
              aria-label={item.label}
              aria-current={selected ? "page" : undefined}
              onClick={() => home.setTab(tab)}
            >
              <span className="murel-messenger-home__bar-icon">
                <Icon name={selected ? item.selectedIcon : item.icon} size={24} />
                {badge !== null ? (
                  <span
                    className="murel-count-badge murel-messenger-home__bar-badge"
                    aria-hidden="true"
                  >
                    {badge}
                  </span>
                ) : null}
              </span>
              {item.label}
            </button>
          );
        })}
      </nav>
    </section>
  );
}

/**
 * Declared below the component that reads it, which works because the lookup happens at render
 * time, after the module has finished loading. Adding a tab to the type makes the compiler ask for
 * an entry here.
 */
const barItems: Readonly<
  Record<MessengerTab, { label: string; icon: string; selectedIcon: string }>
> = {
  chats: { label: "Чаты", icon: "chat_bubble_outline", selectedIcon: "chat_bubble" },
  contacts: { label: "Контакты", icon: "people_outline", selectedIcon: "people" },
  settings: { label: "Настройки", icon: "settings", selectedIcon: "settings" },
  profile: { label: "Профиль", icon: "person_outline", selectedIcon: "person" },
};

/**
 * Differs from the phone layout in what surrounds the body: contacts and the profile are wrapped
 * in an island here, while settings and chats are placed as they are.
 */
function DesktopLayout({ home, session }: LayoutProps) {
  let body: ReactNode;
  if (home.tab === "contacts") {
    body = (
      <TovinaIsland className="murel-messenger-home__island" style={pageFill}>
        <Contacts home={home} />
      </TovinaIsland>
    );
  } else if (home.tab === "settings") {
    body = <Settings session={session} />;
  } else if (home.tab === "profile") {
    body = (
      <TovinaIsland className="murel-messenger-home__island" style={pageFill}>
        <MessengerProfile home={home} user={session.user} />
      </TovinaIsland>
    );
  } else {
    // The split flag also lets the inbox receive the home's preselected peer and open request; the
    // phone layout passes null for both.
    body = <Chats home={home} session={session} split />;
  }
  return (
    <section className="murel-messenger-home murel-messenger-home--desktop" aria-label="Главная">
      <TovinaShell>
        <TovinaIsland className="murel-messenger-home__rail">
          <MessengerRail home={home} user={session.user} />
        </TovinaIsland>
        <div className="murel-messenger-home__main">
          <Banner home={home} />
          <div className="murel-messenger-home__body">
            <MurelSectionSwitch sectionKey={home.tab}>{body}</MurelSectionSwitch>
          </div>
        </div>
      </TovinaShell>
    </section>
  );
}

/**
 * The signed-in home of the messenger flavour: chats, contacts, settings and the profile,
 * under one banner of what is happening; a bottom bar on phones, an icon rail on desktops.
 */
export function MessengerHomeScreen({ session }: { session: Session }) {
  // The layouts read the user straight from the session, so this component has to render again
  // when the session changes for a new login, avatar or status to reach them.
  useObservable(session);
  // The session is the one dependency, since the home's own dependencies are built from it. This
  // hook and the one above must stay ahead of the early return, because React needs the same hooks
  // in the same order on each render.
  const home = useScreenState(
    () => new MessengerHomeState(murelMessengerHomeDeps(session)),
    [session],
  );
  // Until a home state exists there is nothing to lay out, so an empty section marked busy keeps
  // the page's label in place for assistive technology.
  if (!home) {
    return <section className="murel-messenger-home" aria-label="Главная" aria-busy="true" />;
  }
  return murelIsPhone ? (
    <PhoneLayout home={home} session={session} />
  ) : (
    <DesktopLayout home={home} session={session} />
  );
}
