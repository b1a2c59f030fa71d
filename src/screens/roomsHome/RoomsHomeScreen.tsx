import { requestMurelNotificationPermission } from "../../permissions";
import { murelSettingsStore } from "../../platform/settingsStore";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { TovinaEmojiText } from "../../widgets/chat";
import { askCreateRoom } from "../../widgets/dialogs";
import { confirmDeleteMurelAccount, MurelLegalTiles } from "../../widgets/legal";
import { MurelFirstSteps, MurelNoticeBar } from "../../widgets/notices";
import { showFieldDialog } from "../../widgets/stage";
import { useScreenState } from "../kit";
import "../kit/interim.css";
import { RoomsHomeState } from "./roomsHomeState";
import "./roomsHome.css";

async function createRoom(home: RoomsHomeState): Promise<void> {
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
  if (login) await home.requestFriend(login);
}

async function writeSomeone(home: RoomsHomeState): Promise<void> {
  const login = await showFieldDialog({
    title: "Написать",
    label: "Кому (логин)",
    initial: "",
    confirmLabel: "Дальше",
    submitOnEnter: true,
  });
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
  const home = useScreenState(
    () =>
      new RoomsHomeState(session, murelSettingsStore(), MurelPrefs.instance, {
        askNotifications: requestMurelNotificationPermission,
      }),
    [session],
  );
  useObservable(session);
  const user = session.user;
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
