import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import { OverlayStack } from "../overlay/overlayStack";
import { classes } from "./colorVars";
import { Icon } from "./Icon";
import { type MurelRect, murelPlaceMenu } from "./menuPlacement";
import { useReducedMotion } from "./useReducedMotion";
import "./popupMenu.css";

export interface MurelMenuItem {
  /** What the menu answers when this item is chosen. */
  id: string;
  label: string;
  /** A Material Icons glyph name. */
  icon?: string;
  /** Red, for what removes or cannot be undone. */
  danger?: boolean;
  disabled?: boolean;
}

export interface MurelMenuSeparator {
  separator: true;
}

/**
 * An entry that draws itself (a row of icon buttons, a grid). `choose` closes the menu with a
 * value. Its elements with role="menuitem", tabIndex -1 and a `data-id` take part in the menu's
 * keys like items do; `aria-disabled="true"` leaves one out.
 */
export interface MurelMenuCustom {
  /** Tells the entry apart from the others in the list. */
  key: string;
  render: (choose: (id: string) => void) => ReactNode;
}

export type MurelMenuEntry = MurelMenuItem | MurelMenuSeparator | MurelMenuCustom;

export const murelMenuSeparator: MurelMenuSeparator = Object.freeze({ separator: true });

/** An element to lay the menu beside, or a pointer's position in window coordinates. */
export type MurelMenuAnchor = Element | { x: number; y: number };

export interface MurelPopupMenuOptions {
  stack?: OverlayStack;
  /** An accessible name for the menu. */
  label?: string;
}

function isSeparator(entry: MurelMenuEntry): entry is MurelMenuSeparator {
  return "separator" in entry && entry.separator;
}

function isCustom(entry: MurelMenuEntry): entry is MurelMenuCustom {
  return "render" in entry;
}

function anchorRect(anchor: MurelMenuAnchor): MurelRect {
  if ("getBoundingClientRect" in anchor) {
    const rect = anchor.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  }
  return { left: anchor.x, top: anchor.y, width: 0, height: 0 };
}

const itemSelector = '[role="menuitem"]:not([aria-disabled="true"])';

function PopupMenu({
  anchor,
  entries,
  label,
  close,
}: {
  anchor: MurelMenuAnchor;
  entries: readonly MurelMenuEntry[];
  label: string | undefined;
  close: (id: string | null) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A finger's long press opens a menu under that finger: its lift must not choose the item
  // there. Only a click whose press began inside the menu counts (keys and assistive
  // technology click without a press).
  const pressedInside = useRef(false);
  const reduced = useReducedMotion();

  // Placed and focused before the first paint, so the menu never shows at a wrong spot.
  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    const place = () => {
      menu.style.maxHeight = "";
      // Layout sizes: an entrance transform must not shrink what is measured.
      const spot = murelPlaceMenu(
        anchorRect(anchor),
        { width: menu.offsetWidth, height: menu.offsetHeight },
        { width: window.innerWidth, height: window.innerHeight },
      );
      menu.style.left = `${spot.left}px`;
      menu.style.top = `${spot.top}px`;
      if (spot.maxHeight !== null) menu.style.maxHeight = `${spot.maxHeight}px`;
    };
    // A modal dialog below pulls back focus that leaves it; the menu's own focus must not reach it.
    const keepFocus = (event: FocusEvent) => {
      if (event.target instanceof Node && menu.contains(event.target)) event.stopPropagation();
    };
    place();
    window.addEventListener("focusin", keepFocus, true);
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    (menu.querySelector<HTMLElement>(itemSelector) ?? menu).focus();
    window.addEventListener("resize", place);
    return () => {
      window.removeEventListener("resize", place);
      window.removeEventListener("focusin", keepFocus, true);
      if (before?.isConnected) before.focus();
    };
  }, [anchor]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const items = [...event.currentTarget.querySelectorAll<HTMLElement>(itemSelector)];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const focus = (index: number) => items.at(index % items.length)?.focus();
    switch (event.key) {
      case "ArrowDown":
        focus(at + 1);
        break;
      case "ArrowUp":
        focus(at < 0 ? -1 : at - 1);
        break;
      case "Home":
        focus(0);
        break;
      case "End":
        focus(-1);
        break;
      case "Enter":
      case " ": {
        const id = items[at]?.dataset.id;
        if (id !== undefined) close(id);
        break;
      }
      // Tab would leave a menu that still covers the page: close it and go back instead.
      case "Escape":
      case "Tab":
        close(null);
        break;
      default:
        return;
    }
    // Also keeps the overlay host from closing whatever lies below on the same Escape.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses outside the menu; the keyboard closes it from inside
    <div
      className="murel-popup-layer"
      data-testid="menu-layer"
      onPointerDown={(event) => {
        if (event.target !== event.currentTarget) return;
        // Else the press would move the focus on from where closing put it back.
        event.preventDefault();
        close(null);
      }}
      onContextMenu={(event) => {
        if (event.target !== event.currentTarget) return;
        event.preventDefault();
        close(null);
      }}
    >
      <div
        ref={ref}
        className={classes("tovina-menu murel-popup-menu", !reduced && "murel-popup-menu--run")}
        role="menu"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onPointerDownCapture={() => {
          pressedInside.current = true;
        }}
        onClickCapture={(event) => {
          if (event.detail === 0 || pressedInside.current) return;
          event.preventDefault();
          event.stopPropagation();
        }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {entries.map((entry, index) =>
          isCustom(entry) ? (
            <div
              key={`custom-${entry.key}`}
              className="murel-popup-menu__custom"
              onPointerMove={(event) => {
                const target = event.target instanceof Element ? event.target : null;
                const item = target?.closest<HTMLElement>(itemSelector);
                // A scrolling entry must not jump under the pointer.
                if (item && document.activeElement !== item) item.focus({ preventScroll: true });
              }}
            >
              {entry.render((id) => close(id))}
            </div>
          ) : isSeparator(entry) ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: separators have nothing else to tell them apart
            <hr key={`separator-${index}`} className="tovina-divider murel-popup-menu__separator" />
          ) : (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: ids need not be unique
              key={`${index}-${entry.id}`}
              type="button"
              role="menuitem"
              tabIndex={-1}
              data-id={entry.id}
              aria-disabled={entry.disabled ? "true" : undefined}
              className={classes(
                "murel-popup-menu__item",
                entry.danger && "murel-popup-menu__item--danger",
              )}
              onClick={() => {
                if (!entry.disabled) close(entry.id);
              }}
              // The pointer and the keyboard share one highlight: the focus.
              onPointerMove={(event) => {
                if (!entry.disabled && document.activeElement !== event.currentTarget)
                  event.currentTarget.focus();
              }}
            >
              {entry.icon ? (
                <Icon name={entry.icon} size={20} className="murel-popup-menu__icon" />
              ) : null}
              <span className="murel-popup-menu__label">{entry.label}</span>
            </button>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * A menu beside an element, or at the pointer for a context menu. Answers the chosen item's id,
 * or null when it is dismissed (Escape, Tab, a press outside it).
 */
export function showMurelPopupMenu(
  anchor: MurelMenuAnchor,
  entries: readonly MurelMenuEntry[],
  { stack = OverlayStack.instance, label }: MurelPopupMenuOptions = {},
): Promise<string | null> {
  return stack.open<string>((close) => (
    <PopupMenu anchor={anchor} entries={entries} label={label} close={close} />
  ));
}
