import { type FocusEvent, type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { type MurelMenuCustom, pxVars } from "../../kit";
import { TovinaEmojiIcon, tovinaEmojiFor, tovinaEmojiList } from "../emoji";
import "./menu.css";

/** The reactions offered first, in this order. */
export const murelQuickReactions: readonly string[] = Object.freeze([
  "👍",
  "❤\uFE0F",
  "😂",
  "🔥",
  "😮",
  "😢",
  "👏",
  "🎉",
  "😀",
  "😍",
  "😎",
  "😭",
  "👎",
  "🙏",
  "🤔",
  "💯",
  "👀",
  "💪",
  "✨",
  "🤣",
  "🤝",
]);

/** Cells per row. */
export const murelReactGridColumns = 7;

let glyphs: readonly string[] | null = null;

/** The quick reactions, then the rest of the built-in set in its order, each glyph once. */
export function murelReactGlyphs(): readonly string[] {
  if (glyphs) return glyphs;
  const quick = new Set(murelQuickReactions);
  glyphs = Object.freeze([
    ...murelQuickReactions,
    ...tovinaEmojiList.map((emoji) => emoji.glyph).filter((glyph) => !quick.has(glyph)),
  ]);
  return glyphs;
}

/** The Russian name of the glyph's picture, or the glyph itself outside the set. */
export function murelReactTooltip(glyph: string): string {
  return tovinaEmojiFor(glyph)?.name ?? glyph;
}

export interface MurelReactGridEntry extends MurelMenuCustom {
  readonly kind: "grid";
}

interface Tip {
  readonly glyph: string;
  readonly x: number;
  readonly y: number;
}

/** Up and down move a whole row inside the grid; past its edges the menu's keys take over. */
function moveInGrid(event: KeyboardEvent<HTMLDivElement>): void {
  const cells = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = cells.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const step =
    event.key === "ArrowDown"
      ? murelReactGridColumns
      : event.key === "ArrowUp"
        ? -murelReactGridColumns
        : event.key === "ArrowRight"
          ? 1
          : event.key === "ArrowLeft"
            ? -1
            : 0;
  const next = cells[at + step];
  if (step === 0 || next === undefined) return;
  next.focus();
  event.preventDefault();
  event.stopPropagation();
}

/** A scrolling grid of emoji; a press answers "r:" and the glyph. */
export function MurelReactGrid({ onChoose }: { onChoose: (value: string) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [tip, setTip] = useState<Tip | null>(null);
  // One tooltip outside the scrolling box, so that no row's name is clipped by it.
  const showTip = (event: PointerEvent<HTMLElement> | FocusEvent<HTMLElement>, glyph: string) => {
    const cell = event.currentTarget;
    const box = scroller.current;
    if (!box) return;
    setTip({
      glyph,
      x: box.offsetLeft + cell.offsetLeft + cell.offsetWidth / 2 - box.scrollLeft,
      y: box.offsetTop + cell.offsetTop - box.scrollTop,
    });
  };
  const hideTip = (glyph: string) => setTip((shown) => (shown?.glyph === glyph ? null : shown));
  return (
    <div className="chat-react-grid">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: arrow keys between the grid's own menu items */}
      <div
        ref={scroller}
        className="chat-react-grid__scroller"
        onKeyDown={moveInGrid}
        onScroll={() => setTip(null)}
      >
        {murelReactGlyphs().map((glyph) => (
          <button
            key={glyph}
            type="button"
            role="menuitem"
            tabIndex={-1}
            data-id={`r:${glyph}`}
            aria-label={murelReactTooltip(glyph)}
            className="chat-react-grid__cell"
            onClick={() => onChoose(`r:${glyph}`)}
            onPointerEnter={(event) => showTip(event, glyph)}
            onPointerLeave={() => hideTip(glyph)}
            onFocus={(event) => showTip(event, glyph)}
            onBlur={() => hideTip(glyph)}
          >
            <TovinaEmojiIcon glyph={glyph} size={26} />
          </button>
        ))}
      </div>
      {tip ? (
        <span
          key={tip.glyph}
          className="chat-react-grid__tip"
          aria-hidden="true"
          data-testid="react-tip"
          style={pxVars({ "tip-x": tip.x, "tip-y": tip.y })}
        >
          {murelReactTooltip(tip.glyph)}
        </span>
      ) : null}
    </div>
  );
}

/** The reaction grid as an entry of `showMurelPopupMenu`. */
export function murelReactGrid(): MurelReactGridEntry {
  return {
    kind: "grid",
    key: "reactions",
    render: (choose) => <MurelReactGrid onChoose={choose} />,
  };
}
