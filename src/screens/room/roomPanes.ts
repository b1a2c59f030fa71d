import { murelUserId } from "../../models/actor";
import {
  murelClampRoomLeft,
  murelClampRoomRight,
  murelCompactUi,
  murelWideUi,
} from "../../widgets/kit";

/** What the chat pane is built from; a change of any of these builds it again. */
export interface RoomChatPaneInputs {
  readonly pendingPaths: readonly string[];
  readonly recording: boolean;
  readonly replyToId: number | null;
  readonly compactChat: boolean;
  readonly showSeconds: boolean;
  readonly sendOnEnter: boolean;
  readonly lookId: string;
  readonly accent: string;
  readonly fontScale: number;
  readonly login: string;
  readonly participants: readonly { readonly identity: string; readonly name: string }[];
  readonly friends: readonly string[];
}

/** The chat pane's fingerprint: equal texts reuse the pane that is already built. */
export function roomChatPaneKey(inputs: RoomChatPaneInputs): string {
  return [
    ...inputs.pendingPaths,
    String(inputs.recording),
    inputs.replyToId === null ? "" : String(inputs.replyToId),
    String(inputs.compactChat),
    String(inputs.showSeconds),
    String(inputs.sendOnEnter),
    inputs.lookId,
    inputs.accent,
    String(inputs.fontScale),
    inputs.login,
    ...inputs.participants.map((p) => `${p.identity}=${p.name}`),
    ...inputs.friends,
  ].join("|");
}

/**
 * Names offered after "@": every participant but me, guests included, then the friends. "Me"
 * is the local participant, and for a signed-in user also the same account on another device.
 */
export function roomMentionNames(
  participants: readonly {
    readonly identity: string;
    readonly name: string;
    readonly isLocal: boolean;
  }[],
  myUserId: number | null,
  friends: readonly string[],
): string[] {
  const names: string[] = [];
  for (const p of participants) {
    if (p.isLocal || (myUserId !== null && murelUserId(p.identity) === myUserId)) continue;
    names.push(p.name !== "" ? p.name : p.identity);
  }
  return [...names, ...friends];
}

export interface RoomPaneWidths {
  readonly roomsShown: boolean;
  readonly peopleShown: boolean;
  /** The start drawer holds the rooms column. */
  readonly roomsDrawer: boolean;
  /** The end drawer holds the people list. */
  readonly peopleDrawer: boolean;
  readonly left: number;
  readonly right: number;
  /** The width the panes share, less the split bars. */
  readonly available: number;
}

/** The side columns of the desktop room for a window and the centre's width, clamped. */
export function roomPaneWidths(
  windowWidth: number,
  layoutWidth: number,
  guest: boolean,
  leftW: number,
  rightW: number,
  phone: boolean,
): RoomPaneWidths {
  const wide = murelWideUi(windowWidth, phone);
  const compact = murelCompactUi(windowWidth, phone);
  const roomsShown = !phone && wide && !guest;
  const peopleShown = !phone && !compact;
  const available = layoutWidth - (roomsShown ? 8 : 0) - (peopleShown ? 8 : 0);
  const left = roomsShown
    ? murelClampRoomLeft(peopleShown, leftW, peopleShown ? rightW : 0, available)
    : 0;
  const right = peopleShown ? murelClampRoomRight(roomsShown, rightW, left, available) : 0;
  return {
    roomsShown,
    peopleShown,
    roomsDrawer: !phone && !wide && !guest,
    peopleDrawer: !phone && compact,
    left,
    right,
    available,
  };
}
