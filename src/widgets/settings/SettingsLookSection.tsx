/*
 * Lays out the appearance settings and writes each choice straight to the AppTheme it is given.
 * The section and the accent swatches observe the theme, so a setter call comes back as a new
 * render with the new selection; no choice is held in component state. Slider values pass through
 * murelFontScaleOnStep before they are stored and through murelFontScaleLabel before they are
 * shown. The profile decorations arrive ready-made from the caller, and the chat pattern picker is
 * given no props.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppTheme, murelFontScaleMax, murelFontScaleMin } from "../../state/appTheme";
import { type MurelMessageStyle, murelAccents } from "../../state/murelLooks";
import { useObservable } from "../../state/useObservable";
import { MurelChatPatternPicker } from "../chat";
import { classes, colorVars, Icon, TovinaGroup } from "../kit";
import { MurelLookCards } from "./MurelLookCards";
import { SettingsSectionPage } from "./SettingsSectionPage";
import "./lookSection.css";
import "./settingsSegments.css";

/** The font-scale slider's steps: 0.85 to 1.35 in ten. */
export const murelFontScaleStep = (murelFontScaleMax - murelFontScaleMin) / 10;

/** A font scale as the slider labels it: 1.0 is "100%". */
export function murelFontScaleLabel(scale: number): string {
  // Rounding hides binary fractions: 1.1 * 100 gives 110.00000000000001 in floating point, and the
  // label still reads "110%".
  return `${Math.round(scale * 100)}%`;
}

/** A slider value on the nearest step, free of the float noise of the range input. */
export function murelFontScaleOnStep(value: number): number {
  // Counts whole steps from the minimum, not from zero: for 1.02, (1.02 - 0.85) / 0.05 is about
  // 3.4, so 3 steps, and the result is 1.
  const steps = Math.round((value - murelFontScaleMin) / murelFontScaleStep);
  // The clamp keeps the result inside the slider's range whatever is passed in: 2 counts as 23
  // steps, is cut to 10 and gives 1.35, while 0.5 counts as -7, is raised to 0 and gives 0.85.
  const onStep = murelFontScaleMin + Math.min(10, Math.max(0, steps)) * murelFontScaleStep;
  // Adding multiples of the step can leave a tail in the last binary digits. Two decimals are
  // enough for steps of 0.05, so the rounding changes no step.
  return Math.round(onStep * 100) / 100;
}

/**
 * The segments appear in this order. Each key is what goes to setMessageStyle and what is compared
 * with the theme's messageStyle to mark the pressed button.
 */
export const murelMessageStyleSegments: readonly {
  key: MurelMessageStyle;
  icon: string;
  label: string;
}[] = Object.freeze([
  { key: "flat", icon: "view_list", label: "Списком" },
  { key: "bubbles", icon: "chat_bubble_outline", label: "Пузырями" },
]);

/** The seven accent swatches; the empty key follows the look's own accent. */
export function SettingsAccentSwatches({ theme = AppTheme.instance }: { theme?: AppTheme }) {
  // The swatches observe the theme themselves, so they also stay current when placed outside the
  // look section. The theme object remains the same when its accent changes, so the prop alone
  // would not cause a render.
  useObservable(theme);
  return (
    <div className="murel-accent-swatches">
      {murelAccents.map((accent) => {
        // An empty stored accent matches the swatch with the empty key, so following the look is
        // displayed as a selection like the others. That empty key is also why the React key below
        // falls back to "theme".
        const selected = theme.accent === accent.key;
        return (
          <button
            key={accent.key || "theme"}
            type="button"
            className={classes("murel-accent-swatch", selected && "murel-accent-swatch--selected")}
            aria-label={accent.label}
            aria-pressed={selected}
            data-tooltip={accent.label}
            onClick={() => void theme.setAccent(accent.key)}
          >
            <span
              className={classes(
                "murel-accent-swatch__disc",
                accent.color === null && "murel-accent-swatch__disc--theme",
              )}
              style={colorVars("swatch", accent.color)}
            >
              {selected ? (
                <Icon name="check" size={16} className="murel-accent-swatch__check" />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A controlled slider: the thumb, the label and the label's position all come from
 * theme.fontScale. It does not observe the theme itself and relies on the section above rendering
 * it again after setFontScale.
 */
function FontScaleSlider({ theme }: { theme: AppTheme }) {
  const scale = theme.fontScale;
  const label = murelFontScaleLabel(scale);
  // The scale as a fraction of the track, 0 at the minimum and 1 at the maximum: for 1.0 it is
  // 0.15 / 0.5 = 0.3. The stylesheet receives it as a custom property on the output element.
  const at = (scale - murelFontScaleMin) / (murelFontScaleMax - murelFontScaleMin);
  return (
    <div className="murel-font-scale">
      <span className="murel-font-scale__letter" aria-hidden="true">
        A
      </span>
      <div className="murel-font-scale__track">
        <input
          type="range"
          className="tovina-slider murel-font-scale__slider"
          aria-label="Размер шрифта"
          aria-valuetext={label}
          min={murelFontScaleMin}
          max={murelFontScaleMax}
          step={murelFontScaleStep}
          value={scale}
          onChange={(event) =>
            void theme.setFontScale(murelFontScaleOnStep(Number(event.target.value)))
          }
        />
        <output
          className="murel-font-scale__value"
          style={{ "--murel-font-scale-at": String(at) } as CSSProperties}
        >
          {label}
        </output>
      </div>
      <span className="murel-font-scale__letter murel-font-scale__letter--big" aria-hidden="true">
        A
      </span>
    </div>
  );
}

export interface SettingsLookSectionProps {
  /** The decorations editor of the account. */
  decorations: ReactNode;
  /**
   * Defaults to the shared AppTheme.instance; one passed in is handed on to the cards, the
   * swatches and the slider, but not to the chat pattern picker.
   */
  theme?: AppTheme;
  phone?: boolean;
}

/** The look, the decorations, the accent, the chat background, the message style, the font size. */
export function SettingsLookSection({
  decorations,
  theme = AppTheme.instance,
  phone,
}: SettingsLookSectionProps) {
  // This subscription also serves the message style buttons and the font slider, which read the
  // theme during render without observing it themselves.
  useObservable(theme);
  return (
    <SettingsSectionPage
      title="Оформление"
      subtitle="Тема, цвет акцента, фон чата и размер шрифта."
      phone={phone}
    >
      <TovinaGroup caption="Тема" padding={14}>
        <MurelLookCards theme={theme} />
      </TovinaGroup>
      <TovinaGroup caption="Украшения профиля" padding={14}>
        {decorations}
      </TovinaGroup>
      <TovinaGroup caption="Цвет акцента" padding={14}>
        <SettingsAccentSwatches theme={theme} />
      </TovinaGroup>
      <TovinaGroup caption="Фон чата" footnote="Если у комнаты свой фон, он важнее." padding={14}>
        <MurelChatPatternPicker />
      </TovinaGroup>
      <TovinaGroup caption="Сообщения в комнатах" padding={14}>
        <div className="tovina-segmented murel-settings-segments">
          {murelMessageStyleSegments.map((style) => (
            <button
              key={style.key}
              type="button"
              aria-pressed={theme.messageStyle === style.key}
              onClick={() => void theme.setMessageStyle(style.key)}
            >
              <Icon name={style.icon} size={18} />
              {style.label}
            </button>
          ))}
        </div>
      </TovinaGroup>
      <TovinaGroup caption="Размер шрифта" padding="6px 14px">
        <FontScaleSlider theme={theme} />
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
