import { type ReactNode, useEffect } from "react";
import { MurelPlayback } from "../../audio/murelPlayback";
import { murelIsMessenger } from "../../buildFlags";
import { MurelLog } from "../../debug/murelLog";
import { methodChannel } from "../../native/methodChannel";
import { AppLifecycle, type LifecycleState } from "../../platform/lifecycle";
import { AppTheme, murelCombinedTextScale } from "../../state/appTheme";
import type { Session } from "../../state/session";
import type { UpdateController } from "../../state/updateController";
import { useObservable } from "../../state/useObservable";
import { MurelAlertsHost } from "../../widgets/alerts/MurelAlertsHost";
import { OverlayHost } from "../../widgets/overlay/OverlayHost";
import { StartupProgress } from "../../widgets/StartupProgress";
import { UpdateHost, UpdateScope } from "../../widgets/update/UpdateHost";
import { LoginScreen } from "../login/LoginScreen";
import { MessengerHomeScreen } from "../messengerHome/MessengerHomeScreen";
import { RoomScreen } from "../room/RoomScreen";
import { RoomsScreen } from "../roomsHome/RoomsScreen";
import { murelHomeFor } from "./homeDecision";

export interface MurelAppProps {
  session: Session;
  updates: UpdateController;
}

let started = false;

function onLifecycle(state: LifecycleState, updates: UpdateController): void {
  MurelLog.instance.add("life", state);
  // The host writes the clean marker when a detached page's socket closes.
  methodChannel("murel/life")
    .invoke("state", { state })
    .catch(() => {});
  if (state === "detached") void MurelLog.instance.markClean();
  if (state === "resumed") updates.check(false);
}

/** The application: follows the session to the one screen it calls for. */
export function MurelApp({ session, updates }: MurelAppProps) {
  useObservable(session);

  useEffect(() => {
    // Once per page: React's development double mount must not restore twice.
    if (started) return;
    started = true;
    AppLifecycle.instance.observe((state) => onLifecycle(state, updates));
    void session.bootstrap();
    void MurelPlayback.instance.loadSavedDevice();
    void updates.start();
  }, [session, updates]);

  let screen: ReactNode;
  switch (murelHomeFor(session, murelIsMessenger)) {
    case "progress":
      screen = <StartupProgress />;
      break;
    case "guestRoom":
      screen = session.guestJoin ? (
        <RoomScreen
          session={session}
          info={session.guestJoin}
          password={session.guestPassword}
          directCall={false}
        />
      ) : null;
      break;
    case "login":
      screen = <LoginScreen session={session} />;
      break;
    case "messenger":
      screen = <MessengerHomeScreen session={session} />;
      break;
    case "rooms":
      screen = <RoomsScreen session={session} />;
      break;
  }
  return (
    <UpdateScope controller={updates}>
      <LookFrame>
        <MurelAlertsHost>
          <UpdateHost>
            <OverlayHost>{screen}</OverlayHost>
          </UpdateHost>
        </MurelAlertsHost>
      </LookFrame>
    </UpdateScope>
  );
}

/** Follows the look: the colour slots are on the root already; the text scale applies here. */
function LookFrame({ children }: { children?: ReactNode }) {
  useObservable(AppTheme.instance);
  const scale = murelCombinedTextScale(1, AppTheme.instance.fontScale);
  useEffect(() => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
  }, [scale]);
  return <>{children}</>;
}
