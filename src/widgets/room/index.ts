// The room screen's own views: headers, dock, sheets, sound pad and people list.
export * from "./ConnectionBadge";
export * from "./Dock";
export * from "./MeCard";
export * from "./murelDockLayout";
export * from "./murelRoomStatusLine";
export * from "./PhonePaneSwitch";
export * from "./PhoneRoomHead";
export * from "./RoomHead";
export * from "./roomDialogs";
export * from "./roomIdentity";
