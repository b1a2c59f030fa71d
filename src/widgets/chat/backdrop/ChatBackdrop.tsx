import { type ReactNode, useEffect, useRef, useState } from "react";
import { MurelColors } from "../../../state/murelColors";
import { useElementSize } from "../../kit";
import { useAppTheme } from "../../theme";
import {
  type BackdropInputs,
  backdropCss,
  backdropHasShapes,
  doodleFont,
  paintBackdrop,
} from "./backdropPainter";
import "./backdrop.css";

/** Whether the icon font can draw on a canvas yet; the doodles repaint once it can. */
function useIconFontReady(wanted: boolean): boolean {
  const fonts = globalThis.document?.fonts;
  const [ready, setReady] = useState(() => !fonts || fonts.check(doodleFont));
  useEffect(() => {
    if (!wanted || ready || !fonts) return;
    let live = true;
    fonts.load(doodleFont).then(
      () => live && setReady(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, ready, fonts]);
  return ready;
}

/** Runs `work` when the page is idle after the coming frame; the returned function cancels it. */
function afterThisFrame(work: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

function slots(): typeof MurelColors {
  return MurelColors;
}

export interface ChatBackdropProps {
  /** "doodles", "waves", "aurora" or "none". */
  pattern: string;
  children?: ReactNode;
  /** Size of the pattern's shapes: 1 behind chats, 0.6 in previews. */
  scale?: number;
  className?: string;
}

/** The chat background of the current look, painted under its children. */
export function ChatBackdrop({ pattern, children, scale = 1, className }: ChatBackdropProps) {
  const theme = useAppTheme();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useElementSize(box);
  const fontReady = useIconFontReady(pattern === "doodles");
  // Read at every render: the look rebuilds this view, and the painting follows the slots.
  const { bg, text, accent, accent2 } = slots();
  const light = theme.look.brightness === "light";
  // Glows alone are a CSS background: no canvas to fill and hand over every time it changes.
  const shapes = backdropHasShapes(pattern);

  useEffect(() => {
    const element = canvas.current;
    if (!element || !shapes) return;
    const paint = () => {
      const context = element.getContext("2d");
      if (!context) return;
      const ratio = globalThis.devicePixelRatio || 1;
      element.width = Math.round(size.width * ratio);
      element.height = Math.round(size.height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const inputs: BackdropInputs = { pattern, bg, text, accent, accent2, light, scale };
      // Until the icon font has loaded the doodles would be drawn as words: leave them out.
      paintBackdrop(context, size.width, size.height, inputs, { doodles: fontReady });
    };
    // The pattern is decoration: it is painted once the frame with the content has gone out, so
    // the first frame of a screen (the sign-in form, a chat) does not wait for it.
    return afterThisFrame(paint);
  }, [shapes, size, pattern, bg, text, accent, accent2, light, scale, fontReady]);

  const inputs: BackdropInputs = { pattern, bg, text, accent, accent2, light, scale };
  return (
    <div
      ref={box}
      className={className ? `murel-backdrop ${className}` : "murel-backdrop"}
      data-pattern={pattern}
      style={shapes ? undefined : { background: backdropCss(size.width, size.height, inputs) }}
    >
      {shapes ? <canvas ref={canvas} className="murel-backdrop__canvas" /> : null}
      {children}
    </div>
  );
}
