import { murelIsPhone } from "../../platform/buildFlags";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { classes } from "../../widgets/kit";
import { MurelNoticeBar } from "../../widgets/notices";
import { DeskCabinet } from "./DeskCabinet";
import { murelRoomsHomeDeps } from "./murelRoomsHomeDeps";
import { PhoneCabinet } from "./PhoneCabinet";
import { RoomsScreenState } from "./roomsScreenState";
import "./roomsScreen.css";

/** The signed-in home of the rooms flavour: the phone or the desktop page under the notices. */
export function RoomsScreen({ session }: { session: Session }) {
  const home = useScreenState(() => new RoomsScreenState(murelRoomsHomeDeps(session)), [session]);
  useObservable(session);
  if (!home) return <section className="murel-rooms-home" aria-label="Главная" aria-busy="true" />;
  const notices = home.visibleNotices;
  // The notices take their own room above the page: laid over it, a notice that cannot be
  // hidden would cover the header's buttons for good.
  return (
    <section
      className={classes("murel-rooms-home", notices.length > 0 && "murel-rooms-home--notices")}
      aria-label="Главная"
    >
      {notices.length > 0 ? (
        <div className="murel-rooms-home__notices">
          <MurelNoticeBar
            notices={notices}
            onDismiss={(notice) => void home.dismissNotice(notice)}
          />
        </div>
      ) : null}
      <div className="murel-rooms-home__page">
        {murelIsPhone ? (
          <PhoneCabinet home={home} session={session} />
        ) : (
          <DeskCabinet home={home} session={session} />
        )}
      </div>
    </section>
  );
}
