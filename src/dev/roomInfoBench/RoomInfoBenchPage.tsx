import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { ChatMessage } from "../../models/chatMessage";
import { GalleryItem, GalleryPage } from "../../models/galleryPage";
import { AppTheme } from "../../state/appTheme";
import { Observable } from "../../state/observable";
import { OverlayHost, OverlayStack } from "../../widgets/overlay";
import { roomInfoMetaLine, showRoomInfo } from "../../widgets/room";
import "./roomInfoBench.css";
import "../benchKit.css";
import { benchFrame, benchScrollThrough, benchWaitForRows } from "../benchKit";

// A development page for the room information sheet's benchmark: the sheet over a service that
// answers at once with 3,000 files and 3,000 pictures in one page, or (with "ref") a bare
// @tanstack/react-virtual list and grid of the same rows in a box of the same size. The
// benchmark script drives it through `window.roomInfoBench`.

export interface RoomInfoBench {
  ready: boolean;
  /**
   * What comes before the timed step: for the sheet's pictures, the sheet opened on its files
   * and drawn; nothing otherwise. Resolves at a frame's start.
   */
  prepare(tab: "files" | "images"): Promise<void>;
  /**
   * Shows the tab and answers the milliseconds until its first rows are drawn; the sheet's
   * pictures from the press on their tab, the sheet being open on its files. A call of its
   * own, so that the press comes at the same kind of moment as the bare list's showing.
   */
  open(tab: "files" | "images"): Promise<number>;
  close(): Promise<void>;
  /**
   * Scrolls the shown tab from top to bottom, a fifth of a screen per frame; answers the frame
   * intervals, the long tasks meanwhile and the most rows that were in the page at once.
   */
  scroll(): Promise<{ intervals: number[]; longTasks: number[]; mostRows: number }>;
}

declare global {
  interface Window {
    roomInfoBench?: RoomInfoBench;
  }
}

const count = 3_000;
/** One picture the test service holds, so that every tile loads the same cached file. */
const picture = "/static/u/previews/pravila.png";
const reference = new URLSearchParams(globalThis.location?.search ?? "").has("ref");

function benchItems(): GalleryItem[] {
  const items: GalleryItem[] = [];
  const start = Math.floor(new Date(2025, 2, 5, 12).getTime() / 1000);
  for (let i = 0; i < count * 2; i++) {
    const image = i % 2 === 1;
    items.push(
      new GalleryItem({
        messageId: count * 2 - i,
        name: i % 3 === 0 ? "anna" : "boris",
        createdAt: start - i * 60,
        fileName: image ? `снимок-${i}.png` : `отчёт-${i}.pdf`,
        filePath: image ? picture : `/static/u/bench/${i}.pdf`,
        url: "",
        title: "",
        site: "",
        image: "",
      }),
    );
  }
  return items;
}

const items = benchItems();
const messages = items.map((item) => item.asChat());
const files = messages.filter((m) => m.fileName.endsWith(".pdf"));
const pictures = messages.filter((m) => m.fileName.endsWith(".png"));

const api = {
  roomDetails: async () => ({ creator_login: "anna", locked: true }),
  roomMedia: async (_room: string, _before: number, kind: string) =>
    new GalleryPage({ items: kind === "files" ? items : [], hasMore: false, nextBefore: 0 }),
  downloadMedia: async () => "",
  fetchMediaBytes: async () => new Uint8Array(),
};

class BenchChat extends Observable {
  readonly messages: readonly ChatMessage[] = [];
}

const call = {
  info: { room: "shtab-anny", title: "Штаб", avatar: "" },
  participants: { participants: [] as unknown[] },
  chat: new BenchChat(),
  view: new Observable(),
};

function BareRows({ rows }: { rows: readonly ChatMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 57,
    overscan: 6,
  });
  return (
    <div ref={scroller} className="room-info-bench__scroll" data-bench-scroll="">
      <div style={{ position: "relative", height: list.getTotalSize() }}>
        {list.getVirtualItems().map((row) => {
          const item = rows[row.index];
          return (
            <div
              key={row.key}
              className="bench-row room-info-bench__row"
              data-bench-row=""
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <span>{item?.fileName}</span>
              <small>{item ? roomInfoMetaLine(item) : ""}</small>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function BareGrid({ rows }: { rows: readonly ChatMessage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const lines = Math.ceil(rows.length / 4);
  const list = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    estimateSize: () => 128,
    overscan: 3,
  });
  return (
    <div ref={scroller} className="room-info-bench__scroll" data-bench-scroll="">
      <div style={{ position: "relative", height: list.getTotalSize() }}>
        {list.getVirtualItems().map((line) => (
          <div
            key={line.key}
            className="room-info-bench__grid"
            style={{ transform: `translateY(${line.start}px)` }}
          >
            {rows.slice(line.index * 4, line.index * 4 + 4).map((item, at) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the bare grid's cells are its row's four
              <img key={at} src={item.filePath} alt="" data-bench-row="" />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

let show: (tab: "files" | "images" | null) => void = () => {};

function BarePage() {
  const [tab, setTab] = useState<"files" | "images" | null>(null);
  show = setTab;
  if (tab === null) return null;
  return (
    <div className="room-info-bench__box">
      {tab === "files" ? <BareRows rows={files} /> : <BareGrid rows={pictures} />}
    </div>
  );
}

const rowSelector = reference
  ? "[data-bench-row]"
  : '[data-testid="room-info-file"], [data-testid="room-info-picture"]';
const scrollSelector = reference ? "[data-bench-scroll]" : '[data-testid="room-info-scroll"]';

const stack = new OverlayStack();

export function renderRoomInfoBench(root: HTMLElement): void {
  void AppTheme.instance.load();
  createRoot(root).render(
    <StrictMode>
      <OverlayHost stack={stack}>
        <main className="bench-page room-info-bench">{reference ? <BarePage /> : null}</main>
      </OverlayHost>
    </StrictMode>,
  );
  window.roomInfoBench = {
    ready: true,
    async prepare(tab) {
      if (reference || tab === "files") {
        // Ends at a frame's start as the sheet's does, so that every timed step starts as far
        // into its frame.
        await benchFrame();
        return;
      }
      void showRoomInfo({ call, api, onEdit: null, stack, phone: false, bar: () => {} });
      await benchWaitForRows(rowSelector);
    },
    async open(tab) {
      const started = performance.now();
      if (reference) {
        show(tab);
        await benchWaitForRows(rowSelector);
      } else if (tab === "files") {
        void showRoomInfo({ call, api, onEdit: null, stack, phone: false, bar: () => {} });
        await benchWaitForRows(rowSelector);
      } else {
        document.querySelectorAll<HTMLElement>('[role="tab"]')[2]?.click();
        // Seen at a frame's start, then one frame more, as the bare grid's rows are: the press
        // may draw them at once, before any frame has shown them.
        do await benchFrame();
        while (!document.querySelector('[data-testid="room-info-picture"]'));
        await benchFrame();
      }
      return performance.now() - started;
    },
    async close() {
      if (reference) show(null);
      else stack.closeTop();
      await benchFrame();
      await benchFrame();
    },
    scroll: () => benchScrollThrough(scrollSelector, rowSelector),
  };
}
