import { type KeyboardEvent, type ReactNode, useId, useRef, useState } from "react";
import { MurelPrefs } from "../../state/murelPrefs";
// The hooks themselves, not the dialogs' index: that one imports the kit.
import { useBarrier } from "../dialogs/useBarrier";
import { useDialogFocus } from "../dialogs/useDialogFocus";
import { Icon } from "./Icon";
import {
  type MurelDmEdges,
  type MurelDmRect,
  type MurelWindowSize,
  murelClampDmWindow,
  murelResizeDmWindow,
} from "./layout";
import { useWindowSize } from "./layoutHooks";
import { usePointerDrag } from "./usePointerDrag";
import "./floatFrame.css";

/** The saved geometry of the floating window; no left or top until it was first placed. */
export type MurelFloatFrameSaved = Pick<MurelPrefs, "dmW" | "dmH" | "dmX" | "dmY">;

/** What one drag step changes: the whole window, or the named edges. */
export interface MurelFrameDrag extends MurelDmEdges {
  readonly move?: boolean;
}

/** Where the window opens: the saved geometry, centred where nothing is saved, kept on screen. */
export function murelPlaceFloatFrame(
  screen: MurelWindowSize,
  saved: MurelFloatFrameSaved,
): MurelDmRect {
  const width = saved.dmW;
  const height = saved.dmH;
  return murelClampDmWindow(screen, {
    height,
    left: saved.dmX ?? (screen.width - width) / 2,
    top: saved.dmY ?? (screen.height - height) / 2,
    width,
  });
}

/** One drag step: a move stops at the screen's edges, a resize keeps the opposite edge. */
export function murelApplyFloatFrame(
  screen: MurelWindowSize,
  rect: MurelDmRect,
  dx: number,
  dy: number,
  drag: MurelFrameDrag,
): MurelDmRect {
  if (drag.move) {
    return murelClampDmWindow(screen, { ...rect, left: rect.left + dx, top: rect.top + dy });
  }
  return murelResizeDmWindow(dx, dy, drag, screen, rect);
}

interface FrameHandle {
  readonly name: string;
  readonly edges: MurelDmEdges;
}

// Later ones lie above earlier ones, so the corners win over the edges they touch.
const frameHandles: readonly FrameHandle[] = [
  { name: "n", edges: { north: true } },
  { name: "s", edges: { south: true } },
  { name: "e", edges: { east: true } },
  { name: "w", edges: { west: true } },
  { name: "nw", edges: { north: true, west: true } },
  { name: "ne", edges: { north: true, east: true } },
  { name: "sw", edges: { south: true, west: true } },
  { name: "se", edges: { south: true, east: true } },
];

function FrameEdge({
  handle,
  onStep,
  onEnd,
}: {
  handle: FrameHandle;
  onStep: (dx: number, dy: number, drag: MurelFrameDrag) => void;
  onEnd: () => void;
}) {
  const drag = usePointerDrag({
    onStep: (dx, dy) => onStep(dx, dy, handle.edges),
    onEnd,
  });
  return (
    <div
      className={`murel-float-frame__edge murel-float-frame__edge--${handle.name}`}
      data-edge={handle.name}
      aria-hidden="true"
      {...drag}
    />
  );
}

export interface MurelFloatFrameProps {
  /** The title bar's text. */
  title: string;
  /** The close button, a tap outside and Escape; the caller closes what shows the frame. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A floating window over the screen, moved by its title bar and resized by its edges and
 * corners. Its geometry is saved once per gesture and used the next time it opens; a change of
 * the screen's size only keeps it on the screen, without saving.
 */
export function MurelFloatFrame({ title, onClose, children }: MurelFloatFrameProps) {
  const screen = useWindowSize();
  const [prefs] = useState(() => MurelPrefs.instance);
  const [placed, setPlaced] = useState(() => ({
    screen,
    rect: murelPlaceFloatFrame(screen, prefs),
  }));
  let current = placed;
  if (placed.screen !== screen) {
    current = { screen, rect: murelClampDmWindow(screen, placed.rect) };
    setPlaced(current);
  }
  // Drag steps may come faster than renders: each one starts from the last one's result.
  const latest = useRef(current);
  latest.current = current;

  const apply = (dx: number, dy: number, drag: MurelFrameDrag) => {
    const { screen: size, rect } = latest.current;
    const next = { screen: size, rect: murelApplyFloatFrame(size, rect, dx, dy, drag) };
    latest.current = next;
    setPlaced(next);
  };
  const persist = () => {
    const { width, height, left, top } = latest.current.rect;
    // The settings keep the value in memory whatever the store answers.
    void prefs.setDmWindow(width, height, left, top).catch(() => {});
  };

  const windowRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useDialogFocus(windowRef);
  const barrier = useBarrier(onClose);
  const move = usePointerDrag({
    onStep: (dx, dy) => apply(dx, dy, { move: true }),
    onEnd: persist,
    ignore: (target) => target instanceof Element && target.closest("button") !== null,
  });
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // Handled here, so the overlay host does not close what lies below as well.
    event.preventDefault();
    onClose();
  };

  const { left, top, width, height } = current.rect;
  return (
    <div className="murel-float-frame" data-testid="float-frame-barrier" {...barrier}>
      <div
        ref={windowRef}
        className="murel-float-frame__window"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{ left, top, width, height }}
        onKeyDown={onKeyDown}
      >
        <div className="murel-float-frame__bar" data-testid="float-frame-bar" {...move}>
          <h2 id={titleId} className="murel-float-frame__title">
            {title}
          </h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon murel-float-frame__close"
            aria-label="Закрыть"
            data-tooltip="Закрыть"
            onClick={onClose}
          >
            <Icon name="close" />
          </button>
        </div>
        <div className="murel-float-frame__content">{children}</div>
        {frameHandles.map((handle) => (
          <FrameEdge key={handle.name} handle={handle} onStep={apply} onEnd={persist} />
        ))}
      </div>
    </div>
  );
}
