// The room screen's own views: headers, dock, sheets, sound pad and people list.
export * from "./roomDialogs";
