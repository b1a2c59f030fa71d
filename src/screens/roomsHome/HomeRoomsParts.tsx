/*
 * Building blocks of the rooms section that the wide page and the phone page share. The fields,
 * chips and buttons keep no state: they draw values from `home` and report each change or click
 * back to it. `roomActions` is not a component; it builds the props that the pages spread over a
 * room's card or row.
 */
import { murelRoomUrl } from "../../api/links";
import type { RoomSummary } from "../../models/roomSummary";
import { Icon, MurelFilterChip } from "../../widgets/kit";
import { MurelFirstSteps } from "../../widgets/notices";
import { MeetEntry } from "../../widgets/stage";
import type { RoomFilter } from "./roomsHomeShown";
import type { RoomsScreenState } from "./roomsScreenState";

/** The first-steps card, while it has something to offer. */
export function HomeFirstSteps({ home }: { home: RoomsScreenState }) {
  const steps = home.firstSteps;
  if (steps === null) return null;
  return (
    <MurelFirstSteps
      {...steps}
      onCreate={() => {
        // Stops a second room from being started while one is being made; `HomeCreateButton` keeps
        // the same rule through its `disabled` attribute.
        if (!home.creating) void home.create();
      }}
      onFind={() => home.findPeople()}
      onOpen={() => home.openChats()}
      onHide={() => void home.hideFirstSteps()}
    />
  );
}

/** The meeting buttons, when the service offers meetings. */
export function HomeMeetEntry({ home, inline }: { home: RoomsScreenState; inline: boolean }) {
  // Null means there are no meeting buttons to draw, and the caller needs no check of its own.
  const entry = home.meetEntry;
  if (entry === null) return null;
  // A local constant keeps the null check valid inside the click handler, which then returns to
  // the meeting known when the button was drawn.
  const back = entry.returnTo;
  return (
    <MeetEntry
      onCreate={() => void home.createMeet()}
      returnTitle={entry.returnTitle}
      onReturn={back === null ? null : () => void home.returnMeet(back)}
      busy={entry.busy}
      inline={inline}
    />
  );
}

/**
 * `hint` is both the placeholder and the accessible name of the input, and `goLabel` is both the
 * tooltip and the accessible name of the button, so neither may be left blank.
 */
export interface JoinFieldProps {
  home: RoomsScreenState;
  hint: string;
  goLabel: string;
  /** The link icon in front (desktop). */
  leadingIcon?: string | null;
}

/** A pasted link or code; Enter or the arrow opens it. */
export function HomeJoinField({ home, hint, goLabel, leadingIcon = null }: JoinFieldProps) {
  // A form lets Enter in the input and a click on the button take the same path through
  // `onSubmit`. `leadingIcon` also decides the button's icon: without one it is "login", with one
  // it is "arrow_forward".
  return (
    <form
      className="murel-home-field"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the state held in memory.
        event.preventDefault();
        void home.joinPasted();
      }}
    >
      {leadingIcon === null ? null : (
        <Icon name={leadingIcon} size={20} className="murel-home-field__icon" />
      )}
      <input
        className="murel-home-field__input"
        aria-label={hint}
        placeholder={hint}
        enterKeyHint="go"
        autoComplete="off"
        value={home.joinText}
        onChange={(event) => home.setJoinText(event.target.value)}
      />
      <button
        type="submit"
        className="tovina-btn tovina-btn--icon murel-home-field__go"
        title={goLabel}
        aria-label={goLabel}
      >
        <Icon name={leadingIcon === null ? "login" : "arrow_forward"} size={20} />
      </button>
    </form>
  );
}

/** The rooms list's filter text: the list follows every keystroke. */
export function HomeRoomSearch({ home, hint }: { home: RoomsScreenState; hint: string }) {
  // The label wraps the input, so a click on the icon focuses the field too.
  return (
    <label className="murel-home-field">
      <Icon name="search" size={20} className="murel-home-field__icon" />
      <input
        className="murel-home-field__input"
        type="search"
        aria-label={hint}
        placeholder={hint}
        autoComplete="off"
        value={home.roomSearch}
        onChange={(event) => home.setRoomSearch(event.target.value)}
      />
    </label>
  );
}

/**
 * The order here is the order of the chips; the first item of a pair is what `setRoomFilter`
 * receives.
 */
const filters: readonly (readonly [RoomFilter, string])[] = [
  ["all", "Все"],
  ["mine", "Мои"],
  ["joined", "Участвую"],
];

/** "Все", "Мои", "Участвую"; `countAll` puts the number of all rooms on "Все" while it is not chosen. */
export function HomeRoomFilters({
  home,
  countAll = false,
}: {
  home: RoomsScreenState;
  countAll?: boolean;
}) {
  // With `countAll` and 7 rooms, choosing "Мои" puts 7 on "Все"; choosing "Все" sets its count
  // back to 0. The number comes from `home.rooms` and not from the list on show. The other chips
  // get 0 in either case.
  return (
    <div className="murel-home-chips">
      {filters.map(([filter, label]) => (
        <MurelFilterChip
          key={filter}
          label={label}
          dense
          selected={home.roomFilter === filter}
          count={countAll && filter === "all" && home.roomFilter !== "all" ? home.rooms.length : 0}
          onTap={() => home.setRoomFilter(filter)}
        />
      ))}
    </div>
  );
}

/** A new room; "Создаём…" and disabled while one is being made. */
export function HomeCreateButton({ home, label }: { home: RoomsScreenState; label: string }) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--filled murel-home-create"
      disabled={home.creating}
      onClick={() => void home.create()}
    >
      <Icon name="add" size={20} />
      {home.creating ? "Создаём…" : label}
    </button>
  );
}

/** What a room's row or card does, by who made the room. */
export function roomActions(home: RoomsScreenState, room: RoomSummary) {
  // Without the null check, an unknown user would own any room whose creator is null as well.
  const own = home.myId !== null && room.creatorId === home.myId;
  // Null for settings and delete marks them as not available for someone else's room. The closures
  // are new on each call, so a receiver that compares props sees a change every time.
  return {
    room,
    onOpen: () => void home.open(room),
    onCopyLink: () => void home.copyLink(murelRoomUrl(room.id)),
    onSettings: own ? () => void home.editRoom(room) : null,
    onDelete: own ? () => void home.delete(room) : null,
  };
}
