// Acting on a room message: its menu and entries, the pickers, the pane's actions and views.
export * from "./askMessageEdit";
export * from "./askReportReason";
export * from "./ChatBackgroundView";
export * from "./chatBackground";
export * from "./MurelModWarning";
export * from "./MurelMsgIconRow";
export * from "./MurelReactGrid";
export * from "./murelMsgMenuEntries";
export * from "./murelMsgMenuItem";
export * from "./murelPickForwardTarget";
export * from "./murelPickReportTarget";
export * from "./murelRunMsgAction";
export * from "./PinnedBar";
export * from "./roomMessageActions";
export * from "./showMurelForwardSheet";
export * from "./showRoomMessageMenu";
export * from "./useMurelMsgMenuPress";
