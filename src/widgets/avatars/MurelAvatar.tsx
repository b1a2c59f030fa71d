import { murelSameOriginPath } from "../../api/mediaPath";
import { DecoStore } from "../../state/decoStore";
import type { MurelColor } from "../../state/murelColorsMath";
import { MurelDecoRing, murelDecoRingInset, useDeco } from "../deco";
import { classes, colorVars, pxVars } from "../kit";
import { _stableAvatarUrl } from "./murelAvatarRules";
import { usePicture } from "./usePicture";
import "./avatars.css";

/** The first character of the trimmed name, upper-cased; "?" for a blank name. */
export function murelAvatarLetter(name: string): string {
  const trimmed = name.trim();
  return trimmed === "" ? "?" : trimmed.charAt(0).toUpperCase();
}

function Face({ name, url, size }: { name: string; url: string; size: number }) {
  const stable = _stableAvatarUrl(url);
  const picture = usePicture(
    stable === "" ? "" : murelSameOriginPath(stable),
    "murel-avatar__picture",
  );
  return (
    <div className="murel-avatar" style={pxVars({ "avatar-size": size })}>
      {picture.shown === null ? (
        <span className="murel-avatar__letter">{murelAvatarLetter(name)}</span>
      ) : (
        <img className="murel-avatar__picture" src={picture.shown} alt="" draggable={false} />
      )}
      {picture.loader}
    </div>
  );
}

export interface MurelAvatarProps {
  name: string;
  /** Empty: no picture. */
  url: string;
  /** The diameter. */
  size: number;
  /** 0 or less: nobody whose decoration is shown. */
  userId?: number;
  store?: DecoStore;
}

/** A round face: the picture, or the name's initial; inside the user's ring when they have one. */
export function MurelAvatar({
  name,
  url,
  size,
  userId = 0,
  store = DecoStore.instance,
}: MurelAvatarProps) {
  const deco = useDeco(userId, store);
  const label = `Аватар: ${name}`;
  if (!deco.hasRing) {
    return (
      <div className="murel-avatar-frame" role="img" aria-label={label}>
        <Face name={name} url={url} size={size} />
      </div>
    );
  }
  return (
    <div className="murel-avatar-frame" role="img" aria-label={label}>
      <MurelDecoRing deco={deco} size={size}>
        <Face name={name} url={url} size={size - 2 * murelDecoRingInset(size)} />
      </MurelDecoRing>
    </div>
  );
}

/** The presence dot's diameter for an avatar of `size`. */
export function murelPresenceDotSize(size: number): number {
  return Math.min(13, Math.max(8, size * 0.3));
}

export interface MurelPresenceAvatarProps extends MurelAvatarProps {
  /** Draw the dot. */
  online: boolean;
  /** The dot is red: do not disturb. */
  dnd?: boolean;
  /** Around the dot; none: the sidebar's colour. */
  dotBorder?: MurelColor | null;
}

/** An avatar with a presence dot over its lower right edge. */
export function MurelPresenceAvatar({
  online,
  dnd = false,
  dotBorder = null,
  ...avatar
}: MurelPresenceAvatarProps) {
  return (
    <div className="murel-presence-avatar" style={pxVars({ "avatar-size": avatar.size })}>
      <MurelAvatar {...avatar} />
      {online && (
        <span
          className={classes(
            "murel-presence-avatar__dot",
            dnd && "murel-presence-avatar__dot--busy",
          )}
          data-presence={dnd ? "dnd" : "online"}
          style={{
            ...pxVars({ "dot-size": murelPresenceDotSize(avatar.size) }),
            ...colorVars("dot-border", dotBorder),
          }}
        />
      )}
    </div>
  );
}

export interface MurelFace {
  readonly name: string;
  readonly url: string;
}

/** Overlapping faces of the first `max` people, then a disc with how many more there are. */
export function MurelFaceStack({
  faces,
  total,
  size,
  max = 4,
}: {
  faces: readonly MurelFace[];
  total: number;
  size: number;
  max?: number;
}) {
  const shown = faces.slice(0, Math.max(0, max));
  const extra = total - shown.length;
  const discs = shown.length + (extra > 0 ? 1 : 0);
  if (discs === 0) return null;
  const step = size * 0.68;
  const names = faces.map((face) => face.name).join(", ");
  return (
    <div
      className="murel-face-stack"
      role="img"
      aria-label={names}
      data-tooltip={names === "" ? undefined : names}
      style={pxVars({ "face-size": size, "stack-width": size + step * (discs - 1) })}
    >
      {shown.map((face, at) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: faces may repeat a name; the order is the identity
          key={at}
          className="murel-face-stack__face"
          style={{ left: step * at }}
        >
          <MurelAvatar name={face.name} url={face.url} size={size - 3} />
        </div>
      ))}
      {extra > 0 && (
        <div className="murel-face-stack__more" style={{ left: step * shown.length }}>
          {`+${extra}`}
        </div>
      )}
    </div>
  );
}
