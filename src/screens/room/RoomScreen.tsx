import { murelIsPhone } from "../../buildFlags";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { MurelRoomIcon } from "../../widgets/avatars";
import { Icon } from "../../widgets/kit";
import { useScreenState } from "../kit";
import { murelNoRoomPage, murelRoomScreenDeps } from "./roomScreenDeps";
import { type RoomPageNav, RoomScreenState } from "./roomScreenState";
import { murelRoomStatusLine } from "./roomStatusLine";
import "./roomScreen.css";

export interface RoomScreenProps {
  session: Session;
  join: JoinInfo;
  /** The password of the join; empty for none. */
  password: string;
  directCall: boolean;
  /** None: the session's own choices. */
  prejoin?: MurelPrejoinDefaults | null;
  /** The page the screen is on; the guest root has none. */
  page?: RoomPageNav;
}

/**
 * One joined room, meeting or one-to-one call. For now a plain frame: the title, the status
 * line, the connection's error strip, who is on air, and the way out.
 */
export function RoomScreen({
  session,
  join,
  password,
  directCall,
  prejoin = null,
  page = murelNoRoomPage,
}: RoomScreenProps) {
  const room = useScreenState(
    () =>
      new RoomScreenState(
        { join, password, directCall, prejoin },
        murelRoomScreenDeps(session, page),
      ),
    [session, join, password, directCall, prejoin, page],
  );
  if (!room) return <main className="murel-room" aria-busy="true" />;
  return <RoomFrame room={room} session={session} />;
}

function RoomFrame({ room, session }: { room: RoomScreenState; session: Session }) {
  const { call } = room;
  const { connection, participants } = call;
  useObservable(connection);
  useObservable(participants);
  useObservable(call.meeting);
  const join = call.info;
  const people = participants.participants;
  const status = murelRoomStatusLine(connection, people.length);
  const meet = join.meet !== null;
  const myName = join.name || session.user?.login || "Гость";
  const leave = (
    <button
      type="button"
      className={
        murelIsPhone
          ? "tovina-btn tovina-btn--icon murel-room__leave"
          : "tovina-btn tovina-btn--outlined murel-room__leave"
      }
      title={murelIsPhone ? "В кабинет" : undefined}
      aria-label={murelIsPhone ? "В кабинет" : undefined}
      disabled={room.leaving}
      onClick={() => void room.leave()}
    >
      {murelIsPhone ? <Icon name="chevron_left" size={28} /> : "В кабинет"}
    </button>
  );
  return (
    <main className="murel-room" aria-label={meet ? "Встреча" : "Комната"}>
      <header className="murel-room__head">
        {murelIsPhone ? leave : null}
        <MurelRoomIcon title={join.title} seed={join.room} imageUrl={join.avatar} size={40} />
        <div className="murel-room__heading">
          <h1 className="murel-room__title">{join.title || (meet ? "Встреча" : "Комната")}</h1>
          <p className="murel-room__status" data-testid="room-status">
            {status}
          </p>
        </div>
        {murelIsPhone ? null : leave}
      </header>
      {connection.error !== null ? (
        <div className="murel-room__error" role="alert">
          <div className="murel-room__error-text">
            <span>{connection.error}</span>
            {connection.diagnosticCode !== "" ? (
              <span className="murel-room__error-code">Код: {connection.diagnosticCode}</span>
            ) : null}
          </div>
          {connection.diagnosticCode !== "" ? (
            <button
              type="button"
              className="tovina-btn tovina-btn--icon"
              title="Скопировать код диагностики"
              aria-label="Скопировать код диагностики"
              onClick={() => void room.copyDiagnosticCode()}
            >
              <Icon name="content_copy" size={18} />
            </button>
          ) : null}
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            disabled={connection.reconnecting}
            onClick={() => room.reconnect()}
          >
            {connection.reconnecting ? "…" : "Снова"}
          </button>
        </div>
      ) : null}
      <section className="murel-room__body">
        <p className="murel-room__me">
          <strong>{myName}</strong>
          <span className="murel-room__muted"> · вы · имя в комнате</span>
        </p>
        <h2 className="murel-room__caption">В эфире</h2>
        {people.length === 0 ? (
          <p className="murel-room__muted">
            {connection.connecting ? "Подключаемся…" : "Никого нет"}
          </p>
        ) : (
          <ul className="murel-room__people" aria-label="Люди в комнате">
            {people.map((person) => (
              <li key={person.identity}>
                <span className="murel-room__dot" aria-hidden="true" />
                {person.name || person.identity}
                {person.isLocal ? <span className="murel-room__muted">(вы)</span> : null}
              </li>
            ))}
          </ul>
        )}
      </section>
    </main>
  );
}
