// The overlay stack that dialogs, sheets and menus are shown on.
export * from "./OverlayHost";
export * from "./overlayStack";
