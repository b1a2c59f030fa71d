// The people pane of the homes and its rows.
export * from "./PeoplePane";
export * from "./PersonRow";
export * from "./peopleRows";
