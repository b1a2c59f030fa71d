/**
 * The page a section's state lives on: the section asks it whether it is still shown after
 * every wait, and tells it to redraw. The settings page's `ScreenState` is one.
 */
export interface SettingsSectionHost {
  readonly stopped: boolean;
  notify(): void;
}
