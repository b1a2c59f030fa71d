import { murelSameOriginPath } from "../../api/mediaPath";
import { classes, colorVars, Icon, pxVars } from "../kit";
import { _stableAvatarUrl, murelRoomGradientFor, murelRoomIconFor } from "./murelAvatarRules";
import { usePicture } from "./usePicture";
import "./avatars.css";

export interface MurelRoomIconProps {
  title: string;
  /** Picks the colours and the fallback icon: the room's id in lists, the title in dialogs. */
  seed: string;
  /** Empty: the generated tile. */
  imageUrl?: string;
  size: number;
}

/** A room's picture, or its generated tile while there is none or the picture fails. */
export function MurelRoomIcon({ title, seed, imageUrl = "", size }: MurelRoomIconProps) {
  const stable = _stableAvatarUrl(imageUrl);
  const picture = usePicture(
    stable === "" ? "" : murelSameOriginPath(stable),
    "murel-room-icon__picture",
  );
  const tile = picture.shown === null;
  const [from, to] = murelRoomGradientFor(seed);
  const icon = murelRoomIconFor(title, seed);
  return (
    <div
      className={classes(
        "murel-room-icon",
        tile ? "murel-room-icon--tile" : "murel-room-icon--picture",
      )}
      role="img"
      aria-label={`Иконка комнаты: ${title}`}
      data-icon={tile ? icon.name : undefined}
      style={{
        ...pxVars({ "icon-size": size }),
        ...colorVars("room-from", from),
        ...colorVars("room-to", to),
      }}
    >
      {tile ? (
        <Icon name={icon.name} round={icon.round} size={size * 0.52} />
      ) : (
        <img
          className="murel-room-icon__picture"
          src={picture.shown ?? ""}
          alt=""
          draggable={false}
        />
      )}
      {picture.loader}
    </div>
  );
}
