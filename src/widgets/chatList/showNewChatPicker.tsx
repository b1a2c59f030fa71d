/*
 * Shows a modal list of friends and resolves with the one clicked, or with null. The exported
 * function opens the modal and hands its `close` to the component, whose rows call it with their
 * friend. Only the rows near the visible part are rendered, each shifted to its place inside a
 * spacer as tall as the whole list.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import { murelFriendSubtitle } from "../../models/dmChat";
import type { Person } from "../../models/person";
import { MurelAvatar } from "../avatars";
import { showMurelAdaptiveModal } from "../dialogs";
import type { OverlayStack } from "../overlay";
import "./chatList.css";

/** 8 + a 40 px face + 8. */
const rowHeight = 56;

function NewChatPicker({
  friends,
  close,
}: {
  friends: readonly Person[];
  close: (person: Person | null) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Until the scroller is measured, `initialRect` stands in for its size: 480 px at 56 px a row
  // shows about nine rows, plus the overscan.
  const rows = useVirtualizer({
    count: friends.length,
    getScrollElement: () => scroller.current,
    // Rows are never measured, so this estimate is their final height and must agree with the
    // styles: row 3 starts at 168 px, and 100 friends make 5600 px.
    estimateSize: () => rowHeight,
    // Keyed by person, so a row's element stays with its friend if the order changes.
    getItemKey: (at) => friends[at]?.id ?? at,
    overscan: 6,
    initialRect: { width: 400, height: 480 },
  });
  return (
    <div className="new-chat">
      <h2 className="new-chat__title">Новый чат</h2>
      <div ref={scroller} className="new-chat__list">
        <ul className="new-chat__space" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const friend = friends[row.index];
            if (friend === undefined) return null;
            return (
              <li
                key={row.key}
                className="new-chat__item"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <button
                  type="button"
                  className="new-chat__row"
                  data-autofocus={row.index === 0 ? "" : undefined}
                  onClick={() => close(friend)}
                >
                  <MurelAvatar name={friend.login} url={friend.avatar} size={40} />
                  <span className="new-chat__text">
                    <span className="new-chat__login">{friend.login}</span>
                    <span className="new-chat__subtitle">{murelFriendSubtitle(friend, null)}</span>
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/** The friend to start a conversation with; null when the picker was dismissed. */
export function showNewChatPicker(
  friends: readonly Person[],
  { stack }: { stack?: OverlayStack } = {},
): Promise<Person | null> {
  return showMurelAdaptiveModal<Person>({
    builder: (close) => <NewChatPicker friends={friends} close={close} />,
    maxWidth: 440,
    label: "Новый чат",
    stack,
  });
}
