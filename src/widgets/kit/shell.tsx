import type { CSSProperties, ReactNode } from "react";
import type { MurelColor } from "../../state/murelColorsMath";
import { colorVars } from "./colorVars";
import "./shell.css";

/** The desktop page: the canvas with its islands inset by 8. */
export function TovinaShell({ children }: { children: ReactNode }) {
  return <div className="tovina-shell">{children}</div>;
}

export interface TovinaIslandProps {
  children: ReactNode;
  /** Fill; the side-bar slot when none. */
  color?: MurelColor | null;
  className?: string;
  style?: CSSProperties;
}

/** A raised panel of the shell. */
export function TovinaIsland({ children, color, className, style }: TovinaIslandProps) {
  return (
    <section
      className={["tovina-island", className].filter(Boolean).join(" ")}
      style={{ ...colorVars("island-fill", color), ...style }}
    >
      {children}
    </section>
  );
}

export interface TovinaPageHeaderProps {
  title: string;
  subtitle?: string | null;
  actions?: ReactNode;
}

/**
 * A page's title block. Below 620 of its own width the actions move under the title into a
 * horizontal scroller; the header measures itself with a container query.
 */
export function TovinaPageHeader({ title, subtitle, actions }: TovinaPageHeaderProps) {
  const hasActions = actions != null && actions !== false;
  return (
    <header className="tovina-page-header">
      <div
        className={
          hasActions
            ? "tovina-page-header__row tovina-page-header__row--actions"
            : "tovina-page-header__row"
        }
      >
        <div className="tovina-page-header__titles">
          <h1 className="tovina-page-header__title">{title}</h1>
          {subtitle != null && <p className="tovina-page-header__subtitle">{subtitle}</p>}
        </div>
        {hasActions && <div className="tovina-page-header__actions">{actions}</div>}
      </div>
    </header>
  );
}

/** Insets inside a card: pixels on every side, or a CSS padding. */
export type TovinaPadding = number | string;

export function paddingCss(padding: TovinaPadding): string {
  return typeof padding === "number" ? `${padding}px` : padding;
}

export interface TovinaSectionCardProps {
  children: ReactNode;
  padding?: TovinaPadding;
}

/** A plain card on the panel colour. */
export function TovinaSectionCard({ children, padding = 16 }: TovinaSectionCardProps) {
  return (
    <div className="tovina-section-card" style={{ padding: paddingCss(padding) }}>
      {children}
    </div>
  );
}

/** The caption of a side pane. */
export function SideSectionTitle({ text, topPadding = 16 }: { text: string; topPadding?: number }) {
  return (
    <div className="side-section-title" style={{ paddingTop: topPadding }}>
      {text}
    </div>
  );
}
