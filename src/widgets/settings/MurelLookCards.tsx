/*
 * Draws one button per built-in look, each with a miniature painted in that look's own colours,
 * and makes the tapped one current. The selection lives in the theme object and not in the cards:
 * a tap calls the theme, the theme notifies, and the re-render moves the mark. The measured width
 * of the container decides between cards of fixed width and cards sized by the stylesheet.
 */
import { type CSSProperties, useRef } from "react";
import { AppTheme } from "../../state/appTheme";
import { type MurelLook, type MurelPalette, murelLooks } from "../../state/murelLooks";
import { useObservable } from "../../state/useObservable";
import { colorVars, Icon, useElementSize } from "../kit";
import "./lookCards.css";

/** From this width the cards are 196 wide and several share a line. */
export const murelLookCardsWideFrom = 540;
/**
 * Applied only from the wide threshold on: in 540, two cards take 392 and leave 148 for the gaps,
 * too little for a third.
 */
const cardWidth = 196;

/** A miniature of a look drawn from its palette alone: a side bar, two messages, a composer. */
function LookPreview({ palette }: { palette: MurelPalette }) {
  // Set inline on the preview's root, these CSS variables reach only its descendants. That is how
  // several palettes can be shown side by side, whichever look is current.
  const slots: CSSProperties = {
    ...colorVars("look-bg", palette.bg),
    ...colorVars("look-bg2", palette.bg2),
    ...colorVars("look-panel", palette.panel),
    ...colorVars("look-line", palette.line),
    ...colorVars("look-muted", palette.muted),
    ...colorVars("look-accent", palette.accent),
    ...colorVars("look-msg", palette.msg),
    ...colorVars("look-msg-mine", palette.msgMine),
  };
  return (
    <div className="murel-look-preview" style={slots} aria-hidden="true">
      <div className="murel-look-preview__side">
        <span className="murel-look-preview__bar murel-look-preview__bar--accent" />
        <span className="murel-look-preview__bar murel-look-preview__bar--28" />
        <span className="murel-look-preview__bar murel-look-preview__bar--22" />
        <span className="murel-look-preview__bar murel-look-preview__bar--26" />
      </div>
      <div className="murel-look-preview__chat">
        <span className="murel-look-preview__bubble murel-look-preview__bubble--theirs" />
        <span className="murel-look-preview__bubble murel-look-preview__bubble--mine" />
        <span className="murel-look-preview__composer">
          <span className="murel-look-preview__field" />
          <span className="murel-look-preview__send" />
        </span>
      </div>
    </div>
  );
}

function LookCard({
  look,
  selected,
  width,
  theme,
}: {
  look: MurelLook;
  selected: boolean;
  /**
   * Null sets no inline width and leaves the size to the stylesheet.
   */
  width: number | null;
  theme: AppTheme;
}) {
  // The pressed state and the check mark both come from `selected`, so a tap changes nothing here
  // until the theme reports its new id.
  return (
    <button
      type="button"
      className="murel-look-card"
      aria-pressed={selected}
      aria-label={`${look.title}: ${look.subtitle}`}
      style={width === null ? undefined : { width }}
      onClick={() => void theme.setId(look.id)}
    >
      <LookPreview palette={look.palette} />
      <span className="murel-look-card__title-row">
        <span className="murel-look-card__title">{look.title}</span>
        {selected ? (
          <span className="murel-look-card__check">
            <Icon name="check_circle" size={18} />
          </span>
        ) : null}
      </span>
      <span className="murel-look-card__subtitle">{look.subtitle}</span>
    </button>
  );
}

/** The seven built-in looks as cards; a tap makes one current. */
export function MurelLookCards({ theme = AppTheme.instance }: { theme?: AppTheme }) {
  // The render reads `theme.id`; without this subscription the check would stay on the old card
  // after a change.
  useObservable(theme);
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref).width;
  // The container's own width counts, not the window's, so the cards adapt to the space the
  // settings page leaves them. At exactly 540 the layout is already wide.
  const wide = width >= murelLookCardsWideFrom;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a set of buttons, not a form's fieldset
    <div ref={ref} className="murel-look-cards" role="group" aria-label="Тема">
      {murelLooks.map((look) => (
        <LookCard
          key={look.id}
          look={look}
          selected={theme.id === look.id}
          width={wide ? cardWidth : null}
          theme={theme}
        />
      ))}
    </div>
  );
}
