/*
 * Draws the wide home page: a rail beside a column that holds the alert strip and one section.
 * `DeskCabinet` picks the section from `home.wideSection`, and `DeskRooms` picks what fills the
 * rooms section from the loading flag, the error and the list. Apart from the window width, what
 * is shown comes from `home` and `session`, and clicks go back as calls on `home`, its `social`
 * part or the settings page.
 */
import type { CSSProperties } from "react";
import type { Session } from "../../state/session";
import { DeskRail, type DeskRailProps, DeskRailSlim, RoomCard } from "../../widgets/home";
import {
  classes,
  MurelSectionSwitch,
  TovinaEmptyState,
  TovinaIsland,
  TovinaPageHeader,
  TovinaShell,
  useWindowSize,
} from "../../widgets/kit";
import { showDeskSettings } from "../settings/showDeskSettings";
import { DeskAlerts } from "./HomeAlerts";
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
import { murelNoRoomsState } from "./roomsHomeShown";
import type { RoomsScreenState } from "./roomsScreenState";

/**
 * The cast is needed because React's style type has no entry for CSS custom properties.
 */
const pageFill = { "--island-fill": "var(--murel-bg)" } as CSSProperties;
/** From this window width the rail shows its labels. */
export const deskRailWideFrom = 960;

/** The desktop page: the rail, the alert strip, and the chats, rooms or people section. */
export function DeskCabinet({ home, session }: { home: RoomsScreenState; session: Session }) {
  const user = session.user;
  // The limit is inclusive: a 960 px window gets the labelled rail, a 959 px one the slim rail.
  const wide = useWindowSize().width >= deskRailWideFrom;
  // The account card, the slim rail's face and the settings button open the settings page;
  // the heart opens it at the plan.
  const openAccount = () => void showDeskSettings(session);
  const openPlan = () => void showDeskSettings(session, { section: "plan" });
  // Both rails take this one object, so crossing the width limit changes the look and not what the
  // buttons do.
  const rail: DeskRailProps = {
    section: home.wideSection,
    onSection: (section) => home.setWideSection(section),
    unread: home.snapshot.unreadDm,
    live: home.liveCount,
    people: home.peopleCount,
    user,
    onRefresh: () => home.refresh(),
    onOpenAccount: openAccount,
    onOpenPlan: openPlan,
  };
  const { social } = home;
  let body: React.ReactNode;
  // Chats and people are matched by name; whatever else `wideSection` holds ends in the rooms
  // branch.
  if (home.wideSection === "chats") {
    // The pane is a component kept on `home`. It must stay the same one between renders, because
    // React remounts on a new component type and the pane would lose its state. The capital letter
    // makes JSX treat it as a component and not as an HTML tag.
    const Pane = home.chatsPane;
    body =
      user === null ? (
        <div />
      ) : (
        <Pane
          friends={home.snapshot.friends}
          split
          peer={home.preselectedPeer}
          wish={home.chatWish}
          onCall={(person) => void social.startCall(person)}
        />
      );
  } else if (home.wideSection === "people") {
    // The header is handed to `HomePeople` and not placed above it, so it lies inside that
    // component's scroller together with the list.
    body = (
      <TovinaIsland className="murel-desk-home__main" style={pageFill}>
        <HomePeople
          home={home}
          header={
            <TovinaPageHeader
              title="Люди"
              subtitle="Друзья, заявки и те, с кем недавно говорили."
            />
          }
        />
      </TovinaIsland>
    );
  } else {
    body = (
      <TovinaIsland className="murel-desk-home__main" style={pageFill}>
        <DeskRooms home={home} />
      </TovinaIsland>
    );
  }
  // The alert strip stands outside the section switch: it keeps its last alert in a ref, which a
  // remount on a section change would drop.
  return (
    <div className="murel-desk-home">
      <TovinaShell>
        <div
          className={classes("murel-desk-home__rail", wide && "murel-desk-home__rail--wide")}
          data-testid="desk-rail"
        >
          <TovinaIsland className="murel-desk-home__rail-island">
            {wide ? <DeskRail {...rail} /> : <DeskRailSlim {...rail} />}
          </TovinaIsland>
        </div>
        <div className="murel-desk-home__column">
          <DeskAlerts alert={social.alert} social={social} onRetry={() => void home.loadSocial()} />
          <div className="murel-desk-home__section">
            <MurelSectionSwitch sectionKey={home.wideSection}>{body}</MurelSectionSwitch>
          </div>
        </div>
      </TovinaShell>
    </div>
  );
}

function DeskRooms({ home }: { home: RoomsScreenState }) {
  const live = home.liveCount;
  const shown = home.shown;
  // The same element serves the page header and, when the empty state allows it, the middle of the
  // page, so both buttons can be visible at once.
  const create = <HomeCreateButton home={home} label="Создать комнату" />;
  let body: React.ReactNode;
  // The order of these branches is the rule: loading hides an earlier error and earlier rooms, an
  // error hides the rooms, and the empty state appears only when neither holds and nothing is
  // shown.
  if (home.loading) {
    body = (
      <div className="murel-home-progress" role="progressbar" aria-label="Загружаем комнаты" />
    );
  } else if (home.roomsError !== null) {
    body = (
      <TovinaEmptyState
        icon="cloud_off"
        title="Не удалось загрузить комнаты"
        text={home.roomsError}
        action={
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined"
            onClick={() => void home.reload()}
          >
            Ещё раз
          </button>
        }
      />
    );
  } else if (shown.length > 0) {
    body = (
      <nav className="murel-desk-rooms__grid" aria-label="Комнаты">
        {shown.map((room) => (
          <RoomCard key={room.id} {...roomActions(home, room)} />
        ))}
      </nav>
    );
  } else {
    // The filter and the search text choose the wording, and `create` in the result decides
    // whether the button is offered.
    const empty = murelNoRoomsState(home.roomFilter, home.roomSearch);
    body = (
      <TovinaEmptyState
        icon="meeting_room"
        title={empty.title}
        text={empty.text}
        action={empty.create ? create : null}
      />
    );
  }
  // Only `body` changes between progress, error, grid and empty state. The search field stays
  // outside it, so a keystroke that empties the list does not remount the input and take its
  // focus.
  return (
    <div className="murel-desk-rooms">
      <TovinaPageHeader
        title="Комнаты"
        subtitle={
          live === 0
            ? "Свои и открытые — в одном месте."
            : `Свои и открытые — в одном месте. Сейчас в эфире: ${live}.`
        }
        actions={
          <>
            <HomeMeetEntry home={home} inline />
            {create}
          </>
        }
      />
      <HomeFirstSteps home={home} />
      <div className="murel-desk-rooms__fields">
        <HomeJoinField
          home={home}
          hint="Вставьте ссылку или код комнаты"
          goLabel="Войти по ссылке"
          leadingIcon="link"
        />
        <HomeRoomSearch home={home} hint="Поиск по названию или id" />
      </div>
      <HomeRoomFilters home={home} countAll />
      <div className="murel-desk-rooms__body">{body}</div>
    </div>
  );
}
