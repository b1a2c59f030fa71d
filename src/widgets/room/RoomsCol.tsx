/*
 * Builds the side column of rooms, people search and friends as one flat list of typed rows and
 * draws the ones near the viewport. Props pass through the filter helpers into a row set, which
 * answers by index for the count, key, kind and content; the virtualizer asks it for sizes and
 * ColRowView turns a row into its component. The memo steps depend on each other in that order, so
 * an input that changes identity on each render would rebuild the whole layout each time. Friend
 * details travel apart from the rows, in a lookup. Filters and search texts belong to the parent
 * and change through callbacks.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { type DmChat, murelFriendSubtitle } from "../../models/dmChat";
import type { Person } from "../../models/person";
import type { RoomSummary } from "../../models/roomSummary";
import type { RoomInvite } from "../../models/socialSnapshot";
import { murelIsPhone } from "../../platform/buildFlags";
import { MurelAvatar, MurelFaceStack, MurelPresenceAvatar, MurelRoomIcon } from "../avatars";
import { classes, Icon, murelCountText, SideSectionTitle } from "../kit";
import { FilterChipBtn } from "./FilterChipBtn";
import {
  friendRowLookup,
  friendRowValues,
  friendsEmptyText,
  roomOnlineText,
  roomsEmptyText,
  searchHitAction,
  shownFriends,
  shownRooms,
} from "./roomSideLists";
import { type ColRow, roomsColRows } from "./roomsColRows";
import "./roomSides.css";

export interface RoomsColProps {
  rooms: readonly RoomSummary[];
  /**
   * Used in three places: to filter the rooms, to build the friend lookup and to mark the current
   * room's row.
   */
  currentRoomId: string;
  roomFilter: string;
  myUserId: number | null;
  /** User ids of the participants of this room. */
  usersHere: ReadonlySet<number>;
  friends: readonly Person[];
  dmChats: readonly DmChat[];
  dmUnread: ReadonlyMap<number, number>;
  friendFilter: string;
  outgoingInvites: readonly RoomInvite[];
  onRoomFilter: (filter: string) => void;
  onFriendFilter: (filter: string) => void;
  onOpen: (room: RoomSummary) => void;
  onInvite: (friend: Person) => void;
  onCall: (friend: Person) => void;
  onDm: (friend: Person) => void;
  peopleSearch: string;
  onPeopleSearch: (text: string) => void;
  roomSearch: string;
  onRoomSearch: (text: string) => void;
  searchHits: readonly Person[];
  searching: boolean;
  /**
   * Carries no text: the owner already has it from onPeopleSearch.
   */
  onSearch: () => void;
  /**
   * The action string is the one searchHitAction chose for the person's relation, passed on
   * unchanged.
   */
  onSearchHit: (action: string, person: Person) => void;
}

/**
 * Rows of one height, placed without measuring: a room and a friend (their CSS holds them to
 * it; a thumb's buttons make the friend taller on phones). The few others are measured, from
 * an estimate of what they are here.
 */
const fixedHeights: Partial<Record<ColRow["kind"], number>> = {
  room: 55,
  friend: murelIsPhone ? 56 : 50,
};
/**
 * First guesses by kind. They are read for a kind that has no fixed height, and the measured
 * height then replaces them. The title's 24 leaves out its top padding, which estimateSize adds.
 */
const measuredHeights: Record<ColRow["kind"], number> = {
  title: 24,
  roomSearch: 48,
  roomChips: 36,
  room: 55,
  empty: 36,
  peopleSearch: 48,
  hit: 46,
  friendChips: 36,
  friend: 50,
};

/**
 * The rooms column: my rooms with a search and two filters, a people search, and the friends
 * with a presence filter, each of whom can be written to, called or invited here. One
 * virtualised list, so thousands of rooms and friends cost only the rows on screen.
 */
export function RoomsCol(props: RoomsColProps) {
  const { rooms, roomFilter, myUserId, currentRoomId, roomSearch, friends, friendFilter } = props;
  const { searchHits, dmChats, dmUnread, usersHere, outgoingInvites } = props;
  // The current room's id is a dependency too, so moving to another room filters the list again
  // even when the rooms are the same.
  const shown = useMemo(
    () => shownRooms(rooms, roomFilter, myUserId, currentRoomId, roomSearch),
    [rooms, roomFilter, myUserId, currentRoomId, roomSearch],
  );
  const friendsShown = useMemo(() => shownFriends(friends, friendFilter), [friends, friendFilter]);
  // The empty texts are worked out here, together with the rows they may stand in for. The
  // friends' text takes the whole list as well as the filtered count, which lets it tell having no
  // friends from a filter that matches none.
  const rows = useMemo(
    () =>
      roomsColRows({
        rooms: shown,
        roomsEmpty: roomsEmptyText(roomFilter, roomSearch),
        hits: searchHits,
        friends: friendsShown,
        friendsEmpty: friendsEmptyText(friends, friendFilter, friendsShown.length),
      }),
    [shown, roomFilter, roomSearch, searchHits, friends, friendFilter, friendsShown],
  );
  // Kept out of the row set on purpose of cost: a new unread count or a typing friend changes this
  // lookup, while rows, keys and sizes stay as they are and no layout is redone.
  const lookup = useMemo(
    () => friendRowLookup(dmChats, dmUnread, usersHere, outgoingInvites, currentRoomId),
    [dmChats, dmUnread, usersHere, outgoingInvites, currentRoomId],
  );
  const scroller = useRef<HTMLDivElement>(null);
  // One key and one size function per set of rows: new ones would lay out every row again.
  const getItemKey = useCallback((at: number) => rows.keyAt(at), [rows]);
  // The kind alone settles the size of a row, except for a title, whose row is fetched for its
  // padding.
  const estimateSize = useCallback(
    (at: number) => {
      const kind = rows.kindAt(at);
      // The fixed height wins over the estimate, so a friend on a phone counts as 56 px and not
      // 50.
      if (kind !== "title") return fixedHeights[kind] ?? measuredHeights[kind];
      const row = rows.rowAt(at);
      // With a top padding of 12 the title is estimated at 24 + 12 = 36 px. The kind is checked
      // again because rowAt may return undefined and its type covers all kinds.
      return measuredHeights.title + (row?.kind === "title" ? row.top : 0);
    },
    [rows],
  );
  // The initialRect serves until the scroller is measured, so the first render already has rows to
  // show.
  const list = useVirtualizer({
    count: rows.count,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: 8,
    initialRect: { width: 320, height: 720 },
  });
  // The scroller wraps a box as tall as all rows together, which gives the scrollbar its true
  // range although few rows exist in the DOM.
  return (
    <div ref={scroller} className="room-side room-col" data-testid="rooms-col">
      <div className="room-side__space" style={{ height: list.getTotalSize() }}>
        {list.getVirtualItems().map((item) => {
          // The slot below must keep data-index, from which measureElement learns which row it has
          // measured. Rooms and friends get no ref, so their fixed heights stand; a wrong one
          // would not be corrected by measuring.
          const row = rows.rowAt(item.index);
          if (row === undefined) return null;
          return (
            <div
              key={item.key}
              ref={fixedHeights[row.kind] === undefined ? list.measureElement : undefined}
              data-index={item.index}
              className="room-side__slot"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ColRowView row={row} props={props} lookup={lookup} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Maps a row to its component by kind. The row carries its own content, while filter values,
 * search texts and callbacks are taken from the column's props. A new kind needs a case here and a
 * height in measuredHeights.
 */
function ColRowView({
  row,
  props,
  lookup,
}: {
  row: ColRow;
  props: RoomsColProps;
  lookup: ReturnType<typeof friendRowLookup>;
}): ReactNode {
  switch (row.kind) {
    case "title":
      return <SideSectionTitle text={row.text} topPadding={row.top} />;
    // Has no onSubmit and therefore no button: each keystroke changes roomSearch, and the filtered
    // rooms follow from that.
    case "roomSearch":
      return (
        <SearchField
          label="Поиск комнаты"
          hint="поиск комнаты (id или название)"
          value={props.roomSearch}
          onChange={props.onRoomSearch}
        />
      );
    // A chip's handler sends its own value even when it is already selected, so whether a second
    // tap clears the filter is for onRoomFilter to decide.
    case "roomChips":
      return (
        <div className="room-side__chips">
          <FilterChipBtn
            label="Мои"
            selected={props.roomFilter === "mine"}
            onTap={() => props.onRoomFilter("mine")}
          />
          <FilterChipBtn
            label="Участвую"
            selected={props.roomFilter === "joined"}
            onTap={() => props.onRoomFilter("joined")}
          />
        </div>
      );
    case "room":
      return (
        <RoomRow
          room={row.room}
          current={row.room.id === props.currentRoomId}
          onOpen={() => props.onOpen(row.room)}
        />
      );
    case "empty":
      return <p className="room-side__empty">{row.text}</p>;
    // Unlike the room search, typing here just updates the text; the search itself starts on
    // submit.
    case "peopleSearch":
      return (
        <SearchField
          label="Найти по логину"
          hint="найти по логину"
          value={props.peopleSearch}
          onChange={props.onPeopleSearch}
          onSubmit={props.onSearch}
          searching={props.searching}
        />
      );
    case "hit":
      return <SearchHitRow person={row.person} onAction={props.onSearchHit} />;
    case "friendChips":
      return (
        <div className="room-side__chips">
          {(
            [
              ["в сети", "online"],
              ["офлайн", "offline"],
              ["все", "all"],
            ] as const
          ).map(([label, value]) => (
            <FilterChipBtn
              key={value}
              label={label}
              selected={props.friendFilter === value}
              onTap={() => props.onFriendFilter(value)}
            />
          ))}
        </div>
      );
    // The row holds just the friend. Chat, unread count, presence in this room and pending invite
    // are read from the lookup at draw time, so they stay current without new rows.
    case "friend": {
      const values = friendRowValues(row.friend, lookup);
      const friend = row.friend;
      return (
        <FriendInviteRow
          friend={friend}
          chat={values.chat}
          unread={values.unread}
          here={values.here}
          invited={values.invited}
          onInvite={() => props.onInvite(friend)}
          onCall={() => props.onCall(friend)}
          onDm={() => props.onDm(friend)}
        />
      );
    }
  }
}

/**
 * A real form, so that Enter and the button take the same path. Passing onSubmit is also what
 * makes the button appear.
 */
function SearchField({
  label,
  hint,
  value,
  onChange,
  onSubmit,
  searching = false,
}: {
  /**
   * The accessible name of the input; hint is just its placeholder, which disappears once there is
   * text.
   */
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit?: () => void;
  /**
   * Disables the submit button, which also stops Enter from submitting, and swaps its icon for an
   * hourglass. The text can still be edited meanwhile.
   */
  searching?: boolean;
}) {
  return (
    <form
      className="room-side__search"
      onSubmit={(event) => {
        // Needed even without onSubmit: Enter in a form with a single text field submits it, and
        // the browser would then load a new page.
        event.preventDefault();
        onSubmit?.();
      }}
    >
      <span className="room-side__field">
        <Icon name="search" size={18} className="room-side__field-icon" />
        <input
          className="room-side__input"
          type="text"
          aria-label={label}
          placeholder={hint}
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
      </span>
      {onSubmit ? (
        <button
          type="submit"
          className="tovina-btn tovina-btn--icon room-side__icon-btn"
          data-tooltip="Найти"
          aria-label="Найти"
          disabled={searching}
        >
          <Icon name={searching ? "hourglass_empty" : "search"} size={20} />
        </button>
      ) : null}
    </form>
  );
}

/**
 * The dot and the count come from room.online, the faces from room.people, and the stack's total
 * is again the online count. A room with 0 online and no people shows the text alone.
 */
function RoomRow({
  room,
  current,
  onOpen,
}: {
  room: RoomSummary;
  current: boolean;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={classes("room-side__room", current && "room-side__room--current")}
      aria-current={current ? "true" : undefined}
      aria-label={`Комната ${room.title}`}
      onClick={onOpen}
    >
      <MurelRoomIcon title={room.title} seed={room.id} imageUrl={room.avatar} size={36} />
      <span className="room-side__text">
        <span className="room-side__title">{room.title}</span>
        <span className="room-side__line">
          {room.online > 0 ? <span className="room-side__dot" aria-hidden="true" /> : null}
          <span>{roomOnlineText(room.online)}</span>
          {room.people.length > 0 ? (
            <MurelFaceStack
              faces={room.people.map((person) => ({ name: person.login, url: person.avatar }))}
              total={room.online}
              size={18}
              max={4}
            />
          ) : null}
        </span>
      </span>
      {room.locked ? (
        <span className="room-side__lock" role="img" aria-label="С паролем">
          <Icon name="lock" size={15} />
        </span>
      ) : null}
    </button>
  );
}

export interface SearchHitRowProps {
  person: Person;
  onAction: (action: string, person: Person) => void;
}

/** One people-search hit with the friend action its relation allows. */
export function SearchHitRow({ person, onAction }: SearchHitRowProps) {
  // Null means that the relation offers nothing to do, and the hit is then drawn without a button.
  const action = searchHitAction(person.relation);
  return (
    <div className="room-side__person" data-testid="search-hit">
      <MurelAvatar name={person.login} url={person.avatar} size={28} />
      <span className="room-side__title room-side__grow">{person.login}</span>
      {action === null ? null : (
        <button
          type="button"
          className="tovina-btn tovina-btn--text room-side__text-btn"
          onClick={() => onAction(action.action, person)}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}

export interface FriendInviteRowProps {
  friend: Person;
  /**
   * Null when there is no chat with this friend; the row is then drawn as not typing.
   */
  chat: DmChat | null;
  /**
   * The badge appears from 1 upwards, so 0 leaves the write button bare.
   */
  unread: number;
  /**
   * Takes precedence over invited: a friend who is here loses both the call and the invite button,
   * even while an invite is pending.
   */
  here: boolean;
  /**
   * Replaces the invite button with a disabled hourglass, which prevents a second invite. Calling
   * stays possible.
   */
  invited: boolean;
  onInvite: () => void;
  onCall: () => void;
  onDm: () => void;
}

/** A friend: write, and unless he is here already, call or invite into this room. */
export function FriendInviteRow(props: FriendInviteRowProps) {
  const { friend, chat, unread, here, invited } = props;
  // The strict comparison turns the undefined of a missing chat into false.
  const typing = chat?.typing === true;
  return (
    <div
      className="room-side__person room-side__person--friend"
      data-testid="friend-row"
      data-login={friend.login}
    >
      <MurelPresenceAvatar
        name={friend.login}
        url={friend.avatar}
        size={32}
        online={friend.online}
        dnd={friend.dnd}
      />
      <span className="room-side__text">
        <span className="room-side__title">{friend.login}</span>
        <span className={classes("room-side__sub", typing && "room-side__sub--typing")}>
          {murelFriendSubtitle(friend, chat)}
        </span>
      </span>
      <button
        type="button"
        className="tovina-btn tovina-btn--icon room-side__icon-btn"
        data-tooltip="Написать"
        aria-label="Написать"
        onClick={props.onDm}
      >
        <Icon name="chat_bubble_outline" size={19} />
        {unread >= 1 ? (
          <span className="room-side__badge" data-testid="friend-unread">
            {murelCountText(unread)}
          </span>
        ) : null}
      </button>
      {here ? (
        <span className="room-side__here">здесь</span>
      ) : (
        <>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon room-side__icon-btn"
            data-tooltip="Позвонить"
            aria-label="Позвонить"
            onClick={props.onCall}
          >
            <Icon name="call" size={19} />
          </button>
          {invited ? (
            <button
              type="button"
              className="tovina-btn tovina-btn--icon room-side__icon-btn"
              data-tooltip="Ждём"
              aria-label="Ждём"
              disabled
            >
              <Icon name="hourglass_empty" size={19} />
            </button>
          ) : (
            <button
              type="button"
              className="tovina-btn tovina-btn--icon room-side__icon-btn"
              data-tooltip="Пригласить в комнату"
              aria-label="Пригласить в комнату"
              onClick={props.onInvite}
            >
              <Icon name="person_add" size={19} />
            </button>
          )}
        </>
      )}
    </div>
  );
}
