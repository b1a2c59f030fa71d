// The look: fixed colours, the theme object and its tokens. The global styles are a side-effect import of ./globalStyle.
export * from "./murelTheme";
export * from "./tovinaThemeContext";
export * from "./tovinaThemeTokens";
