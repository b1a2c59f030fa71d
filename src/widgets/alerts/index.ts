// The in-app alert banner, the alert switches and the strip of one message with its buttons.
export * from "./ActionBanner";
export * from "./MurelAlertsHost";
export * from "./MurelAlertToggles";
