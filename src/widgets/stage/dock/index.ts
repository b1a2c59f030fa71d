// The phone dock with push-to-talk, and the room sheet "В комнате".
export * from "./murelPhoneDockTiles";
export * from "./murelRoomSheetModel";
export * from "./PhoneDock";
export * from "./showPhoneRoomMore";
export * from "./useHoldGesture";
