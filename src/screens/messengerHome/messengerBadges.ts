import type { SocialSnapshot } from "../../models/socialSnapshot";
import { murelCountText } from "../../widgets/kit";

/** The badges of one layout's tabs, as shown; null hides a badge. */
export interface MessengerTabBadges {
  readonly chats: string | null;
  readonly contacts: string | null;
}

export interface MessengerBadges {
  /** The phone's bottom bar: the plain counts. */
  readonly phone: MessengerTabBadges;
  /** The desktop rail: count badges ("99+" from 100); a ringing call adds one to contacts. */
  readonly rail: MessengerTabBadges;
}

function shown(count: number, text: (count: number) => string): string | null {
  return count >= 1 ? text(count) : null;
}

/** What the tabs announce from one social snapshot: unread chats, waiting friend requests. */
export function messengerBadges(snapshot: SocialSnapshot): MessengerBadges {
  const unread = snapshot.unreadDm;
  const requests = snapshot.incoming.length;
  const withCall = requests + (snapshot.incomingCall !== null ? 1 : 0);
  return {
    phone: { chats: shown(unread, String), contacts: shown(requests, String) },
    rail: { chats: shown(unread, murelCountText), contacts: shown(withCall, murelCountText) },
  };
}
