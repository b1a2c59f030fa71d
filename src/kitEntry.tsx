import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";

// Loaded only when asked for, so the kit stays out of the page's start path.
const KitPage = lazy(async () => {
  const [{ KitPage: page }, { AppTheme }] = await Promise.all([
    import("./widgets/kit/KitPage"),
    import("./state/appTheme"),
    import("./widgets/theme/globalStyle"),
  ]);
  await AppTheme.instance.load();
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
