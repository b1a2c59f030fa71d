// The shared dialogs: they ask and hand back what the user chose; the caller acts on it.
export * from "./askCreateRoom";
export * from "./askMurelText";
export * from "./askRoomPassword";
export * from "./askRoomSettings";
export * from "./MurelDialogActions";
export * from "./MurelDialogFrame";
export * from "./murelConfirm";
export * from "./roomPictureChooser";
export * from "./showMurelAdaptiveModal";
