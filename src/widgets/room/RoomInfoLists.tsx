import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import type { ChatMessage } from "../../models/chatMessage";
import type { UrlOpener } from "../../platform/urlOpener";
import {
  ChatAttach,
  type ChatFileApi,
  type ChatViewerDeps,
  chatMediaSource,
  murelCopyChatContent,
  murelOpenChatImage,
  murelSaveChatFile,
} from "../chat";
import { Icon, showMurelPopupMenu, useElementSize } from "../kit";
import { AudioTile, type AudioTilePlayback } from "./AudioTile";
import {
  type RoomInfoItem,
  type RoomMediaTab,
  roomInfoBadge,
  roomInfoIsVoice,
  roomInfoItemKey,
  roomInfoLinkAddress,
  roomInfoLinkTitle,
  roomInfoMessage,
  roomInfoMetaLine,
  roomInfoOnService,
  roomInfoOpenable,
} from "./roomInfoState";
import "./roomInfo.css";

/** What the rows reach: the service's files, the viewers, the player and the opener. */
export interface RoomInfoRowTools {
  api: ChatFileApi;
  /** The viewers' and menus' own tools; `shown` says whether the sheet is still open. */
  viewer: ChatViewerDeps;
  playback: AudioTilePlayback;
  opener: UrlOpener;
  playing: ReadonlySet<string>;
  setPlaying: (key: string, on: boolean) => void;
}

const rowEstimate = 58;
/** As the grid's rows in roomInfo.css. */
const gridColumns = 4;
const gridGap = 6;

/** "Копировать" / "Скачать" at the pointer; either runs only while the sheet is still open. */
async function itemMenu(event: MouseEvent, item: ChatMessage, tools: RoomInfoRowTools) {
  event.preventDefault();
  const chosen = await showMurelPopupMenu(
    { x: event.clientX, y: event.clientY },
    [
      { id: "copy", label: "Копировать", icon: "content_copy" },
      { id: "download", label: "Скачать", icon: "download" },
    ],
    { stack: tools.viewer.stack, label: item.fileName || "Файл" },
  );
  const shown = tools.viewer.shown ?? (() => true);
  if (chosen === null || !shown()) return;
  if (chosen === "copy") await murelCopyChatContent(item, tools.viewer);
  else await murelSaveChatFile(item, tools.viewer);
}

function FileRow({ item, tools }: { item: ChatMessage; tools: RoomInfoRowTools }) {
  const ours = roomInfoOnService(item.filePath);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the menu is a pointer's shortcut beside the download button
    <div
      className="room-info__row"
      data-testid="room-info-file"
      onContextMenu={ours ? (event) => void itemMenu(event, item, tools) : undefined}
    >
      <span className="room-info__badge">{roomInfoBadge(item.fileName)}</span>
      <span className="room-info__row-text">
        <span className="room-info__row-title">{item.fileName || item.snippet}</span>
        <span className="room-info__meta">{roomInfoMetaLine(item)}</span>
      </span>
      <button
        type="button"
        className="tovina-btn tovina-btn--icon room-info__row-icon"
        aria-label="Скачать"
        title="Скачать"
        disabled={!ours}
        onClick={() => void murelSaveChatFile(item, tools.viewer)}
      >
        <Icon name="download" size={22} />
      </button>
    </div>
  );
}

function LinkRow({ item, tools }: { item: ChatMessage; tools: RoomInfoRowTools }) {
  const address = roomInfoLinkAddress(item);
  const openable = roomInfoOpenable(address);
  return (
    <button
      type="button"
      className="room-info__row room-info__row--link"
      data-testid="room-info-link"
      disabled={!openable}
      onClick={() => {
        // What people wrote opens only as a web address, and only through the opener.
        if (openable) void tools.opener.open(address).catch(() => false);
      }}
    >
      <Icon name="link" size={22} className="room-info__link-icon" />
      <span className="room-info__row-text">
        <span className="room-info__row-title">{roomInfoLinkTitle(item)}</span>
        <span className="room-info__meta">{roomInfoMetaLine(item)}</span>
      </span>
    </button>
  );
}

/** A file named by a message that lies on another host: shown, never fetched or opened. */
function ElsewhereRow({ item }: { item: ChatMessage }) {
  return (
    <div className="room-info__row room-info__row--elsewhere">
      <span className="room-info__badge">{roomInfoBadge(item.fileName)}</span>
      <span className="room-info__row-text">
        <span className="room-info__row-title">{item.fileName || item.snippet}</span>
        <span className="room-info__meta">{roomInfoMetaLine(item)}</span>
      </span>
    </div>
  );
}

function MediaRow({
  tab,
  item,
  itemKey,
  tools,
}: {
  tab: RoomMediaTab;
  item: ChatMessage;
  itemKey: string;
  tools: RoomInfoRowTools;
}) {
  if (tab === "files") return <FileRow item={item} tools={tools} />;
  if (tab === "links") return <LinkRow item={item} tools={tools} />;
  if (tab === "audio" && roomInfoIsVoice(item)) {
    return (
      <AudioTile
        message={item}
        meta={roomInfoMetaLine(item)}
        playing={tools.playing.has(itemKey)}
        onPlaying={(on) => tools.setPlaying(itemKey, on)}
        playback={tools.playback}
        opener={tools.opener}
        onSave={() => void murelSaveChatFile(item, tools.viewer)}
      />
    );
  }
  if (!roomInfoOnService(item.filePath)) return <ElsewhereRow item={item} />;
  return (
    <div className="room-info__attach">
      <ChatAttach api={tools.api} message={item} tools={tools.viewer} />
    </div>
  );
}

/** A file or link row; the rows below the first carry a 1 px line above them. */
const rowHeight = 56;
const fixedRowSize = (at: number) => (at === 0 ? rowHeight : rowHeight + 1);
const tallRowSize = () => rowEstimate;

/** The rows of a tab, built as they scroll into view. */
export function RoomInfoRows({
  tab,
  items,
  tools,
}: {
  tab: RoomMediaTab;
  items: readonly RoomInfoItem[];
  tools: RoomInfoRowTools;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // File and link rows are one height: placed by arithmetic, never measured. Players and
  // attachments differ, so those tabs measure their rows.
  const fixed = tab === "files" || tab === "links";
  // Placed by index: an item's own key is made only for the rows drawn, not for thousands.
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: fixed ? fixedRowSize : tallRowSize,
    overscan: 6,
    initialRect: { width: 480, height: 420 },
  });
  return (
    <div ref={scroller} className="room-info__scroll" data-testid="room-info-scroll">
      <ul className="room-info__space" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const entry = items[row.index];
          if (entry === undefined) return null;
          const item = roomInfoMessage(entry);
          const key = roomInfoItemKey(item, row.index);
          return (
            <li
              key={key}
              ref={fixed ? undefined : rows.measureElement}
              data-index={row.index}
              className="room-info__item"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <MediaRow tab={tab} item={item} itemKey={key} tools={tools} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

function ImageTile({ item, tools }: { item: ChatMessage; tools: RoomInfoRowTools }) {
  const [failed, setFailed] = useState(false);
  // Only the service's pictures are fetched; any other address stays a plain box.
  const source = roomInfoOnService(item.filePath) ? chatMediaSource(item.filePath) : null;
  const label = item.fileName === "" ? "Картинка" : item.fileName;
  if (source === null) {
    return <div className="room-info__tile room-info__tile--plain" role="img" aria-label={label} />;
  }
  return (
    <button
      type="button"
      className="room-info__tile"
      aria-label={label}
      data-testid="room-info-picture"
      onClick={() => void murelOpenChatImage(item, tools.viewer)}
      onContextMenu={(event) => void itemMenu(event, item, tools)}
    >
      {failed ? null : (
        <img src={source} alt="" loading="lazy" draggable={false} onError={() => setFailed(true)} />
      )}
    </button>
  );
}

/** Pictures four to a row, rows built as they scroll into view. */
export function RoomInfoGrid({
  items,
  tools,
}: {
  items: readonly RoomInfoItem[];
  tools: RoomInfoRowTools;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const width = useElementSize(scroller, 480).width;
  const tile = Math.max(24, (width - gridGap * (gridColumns + 1)) / gridColumns);
  const count = Math.ceil(items.length / gridColumns);
  const rows = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => tile + gridGap,
    overscan: 3,
    paddingStart: gridGap,
    initialRect: { width: 480, height: 420 },
  });
  // The tiles and the rows' places follow the list's width in CSS, so the first frame is right
  // before the width is known here; here it only tells the virtualiser which rows are in view.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the estimate changes with the tile
  useEffect(() => {
    rows.measure();
  }, [rows, tile]);
  const cells = (row: number): ReactNode[] => {
    const out: ReactNode[] = [];
    for (let at = row * gridColumns; at < Math.min(items.length, (row + 1) * gridColumns); at++) {
      const entry = items[at];
      if (entry !== undefined) {
        const item = roomInfoMessage(entry);
        out.push(<ImageTile key={roomInfoItemKey(item, at)} item={item} tools={tools} />);
      }
    }
    return out;
  };
  return (
    <div
      ref={scroller}
      className="room-info__scroll room-info__scroll--grid"
      data-testid="room-info-scroll"
    >
      <div className="room-info__space" style={{ "--lines": count } as CSSProperties}>
        {rows.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="room-info__grid-row"
            style={{ "--line": row.index } as CSSProperties}
          >
            {cells(row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
