import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../state/appTheme";
import { MurelPrefs } from "../state/murelPrefs";

// The kit page itself loads only when asked for; the look and the styles are the app's own. The
// settings are the browser's store, read before the page shows, so what it saved is there again.
const KitPage = lazy(async () => {
  const [{ KitPage: page }] = await Promise.all([
    import("./KitPage"),
    AppTheme.instance.load(),
    MurelPrefs.instance.load(),
  ]);
  return { default: page };
});

/** Renders the kit page into `root` when the address asks for it ("/?kit"). */
export function maybeRenderKit(root: HTMLElement): boolean {
  if (!new URLSearchParams(globalThis.location?.search ?? "").has("kit")) return false;
  createRoot(root).render(
    <StrictMode>
      <Suspense fallback={null}>
        <KitPage />
      </Suspense>
    </StrictMode>,
  );
  return true;
}
