import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { AppTheme } from "../../state/appTheme";
import { DmThread } from "../../widgets/dm";
import { OverlayHost } from "../../widgets/overlay";
import { dmBenchApi, dmBenchMessages, dmBenchMyId, dmBenchPeer } from "./dmBenchApi";
import "./dmDevPage.css";

// A development page for the direct-message benchmark: a conversation of 10,000 messages over
// a service that answers at once, or (with "ref") a bare react-virtuoso list of as many rows.
// The benchmark script drives it through `window.dmBench`.

export interface DmBench {
  ready: boolean;
  /** Shows the list and answers the milliseconds until its rows are drawn. */
  open(): Promise<number>;
  close(): Promise<void>;
  /**
   * Scrolls towards the oldest end, a screen per eight frames; answers the frame intervals and
   * the most messages that were in the page at once.
   */
  scroll(screens: number): Promise<{ intervals: number[]; mostRows: number }>;
  /** How many messages are in the page now. */
  rows(): number;
}

declare global {
  interface Window {
    dmBench?: DmBench;
  }
}

const count = 10_000;
const reference = new URLSearchParams(globalThis.location?.search ?? "").has("ref");
const messages = dmBenchMessages(count);
const api = dmBenchApi(messages);
const rowSelector = reference ? ".dm-bench__row" : ".dm-bubble";

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function BareList() {
  return (
    <Virtuoso
      className="dm-list"
      data={messages}
      alignToBottom
      initialTopMostItemIndex={{ index: count - 1, align: "end" }}
      computeItemKey={(_, message) => message.id}
      itemContent={(_, message) => <div className="dm-bench__row">{message.text}</div>}
    />
  );
}

let show: (shown: boolean) => void = () => {};

function DmBenchPage() {
  const [shown, setShown] = useState(false);
  show = setShown;
  return (
    <main className="dm-dev">
      <div className="dm-dev__frame">
        {shown &&
          (reference ? (
            <BareList />
          ) : (
            <DmThread api={api} myId={dmBenchMyId} myLogin="anna" peer={dmBenchPeer} />
          ))}
      </div>
    </main>
  );
}

async function waitForRows(): Promise<void> {
  while (document.querySelectorAll(rowSelector).length === 0) await frame();
  await frame();
}

export function renderDmBenchPage(root: HTMLElement): void {
  void AppTheme.instance.load();
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <DmBenchPage />
      </OverlayHost>
    </StrictMode>,
  );
  window.dmBench = {
    ready: true,
    async open() {
      const started = performance.now();
      show(true);
      await waitForRows();
      return performance.now() - started;
    },
    async close() {
      show(false);
      await frame();
      await frame();
    },
    async scroll(screens) {
      const list = document.querySelector<HTMLElement>("[data-virtuoso-scroller]");
      if (!list) return { intervals: [], mostRows: 0 };
      const step = list.clientHeight / 8;
      const intervals: number[] = [];
      let mostRows = 0;
      let last = await frame();
      for (let at = 0; at < screens * 8; at++) {
        list.scrollTop -= step;
        const now = await frame();
        intervals.push(now - last);
        last = now;
        if (at % 8 === 7)
          mostRows = Math.max(mostRows, document.querySelectorAll(rowSelector).length);
      }
      return { intervals, mostRows };
    },
    rows: () => document.querySelectorAll(rowSelector).length,
  };
}
