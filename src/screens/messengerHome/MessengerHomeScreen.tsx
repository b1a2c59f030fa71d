import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { AccountBlock } from "../../widgets/home";
import "./messengerHome.css";

/** The signed-in home of the messenger flavour: for now who is signed in and the way out. */
export function MessengerHomeScreen({ session }: { session: Session }) {
  useObservable(session);
  return (
    <main className="murel-messenger-home">
      <section className="murel-messenger-home__card" aria-label="Главная">
        <h1 className="murel-messenger-home__title">Товина</h1>
        <AccountBlock session={session} />
      </section>
    </main>
  );
}
