import type { Session } from "../../state/session";
import { SignedInHome } from "../roomsHome/SignedInHome";

/** The signed-in home of the messenger flavour. */
export function MessengerHomeScreen({ session }: { session: Session }) {
  return <SignedInHome session={session} />;
}
