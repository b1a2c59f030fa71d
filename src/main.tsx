import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { murelIsPhone } from "./platform/buildFlags";
import "./widgets/theme/globalStyle";
import { MurelApp, murelAppState } from "./screens/app/MurelApp";
import { murelMain } from "./state/startup";
import { StartupProgress } from "./widgets/StartupProgress";

// Styles and tests tell the phone build from the desktop one by this mark.
document.documentElement.dataset.murelPlatform = murelIsPhone ? "phone" : "desktop";

function startApp(element: HTMLElement): void {
  const root = createRoot(element);
  root.render(<StartupProgress />);
  void murelMain([window.location.href]).then(({ session, updates }) => {
    const app = murelAppState(session, updates);
    root.render(
      <StrictMode>
        <MurelApp app={app} session={session} updates={updates} />
      </StrictMode>,
    );
  });
}

const element = document.getElementById("root");
// The development pages ("/?kit", "/?harness=…", "/?dev=…") are not in the first bundle.
if (element && /[?&](kit|harness|dev)(=|&|$)/.test(window.location.search)) {
  void import("./dev/devPages").then(({ renderDevPage }) => {
    if (!renderDevPage(element)) startApp(element);
  });
} else if (element) {
  startApp(element);
}
