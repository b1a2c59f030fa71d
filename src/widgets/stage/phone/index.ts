// The phone stage: shares, sound-only shares and the people of a room on a phone.
export * from "./murelPhoneStageModel";
export * from "./PhoneStage";
export * from "./PhoneVolumeBar";
