import { useState } from "react";
import { classes } from "./colorVars";
import { usePointerDrag } from "./usePointerDrag";
import "./splitBar.css";

export interface MurelSplitBarProps {
  /** The horizontal movement of one drag step, positive to the right. */
  onDrag: (dx: number) => void;
  /** The drag has ended: the time to save the width. */
  onDragEnd: () => void;
  /** What the handle is for: "Ширина комнат", "Ширина участников", "Ширина списка чатов". */
  label: string;
}

/**
 * The 8 px handle between two side-by-side panes. It only reports the movement: its users add
 * it to their pane's width, limit it by their own rule and save the width when the drag ends.
 */
export function MurelSplitBar({ onDrag, onDragEnd, label }: MurelSplitBarProps) {
  const [hovered, setHovered] = useState(false);
  const drag = usePointerDrag({
    onStep: (dx, _dy, event) => {
      // A captured pointer gets no enter or leave events: they are told from its position.
      const box = event.currentTarget.getBoundingClientRect();
      setHovered(
        event.clientX >= box.left &&
          event.clientX < box.right &&
          event.clientY >= box.top &&
          event.clientY < box.bottom,
      );
      if (dx !== 0) onDrag(dx);
    },
    onEnd: onDragEnd,
  });
  return (
    <hr
      className={classes("murel-split-bar", hovered && "murel-split-bar--hovered")}
      aria-orientation="vertical"
      aria-label={label}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      {...drag}
    />
  );
}
