// The in-app alert banner and the alert switches.
export * from "./MurelAlertsHost";
export * from "./MurelAlertToggles";
