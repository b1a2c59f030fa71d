// The meeting views: entry buttons and their dialogs.
export * from "./askMeetHostLeave";
export * from "./FieldDialog";
export * from "./MeetEntry";
