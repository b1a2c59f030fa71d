import { MurelLog } from "../../debug/murelLog";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { Session } from "../../state/session";
import { useScreenState } from "../kit";
import "../kit/interim.css";
import { RoomScreenState } from "./roomScreenState";

export interface RoomScreenProps {
  session: Session;
  info: JoinInfo;
  password: string;
  directCall: boolean;
  prejoin?: MurelPrejoinDefaults;
}

/** A joined room or meeting; for now what a guest needs: where they are and how to leave. */
export function RoomScreen({ session, info }: RoomScreenProps) {
  const room = useScreenState(
    () => new RoomScreenState(info, { session, log: MurelLog.instance }),
    [session, info],
  );
  return (
    <main className="interim">
      <section className="interim__card" aria-label="Встреча">
        <h1>{info.title || "Встреча"}</h1>
        <p>Вы на встрече как {info.name || "гость"}.</p>
        <button type="button" disabled={!room || room.leaving} onClick={() => void room?.leave()}>
          Покинуть встречу
        </button>
      </section>
    </main>
  );
}
