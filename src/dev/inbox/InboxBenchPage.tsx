import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { ChatFolder } from "../../models/chatFolder";
import { AppTheme } from "../../state/appTheme";
import {
  type InboxApi,
  inboxItemsOf,
  inboxShown,
  MessengerInbox,
  type MessengerInboxApi,
} from "../../widgets/inbox";
import { OverlayHost } from "../../widgets/overlay";
import { inboxBenchLists, inboxBenchMyId } from "./inboxBenchData";
import "./inboxBench.css";
import { benchFrame, benchShowing } from "../benchKit";

// A development page for the inbox benchmark: 5,000 conversations from a service that answers
// at once, merged, sorted, filtered and scrolled, or (with "ref") a plain virtualised list of
// the same rows and the same filter. The benchmark script drives it through `window.inboxBench`.

export interface InboxBench {
  ready: boolean;
  /** Shows the inbox and answers the milliseconds until its first rows are drawn. */
  open(): Promise<number>;
  close(): Promise<void>;
  /**
   * Types `text` into the search, then takes it back: the milliseconds of each keystroke, and
   * whether the rows were already filtered when the whole text's keystroke was timed.
   */
  type(text: string): Promise<{ times: number[]; filtered: boolean }>;
  /** Scrolls to the end, a screen per frame: frame intervals and the most rows seen. */
  scroll(): Promise<{ intervals: number[]; mostRows: number }>;
  rows(): number;
}

declare global {
  interface Window {
    inboxBench?: InboxBench;
  }
}

const count = 5000;
const reference = new URLSearchParams(globalThis.location?.search ?? "").has("ref");
const lists = inboxBenchLists(count);
const rowSelector = reference ? ".inbox-bench__row" : ".chat-row";
const folders = [new ChatFolder({ id: 1, title: "Близкие", items: [] })];

const service: InboxApi = {
  dmChats: async () => lists.dms,
  groupChats: async () => lists.groups,
  chatFolders: async () => folders,
  createFolder: async (title) => new ChatFolder({ id: 2, title, items: [] }),
  deleteFolder: async () => {},
  setFolderItems: async () => folders,
};
// Nothing here opens a conversation: the list alone is measured.
const api = service as MessengerInboxApi;

function PlainList() {
  const [query, setQuery] = useState("");
  const items = useMemo(() => inboxItemsOf(lists.groups, lists.dms), []);
  const shown = useMemo(() => inboxShown(items, [], 0, query), [items, query]);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 70,
    overscan: 6,
  });
  return (
    <div className="inbox-bench__plain">
      <input
        aria-label="Поиск"
        className="inbox-bench__search"
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      <div ref={scroller} className="chat-rows" data-testid="inbox-list">
        <div style={{ position: "relative", height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => (
            <div
              key={row.key}
              className="inbox-bench__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {shown[row.index]?.title} — {shown[row.index]?.subtitle}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

let show: (shown: boolean) => void = () => {};

function InboxBenchPage() {
  const [shown, setShown] = useState(false);
  show = setShown;
  return (
    <main className="inbox-bench">
      <div className="inbox-bench__frame">
        {shown &&
          (reference ? (
            <PlainList />
          ) : (
            <MessengerInbox
              api={api}
              myId={inboxBenchMyId}
              myLogin="anna"
              friends={[]}
              split={false}
              islands={false}
            />
          ))}
      </div>
    </main>
  );
}

async function _waitForRows(): Promise<void> {
  while (document.querySelectorAll(rowSelector).length === 0) await benchFrame();
}

function setInput(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
  setter?.call(input, value);
  input.dispatchEvent(new Event("input", { bubbles: true }));
}

export function renderInboxBench(root: HTMLElement): void {
  void AppTheme.instance.load();
  createRoot(root).render(
    <StrictMode>
      <OverlayHost>
        <InboxBenchPage />
      </OverlayHost>
    </StrictMode>,
  );
  window.inboxBench = {
    ready: true,
    ...benchShowing((shown) => show(shown), rowSelector),
    async type(text) {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Поиск"]');
      if (!input) return { times: [], filtered: false };
      const steps = [...text].map((_, at) => text.slice(0, at + 1));
      steps.push(...steps.slice(0, -1).reverse(), "");
      const times: number[] = [];
      let filtered = false;
      for (const value of steps) {
        await benchFrame();
        const started = performance.now();
        setInput(input, value);
        // The discrete input's render is done by the end of its task's microtasks.
        await Promise.resolve();
        times.push(performance.now() - started);
        if (value === text) {
          const shown = [...document.querySelectorAll(rowSelector)];
          filtered = shown.length > 0 && shown.every((row) => row.textContent?.includes(text));
        }
      }
      return { times, filtered };
    },
    async scroll() {
      const list = document.querySelector<HTMLElement>('[data-testid="inbox-list"]');
      if (!list) return { intervals: [], mostRows: 0 };
      const step = list.clientHeight;
      const intervals: number[] = [];
      let mostRows = 0;
      let last = await benchFrame();
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += step;
        const now = await benchFrame();
        intervals.push(now - last);
        last = now;
        mostRows = Math.max(mostRows, document.querySelectorAll(rowSelector).length);
      }
      return { intervals, mostRows };
    },
    rows: () => document.querySelectorAll(rowSelector).length,
  };
}
