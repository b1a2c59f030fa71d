/*
 * Draws the gallery as a heading, a switch between two kinds, a virtualized list and a button for
 * further pages. The data sits in one GalleryState per mounted gallery: clicks call its methods,
 * and the components read the result back on the next render. Body chooses between spinner, error,
 * empty text and list by what the state holds for the current kind. Items then flattens the
 * pictures and the other items into one sequence of entries, so that a single virtualizer can
 * scroll grid lines and file rows together.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useRef, useState } from "react";
import type { GalleryItem } from "../../../models/galleryPage";
import { useScreenState } from "../../../state/useScreenState";
import { chatMediaSource } from "../../chat";
import { Icon, pxVars, useElementSize } from "../../kit";
import { galleryGrid, galleryMeta, gallerySplit, galleryTileGap } from "./galleryItems";
import { type GalleryDeps, type GalleryKind, GalleryState } from "./galleryState";
import "./gallery.css";

/**
 * The buttons appear in this order; "files" comes first and is also the kind GalleryState starts
 * with.
 */
const kinds: readonly { kind: GalleryKind; label: string }[] = [
  { kind: "files", label: "Медиа и файлы" },
  { kind: "links", label: "Ссылки" },
];

/** A dense row: 8 + two lines + 8, and the 1 px line under it. */
const rowHeight = 57;

/**
 * A square button of the given size, which reaches the stylesheet as a CSS variable. The button
 * stays clickable when no picture can be drawn in it.
 */
function Tile({ item, size, onOpen }: { item: GalleryItem; size: number; onOpen: () => void }) {
  // Only the service's own files load; an address elsewhere keeps the plain box.
  const source = chatMediaSource(item.filePath);
  // Set once the picture fails to load; the img is then removed and the plain box remains. The
  // flag lasts as long as this mounted tile, so a tile scrolled out and mounted again makes a new
  // attempt.
  const [failed, setFailed] = useState(false);
  const meta = galleryMeta(item);
  return (
    <button
      type="button"
      className="dm-gallery__tile"
      style={pxVars({ tile: size })}
      title={meta}
      aria-label={item.fileName === "" ? "Картинка" : item.fileName}
      onClick={onOpen}
    >
      {source !== null && !failed ? (
        <img
          className="dm-gallery__picture"
          src={source}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
        />
      ) : null}
    </button>
  );
}

/**
 * The icon of a file row. Pictures do not need a case, because gallerySplit has already sent them
 * to the grid; whatever is neither video nor audio counts as a document.
 */
function fileIcon(item: GalleryItem): string {
  if (item.isVideo) return "movie";
  if (item.isAudio) return "music_note";
  return "description";
}

/**
 * One item outside the grid. A link is a single button across the whole row, while a file gets a
 * passive row with its own save button.
 */
function Row({ item, state }: { item: GalleryItem; state: GalleryState }) {
  const meta = galleryMeta(item);
  if (item.isLink) {
    // A posted address opens only through the opener's scheme check, never as a link here.
    return (
      <button type="button" className="dm-gallery__row" onClick={() => void state.openLink(item)}>
        <Icon name="link" size={22} className="dm-gallery__row-icon" />
        <span className="dm-gallery__row-text">
          <span className="dm-gallery__row-title">{item.title === "" ? item.url : item.title}</span>
          <span className="dm-gallery__row-meta">{meta}</span>
        </span>
      </button>
    );
  }
  // This row is a div and not a button because it contains the save button, and HTML does not
  // allow one button inside another.
  return (
    <div className="dm-gallery__row">
      <Icon name={fileIcon(item)} size={22} className="dm-gallery__row-icon" />
      <span className="dm-gallery__row-text">
        <span className="dm-gallery__row-title">
          {item.fileName === "" ? "файл" : item.fileName}
        </span>
        <span className="dm-gallery__row-meta">{meta}</span>
      </span>
      <button
        type="button"
        className="tovina-btn tovina-btn--icon dm-gallery__save"
        aria-label="Скачать"
        data-tooltip="Скачать"
        onClick={() => void state.save(item)}
      >
        <Icon name="download" size={20} />
      </button>
    </div>
  );
}

/**
 * One virtual row: either a line of tiles or a single item. The presence of "grid" tells the two
 * apart, both in the height estimate and in the rendering.
 */
type Entry =
  | { readonly grid: readonly GalleryItem[]; readonly key: string }
  | { readonly item: GalleryItem; readonly key: string };

function Items({ state, items }: { state: GalleryState; items: readonly GalleryItem[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // A width of 0 is acceptable here: galleryGrid answers it with one column of 120.
  const width = useElementSize(scroller).width;
  const { columns, tile } = galleryGrid(width);
  // Rebuilt only when the items or the column count change. A resize that keeps the column count
  // keeps the same entries and only alters the tile size.
  const entries = useMemo(() => {
    const { pictures, others } = gallerySplit(items);
    const out: Entry[] = [];
    // Cuts the pictures into lines of `columns`: 7 pictures in 3 columns give lines of 3, 3 and 1.
    // columns is at least 1, so the loop always advances.
    for (let at = 0; at < pictures.length; at += columns) {
      const grid = pictures.slice(at, at + columns);
      // The position is part of the key because one message may post several files, and its id
      // alone could then occur twice. The prefixes g and r keep grid lines and rows apart.
      out.push({ grid, key: `g${grid[0]?.messageId}-${at}` });
    }
    others.forEach((item, at) => {
      out.push({ item, key: `r${item.messageId}-${at}` });
    });
    return out;
  }, [items, columns]);
  const rows = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    // These figures are the layout itself, since no rendered row is measured afterwards; they must
    // agree with the stylesheet. At a width of 520 there are 5 columns of 99.2, so a grid line
    // takes 105.2 with its gap, and a file row takes 57.
    estimateSize: (at) => {
      const entry = entries[at];
      return entry !== undefined && "grid" in entry ? tile + galleryTileGap : rowHeight;
    },
    getItemKey: (at) => entries[at]?.key ?? at,
    overscan: 4,
    initialRect: { width: 520, height: 480 },
  });
  // The rows' heights follow the tile size, which follows the width.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the estimates change with them
  useEffect(() => {
    // Discards the virtualizer's cached sizes so that it asks estimateSize again. Otherwise the
    // offsets would still be those of the former tile size, and the lines would overlap or drift
    // apart.
    rows.measure();
  }, [rows, tile, entries]);
  return (
    <div ref={scroller} className="dm-gallery__scroll" data-testid="gallery-scroll">
      <div className="dm-gallery__space" style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          if (entry === undefined) return null;
          // Each mounted row is shifted to its offset inside a spacer as tall as the full list, so
          // the scrollbar is right although only the rows near the viewport exist.
          return (
            <div
              key={row.key}
              className="dm-gallery__entry"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {"grid" in entry ? (
                <div className="dm-gallery__grid-row">
                  {entry.grid.map((item, at) => (
                    <Tile
                      // biome-ignore lint/suspicious/noArrayIndexKey: one message may post two files
                      key={`${item.messageId}-${at}`}
                      item={item}
                      size={tile}
                      onOpen={() => void state.openPicture(item)}
                    />
                  ))}
                </div>
              ) : (
                <Row item={entry.item} state={state} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Null and an empty array mean different things: null is a kind whose first page has not arrived,
 * an empty array is one that arrived with nothing in it. The error takes the spinner's place only
 * in the null case.
 */
function Body({ state }: { state: GalleryState }) {
  const items = state.itemsOf();
  if (items === null) {
    return (
      <div className="dm-gallery__center">
        {state.error === "" ? (
          <div className="dm-gallery__spinner" role="progressbar" aria-label="Загружаем" />
        ) : (
          <p className="dm-gallery__muted" role="alert">
            {state.error}
          </p>
        )}
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="dm-gallery__center">
        <p className="dm-gallery__muted">
          {state.kind === "links" ? "Ссылок пока нет" : "Файлов пока нет"}
        </p>
      </div>
    );
  }
  return <Items state={state} items={items} />;
}

/**
 * Everything except the title is passed on to GalleryState as its dependencies.
 */
export interface GalleryBodyProps extends GalleryDeps {
  title: string;
}

/** The gallery sheet's content: the title, the two kinds and the chosen kind's items. */
export function GalleryBody({ title, ...deps }: GalleryBodyProps) {
  // One state for the sheet's life: its loader is the one it was opened with.
  const state = useScreenState(() => new GalleryState(deps), []);
  // There is nothing to read before the hook supplies a state, so only the outer container is
  // drawn.
  if (state === null) return <div className="dm-gallery" />;
  return (
    <div className="dm-gallery">
      <h2 className="dm-gallery__title">{title}</h2>
      <fieldset className="tovina-segmented dm-gallery__kinds" aria-label="Раздел">
        {kinds.map((choice) => (
          <button
            key={choice.kind}
            type="button"
            aria-pressed={state.kind === choice.kind}
            onClick={() => state.pick(choice.kind)}
          >
            {choice.label}
          </button>
        ))}
      </fieldset>
      <div className="dm-gallery__body">
        <Body state={state} />
      </div>
      {state.cursorOf() > 0 ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--text dm-gallery__more"
          disabled={state.loading}
          onClick={() => void state.fetch(true)}
        >
          {state.loading ? "Загружаем…" : "Показать ещё"}
        </button>
      ) : null}
    </div>
  );
}
