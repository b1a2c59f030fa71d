/*
 * Turns one inbox item into a chat row, whether it is a group, the saved messages or a direct
 * chat. `Face` picks the picture and `Tick` the delivery mark, while the tile itself takes the
 * title, subtitle and unread state from the item. A click and a long press both hand the same item
 * back to the caller.
 */
import { memo } from "react";
import type { InboxItem } from "../../models/inboxItem";
import { MurelAvatar, MurelPresenceAvatar } from "../avatars";
import { murelDmListTime, TovinaEmojiText } from "../chat";
import { ChatRow } from "../chatList";
import { classes, Icon, useLongPress } from "../kit";
import { SavedPicture } from "./group";
import "./inbox.css";

export interface InboxTileProps {
  item: InboxItem;
  selected: boolean;
  /**
   * The tile is memoized on its props, so pass the same functions on every render; a fresh one
   * redraws each tile.
   */
  onOpen: (item: InboxItem) => void;
  /** The long press (or the secondary button): into a folder. */
  onLongPress: (item: InboxItem) => void;
}

function Face({ item }: { item: InboxItem }) {
  // The group is tested first, and saved messages are a kind of group here, so their bookmark has
  // to be chosen inside this branch.
  if (item.group !== null) {
    if (item.isSaved) return <SavedPicture size={44} />;
    return <MurelAvatar name={item.group.group.title} url={item.group.group.avatar} size={44} />;
  }
  const peer = item.dm?.peer;
  // An item with neither a group nor a direct chat gets no picture.
  if (!peer) return null;
  return (
    <MurelPresenceAvatar
      name={peer.login}
      url={peer.avatar}
      size={44}
      online={peer.online}
      dnd={peer.dnd}
      userId={peer.id}
    />
  );
}

/** The tick of my own last message in a direct conversation: two when it was read. */
function Tick({ item }: { item: InboxItem }) {
  const last = item.dm?.last;
  // One test covers three cases: no direct chat, no message yet, and a last message written by the
  // peer.
  if (!last?.mine) return null;
  return (
    <span
      className={classes("inbox-tile__tick", last.read && "inbox-tile__tick--read")}
      role="img"
      aria-label={last.read ? "прочитано" : "отправлено"}
    >
      <Icon name={last.read ? "done_all" : "done"} size={15} />
    </span>
  );
}

/** One conversation of the inbox: a group (with its mark) or a direct chat (with its tick). */
export const InboxTile = memo(function InboxTile({
  item,
  selected,
  onOpen,
  onLongPress,
}: InboxTileProps) {
  const press = useLongPress(() => onLongPress(item));
  // The group's last message wins over the direct chat's. With no message at all this is null, and
  // the time formatter below is given 0.
  const last = (item.group ?? item.dm)?.last ?? null;
  // Saved messages already have their own picture, so they go without the group mark.
  const group = item.group !== null && !item.isSaved;
  return (
    <ChatRow
      face={<Face item={item} />}
      lead={group && <Icon name="group" size={15} className="inbox-tile__group-icon" />}
      title={<TovinaEmojiText text={item.title} size={15} />}
      time={murelDmListTime(last?.createdAt ?? 0)}
      mark={<Tick item={item} />}
      line={<TovinaEmojiText text={item.subtitle} size={14} />}
      typing={item.typing}
      unread={item.unread}
      selected={selected}
      dataKey={item.key}
      onClick={() => onOpen(item)}
      handlers={press.handlers}
    />
  );
});
