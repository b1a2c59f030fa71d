import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { MurelLog } from "../../debug/murelLog";
import { methodChannel } from "../../native/methodChannel";
import { AppLifecycle } from "../../platform/appLifecycle";
import { murelIsMessenger } from "../../platform/buildFlags";
import { AppTheme, murelCombinedTextScale } from "../../state/appTheme";
import type { Session } from "../../state/session";
import type { UpdateController } from "../../state/updateController";
import { useObservable } from "../../state/useObservable";
import { OverlayHost } from "../../widgets/overlay";
import { StartupProgress } from "../../widgets/StartupProgress";
import { UpdateHost, UpdateScope } from "../../widgets/update";
import { LoginScreen } from "../login/LoginScreen";
import { AppState } from "./appState";

// The first screen of a new user is the sign-in; the others load when the session calls for them.
// A build holds one flavour's home: the other is not even in it.
const HomeScreen = murelIsMessenger
  ? lazy(async () => ({
      default: (await import("../messengerHome/MessengerHomeScreen")).MessengerHomeScreen,
    }))
  : lazy(async () => ({
      default: (await import("../roomsHome/RoomsScreen")).RoomsScreen,
    }));
// The alert banner belongs to the screens past sign-in and loads with them.
const MurelAlertsHost = lazy(async () => ({
  default: (await import("../../widgets/alerts/MurelAlertsHost")).MurelAlertsHost,
}));
const RoomScreen = lazy(async () => ({
  default: (await import("../room/RoomScreen")).RoomScreen,
}));

export interface MurelAppProps {
  session: Session;
  updates: UpdateController;
}

/** The root's state over the page's real services; once per page. */
export function murelAppState(session: Session, updates: UpdateController): AppState {
  return new AppState({
    session,
    updates,
    lifecycle: AppLifecycle.instance,
    log: MurelLog.instance,
    reportLife: (state) =>
      methodChannel("murel/life")
        .invoke("state", { state })
        .then(
          () => {},
          () => {},
        ),
    isMessenger: murelIsMessenger,
  });
}

/** The application: follows the session to the one screen it calls for. */
export function MurelApp({ app, session, updates }: MurelAppProps & { app: AppState }) {
  useObservable(app);
  useEffect(() => app.start(), [app]);

  let screen: ReactNode;
  switch (app.home) {
    case "progress":
      screen = <StartupProgress />;
      break;
    case "guestRoom":
      screen = session.guestJoin ? (
        <RoomScreen
          session={session}
          join={session.guestJoin}
          password={session.guestPassword}
          directCall={false}
        />
      ) : null;
      break;
    case "login":
      screen = <LoginScreen session={session} />;
      break;
    case "messenger":
    case "rooms":
      screen = <HomeScreen session={session} />;
      break;
  }
  return (
    <UpdateScope controller={updates}>
      <LookFrame>
        <UpdateHost>
          <OverlayHost>
            <Suspense fallback={<StartupProgress />}>{screen}</Suspense>
          </OverlayHost>
        </UpdateHost>
        {app.home === "login" || app.home === "progress" ? null : (
          <Suspense fallback={null}>
            <MurelAlertsHost />
          </Suspense>
        )}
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
