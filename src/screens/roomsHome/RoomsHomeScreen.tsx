/*
 * Draws the signed-in home as one card, with a notice bar above it, and turns its buttons into
 * calls on a RoomsHomeState. That state is built per session and may still be absent on a render,
 * so the parts that read it are skipped then, while the name, the legal tiles, logout and account
 * deletion depend on the session alone. Creating a room, adding a friend and writing to someone
 * first collect input in dialogs and reach the state only with a usable answer. The room list and
 * the first steps appear when the state says there is something to show.
 */
import { requestMurelNotificationPermission } from "../../permissions";
import { murelSettingsStore } from "../../platform/settingsStore";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { TovinaEmojiText } from "../../widgets/chat";
import { askCreateRoom } from "../../widgets/dialogs";
import { Icon } from "../../widgets/kit";
import { confirmDeleteMurelAccount, MurelLegalTiles } from "../../widgets/legal";
import { MurelFirstSteps, MurelNoticeBar } from "../../widgets/notices";
import { showFieldDialog } from "../../widgets/stage";
import { useScreenState } from "../kit";
import "../kit/interim.css";
import { murelRoomOpening } from "./roomOpening";
import { RoomsHomeState } from "./roomsHomeState";
import "./roomsHome.css";

async function createRoom(home: RoomsHomeState): Promise<void> {
  // The dialog comes first, so a cancelled one leaves the state untouched.
  const draft = await askCreateRoom();
  if (draft) await home.createRoom(draft.title, draft.password);
}

async function findFriend(home: RoomsHomeState): Promise<void> {
  const login = await showFieldDialog({
    title: "Добавить друга",
    label: "Логин",
    initial: "",
    confirmLabel: "Отправить заявку",
    submitOnEnter: true,
  });
  // A closed dialog and an empty login both stop here, so no request goes out without a name.
  if (login) await home.requestFriend(login);
}

/**
 * Two dialogs in a row: the first gives the login, the second the text. Nothing is sent between
 * them, so giving up at either step leaves no trace.
 */
async function writeSomeone(home: RoomsHomeState): Promise<void> {
  const login = await showFieldDialog({
    title: "Написать",
    label: "Кому (логин)",
    initial: "",
    confirmLabel: "Дальше",
    submitOnEnter: true,
  });
  // The second dialog puts the login in its title, so it must not open without one.
  if (!login) return;
  const text = await showFieldDialog({
    title: `Сообщение для ${login}`,
    label: "Текст",
    initial: "",
    confirmLabel: "Отправить",
    submitOnEnter: true,
  });
  if (text) await home.writeTo(login, text);
}

/** The signed-in home so far: notices, first steps, who is signed in, and the way out. */
export function RoomsHomeScreen({ session }: { session: Session }) {
  // The session is the dependency because both the state and its room opening are built from it;
  // the two have to belong to the same sign-in.
  const home = useScreenState(
    () =>
      new RoomsHomeState(session, murelSettingsStore(), MurelPrefs.instance, {
        askNotifications: requestMurelNotificationPermission,
        rooms: murelRoomOpening(session),
      }),
    [session],
  );
  // The name below is read straight from the session, so the screen has to follow the session's
  // changes as well as the state's.
  useObservable(session);
  const user = session.user;
  // The fallback to an empty list keeps the notice bar off the page while there is no state to
  // dismiss a notice on.
  const notices = home?.shownNotices ?? [];
  return (
    <main className="interim interim--home">
      {notices.length > 0 && home ? (
        <MurelNoticeBar notices={notices} onDismiss={(notice) => void home.dismissNotice(notice)} />
      ) : null}
      <section className="interim__card" aria-label="Главная">
        <h1>Товина</h1>
        <p>
          Вы вошли как{" "}
          <strong>
            <TovinaEmojiText text={user?.displayName ?? ""} size={18} />
          </strong>
        </p>
        {home?.showFirstSteps ? (
          <MurelFirstSteps
            roomDone={home.roomDone}
            friendDone={home.friendDone}
            chatDone={home.chatDone}
            onCreate={() => void createRoom(home)}
            onFind={() => void findFriend(home)}
            onOpen={() => void writeSomeone(home)}
            onHide={() => void home.hideFirstSteps()}
          />
        ) : null}
        {home?.info ? <p role="status">{home.info}</p> : null}
        {home && home.rooms.length > 0 ? <RoomList home={home} /> : null}
        <MurelLegalTiles />
        <button type="button" onClick={() => void session.logout()}>
          Выйти
        </button>
        <button
          type="button"
          className="interim__quiet"
          onClick={() => void confirmDeleteMurelAccount(session)}
        >
          Удалить аккаунт
        </button>
      </section>
    </main>
  );
}

/** The rooms to enter, until the rooms home has its own layouts. */
function RoomList({ home }: { home: RoomsHomeState }) {
  // The caller renders this only for a non-empty list, so there is no empty text here. One opening
  // flag disables all the buttons together, so a second room cannot be picked while the first is
  // being opened. The label gathers what the row shows in pieces: a locked «Штаб» with 2 people
  // reads «Штаб, 2 в эфире, закрытая комната».
  return (
    <nav className="interim-rooms" aria-label="Комнаты">
      <h2 className="interim-rooms__caption">Комнаты</h2>
      <ul>
        {home.rooms.map((room) => (
          <li key={room.id}>
            <button
              type="button"
              className="interim-rooms__room"
              disabled={home.opening}
              aria-label={`${room.title}, ${room.online} в эфире${room.locked ? ", закрытая комната" : ""}`}
              onClick={() => void home.openRoom(room)}
            >
              <span className="interim-rooms__title">
                {room.title}
                {room.locked ? (
                  <Icon name="lock" size={16} className="interim-rooms__lock" />
                ) : null}
              </span>
              <span className={room.online > 0 ? "interim-rooms__live" : "interim-rooms__empty"}>
                {room.online > 0 ? `${room.online} в эфире` : "никого нет"}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
