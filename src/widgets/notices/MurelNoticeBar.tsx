/*
 * Draws two separate pieces of UI from props alone: a stack of notices and a card of starter steps
 * with a progress count. Neither keeps state; dismissing, hiding and the step actions go back to
 * the owner through callbacks, and the owner must pass changed props for the display to follow. A
 * notice's link is checked while rendering, and the click uses that result, so a link that fails
 * the check opens nothing.
 */
import type { SiteNotice } from "../../models/siteNotice";
import { murelUrlOpener } from "../../platform/urlOpener";
import { Icon } from "../kit";
import { murelWebOrigin } from "../legal";
import "./notices.css";

/** A notice's link: a service path gets the web origin; only https is ever opened. */
export function murelNoticeAddress(link: string): string | null {
  // Text without a leading slash goes to the parser as it is. A bare word such as "help" has no
  // scheme, so the parser throws and the answer is null.
  const text = link.startsWith("/") ? `${murelWebOrigin()}${link}` : link;
  try {
    const url = new URL(text);
    // The parser lowercases the scheme and keeps its colon, so "HTTPS:" in the link passes this
    // comparison while "http:" or "mailto:" gives null.
    return url.protocol === "https:" ? url.toString() : null;
  } catch {
    return null;
  }
}

export function MurelNoticeBar({
  notices,
  onDismiss,
}: {
  notices: readonly SiteNotice[];
  onDismiss: (notice: SiteNotice) => void;
}) {
  return (
    <div className="murel-notices">
      {notices.map((notice) => {
        // An empty link means the notice has none: no address is computed and no link button is
        // drawn below.
        const address = notice.link === "" ? null : murelNoticeAddress(notice.link);
        return (
          <div
            key={notice.id}
            className="murel-notice"
            data-level={notice.level}
            role={notice.level === "critical" ? "alert" : "note"}
          >
            <span className="murel-notice__dot" />
            <span className="murel-notice__text">{notice.text}</span>
            {notice.link !== "" ? (
              <button
                type="button"
                className="murel-notice__link"
                onClick={() => {
                  if (address) void murelUrlOpener().open(address);
                }}
              >
                {notice.linkLabel || "Подробнее"}
              </button>
            ) : null}
            {notice.dismissible ? (
              <button
                type="button"
                className="murel-notice__close"
                title="Скрыть"
                aria-label="Скрыть"
                onClick={() => onDismiss(notice)}
              >
                <Icon name="close" size={18} />
              </button>
            ) : (
              <span className="murel-notice__gap" />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The flags and actions pair up by step: `roomDone` with `onCreate`, `friendDone` with `onFind`,
 * `chatDone` with `onOpen`. `onHide` belongs to the whole card.
 */
export interface FirstStepsProps {
  roomDone: boolean;
  friendDone: boolean;
  chatDone: boolean;
  onCreate: () => void;
  onFind: () => void;
  onOpen: () => void;
  onHide: () => void;
}

/**
 * A finished step shows a check and loses its button, so `onAction` can't run for it. `data-done`
 * is either empty or left out altogether, which lets styles select on its presence.
 */
function Step(props: {
  done: boolean;
  title: string;
  hint: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div className="murel-first-steps__step" data-done={props.done ? "" : undefined}>
      <span className="murel-first-steps__mark" data-done={props.done ? "" : undefined}>
        {props.done ? <Icon name="check" size={13} /> : null}
      </span>
      <span className="murel-first-steps__body">
        <div className="murel-first-steps__step-title">{props.title}</div>
        <div className="murel-first-steps__hint">{props.hint}</div>
      </span>
      {props.done ? null : (
        <button type="button" className="murel-first-steps__action" onClick={props.onAction}>
          {props.actionLabel}
        </button>
      )}
    </div>
  );
}

export function MurelFirstSteps(props: FirstStepsProps) {
  // With the room and the chat done but no friend, this gives 2. The total of 3 is written out in
  // the text below, so another step needs a change there, here and in the list.
  const count = [props.roomDone, props.friendDone, props.chatDone].filter(Boolean).length;
  return (
    <section className="murel-first-steps" data-testid="first-steps" aria-label="Первые шаги">
      <div className="murel-first-steps__head">
        <div>
          <p className="murel-first-steps__title">Первые шаги</p>
          <p className="murel-first-steps__count">Готово {count} из 3</p>
        </div>
        <button
          type="button"
          className="murel-first-steps__close"
          title="Скрыть"
          aria-label="Скрыть"
          data-testid="first-steps-close"
          onClick={props.onHide}
        >
          <Icon name="close" round size={18} />
        </button>
      </div>
      <Step
        done={props.roomDone}
        title="Создайте комнату"
        hint="Постоянное место для своих: голос, видео, чат."
        actionLabel="Создать"
        onAction={props.onCreate}
      />
      <Step
        done={props.friendDone}
        title="Добавьте друга"
        hint="Найдите человека по логину или отправьте свою ссылку."
        actionLabel="Найти"
        onAction={props.onFind}
      />
      <Step
        done={props.chatDone}
        title="Напишите или позвоните"
        hint="Личный чат и звонок в один клик — без комнаты."
        actionLabel="Открыть"
        onAction={props.onOpen}
      />
    </section>
  );
}
