import { murelIsPhone } from "../../buildFlags";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { showMurelAdaptiveModal } from "../../widgets/dialogs";
import { AccountBlock } from "../../widgets/home";
import { MessengerInbox } from "../../widgets/inbox";
import { Icon, MurelLogo, TovinaIsland, TovinaShell } from "../../widgets/kit";
import { useScreenState } from "../kit";
import { MessengerHomeState } from "./messengerHomeState";
import "./messengerHome.css";

function accountSheet(session: Session): () => Promise<void> {
  return async () => {
    await showMurelAdaptiveModal<null>({
      builder: () => (
        <div className="murel-messenger-home__account">
          <AccountBlock session={session} />
        </div>
      ),
      maxWidth: 420,
      label: "Аккаунт",
    });
  };
}

/**
 * The signed-in home of the messenger flavour, for now its chats: the inbox beside a slim rail
 * on the desktop, under a header on phones; the account's sheet holds sign-out.
 */
export function MessengerHomeScreen({ session }: { session: Session }) {
  useObservable(session);
  const home = useScreenState(
    () => new MessengerHomeState({ api: session.api, showAccount: accountSheet(session) }),
    [session],
  );
  const user = session.user;
  if (!home || !user) {
    return <section className="murel-messenger-home" aria-label="Главная" aria-busy="true" />;
  }
  const inbox = (
    <MessengerInbox
      api={session.api}
      myId={user.id}
      myLogin={user.login}
      friends={home.friends}
      split={!murelIsPhone}
      islands={!murelIsPhone}
    />
  );
  const account = (
    <button
      type="button"
      className="murel-messenger-home__icon-button"
      aria-label="Аккаунт"
      data-tooltip="Аккаунт"
      onClick={() => void home.openAccount()}
    >
      <Icon name={murelIsPhone ? "more_vert" : "account_circle"} size={24} />
    </button>
  );
  if (murelIsPhone) {
    return (
      <section className="murel-messenger-home murel-messenger-home--phone" aria-label="Главная">
        <header className="murel-messenger-home__header">
          <div className="murel-messenger-home__titles">
            <h1 className="murel-messenger-home__title">Товина</h1>
            <p className="murel-messenger-home__status">{user.status || "в сети"}</p>
          </div>
          {account}
        </header>
        <div className="murel-messenger-home__body">{inbox}</div>
      </section>
    );
  }
  return (
    <section className="murel-messenger-home murel-messenger-home--desktop" aria-label="Главная">
      <TovinaShell>
        <TovinaIsland className="murel-messenger-home__rail">
          <MurelLogo size={40} />
          <div className="murel-messenger-home__rail-gap" />
          {account}
        </TovinaIsland>
        <div className="murel-messenger-home__body">{inbox}</div>
      </TovinaShell>
    </section>
  );
}
