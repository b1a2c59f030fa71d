import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { murelIsPhone } from "./platform/buildFlags";
import "./widgets/theme/globalStyle";
import { maybeRenderDevPage } from "./dev/devEntry";
import { maybeRenderHarness } from "./dev/harnessEntry";
import { maybeRenderKit } from "./dev/kitEntry";
import { MurelApp, murelAppState } from "./screens/app/MurelApp";
import { murelMain } from "./state/startup";
import { StartupProgress } from "./widgets/StartupProgress";

// Styles and tests tell the phone build from the desktop one by this mark.
document.documentElement.dataset.murelPlatform = murelIsPhone ? "phone" : "desktop";

const element = document.getElementById("root");
if (
  element &&
  !maybeRenderKit(element) &&
  !maybeRenderHarness(element) &&
  !maybeRenderDevPage(element)
) {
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
