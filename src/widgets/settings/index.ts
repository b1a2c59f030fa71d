// The settings page and its sections.
export * from "./MurelVoiceSettings";
export * from "./micTestState";
