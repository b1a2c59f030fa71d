/*
 * Draws the people of a call as a virtualised list: murelConfPeople puts them in order, the
 * virtualizer picks which rows exist for the current scroll position, and each row is shifted to
 * its own offset inside a spacer as tall as the full list. Every built row wraps its participant
 * in a ConfTileData, so the callbacks take the same type here as for a grid tile. Call data is
 * read straight from the controller on each draw, and clicks leave through the props.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { murelActorKeyOf } from "../../../models/actor";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { Icon, MurelSpeakingRing, murelCountText } from "../../kit";
import { ConfTileData } from "./confTileData";
import { murelConfMicMuted } from "./murelConfMicMuted";
import { murelConfIsHost, murelConfPeople } from "./murelConfPeople";

export interface ConfPeopleListProps {
  call: CallController;
  /**
   * Reached only from a row's chat button, which is drawn for other people that canTileChat
   * accepts.
   */
  onTileChat: (tile: ConfTileData) => void;
  onTileTap: (tile: ConfTileData) => void;
  /**
   * Asked again for each built row of another person on every redraw, so it should be cheap and
   * change nothing.
   */
  canTileChat: (tile: ConfTileData) => boolean;
}

/** 5 + a 34 px ring + 5. */
const rowHeight = 44;

/** The call's people beside the chat, host first; rows are built as they scroll into view. */
export function ConfPeopleList({ call, onTileChat, onTileTap, canTileChat }: ConfPeopleListProps) {
  // These four subscriptions cover what a row reads: speakers, names and avatars, the own
  // microphone, private unread counts, and whether this is a meeting. Without one of them, its
  // part of the row would stay stale until something else redrew the list.
  useObservable(call.participants);
  useObservable(call.media);
  useObservable(call.chat);
  useObservable(call.meeting);
  const scroller = useRef<HTMLDivElement>(null);
  const isMeet = call.meeting.isMeet;
  const hostKey = call.info.meet?.hostKey ?? "";
  const people = murelConfPeople(call.participants.participants, hostKey);
  const rows = useVirtualizer({
    count: people.length,
    // Passed as a function because the ref is still null during the first render; initialRect
    // provides a size until the element can be measured.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this height decides every offset and the styles must
    // agree with it. With the padding of 4, row 2 starts at 4 + 2 × 44 = 92, and ten people take 4
    // + 440 + 4 = 448.
    estimateSize: () => rowHeight,
    // Keyed by identity, so a row follows its person when the order changes; the index serves only
    // when nobody is at that place.
    getItemKey: (at) => people[at]?.identity ?? at,
    overscan: 8,
    paddingStart: 4,
    paddingEnd: 4,
    initialRect: { width: 240, height: 480 },
  });
  return (
    <div ref={scroller} className="conf-people" data-testid="conf-people">
      <ul
        className="conf-people__space"
        aria-label="Участники"
        style={{ height: rows.getTotalSize() }}
      >
        {rows.getVirtualItems().map((row) => {
          const participant = people[row.index];
          if (participant === undefined) return null;
          const name = participant.name !== "" ? participant.name : participant.identity;
          const tile = new ConfTileData(
            participant.identity,
            name,
            participant.isLocal,
            null,
            false,
            participant,
          );
          const own = participant.isLocal;
          // The own row is ruled out first, so canTileChat is not asked about the local
          // participant.
          const chat = !own && canTileChat(tile);
          // Private threads are counted by actor key, not by call identity, so the identity is
          // converted first: "u2-b" is looked up as "u:2".
          const unread = call.chat.privateUnreadOf(murelActorKeyOf(participant.identity));
          return (
            <li
              key={row.key}
              className="conf-person"
              aria-label={own ? `${name} (вы)` : name}
              data-identity={participant.identity}
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {!own && (
                <button
                  type="button"
                  className="conf-person__tap"
                  aria-label={`Открыть карточку: ${name}`}
                  onClick={() => onTileTap(tile)}
                />
              )}
              <MurelSpeakingRing
                speaking={call.participants.activeSpeakers.has(participant.identity)}
                size={34}
              >
                <MurelAvatar
                  name={name}
                  url={call.participants.avatarOfIdentity(participant.identity)}
                  size={28}
                />
              </MurelSpeakingRing>
              <span className="conf-person__text">
                <span className="conf-person__name">{own ? `${name} (вы)` : name}</span>
                {isMeet && murelConfIsHost(participant, hostKey) && (
                  <span className="conf-person__host">ведущий</span>
                )}
              </span>
              {murelConfMicMuted(participant, call.media.micEnabled) && (
                <span className="conf-person__mic" role="img" aria-label="Микрофон выключен">
                  <Icon name="mic_off" size={15} />
                </span>
              )}
              {chat && (
                <button
                  type="button"
                  className="conf-person__chat"
                  aria-label="Написать лично"
                  data-tooltip="Написать лично"
                  onClick={() => onTileChat(tile)}
                >
                  <Icon name="chat_bubble_outline" size={17} />
                  {unread >= 1 && <span className="conf-badge">{murelCountText(unread)}</span>}
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
