/*
 * Draws the sign-in card with its three tabs and hands the user's actions to one LoginState. Typed
 * values, the chosen tab and the info line come from that state, while busy and the error come
 * from the session, so the component follows both. The guest and reset dialogs are passed to the
 * state as plain async functions, which lets it wait for an answer without knowing how the dialog
 * is drawn.
 */
import type { ReactNode } from "react";
import { murelIsPhone } from "../../platform/buildFlags";
import { murelPageOrigin } from "../../platform/pageForm";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useEagerScreenState } from "../../state/useScreenState";
import { ChatBackdrop } from "../../widgets/chat";
import { MurelBrand, MurelLogo } from "../../widgets/kit";
import { MurelAgreeCopy } from "../../widgets/legal";
import { MeetEntry } from "../../widgets/stage";
import { LoginState, type LoginTab } from "./loginState";
import "./login.css";

/**
 * The order here is the order of the buttons; the first entry is also the tab LoginState begins
 * with.
 */
const tabs: [LoginTab, string][] = [
  ["signIn", "Войти"],
  ["register", "Регистрация"],
  ["guest", "Гостем"],
];

/**
 * A labelled, controlled input: it shows the value passed in, so a caller whose onChange did not
 * store the text would see the typing undone. Giving onSubmit makes Enter submit from this field.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: string;
  autoComplete?: string;
  onSubmit?: () => void;
  disabled?: boolean;
}) {
  return (
    <label className="murel-login__field">
      {props.label}
      <input
        type={props.type ?? "text"}
        value={props.value}
        autoComplete={props.autoComplete}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={(e) => {
          // Cancelling the key's default stops the browser's own form submission, which would run
          // the same submit a second time for one Enter. A field without onSubmit leaves Enter to
          // the form.
          if (e.key === "Enter" && props.onSubmit) {
            e.preventDefault();
            props.onSubmit();
          }
        }}
      />
    </label>
  );
}

// The guest's dialogs load when first asked for: the sign-in screen is the first thing drawn.
const prejoinPage = () => import("../../widgets/stage/prejoin/MurelPrejoinPage");
/**
 * Serves both the meeting-name and the reset dialog. A repeated import resolves to the module
 * already loaded, so only the first use waits for the download.
 */
const fieldDialog = () => import("../../widgets/stage/meet/FieldDialog");

/** Sign-in: password, registration, Yandex, and guests joining or creating meetings. */
export function LoginScreen({ session }: { session: Session }) {
  // Made in the first render: the form is in the first frame the screen draws.
  const state = useEagerScreenState(
    () =>
      new LoginState(session, {
        ui: {
          // A missing page result and a result without defaults both become null, which the state
          // treats as the user going back.
          prejoin: async (title) =>
            (await (await prejoinPage()).showMurelPrejoin(title))?.defaults ?? null,
          askMeetName: async (initial) => (await fieldDialog()).askMeetName(initial),
          askResetEmail: async (initial) => (await fieldDialog()).askResetEmail(initial),
        },
        pageOrigin: murelPageOrigin(),
      }),
    [session],
  );
  // Busy and error live on the session and not on the LoginState, so their changes redraw the card
  // through this subscription.
  useObservable(session);

  const busy = session.busy;
  // Shared by Enter in a tab's last field and by the form; the state picks the operation from its
  // current tab.
  const submit = () => void state.submit();
  let fields: ReactNode;
  // Only the current tab's fields are mounted, but their values sit in the state, so they survive
  // a switch to another tab and back.
  if (state.tab === "signIn") {
    fields = (
      <>
        <Field
          label="Логин или почта"
          value={state.login}
          autoComplete="username"
          onChange={(v) => state.setField("login", v)}
        />
        <Field
          label="Пароль"
          type="password"
          value={state.password}
          autoComplete="current-password"
          onChange={(v) => state.setField("password", v)}
          onSubmit={submit}
        />
        <button type="button" className="murel-login__forgot" onClick={() => void state.forgot()}>
          Забыли пароль?
        </button>
      </>
    );
  } else if (state.tab === "register") {
    // Login and password are bound to the same state fields as on the sign-in tab, so text typed
    // there appears here too. The password's autocomplete hint differs, telling a password manager
    // that a new one is being chosen.
    fields = (
      <>
        <Field
          label="Логин"
          value={state.login}
          autoComplete="username"
          onChange={(v) => state.setField("login", v)}
        />
        <Field
          label="Почта"
          type="email"
          value={state.email}
          autoComplete="email"
          onChange={(v) => state.setField("email", v)}
        />
        <Field
          label="Пароль"
          type="password"
          value={state.password}
          autoComplete="new-password"
          onChange={(v) => state.setField("password", v)}
          onSubmit={submit}
        />
        <label className="murel-login__agree">
          <input
            type="checkbox"
            checked={state.agree}
            onChange={(e) => state.setAgree(e.target.checked)}
          />
          <MurelAgreeCopy />
        </label>
      </>
    );
  } else {
    // The room password row appears only while the code carries no key and is not a meeting.
    // Entering a link with a key hides it; changing the text to a bare room code shows it again
    // with whatever password the state still holds.
    fields = (
      <>
        <Field
          label="Ваше имя"
          value={state.guestName}
          autoComplete="nickname"
          onChange={(v) => state.setField("guestName", v)}
        />
        <RoomCodeField state={state} />
        {!state.linkHasKey && !state.linkIsMeet ? (
          <Field
            label="Пароль комнаты"
            type="password"
            value={state.roomPassword}
            autoComplete="off"
            onChange={(v) => state.setField("roomPassword", v)}
            onSubmit={submit}
          />
        ) : null}
      </>
    );
  }
  // Used as the button's text and as its accessible label, so the button keeps its name while the
  // ring replaces the text.
  const mainLabel =
    state.tab === "signIn"
      ? "Войти"
      : state.tab === "register"
        ? "Создать аккаунт"
        : "Войти гостем";
  // A constant stays narrowed inside the click closure below, so returnMeet gets a ticket that is
  // known to be non-null. MeetEntry receives an empty title and a handler when there is a ticket,
  // and null for both when there is none.
  const ticket = state.guestTicket;

  return (
    <main className={murelIsPhone ? "murel-login murel-login--phone" : "murel-login"}>
      <ChatBackdrop pattern="aurora" scale={1.0} className="murel-login__backdrop">
        <div className="murel-login__scroll">
          <form
            className="murel-login__card"
            aria-label="Вход"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // the state.
              e.preventDefault();
              submit();
            }}
          >
            <div className="murel-login__brand">
              <MurelLogo size={40} />
              <MurelBrand />
            </div>
            <h1 className="murel-login__headline">Звонки и комнаты</h1>
            <p className="murel-login__tagline">Один аккаунт — в браузере, на Windows и Android.</p>
            {state.tab === "signIn" ? (
              <button
                type="button"
                className="murel-login__yandex"
                disabled={busy}
                onClick={() => void state.loginYandex()}
              >
                Войти через Яндекс
              </button>
            ) : null}
            <div className="murel-login__tabs">
              {tabs.map(([tab, label]) => (
                <button
                  key={tab}
                  type="button"
                  className="murel-login__tab"
                  aria-pressed={state.tab === tab}
                  onClick={() => state.setTab(tab)}
                >
                  {label}
                </button>
              ))}
            </div>
            {fields}
            {session.error ? (
              <p className="murel-login__error" role="alert">
                {session.error}
              </p>
            ) : null}
            {state.info ? (
              <p className="murel-login__info" role="status">
                {state.info}
              </p>
            ) : null}
            <button
              type="submit"
              className="murel-login__main"
              disabled={busy}
              aria-label={mainLabel}
            >
              {busy ? (
                <span className="murel-login__ring" role="progressbar" aria-label="Подождите" />
              ) : (
                mainLabel
              )}
            </button>
            {state.tab === "guest" && state.meetingsOn ? (
              <MeetEntry
                onCreate={() => void state.createMeet()}
                returnTitle={ticket ? "" : null}
                onReturn={ticket ? () => void state.returnMeet(ticket) : null}
                busy={busy}
                inline={false}
              />
            ) : null}
          </form>
        </div>
      </ChatBackdrop>
    </main>
  );
}

/** The code field keeps its own text; the state only learns of it to decide the password row. */
function RoomCodeField({ state }: { state: LoginState }) {
  // Edits go through setRoomCode and not setField, because that path parses the text again and
  // refreshes the flags behind the password row. A code taken from an incoming link shows up here
  // through the same state value.
  return (
    <Field
      label="Код или ссылка комнаты"
      value={state.roomCode}
      autoComplete="off"
      onChange={(v) => state.setRoomCode(v)}
    />
  );
}
