import type { Person } from "../../../models/person";
import { showMurelMessageBar } from "../../kit";
import type { OverlayStack } from "../../overlay";
import { showMurelForwardSheet } from "./showMurelForwardSheet";

/** What of the service client choosing a friend uses. */
export interface ForwardFriendsApi {
  friends(): Promise<{ readonly friends: readonly Person[] }>;
}

export interface MurelPickerOptions {
  stack?: OverlayStack;
  /** The message bar; the kit's unless a test gives its own. */
  bar?: (text: string) => void;
  /** Whether the view that asked is still shown. */
  shown?: () => boolean;
}

export const noFriendsText = "Нет друзей, кому переслать.";

/**
 * The friend to forward to, chosen in the sheet; null when the user has nobody else or closes
 * it. A failed friends request passes to the caller, and no sheet opens.
 */
export async function murelPickForwardTarget(
  api: ForwardFriendsApi,
  myUserId: number,
  { stack, bar, shown = () => true }: MurelPickerOptions = {},
): Promise<Person | null> {
  const snapshot = await api.friends();
  if (!shown()) return null;
  const people = snapshot.friends.filter((person) => person.id !== myUserId);
  if (people.length === 0) {
    (bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack })))(noFriendsText);
    return null;
  }
  return showMurelForwardSheet(people, { stack });
}
