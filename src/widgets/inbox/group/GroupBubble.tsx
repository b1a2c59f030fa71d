import { memo, useState } from "react";
import type { DmMessage } from "../../../models/dmMessage";
import { ChatText, tovinaStickerName, tovinaStickerSrc } from "../../chat";
import { classes, useLongPress } from "../../kit";
import { groupBubbleParts } from "./groupBubbleParts";
import "./group.css";

export interface GroupBubbleProps {
  message: DmMessage;
  /** The author's name over messages of others. */
  showAuthor: boolean;
  /** The long press (or the secondary button): the message's sheet. */
  onSheet: (message: DmMessage) => void;
}

/** A built-in sticker; its file's name when the picture does not load. */
function Sticker({ slug, fallback }: { slug: string; fallback: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <div className="group-bubble__file">📎 {fallback}</div>;
  return (
    <img
      className="group-bubble__sticker"
      src={tovinaStickerSrc(slug)}
      alt={tovinaStickerName(slug)}
      height={120}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * One message of a group: the author, the quoted message, then the sticker or the file's line,
 * then the text. No time, marks or reactions.
 */
export const GroupBubble = memo(function GroupBubble({
  message,
  showAuthor,
  onSheet,
}: GroupBubbleProps) {
  const parts = groupBubbleParts(message, showAuthor);
  const press = useLongPress(() => onSheet(message), !message.deleted);
  const { content } = parts;
  return (
    <div className={classes("group-bubble-row", message.mine && "group-bubble-row--mine")}>
      <article
        className={classes(
          "group-bubble",
          message.mine && "group-bubble--mine",
          message.deleted && "group-bubble--deleted",
        )}
        aria-label={message.mine ? "Ваше сообщение" : `Сообщение от ${message.name}`}
        data-message-id={message.id}
        tabIndex={message.deleted ? undefined : 0}
        {...press.handlers}
      >
        {parts.author !== null && <div className="group-bubble__author">{parts.author}</div>}
        {parts.reply !== null && (
          <div className="group-bubble__quote">
            {parts.reply.name}: {parts.reply.text}
          </div>
        )}
        {content.kind === "deleted" ? (
          <div className="group-bubble__deleted">Сообщение удалено</div>
        ) : (
          <>
            {content.kind === "sticker" && (
              <Sticker slug={content.slug} fallback={message.fileName || content.slug} />
            )}
            {content.kind === "file" && <div className="group-bubble__file">📎 {content.name}</div>}
            <ChatText text={parts.text} login="" />
          </>
        )}
      </article>
    </div>
  );
});
