import { useLayoutEffect, useRef } from "react";
import type { TileReaction } from "../../../state/call/tileReactionStream";
import { TovinaEmojiIcon } from "../../chat";
import { pxVars } from "../../kit";
import { murelFloatKeyframes, murelFloatMs, murelFloatSize } from "./murelFloatPath";

/**
 * One rising reaction: a Web Animation of its own over transform and opacity, so it repaints
 * only itself and a rebuild of the tile never moves it. A new tile size re-samples the path
 * and goes on from where the old animation was.
 */
export function FloatingEmoji({
  reaction,
  width,
  height,
}: {
  reaction: TileReaction;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const progress = useRef(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof element.animate !== "function") return;
    const animation = element.animate(murelFloatKeyframes(reaction.id, width, height), {
      duration: murelFloatMs,
      easing: "linear",
      fill: "forwards",
    });
    animation.currentTime = progress.current;
    // A cancelled animation rejects `finished`; nobody waits for it here.
    animation.finished.catch(() => {});
    return () => {
      progress.current = Number(animation.currentTime ?? 0);
      animation.cancel();
    };
  }, [reaction.id, width, height]);
  const size = murelFloatSize(width, height);
  return (
    <div
      ref={ref}
      className="conf-float"
      data-testid="conf-float"
      data-emoji={reaction.emoji}
      aria-hidden="true"
      style={pxVars({ "float-size": size })}
    >
      <TovinaEmojiIcon glyph={reaction.emoji} size={size} />
    </div>
  );
}
