import { type KeyboardEvent, useState } from "react";
import { classes } from "../../kit";
import "./markup.css";

/** Hidden text that a tap, Enter or Space shows and hides again; it starts hidden. */
export function ChatSpoiler({ text }: { text: string }) {
  const [shown, setShown] = useState(false);
  const toggle = () => setShown((was) => !was);
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    toggle();
  };
  return (
    // An inline chip inside the text: a <button> would break the line's selection and copy.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <span
      className={classes("chat-spoiler", shown && "chat-spoiler--shown")}
      role="button"
      tabIndex={0}
      aria-pressed={shown}
      aria-label={shown ? undefined : "Скрытый текст"}
      onClick={toggle}
      onKeyDown={onKey}
    >
      <span className="chat-text__mark" aria-hidden="true">
        ||
      </span>
      {text}
      <span className="chat-text__mark" aria-hidden="true">
        ||
      </span>
    </span>
  );
}
