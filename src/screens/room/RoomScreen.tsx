import { useState } from "react";
import { MurelLog } from "../../debug/murelLog";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import type { Session } from "../../state/session";
import "../roomsHome/interimScreens.css";

export interface RoomScreenProps {
  session: Session;
  info: JoinInfo;
  password: string;
  directCall: boolean;
  prejoin?: MurelPrejoinDefaults;
}

/** A joined room or meeting; for now what a guest needs: where they are and how to leave. */
export function RoomScreen({ session, info }: RoomScreenProps) {
  const [leaving, setLeaving] = useState(false);

  const leave = async () => {
    setLeaving(true);
    let over = false;
    if (info.isGuest && info.meet) {
      try {
        await session.api.leaveMeeting(info.room, false);
        over = true;
      } catch {
        // The ticket stays: the guest may come back while the meeting runs.
      }
    }
    await MurelLog.instance.markClean();
    if (over) await session.forgetGuestMeet();
    session.leaveGuest();
  };

  return (
    <main className="interim">
      <section className="interim__card" aria-label="Встреча">
        <h1>{info.title || "Встреча"}</h1>
        <p>Вы на встрече как {info.name || "гость"}.</p>
        <button type="button" disabled={leaving} onClick={() => void leave()}>
          Покинуть встречу
        </button>
      </section>
    </main>
  );
}
