import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../../state/appTheme";
import "./peopleBench.css";

// The reference of the people pane's benchmark: a bare @tanstack/react-virtual list of 5,000
// friends' rows in a box of the desktop people section's size. The benchmark script measures
// the real pane on the rooms home and this list the same way, through `window.peopleBench`.

export interface PeopleBench {
  ready: boolean;
  /** Shows the list and answers the milliseconds until its first rows are drawn. */
  open(): Promise<number>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    peopleBench?: PeopleBench;
  }
}

const count = 5_000;
const logins = Array.from({ length: count }, (_, at) => `drug${String(at + 1).padStart(4, "0")}`);

function BareList() {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    overscan: 8,
  });
  return (
    <div ref={scroller} className="people-bench__scroll" data-testid="people-scroller">
      <ul className="people-bench__space" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <li
            key={row.key}
            className="people-bench__row murel-people__row"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <span className="people-bench__face">{logins[row.index]?.charAt(0).toUpperCase()}</span>
            <span className="people-bench__text">
              <span className="people-bench__login">{logins[row.index]}</span>
              <span className="people-bench__line">не в сети</span>
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

let show: (shown: boolean) => void = () => {};

function PeopleBenchPage() {
  const [shown, setShown] = useState(false);
  show = setShown;
  return <main className="people-bench">{shown ? <BareList /> : null}</main>;
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export function renderPeopleBench(root: HTMLElement): void {
  void AppTheme.instance.load();
  createRoot(root).render(
    <StrictMode>
      <PeopleBenchPage />
    </StrictMode>,
  );
  window.peopleBench = {
    ready: true,
    async open() {
      const started = performance.now();
      show(true);
      while (document.querySelectorAll(".murel-people__row").length === 0) await frame();
      return performance.now() - started;
    },
    async close() {
      show(false);
      await frame();
      await frame();
    },
  };
}
