import type { RoomSummary } from "../../models/roomSummary";
import { Icon, TovinaPill } from "../kit";
import { murelGreen } from "../theme";

/** The accessible name of a room's row or card. */
export function roomLabel(room: RoomSummary): string {
  return `${room.title}, ${room.online} в эфире${room.locked ? ", закрытая комната" : ""}`;
}

/** Who is on air: green with an equaliser, or "никого нет". */
export function RoomOnline({ room }: { room: RoomSummary }) {
  return room.online >= 1 ? (
    <TovinaPill
      label={`${room.online} в эфире`}
      color={murelGreen}
      icon={<Icon name="graphic_eq" />}
    />
  ) : (
    <TovinaPill label="никого нет" />
  );
}
