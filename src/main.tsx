import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { StartupProgress } from "./widgets/StartupProgress";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StartupProgress />
    </StrictMode>,
  );
}
