import { vi } from "vitest";
import type { SocialSnapshot } from "../../models/socialSnapshot";
import type { RoomSocialApi } from "./roomSocial";

/** The social service of a room, every operation a spy; the poll answers what `friends` gives. */
export function fakeRoomSocialApi(friends: () => SocialSnapshot) {
  // `friends` runs the callback on each call, so a test can change the snapshot between polls;
  // actions resolve without altering it.
  return {
    friends: vi.fn<RoomSocialApi["friends"]>(async () => friends()),
    dmChats: vi.fn<RoomSocialApi["dmChats"]>(async () => []),
    friendAction: vi.fn<RoomSocialApi["friendAction"]>(async () => {}),
    blockUser: vi.fn<RoomSocialApi["blockUser"]>(async () => {}),
    unblockUser: vi.fn<RoomSocialApi["unblockUser"]>(async () => {}),
    searchFriends: vi.fn<RoomSocialApi["searchFriends"]>(async () => []),
    inviteFriend: vi.fn<RoomSocialApi["inviteFriend"]>(async () => {}),
    declineInvite: vi.fn<RoomSocialApi["declineInvite"]>(async () => {}),
  };
}
