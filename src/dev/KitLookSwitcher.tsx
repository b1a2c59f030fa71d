/*
 * Offers the controls that change the app's look, and a table of the theme's color slots. The
 * switcher keeps no state of its own: what is pressed or set is read from the theme object, and
 * each click or slider move calls a setter on that same object. The slot table works apart from
 * it, painting its swatches from CSS variables.
 */
import { murelFontScaleMax, murelFontScaleMin } from "../state/appTheme";
import { murelSlotNames } from "../state/murelColors";
import { murelAccents, murelChatPatterns, murelLooks } from "../state/murelLooks";
import { colorVars } from "../widgets/kit/colorVars";
import { SideSectionTitle } from "../widgets/kit/shell";
import { useAppTheme } from "../widgets/theme/tovinaThemeContext";

/**
 * Turns a camel-case slot name into the form used in CSS variable names: "cardBorder" becomes
 * "card-border". Each capital gets its own dash, so "someURL" would give "some-u-r-l" and a
 * leading capital would give a leading dash.
 */
function kebab(name: string): string {
  // The g flag matters: without it just the first capital would be replaced.
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The setters' results are dropped with void, so nothing here waits for a change to finish. An
 * accent with an empty key uses "own" as its React key, while setAccent still gets the raw key.
 * The slider delivers text, hence Number before setFontScale. The heading rounds because a scale
 * such as 1.15 times 100 comes out slightly under 115 in floating point.
 */
export function KitLookSwitcher() {
  const theme = useAppTheme();
  return (
    <div className="kit-switcher">
      <SideSectionTitle text="Тема" topPadding={0} />
      <div className="kit-looks">
        {murelLooks.map((look) => (
          <button
            key={look.id}
            type="button"
            className="kit-look"
            aria-pressed={theme.id === look.id}
            aria-label={look.title}
            data-look={look.id}
            onClick={() => void theme.setId(look.id)}
            style={{
              ...colorVars("look-bg", look.palette.bg),
              ...colorVars("look-accent", look.palette.accent),
            }}
          >
            <span className="kit-look__sample" aria-hidden="true" />
            <span className="kit-look__title">{look.title}</span>
            <span className="kit-look__subtitle">{look.subtitle}</span>
          </button>
        ))}
      </div>
      <SideSectionTitle text="Акцент" />
      <div className="kit-accents">
        {murelAccents.map((accent) => (
          <button
            key={accent.key || "own"}
            type="button"
            className="kit-accent"
            aria-pressed={theme.accent === accent.key}
            aria-label={accent.label}
            data-tooltip={accent.label}
            onClick={() => void theme.setAccent(accent.key)}
            style={colorVars("swatch", accent.color)}
          />
        ))}
      </div>
      <SideSectionTitle text="Фон чата" />
      <div className="tovina-segmented">
        {murelChatPatterns.map((pattern) => (
          <button
            key={pattern.key}
            type="button"
            aria-pressed={theme.chatPattern === pattern.key}
            onClick={() => void theme.setChatPattern(pattern.key)}
          >
            {pattern.label}
          </button>
        ))}
      </div>
      <SideSectionTitle text="Сообщения" />
      <div className="tovina-segmented">
        {(
          [
            ["flat", "Без пузырей"],
            ["bubbles", "Пузыри"],
          ] as const
        ).map(([style, label]) => (
          <button
            key={style}
            type="button"
            aria-pressed={theme.messageStyle === style}
            onClick={() => void theme.setMessageStyle(style)}
          >
            {label}
          </button>
        ))}
      </div>
      <SideSectionTitle text={`Размер шрифта: ${Math.round(theme.fontScale * 100)} %`} />
      <input
        className="tovina-slider kit-slider"
        type="range"
        aria-label="Размер шрифта"
        min={murelFontScaleMin}
        max={murelFontScaleMax}
        step={0.05}
        value={theme.fontScale}
        onChange={(event) => void theme.setFontScale(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * Swatches point at variables and not at palette values, so they show what the page's styles
 * really resolve to. The data-slot attribute and the caption keep the raw name; kebab is applied
 * just for the variable. "raised" is added by hand, and must not also appear in murelSlotNames, or
 * two children would share a key.
 */
export function KitSlots() {
  return (
    <div className="kit-slots">
      {[...murelSlotNames, "raised"].map((name) => (
        <div key={name} className="kit-slot" data-slot={name}>
          <span
            className="kit-slot__swatch"
            style={{ background: `var(--murel-${kebab(name)})` }}
          />
          <span className="kit-slot__name">{name}</span>
        </div>
      ))}
    </div>
  );
}
