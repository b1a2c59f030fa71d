import type { Session } from "../../state/session";
import { SignedInHome } from "./SignedInHome";

/** The signed-in home of the rooms flavour. */
export function RoomsScreen({ session }: { session: Session }) {
  return <SignedInHome session={session} />;
}
