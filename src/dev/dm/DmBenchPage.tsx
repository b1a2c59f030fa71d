import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Virtuoso } from "react-virtuoso";
import { AppTheme } from "../../state/appTheme";
import { DmChatsPane, DmThread, dmShownChats } from "../../widgets/dm";
import { OverlayHost } from "../../widgets/overlay";
import { dmBenchApi, dmBenchChats, dmBenchMessages, dmBenchMyId, dmBenchPeer } from "./dmBenchApi";
import "./dmDevPage.css";
import { benchFrame, benchShowing } from "../benchKit";

// A development page for the direct-message benchmarks: a conversation of 10,000 messages, or
// ("chats") the chat list of 5,000 conversations, over a service that answers at once; with
// "ref" a bare list of as many rows instead. The benchmark script drives it through
// `window.dmBench`.

export interface DmBench {
  ready: boolean;
  /** Shows the list and answers the milliseconds until its rows are drawn. */
  open(): Promise<number>;
  close(): Promise<void>;
  /**
   * Scrolls towards the oldest end (the chat list: towards its end), a screen per eight
   * frames; answers the frame intervals and the most rows that were in the page at once.
   */
  scroll(screens: number): Promise<{ intervals: number[]; mostRows: number }>;
  /** Types the text into the search field one character at a time; the ms each one took. */
  type(text: string): Promise<number[]>;
  /** How many rows are in the page now. */
  rows(): number;
}

declare global {
  interface Window {
    dmBench?: DmBench;
  }
}

const query = new URLSearchParams(globalThis.location?.search ?? "");
const reference = query.has("ref");
const chatsMode = query.has("chats");
const messages = chatsMode ? [] : dmBenchMessages(10_000);
const chats = chatsMode ? dmBenchChats(5000) : [];
const api = dmBenchApi(messages, chats);
const rowSelector = reference ? ".dm-bench__row" : chatsMode ? ".chat-row" : ".dm-bubble";
const scrollerSelector = chatsMode
  ? reference
    ? ".dm-bench__list"
    : '[data-testid="dm-chat-rows"]'
  : "[data-virtuoso-scroller]";

function BareThread() {
  return (
    <Virtuoso
      className="conversation-list"
      data={messages}
      alignToBottom
      initialTopMostItemIndex={{ index: messages.length - 1, align: "end" }}
      computeItemKey={(_, message) => message.id}
      itemContent={(_, message) => <div className="dm-bench__row">{message.text}</div>}
    />
  );
}

/** The same conversations as plain rows under a plain field, filtered the same way. */
function BareChats() {
  const [text, setText] = useState("");
  const shown = dmShownChats(chats, text);
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    getItemKey: (at) => shown[at]?.peer.id ?? at,
    overscan: 6,
  });
  return (
    <>
      <input
        className="dm-bench__search"
        type="search"
        aria-label="Поиск"
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <div ref={scroller} className="dm-bench__list">
        <div style={{ position: "relative", height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const chat = shown[row.index];
            return (
              <div
                key={row.key}
                className="dm-bench__row"
                style={{ position: "absolute", top: row.start, height: 52 }}
              >
                {chat?.peer.login} — {chat?.last?.snippet}
              </div>
            );
          })}
        </div>
      </div>
    </>
  );
}

function Shown() {
  if (chatsMode) {
    return reference ? (
      <BareChats />
    ) : (
      <DmChatsPane api={api} myId={dmBenchMyId} myLogin="anna" friends={[]} />
    );
  }
  return reference ? (
    <BareThread />
  ) : (
    <DmThread api={api} myId={dmBenchMyId} myLogin="anna" peer={dmBenchPeer} />
  );
}

let show: (shown: boolean) => void = () => {};

function DmBenchPage() {
  const [shown, setShown] = useState(false);
  show = setShown;
  return (
    <main className="dm-bench">
      <div className="dm-bench__frame">{shown && <Shown />}</div>
    </main>
  );
}

const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;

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
    ...benchShowing((shown) => show(shown), rowSelector),
    async scroll(screens) {
      const list = document.querySelector<HTMLElement>(scrollerSelector);
      if (!list) return { intervals: [], mostRows: 0 };
      const step = (chatsMode ? 1 : -1) * (list.clientHeight / 8);
      const intervals: number[] = [];
      let mostRows = 0;
      let last = await benchFrame();
      for (let at = 0; at < screens * 8; at++) {
        list.scrollTop += step;
        const now = await benchFrame();
        intervals.push(now - last);
        last = now;
        if (at % 8 === 7)
          mostRows = Math.max(mostRows, document.querySelectorAll(rowSelector).length);
      }
      return { intervals, mostRows };
    },
    async type(text) {
      const input = document.querySelector<HTMLInputElement>('input[aria-label="Поиск"]');
      if (!input || !setValue) return [];
      const took: number[] = [];
      for (let at = 1; at <= text.length; at++) {
        await benchFrame();
        const started = performance.now();
        setValue.call(input, text.slice(0, at));
        input.dispatchEvent(new Event("input", { bubbles: true }));
        // The input's update is rendered before the event returns; the layout is forced too.
        document.body.getBoundingClientRect();
        took.push(performance.now() - started);
      }
      await benchFrame();
      return took;
    },
    rows: () => document.querySelectorAll(rowSelector).length,
  };
}
