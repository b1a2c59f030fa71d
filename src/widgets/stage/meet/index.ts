// The meeting views: entry buttons, the host's controls and their dialogs.
export * from "./askMeetHostLeave";
export * from "./FieldDialog";
export * from "./MeetEntry";
export * from "./MeetHostActions";
