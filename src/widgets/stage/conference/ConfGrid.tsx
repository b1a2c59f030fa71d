import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CallController } from "../../../state/call/callController";
import type { Observable } from "../../../state/observable";
import { useObservable } from "../../../state/useObservable";
import { classes, useElementSize, useReducedMotion } from "../../kit";
import { ConfTile } from "./ConfTile";
import { type ConfTileData, murelConfTiles } from "./confTileData";
import {
  type ConfCell,
  murelConfCurrentPage,
  murelConfDotRowHeight,
  murelConfPageCells,
  murelConfPageTiles,
  murelConfPaging,
} from "./murelConfPaging";
import { useFaceValue } from "./useFaceValue";

/** What every tile of the grid is handed. */
export interface ConfTileCallbacks {
  onTileChat: (tile: ConfTileData) => void;
  onTileTap: (tile: ConfTileData) => void;
  canTileChat: (tile: ConfTileData) => boolean;
  tileUnread: (tile: ConfTileData) => number;
  /** What `tileUnread` reads; each tile's badge follows them, the page does not redraw. */
  unreadFaces: readonly Observable[];
}

export interface ConfGridProps extends ConfTileCallbacks {
  call: CallController;
}

/** A tapped dot scrolls there in this long, easing out. */
export const murelConfPageTurnMs = 220;

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `element` to `left` over `ms`; answers a cancel. */
function animateScroll(element: HTMLElement, left: number, ms: number, done: () => void) {
  const from = element.scrollLeft;
  let start: number | null = null;
  let frame = requestAnimationFrame(function step(now) {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    element.scrollLeft = from + (left - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else done();
  });
  return () => cancelAnimationFrame(frame);
}

const Page = memo(function Page({
  call,
  tiles,
  width,
  height,
  callbacks,
}: {
  call: CallController;
  tiles: readonly ConfTileData[];
  width: number;
  height: number;
  callbacks: ConfTileCallbacks;
}) {
  const cells = murelConfPageCells(tiles.length, width, height);
  return (
    <>
      {tiles.map((tile, at) => {
        const cell = cells[at];
        if (cell === undefined) return null;
        const chat = !tile.isLocal && !tile.isScreen && callbacks.canTileChat(tile);
        return (
          <FollowedTile
            key={tile.key}
            call={call}
            tile={tile}
            cell={cell}
            callbacks={callbacks}
            onChat={chat ? callbacks.onTileChat : null}
          />
        );
      })}
    </>
  );
});

/** A tile whose chat badge follows its unread count as messages arrive. */
function FollowedTile({
  call,
  tile,
  cell,
  callbacks,
  onChat,
}: {
  call: CallController;
  tile: ConfTileData;
  cell: ConfCell;
  callbacks: ConfTileCallbacks;
  onChat: ((tile: ConfTileData) => void) | null;
}) {
  const unread = useFaceValue(callbacks.unreadFaces, () => callbacks.tileUnread(tile));
  return (
    <ConfTile
      call={call}
      tile={tile}
      cell={cell}
      unread={unread}
      onChat={onChat}
      onTap={callbacks.onTileTap}
    />
  );
}

/**
 * Pages side by side in a scroller that snaps to them. Only the page shown is built, and its
 * neighbour while a swipe shows part of it; a page keeps its slot when the count changes, so
 * the tiles of the first page stay put when a second page comes or goes.
 */
function Pager({
  call,
  tiles,
  width,
  height,
  callbacks,
}: {
  call: CallController;
  tiles: readonly ConfTileData[];
  width: number;
  height: number;
  callbacks: ConfTileCallbacks;
}) {
  const still = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const [stored, setStored] = useState(0);
  // The pages partly on screen while a swipe or a turn runs; null at rest.
  const [moving, setMoving] = useState<{ from: number; to: number } | null>(null);
  const turning = useRef<(() => void) | null>(null);
  const paging = murelConfPaging(tiles.length, width, height);
  const many = paging.pages > 1;
  const pageHeight = many ? height - murelConfDotRowHeight : height;
  const current = murelConfCurrentPage(stored, paging.pages);

  // A new width keeps the page: the scroller's offset is in pages of the old width.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && turning.current === null) element.scrollLeft = current * width;
  }, [width, current]);
  useLayoutEffect(() => () => turning.current?.(), []);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null || turning.current !== null || width <= 0) return;
    const at = element.scrollLeft / width;
    const rest = Math.round(at);
    if (Math.abs(at - rest) < 0.01) {
      setMoving(null);
      setStored(rest);
      return;
    }
    const from = Math.floor(at);
    const to = Math.ceil(at);
    setMoving((old) => (old?.from === from && old.to === to ? old : { from, to }));
  }, [width]);

  const turnTo = (page: number) => {
    const element = scroller.current;
    if (element === null || page === current) return;
    turning.current?.();
    const finish = () => {
      turning.current = null;
      element.style.scrollSnapType = "";
      element.scrollLeft = page * width;
      setMoving(null);
      setStored(page);
    };
    if (still) {
      finish();
      return;
    }
    setMoving({ from: current, to: page });
    // Snapping would fight the frames of the turn.
    element.style.scrollSnapType = "none";
    const cancel = animateScroll(element, page * width, murelConfPageTurnMs, finish);
    turning.current = () => {
      cancel();
      turning.current = null;
      element.style.scrollSnapType = "";
    };
  };

  const built = (page: number) =>
    page === current || (moving !== null && (page === moving.from || page === moving.to));
  const slots = Math.max(1, paging.pages);
  return (
    <div className="conf-pager">
      <div
        ref={scroller}
        className={classes("conf-pager__scroller", many && "conf-pager__scroller--many")}
        style={{ height: pageHeight }}
        onScroll={onScroll}
        data-testid="conf-pager"
      >
        <div className="conf-pager__track" style={{ width: slots * width, height: pageHeight }}>
          {Array.from({ length: slots }, (_, page) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a page is its place in the row
              key={page}
              className="conf-pager__page"
              aria-hidden={page === current ? undefined : true}
              data-page={page}
              style={{ left: page * width, width, height: pageHeight }}
            >
              {built(page) && (
                <Page
                  call={call}
                  tiles={murelConfPageTiles(tiles, page, paging.perPage)}
                  width={width}
                  height={pageHeight}
                  callbacks={callbacks}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {many && (
        <div className="conf-dots" role="tablist" aria-label="Страницы">
          {Array.from({ length: paging.pages }, (_, page) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its page's number
              key={page}
              type="button"
              role="tab"
              className="conf-dots__dot"
              aria-selected={page === current}
              aria-label={`Страница ${page + 1}`}
              onClick={() => turnTo(page)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The paged grid of the conference view: screens first, then one tile per participant, as
 * many pages as the area needs. It follows who is here and what they publish, the hidden
 * cameras and the connection; the tiles follow who speaks themselves.
 */
export const ConfGrid = memo(function ConfGrid({
  call,
  onTileChat,
  onTileTap,
  canTileChat,
  tileUnread,
  unreadFaces,
}: ConfGridProps) {
  useObservable(call.participants);
  useObservable(call.share);
  useObservable(call.view);
  useObservable(call.connection);
  const area = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(area);
  const callbacks = useMemoCallbacks({
    onTileChat,
    onTileTap,
    canTileChat,
    tileUnread,
    unreadFaces,
  });
  const share = call.share;
  const all = murelConfTiles({
    participants: call.participants.participants,
    isShareHidden: (identity) => share.isShareHidden(identity),
  });
  const tiles = call.view.camsHidden ? all.filter((tile) => tile.isScreen) : all;
  let content = null;
  if (all.length === 0) {
    content = (
      <p className="conf-grid__note">
        {call.connection.connecting ? "Подключаемся…" : "Пока никого"}
      </p>
    );
  } else if (tiles.length === 0) {
    content = (
      <div className="conf-grid__hidden">
        <p className="conf-grid__note">Участники скрыты</p>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => call.view.setCamsHidden(false)}
        >
          Показать
        </button>
      </div>
    );
  } else if (width > 0 && height > 0) {
    content = (
      <Pager call={call} tiles={tiles} width={width} height={height} callbacks={callbacks} />
    );
  }
  return (
    <div ref={area} className="conf-grid" data-testid="conf-grid">
      {content}
    </div>
  );
});

/** One object for what the tiles are handed, new only when a part of it is. */
function useMemoCallbacks({
  onTileChat,
  onTileTap,
  canTileChat,
  tileUnread,
  unreadFaces,
}: ConfTileCallbacks): ConfTileCallbacks {
  return useMemo(
    () => ({ onTileChat, onTileTap, canTileChat, tileUnread, unreadFaces }),
    [onTileChat, onTileTap, canTileChat, tileUnread, unreadFaces],
  );
}
