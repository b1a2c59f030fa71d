/*
 * Draws the people of a call as a virtualised list, with their count above it and a copy-link
 * prompt below it while fewer than two are connected. The render reads participants and media
 * straight from the call controller, and the virtualizer decides which indexes get a row. Each row
 * then asks the participants object for the speaking, away, guest and avatar details of its
 * person. The pane keeps no state of its own: a tap on a person or on the prompt's button goes to
 * the parent through a callback.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { MurelAvatar } from "../avatars";
import { classes, Icon, MurelSpeakingRing, SideSectionTitle, TovinaEmptyState } from "../kit";
import { murelConfMicMuted } from "../stage";
import "./roomSides.css";

export interface RoomPeoplePaneProps {
  call: CallController;
  /** Another participant's row was tapped: his member card. */
  onOpenMember: (participant: MediaParticipant) => void;
  /**
   * Reached from the empty state's button, so it can fire just while fewer than two people are
   * listed.
   */
  onCopyLink: () => void;
}

/** A 42 px ring and 4 px above and below. */
const rowHeight = 50;

/**
 * Everybody connected to the room, me first: who speaks, who is away, who is a guest, whose
 * microphone is off. A tap on anybody else opens his card. Rows are built as they scroll in.
 */
export function RoomPeoplePane({ call, onOpenMember, onCopyLink }: RoomPeoplePaneProps) {
  // The results of both hooks are unused, because the render reads the same two objects directly.
  // They are here for the subscription: without them a new speaker or a muted microphone would not
  // redraw the pane.
  useObservable(call.participants);
  useObservable(call.media);
  const { participants } = call;
  const people = participants.participants;
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller has been measured, initialRect stands in for its size: 600 px at 50 px a
  // row gives about 12 rows, plus 8 of overscan.
  const list = useVirtualizer({
    count: people.length,
    // A function, since the ref is still null during the first render and is filled on mount.
    getScrollElement: () => scroller.current,
    // Rows are placed from this number alone, as none is handed to measureElement. The row at
    // index 2 starts at 100 px and three people make a 150 px list, so a CSS height other than 50
    // would leave gaps or overlaps.
    estimateSize: () => rowHeight,
    // Keyed by identity, so a row keeps its elements when people before it come or go. The index
    // is the fallback for a position with nobody in it.
    getItemKey: (at) => people[at]?.identity ?? at,
    overscan: 8,
    initialRect: { width: 300, height: 600 },
  });
  const micEnabled = call.media.micEnabled;
  return (
    <div className="room-side room-people" data-testid="room-people">
      <div className="room-people__head">
        <SideSectionTitle text={`УЧАСТНИКИ · ${people.length}`} />
      </div>
      <div
        ref={scroller}
        className={classes("room-people__list", people.length < 2 && "room-people__list--few")}
      >
        <ul
          className="room-side__space"
          aria-label="Участники"
          style={{ height: list.getTotalSize() }}
        >
          {list.getVirtualItems().map((item) => {
            const participant = people[item.index];
            // An index with no participant behind it draws nothing, instead of failing on the
            // field reads below.
            if (participant === undefined) return null;
            const own = participant.isLocal;
            // An empty name falls back to the identity. The avatar gets this plain name, while the
            // «(вы)» suffix goes into shownName alone and so cannot affect the avatar.
            const name = participant.name !== "" ? participant.name : participant.identity;
            const shownName = own ? `${name} (вы)` : name;
            const speaking = participants.activeSpeakers.has(participant.identity);
            const away = participants.afkLabel(participant.identity);
            const body = (
              <>
                <MurelSpeakingRing speaking={speaking} size={42}>
                  <MurelAvatar name={name} url={participants.avatarOf(participant)} size={34} />
                </MurelSpeakingRing>
                <span className="room-people__text">
                  <span className="room-people__name">{shownName}</span>
                  {participants.participantIsGuest(participant) ? (
                    <span className="room-people__guest">Гость</span>
                  ) : null}
                  {away !== "" ? <span className="room-people__away">{away}</span> : null}
                </span>
                {murelConfMicMuted(participant, micEnabled) ? (
                  <span className="room-people__mic" role="img" aria-label="Микрофон выключен">
                    <Icon name="mic_off" size={18} />
                  </span>
                ) : null}
              </>
            );
            // The slot is moved to its offset by a transform inside the full-height list. One's
            // own row is a plain div, so there is nothing to tap; the others are buttons.
            return (
              <li
                key={item.key}
                className={classes("room-people__row", speaking && "room-people__row--speaking")}
                data-identity={participant.identity}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {own ? (
                  <div className="room-people__person">{body}</div>
                ) : (
                  <button
                    type="button"
                    className="room-people__person"
                    aria-label={shownName}
                    onClick={() => onOpenMember(participant)}
                  >
                    {body}
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      </div>
      {people.length < 2 ? (
        <TovinaEmptyState
          compact
          icon="group_add"
          title="Пока вы один"
          text="Отправьте ссылку друзьям — они зайдут без установки."
          action={
            <button type="button" className="tovina-btn tovina-btn--outlined" onClick={onCopyLink}>
              <Icon name="link" size={18} />
              Скопировать ссылку
            </button>
          }
        />
      ) : null}
    </div>
  );
}
