/*
 * Draws a small password sign-in form over the session it is given. The two typed values live in
 * local React state, while the busy flag and the error text are read from the session on each
 * render, so the session's notifications move the form between idle, waiting and failed.
 */
import { type FormEvent, useState } from "react";
import type { Session } from "../state/session";
import { useObservable } from "../state/useObservable";
import "./interimScreens.css";

/** Password sign-in; the full sign-in screen (registration, Yandex, guests) grows from here. */
export function LoginScreen({ session }: { session: Session }) {
  useObservable(session);
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The promise is dropped because the outcome is read back from the session's busy and error
    // fields. The login goes out as typed; trimming serves only the button's emptiness test.
    void session.login(login, password);
  };

  return (
    <main className="interim">
      <form className="interim__card" onSubmit={submit} aria-label="Вход">
        <h1>Товина</h1>
        <input
          aria-label="Логин или почта"
          placeholder="Логин или почта"
          autoComplete="username"
          value={login}
          disabled={session.busy}
          onChange={(e) => setLogin(e.target.value)}
        />
        <input
          aria-label="Пароль"
          placeholder="Пароль"
          type="password"
          autoComplete="current-password"
          value={password}
          disabled={session.busy}
          onChange={(e) => setPassword(e.target.value)}
        />
        {session.error ? (
          <p className="interim__error" role="alert">
            {session.error}
          </p>
        ) : null}
        <button type="submit" disabled={session.busy || login.trim() === "" || password === ""}>
          {session.busy ? "Входим…" : "Войти"}
        </button>
      </form>
    </main>
  );
}
