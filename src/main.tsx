import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { murelIsPhone } from "./platform/buildFlags";
import "./widgets/theme/globalStyle";
import { MurelApp, murelAppState } from "./screens/app/MurelApp";
import { murelMain } from "./state/startup";
import "./widgets/startupProgress.css";

// Styles and tests tell the phone build from the desktop one by this mark.
document.documentElement.dataset.murelPlatform = murelIsPhone ? "phone" : "desktop";

// The page's own markup shows the start-up progress until the first render replaces it.
function startApp(element: HTMLElement): void {
  void murelMain([window.location.href]).then(({ session, updates }) => {
    const app = murelAppState(session, updates);
    createRoot(element).render(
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
    // A page that draws without React must not find the progress over it.
    element.replaceChildren();
    if (!renderDevPage(element)) startApp(element);
  });
} else if (element) {
  startApp(element);
}
