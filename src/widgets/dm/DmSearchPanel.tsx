/*
 * Draws the search inside a conversation and keeps no search state of its own: text, results and
 * progress come in as props, and typing, clearing and picking go out as callbacks. The caller must
 * feed `onText` back into `text`, because the input is controlled. The only thing handled here is
 * the input's focus.
 */
import { useEffect, useRef } from "react";
import type { DmMessage } from "../../models/dmMessage";
import { murelDmClock } from "../chat";
import { Icon } from "../kit";
import "./dmSearchPanel.css";

export interface DmSearchPanelProps {
  text: string;
  results: readonly DmMessage[];
  searching: boolean;
  /**
   * Looked at only when `results` is empty, so results win if both are given. With neither,
   * nothing is drawn below the field, as before the first query.
   */
  foundNothing: boolean;
  onText: (text: string) => void;
  onClear: () => void;
  onPick: (message: DmMessage) => void;
}

/** Under the header while the search is open: the input, the results, or "Ничего не нашлось". */
export function DmSearchPanel(props: DmSearchPanelProps) {
  const input = useRef<HTMLInputElement>(null);
  // Runs once per mount. The thread mounts the panel only while the search is open, so each
  // opening puts the cursor in the field, and later renders don't pull the focus back.
  useEffect(() => {
    input.current?.focus();
  }, []);
  return (
    <search className="dm-search">
      <div className="dm-search__field">
        <Icon name="search" size={18} className="dm-search__icon" />
        <input
          ref={input}
          className="dm-search__input"
          type="search"
          aria-label="Найти в переписке"
          placeholder="Найти в переписке"
          value={props.text}
          onChange={(event) => props.onText(event.target.value)}
        />
        {props.searching ? (
          <span className="dm-search__spinner" role="progressbar" aria-label="Ищем" />
        ) : (
          <button
            type="button"
            className="dm-search__clear"
            aria-label="Очистить"
            onClick={() => {
              // Reachable only between searches, since the spinner takes this button's place while
              // one is running.
              props.onClear();
              // The click can leave the focus on the button; this returns it to the field so that
              // the user can type the next query straight away.
              input.current?.focus();
            }}
          >
            <Icon name="close" size={16} />
          </button>
        )}
      </div>
      {props.results.length > 0 ? (
        <ul className="dm-search__results" aria-label="Найдено">
          {props.results.map((message) => (
            <li key={message.id}>
              <button
                type="button"
                className="dm-search__result"
                onClick={() => props.onPick(message)}
              >
                <span className="dm-search__snippet">{message.snippet}</span>
                <span className="dm-search__time">{murelDmClock(message.createdAt)}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : props.foundNothing ? (
        <p className="dm-search__nothing">Ничего не нашлось</p>
      ) : null}
    </search>
  );
}
