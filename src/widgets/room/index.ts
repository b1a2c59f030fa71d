// The room screen's own views: headers, dock, sheets, sound pad and people list.

export * from "./AudioTile";
export * from "./ConnectionBadge";
export * from "./DevicePicker";
export * from "./Dock";
export * from "./FilterChipBtn";
export * from "./MeCard";
export * from "./murelDockLayout";
export * from "./murelRoomStatusLine";
export * from "./PhonePaneSwitch";
export * from "./PhoneRoomHead";
export * from "./RoomBgControls";
export * from "./RoomHead";
export * from "./RoomSoundSwitches";
export * from "./roomBgSwatches";
export * from "./roomDialogs";
export * from "./roomIdentity";
export * from "./roomInfoState";
export * from "./SfxChip";
export * from "./showAtmosphere";
export * from "./showRoomInfo";
export * from "./showSoundpad";
export * from "./showUserSettings";
export * from "./showWatchPrompt";
