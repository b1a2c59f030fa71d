/*
 * Shows the given people in an adaptive modal and settles its promise with the person whose row is
 * clicked. The modal's builder passes its close function down to the list, so a row's click
 * handler is all it takes to end the sheet with a choice. The list is virtualized: the inner
 * element gets the height of all the rows, and the few that are built are shifted to their places
 * inside it.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef } from "react";
import type { Person } from "../../../models/person";
import { MurelAvatar } from "../../avatars";
import { showMurelAdaptiveModal } from "../../dialogs";
import { pxVars } from "../../kit";
import type { OverlayStack } from "../../overlay";
import "./menu.css";

/** 8 + a 40 px face + 8. */
const rowHeight = 56;

function ForwardSheet({
  people,
  close,
}: {
  people: readonly Person[];
  close: (person: Person | null) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: people.length,
    getScrollElement: () => scroller.current,
    // Rows are not measured after they render, so this estimate is their final height and the
    // styles must agree with it: row 10 sits at 560 px, and 100 people make a 5600 px list.
    estimateSize: () => rowHeight,
    // Keying by id keeps a row's element with its person if the order changes; an index past the
    // end falls back to itself.
    getItemKey: (at) => people[at]?.id ?? at,
    overscan: 6,
    initialRect: { width: 360, height: 480 },
  });
  return (
    <div className="chat-forward">
      <h2 className="chat-forward__title">Переслать</h2>
      <div
        ref={scroller}
        className="chat-forward__list"
        data-testid="forward-list"
        style={pxVars({ "list-height": rows.getTotalSize() })}
      >
        <ul className="chat-forward__space" style={{ height: rows.getTotalSize() }}>
          {rows.getVirtualItems().map((row) => {
            const person = people[row.index];
            // An index without a person draws no row.
            if (person === undefined) return null;
            return (
              <li
                key={row.key}
                className="chat-forward__item"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <button
                  type="button"
                  className="chat-forward__row"
                  data-autofocus={row.index === 0 ? "" : undefined}
                  onClick={() => close(person)}
                >
                  <MurelAvatar name={person.login} url={person.avatar} size={40} />
                  <span className="chat-forward__login">{person.login}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/**
 * The friends to forward a message to, as a sheet (a card on wide screens); answers the one
 * tapped, or null when dismissed. Long lists build only the rows in view.
 */
export function showMurelForwardSheet(
  people: readonly Person[],
  { stack }: { stack?: OverlayStack } = {},
): Promise<Person | null> {
  return showMurelAdaptiveModal<Person>({
    builder: (close) => <ForwardSheet people={people} close={close} />,
    maxWidth: 520,
    label: "Переслать",
    stack,
  });
}
