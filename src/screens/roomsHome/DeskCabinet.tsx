import type { CSSProperties } from "react";
import type { Session } from "../../state/session";
import { DmChatsPane } from "../../widgets/dm";
import { AccountBlock, RoomCard } from "../../widgets/home";
import {
  classes,
  Icon,
  MurelBrand,
  MurelLogo,
  TovinaEmptyState,
  TovinaIsland,
  TovinaPageHeader,
  TovinaShell,
} from "../../widgets/kit";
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

const pageFill = { "--island-fill": "var(--murel-bg)" } as CSSProperties;

/** The desktop page: the account column beside the rooms or the direct chats. */
export function DeskCabinet({ home, session }: { home: RoomsScreenState; session: Session }) {
  const user = session.user;
  const chats = home.wideSection === "chats" && user !== null;
  const section = (label: string, icon: string, wanted: "rooms" | "chats") => (
    <button
      type="button"
      className={classes(
        "murel-desk-home__section",
        (wanted === "chats") === chats && "murel-desk-home__section--on",
      )}
      aria-current={(wanted === "chats") === chats ? "page" : undefined}
      onClick={() => home.setWideSection(wanted)}
    >
      <Icon name={icon} size={20} />
      {label}
    </button>
  );
  return (
    <div className="murel-desk-home">
      <TovinaShell>
        <TovinaIsland className="murel-desk-home__side">
          <div className="murel-desk-home__brand">
            <MurelLogo size={22} />
            <MurelBrand />
            <button
              type="button"
              className="tovina-btn tovina-btn--icon murel-desk-home__refresh"
              title="Обновить"
              aria-label="Обновить"
              onClick={() => home.refresh()}
            >
              <Icon name="refresh" size={20} />
            </button>
          </div>
          <h1 className="murel-desk-home__title">Кабинет</h1>
          <nav className="murel-desk-home__sections" aria-label="Разделы">
            {section("Комнаты", "meeting_room", "rooms")}
            {section("Чаты", "chat_bubble_outline", "chats")}
          </nav>
          <div className="murel-desk-home__account">
            <AccountBlock session={session} />
          </div>
        </TovinaIsland>
        {chats ? (
          <DmChatsPane
            api={session.api}
            myId={user.id}
            myLogin={user.login}
            friends={home.snapshot.friends}
            split
            islands
            initialPeer={home.preselectedPeer}
          />
        ) : (
          <TovinaIsland className="murel-desk-home__main" style={pageFill}>
            <DeskRooms home={home} />
          </TovinaIsland>
        )}
      </TovinaShell>
    </div>
  );
}

function DeskRooms({ home }: { home: RoomsScreenState }) {
  const live = home.liveCount;
  const shown = home.shown;
  const create = <HomeCreateButton home={home} label="Создать комнату" />;
  let body: React.ReactNode;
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
