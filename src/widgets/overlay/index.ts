// The overlay stack that dialogs, sheets and menus are shown on.
export * from "./browserBack";
export * from "./OverlayHost";
export * from "./openHeldPage";
export * from "./overlayStack";
