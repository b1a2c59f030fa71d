import type { Session } from "../../state/session";
import { RoomsHomeScreen } from "../roomsHome/RoomsHomeScreen";

/** The signed-in home of the messenger flavour. */
export function MessengerHomeScreen({ session }: { session: Session }) {
  return <RoomsHomeScreen session={session} />;
}
