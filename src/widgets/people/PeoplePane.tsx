import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { DmChat } from "../../models/dmChat";
import type { Person } from "../../models/person";
import type { SocialSnapshot } from "../../models/socialSnapshot";
import { murelIsPhone } from "../../platform/buildFlags";
import { classes, Icon, MurelFilterChip, TovinaEmptyState, TovinaGroup } from "../kit";
import { PersonRow } from "./PersonRow";
import {
  type PeopleAction,
  type PeopleChip,
  type PeoplePresence,
  type PeopleRows,
  type PeopleTab,
  peoplePresenceChips,
  peopleResultSubtitle,
  peopleSearchActions,
  peopleTabBody,
  peopleTabChips,
  peopleTabOf,
} from "./peopleRows";
import "./peoplePane.css";

export interface PeoplePaneProps {
  snapshot: SocialSnapshot;
  tab: string;
  /** The search field's text. */
  search: string;
  onSearchChange: (text: string) => void;
  results: readonly Person[];
  searching: boolean;
  onTab: (tab: PeopleTab) => void;
  /** Runs the search with the field's text. */
  onSearch: () => void;
  onAction: (action: PeopleAction, person: Person) => void;
  onCall: (person: Person) => void;
  onWrite: (person: Person) => void;
  presence: string;
  onPresence: (presence: PeoplePresence) => void;
  /** For the friends' subtitles. */
  dmChats: readonly DmChat[];
  /**
   * The element that scrolls the pane, whose rows are virtualised against it; by default the
   * nearest ancestor marked `data-people-scroller`, else the nearest one that scrolls.
   */
  scroller?: HTMLElement | null;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
}

/** A row is 4rem high: 64 px at the normal text size. */
function rowHeightPx(): number {
  const root = globalThis.document?.documentElement;
  const size = root ? Number.parseFloat(getComputedStyle(root).fontSize) : Number.NaN;
  return Math.round(4 * (Number.isFinite(size) && size > 0 ? size : 16));
}

/** The tab's empty message. */
function Empty({ text }: { text: string }) {
  return (
    <div className="murel-people__empty">
      <TovinaEmptyState compact icon="group" title="Здесь пока пусто" text={text} />
    </div>
  );
}

function Chips<K extends string>({
  chips,
  selected,
  onTap,
  phone,
  label,
}: {
  chips: readonly PeopleChip<K>[];
  selected: string;
  onTap: (key: K) => void;
  phone: boolean;
  label: string;
}) {
  return (
    <fieldset
      className={classes("murel-people__chips", phone && "murel-people__chips--scroll")}
      aria-label={label}
    >
      {chips.map((chip) => (
        <MurelFilterChip
          key={chip.key}
          label={chip.label}
          count={chip.count}
          dense={!phone}
          selected={selected === chip.key}
          onTap={() => onTap(chip.key)}
        />
      ))}
    </fieldset>
  );
}

interface RowCallbacks {
  onAction: (action: PeopleAction, person: Person) => void;
  onCall: (person: Person) => void;
  onWrite: (person: Person) => void;
  phone: boolean;
}

/** Where the list starts inside the scroller's content. */
function offsetIn(element: HTMLElement, scroller: HTMLElement): number {
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/** The host's scroller: the nearest ancestor marked for it, else the nearest that scrolls. */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  const marked = element.closest<HTMLElement>("[data-people-scroller]");
  if (marked !== null) return marked;
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * Where the last list lay: the next one's first guess, so that its first render draws the rows
 * that will show rather than a window's worth.
 */
const lastLayout = { margin: 0, height: 0 };

/**
 * The tab's rows in a group, virtualised against the pane's scroller: only the rows near the
 * visible part are in the page, so thousands of friends stay light.
 */
function RowsGroup({
  rows,
  scroller = null,
  ...callbacks
}: RowCallbacks & { rows: PeopleRows; scroller?: HTMLElement | null }) {
  const list = useRef<HTMLUListElement>(null);
  const found = useRef<HTMLElement | null>(null);
  // The list is in the page by the time the virtualiser first asks.
  const host = (): HTMLElement | null => {
    if (scroller !== null) return scroller;
    if (found.current === null && list.current !== null) {
      found.current = scrollParentOf(list.current);
    }
    return found.current;
  };
  const [margin, setMargin] = useState(lastLayout.margin);
  // The virtualiser takes the scroller once the page is laid out: taking it in the commit that
  // builds the list reads and writes its scroll position there, which lays the whole page out
  // inside the press. Until then the rows are placed from the first guesses.
  const attached = useRef(typeof ResizeObserver === "undefined");
  // Rows are one fixed height (4rem, so they grow with the text scale): measuring each would
  // cost a pass over thousands of rows per measured row.
  const [height] = useState(rowHeightPx);
  // What lies above the list (a header, the results, wrapped chips) moves it: measured whenever
  // the scroller or the pane changes size, not on every scroll. The observer's first report
  // comes once the page is laid out, still before it is painted, so the opening neither forces
  // a layout of its own nor waits a frame; until then the list counts from the scroller's top,
  // which only adds a few rows below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller found stays for the list's life
  useLayoutEffect(() => {
    const element = list.current;
    const scrolling = host();
    if (element === null || scrolling === null) return;
    const offset = () => {
      lastLayout.margin = Math.round(offsetIn(element, scrolling));
      lastLayout.height = scrolling.clientHeight;
      return lastLayout.margin;
    };
    if (typeof ResizeObserver === "undefined") {
      setMargin(offset());
      return;
    }
    const observer = new ResizeObserver(() => {
      const next = offset();
      flushSync(() => setMargin(next));
      if (!attached.current) {
        attached.current = true;
        virtual._willUpdate();
      }
    });
    observer.observe(scrolling);
    const pane = element.closest(".murel-people");
    if (pane !== null) observer.observe(pane);
    return () => observer.disconnect();
  }, [scroller]);
  // One key function per set of rows: a new one would lay out all of them again.
  const getItemKey = useCallback((at: number) => rows.personAt(at)?.id ?? at, [rows]);
  const virtual = useVirtualizer({
    count: rows.count,
    getScrollElement: () => (attached.current ? host() : null),
    estimateSize: () => height,
    getItemKey,
    // Rows past the visible part are there for scrolling: the press draws only what shows, and
    // they come with the first render once the scroller is taken (a scroll at the latest).
    overscan: attached.current ? 4 : 0,
    scrollMargin: margin,
    // The scroller is not laid out at the first render: the last list's height, else the
    // window's (the most it can be), lets that render draw the first rows instead of waiting
    // for a second.
    initialRect: { width: 0, height: lastLayout.height || (globalThis.innerHeight ?? 0) },
  });
  return (
    <div className="tovina-group murel-people__group">
      <ul
        ref={list}
        className="tovina-group__card murel-people__rows"
        style={{ height: virtual.getTotalSize() }}
      >
        {virtual.getVirtualItems().map((item) => {
          const row = rows.rowAt(item.index);
          if (row === undefined) return null;
          return (
            <li
              key={item.key}
              className={classes("murel-people__row", item.index > 0 && "murel-people__row--after")}
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              <PersonRow
                person={row.person}
                subtitle={row.subtitle}
                actions={row.actions}
                onAction={callbacks.onAction}
                onCall={row.contact ? callbacks.onCall : null}
                onWrite={row.contact ? callbacks.onWrite : null}
                phone={callbacks.phone}
              />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/**
 * The contacts pane of the homes: a search by login, five tabs with counts, a presence filter on
 * the friends tab and one row per person with what their relation allows. It keeps nothing: the
 * owner holds the tab, the filter, the search and its results, and runs the actions.
 */
export function PeoplePane(props: PeoplePaneProps) {
  const { snapshot, tab, presence, dmChats, phone = murelIsPhone } = props;
  const selected = peopleTabOf(tab);
  const body = useMemo(
    () => peopleTabBody(snapshot, selected, presence, dmChats),
    [snapshot, selected, presence, dmChats],
  );
  // Each counts the friends online: once per snapshot, not on every keystroke of the search.
  const tabChips = useMemo(() => peopleTabChips(snapshot), [snapshot]);
  const presenceChips = useMemo(() => peoplePresenceChips(snapshot), [snapshot]);
  const callbacks: RowCallbacks = {
    onAction: props.onAction,
    onCall: props.onCall,
    onWrite: props.onWrite,
    phone,
  };
  return (
    <div className={classes("murel-people", phone && "murel-people--phone")}>
      <search>
        <form
          className="murel-people__search"
          onSubmit={(event) => {
            event.preventDefault();
            props.onSearch();
          }}
        >
          <label className="murel-people__field">
            <Icon name="search" size={20} className="murel-people__field-icon" />
            <input
              className="murel-people__input"
              type="search"
              enterKeyHint="search"
              autoComplete="off"
              placeholder="найти по логину"
              aria-label="найти по логину"
              value={props.search}
              onChange={(event) => props.onSearchChange(event.target.value)}
            />
          </label>
          {/* Not a submit button: while it is disabled, Enter in the field must still search. */}
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined murel-people__find"
            disabled={props.searching}
            onClick={props.onSearch}
          >
            {props.searching ? "…" : "Найти"}
          </button>
        </form>
      </search>
      {props.results.length > 0 ? (
        <TovinaGroup caption="Результаты поиска">
          {props.results.map((person) => (
            <PersonRow
              key={person.id}
              person={person}
              subtitle={peopleResultSubtitle(person)}
              actions={peopleSearchActions(person, snapshot.blocked)}
              onAction={props.onAction}
              phone={phone}
            />
          ))}
        </TovinaGroup>
      ) : null}
      <Chips
        label="Вкладки"
        chips={tabChips}
        selected={selected}
        onTap={props.onTab}
        phone={phone}
      />
      {selected === "friends" ? (
        <Chips
          label="Кто в сети"
          chips={presenceChips}
          selected={presence}
          onTap={props.onPresence}
          phone={phone}
        />
      ) : null}
      {body.kind === "empty" ? (
        <Empty text={body.text} />
      ) : (
        <RowsGroup
          // Another tab is another list: it starts from its own first row.
          key={selected}
          rows={body.rows}
          scroller={props.scroller}
          {...callbacks}
        />
      )}
    </div>
  );
}
