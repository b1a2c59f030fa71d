// The people pane and its rows.
export {};
