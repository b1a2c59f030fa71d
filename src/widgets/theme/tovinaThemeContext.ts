import { createContext, useContext } from "react";
import { AppTheme } from "../../state/appTheme";
import { useObservable } from "../../state/useObservable";
import type { MurelTheme } from "./murelTheme";
import { TovinaThemeTokens } from "./tovinaThemeTokens";

/** The theme of a subtree; none means the tokens come from the current slots. */
export const TovinaThemeContext = createContext<MurelTheme | null>(null);

/** The tokens that a theme carries, or the current slots' when it carries none. */
export function tovinaOf(theme: MurelTheme | null | undefined): TovinaThemeTokens {
  const tokens = theme?.extensions.find((entry) => entry instanceof TovinaThemeTokens);
  return (tokens as TovinaThemeTokens | undefined) ?? TovinaThemeTokens.current;
}

/** The context's tokens; the caller rebuilds on every change of look. */
export function useTovina(): TovinaThemeTokens {
  useObservable(AppTheme.instance);
  return tovinaOf(useContext(TovinaThemeContext));
}

/** The process-wide look, rebuilding the caller on every change. */
export function useAppTheme(): AppTheme {
  const theme = AppTheme.instance;
  useObservable(theme);
  return theme;
}
