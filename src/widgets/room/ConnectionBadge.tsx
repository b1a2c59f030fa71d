/*
 * Shows a call's connection quality and label beside the number of participants, read from the
 * call's two observable parts on each render.
 */
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { MurelSignalBars } from "../kit";
import { murelRoomSignalLevel } from "./murelRoomStatusLine";
import "./roomViews.css";

/** Signal bars, the connection's label and how many are on air. */
export function ConnectionBadge({ call }: { call: CallController }) {
  // The results are unused: these calls subscribe the badge, and the values are read straight from
  // the call below.
  useObservable(call.connection);
  useObservable(call.participants);
  return (
    <div className="room-conn">
      <MurelSignalBars level={murelRoomSignalLevel(call.connection)} />
      <div className="room-conn__text">
        <span className="room-conn__label">{call.connection.connectionLabel}</span>
        <span className="room-conn__count">{call.participants.participants.length} в эфире</span>
      </div>
    </div>
  );
}
