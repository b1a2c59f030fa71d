/*
 * Chooses the picture that stands for a group at a given pixel size. The saved-messages group gets
 * a bookmark drawn by `SavedPicture`, which can also be used alone where no group record is at
 * hand.
 */
import type { GroupInfo } from "../../../models/groupInfo";
import { MurelAvatar } from "../../avatars";
import { Icon, pxVars } from "../../kit";
import "./group.css";

/** The saved messages' bookmark on the accent, or the group's avatar. */
export function GroupPicture({ group, size }: { group: GroupInfo; size: number }) {
  if (group.isSaved) return <SavedPicture size={size} />;
  return <MurelAvatar name={group.title} url={group.avatar} size={size} />;
}

export function SavedPicture({ size }: { size: number }) {
  // The icon takes half the size, rounded to whole pixels: 36 gives 18, 45 gives 23.
  return (
    <div
      className="group-saved-picture"
      role="img"
      aria-label="Избранное"
      style={pxVars({ "picture-size": size })}
    >
      <Icon name="bookmark" size={Math.round(size * 0.5)} />
    </div>
  );
}
