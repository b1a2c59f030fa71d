/*
 * Lays out the whole kit: a side island with the look switcher, and a scrolling main island with a
 * header and the sample sections one after another. The look comes from the shared theme object,
 * so the header's two buttons and the side switcher act on the same state. An OverlayHost encloses
 * everything, so the samples of dialogs and menus are drawn inside it.
 */
import { murelLooks } from "../state/murelLooks";
import { useCompactUi, useWideUi, useWindowSize } from "../widgets/kit";
import { MurelBrand, MurelLogo } from "../widgets/kit/brand";
import { classes } from "../widgets/kit/colorVars";
import { TovinaIsland, TovinaPageHeader, TovinaShell } from "../widgets/kit/shell";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { useAppTheme } from "../widgets/theme/tovinaThemeContext";
import { KitBadges, KitBubbles, KitPanels } from "./KitBadges";
import { KitDialogs, KitMessageBars, KitPopupMenus } from "./KitDialogs";
import { KitFaces } from "./KitFaces";
import { KitLookSwitcher, KitSlots } from "./KitLookSwitcher";
import { KitControls, KitMotion } from "./KitMotion";
import { KitSection } from "./KitSection";
import { KitPaneFurniture } from "./kitFurniture";
import "./kitPage.css";

/**
 * The size hook is called here and not in KitPage, so its updates re-render this paragraph without
 * redrawing every section.
 */
function WindowFacts() {
  const size = useWindowSize();
  const compact = useCompactUi();
  const wide = useWideUi();
  return (
    <p className="tovina-body-small" data-testid="window-facts">
      {`Окно ${size.width} × ${size.height}; компактный вид: ${compact ? "да" : "нет"}; широкий: ${wide ? "да" : "нет"}`}
    </p>
  );
}

/** Every view of the kit in the current look, with a switcher of looks and accents. */
export function KitPage() {
  // The look's id is also written to the page's data-look attribute, so it follows the theme on
  // each render.
  const theme = useAppTheme();
  const compact = useCompactUi();
  return (
    <OverlayHost>
      <div
        className={classes("kit-page", compact && "kit-page--compact")}
        data-look={theme.look.id}
      >
        <TovinaShell>
          <TovinaIsland className="kit-side">
            <div className="kit-brand">
              <MurelLogo size={22} />
              <MurelBrand />
            </div>
            <KitLookSwitcher />
          </TovinaIsland>
          <TovinaIsland className="kit-main" color={null}>
            <div className="kit-main__scroll">
              <TovinaPageHeader
                title="Набор интерфейса"
                subtitle={`${theme.look.title} — ${theme.look.subtitle.toLowerCase()}`}
                actions={
                  <>
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--outlined"
                      onClick={() => {
                        // Neither call is awaited: the accent change starts without waiting for
                        // the look change to finish.
                        void theme.setId("night");
                        void theme.setAccent("");
                      }}
                    >
                      Сбросить
                    </button>
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--filled"
                      onClick={() => {
                        // Gives -1 if the current look is not in the list; the step below then
                        // lands on index 0, the first look.
                        const at = murelLooks.findIndex((look) => look.id === theme.look.id);
                        // The remainder wraps the end round to the start: with four looks, index 3
                        // gives 4 % 4 = 0. An empty list would make the index NaN and the lookup
                        // undefined, and "night" is used then.
                        void theme.setId(murelLooks[(at + 1) % murelLooks.length]?.id ?? "night");
                      }}
                    >
                      Следующая тема
                    </button>
                  </>
                }
              />
              <WindowFacts />
              <KitSection title="Цвета темы">
                <KitSlots />
              </KitSection>
              <KitBadges />
              <KitPanels />
              <KitBubbles />
              <KitMotion />
              <KitControls />
              <KitFaces />
              <KitDialogs />
              <KitMessageBars />
              <KitPopupMenus />
              <KitPaneFurniture />
            </div>
          </TovinaIsland>
        </TovinaShell>
      </div>
    </OverlayHost>
  );
}
