import type { Session } from "../state/session";
import { useObservable } from "../state/useObservable";
import "./interimScreens.css";

/** The signed-in home so far: who is signed in, and the way out. */
export function SignedInHome({ session }: { session: Session }) {
  useObservable(session);
  const user = session.user;
  return (
    <main className="interim">
      <section className="interim__card" aria-label="Главная">
        <h1>Товина</h1>
        <p>
          Вы вошли как <strong>{user?.displayName ?? ""}</strong>
        </p>
        <button type="button" onClick={() => void session.logout()}>
          Выйти
        </button>
      </section>
    </main>
  );
}
