/*
 * Draws one reply branch in an adaptive modal and ties the open branch to the life of that modal.
 * The entry function has the chat open the branch, builds the composer's dependencies once and
 * waits on the modal, then closes the branch. Meanwhile the body listens to the chat, the settings
 * and a composer of its own, and reads their current values at each render. Replies are not copied
 * into component state; only the composer is kept there, and the draft with it, so unsent text
 * goes when the body unmounts.
 */
import { type KeyboardEvent, useEffect, useState } from "react";
import type { ChatMessage } from "../../../models/chatMessage";
import { MurelPrefs } from "../../../state/murelPrefs";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { MurelDecoName } from "../../deco";
import { showMurelAdaptiveModal } from "../../dialogs";
import { classes, Icon, murelEnterSends, showMurelMessageBar } from "../../kit";
import type { OverlayStack } from "../../overlay";
import { ChatAttach } from "../attach";
import { murelDmClock } from "../chatTime";
import { ChatText } from "../markup";
import { showTovinaStickerPicker } from "../stickers";
import {
  type BranchCall,
  BranchComposer,
  type BranchComposerDeps,
  branchTextMax,
} from "./branchComposer";
import { murelThreadLabel } from "./murelThreadLabel";
import "./branch.css";

/**
 * One message of the branch; the root and its replies are drawn the same way. A message without a
 * creation time gets no clock at all, not an empty one.
 */
function BranchRow({
  call,
  message,
  login,
}: {
  call: BranchCall;
  message: ChatMessage;
  login: string;
}) {
  // A guest's own id is not passed on: the avatar and the decorated name both get 0 in its place.
  const userId = message.isGuest ? 0 : message.userId;
  return (
    <article
      className="murel-branch-row"
      aria-label={`Сообщение от ${message.name}`}
      data-branch-message={message.id}
    >
      <MurelAvatar name={message.name} url={message.avatar} size={32} userId={userId} />
      <div className="murel-branch-row__content">
        <div className="murel-branch-row__head">
          <MurelDecoName
            userId={userId}
            name={message.name}
            className={classes(
              "murel-branch-row__name",
              message.mine && "murel-branch-row__name--mine",
            )}
            textStyle={{ size: 14, weight: 600 }}
          />
          {message.createdAt > 0 && (
            <span className="murel-branch-row__time">{murelDmClock(message.createdAt)}</span>
          )}
        </div>
        {message.deleted && <div className="murel-branch-row__deleted">Сообщение удалено</div>}
        <ChatText text={message.text} login={login} />
        <ChatAttach api={call.api} message={message} />
      </div>
    </article>
  );
}

/**
 * The content of the sheet. It closes nothing by itself: the button calls `onClose`, which settles
 * the modal, and showMurelBranch then closes the branch.
 */
function BranchBody({
  call,
  login,
  deps,
  onClose,
}: {
  call: BranchCall;
  login: string;
  deps: BranchComposerDeps;
  onClose: () => void;
}) {
  // The branch fields are read straight from the chat during render, so this subscription is what
  // brings loaded and new replies onto the screen.
  useObservable(call.chat);
  // The rows format their times through murelDmClock, which reads the seconds setting from this
  // same instance; listening here redraws them when it changes.
  useObservable(MurelPrefs.instance);
  // Null until the effect below has run, so the first render has no composer. That is why the
  // fields and handlers below use `?.` and fall back to an empty text and "not sending".
  const [composer, setComposer] = useState<BranchComposer | null>(null);
  // One composer for each pair of chat and dependencies, disposed on unmount or when either
  // changes. `deps` must therefore keep its identity between renders: a fresh object each time
  // would replace the composer over and over and lose the draft.
  useEffect(() => {
    const made = new BranchComposer(call.chat, deps);
    made.start();
    setComposer(made);
    return () => made.dispose();
  }, [call.chat, deps]);
  useObservable(composer);
  const { branchRoot: root, branchReplies: replies, branchLoading: loading } = call.chat;
  const sending = composer?.sending ?? false;
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // isComposing is taken from the native event because React's own keyboard event does not carry
    // it. The key check needs it to tell an Enter that confirms input-method text from one meant
    // to send.
    const key = {
      key: event.key,
      shiftKey: event.shiftKey,
      ctrlKey: event.ctrlKey,
      isComposing: event.nativeEvent.isComposing,
      keyCode: event.keyCode,
    };
    // Any other key, or an Enter that should not send, is left to the textarea, which handles it
    // as usual.
    if (!murelEnterSends(key, MurelPrefs.instance.sendOnEnter)) return;
    // Without this the textarea would also insert a line break, which would end up in the field
    // that send() has just emptied.
    event.preventDefault();
    void composer?.send();
  };
  return (
    <section className="murel-branch" aria-label="Ветка">
      <header className="murel-branch__header">
        <Icon name="forum" size={22} className="murel-branch__icon" />
        <h2 className="murel-branch__title">Ветка</h2>
        <button
          type="button"
          className="murel-branch__close"
          aria-label="Закрыть"
          data-tooltip="Закрыть"
          onClick={onClose}
        >
          <Icon name="close" size={22} />
        </button>
      </header>
      <div className="murel-branch__list" data-testid="branch-list">
        {root !== null && (
          <div className="murel-branch__items">
            <BranchRow call={call} message={root} login={login} />
            <div className="murel-branch__separator">
              <span className="murel-branch__line" />
              <span className="murel-branch__count" data-testid="branch-count">
                {replies.length === 0 ? "Ответов пока нет" : murelThreadLabel(replies.length)}
              </span>
              <span className="murel-branch__line" />
            </div>
            {replies.map((reply, at) => (
              <BranchRow
                // A reply without an id (a live one not stored yet) keeps its place.
                key={reply.id !== 0 ? reply.id : `i${at}-${reply.createdAt}`}
                call={call}
                message={reply}
                login={login}
              />
            ))}
            {loading && (
              <div
                className="murel-branch__loading"
                role="progressbar"
                aria-label="Загружаем ветку"
              />
            )}
          </div>
        )}
      </div>
      <div className="murel-branch__composer">
        <textarea
          className="murel-branch__field"
          aria-label="Ответ в ветке"
          placeholder="Ответить в ветке"
          rows={1}
          maxLength={branchTextMax}
          enterKeyHint="send"
          value={composer?.text ?? ""}
          onChange={(event) => composer?.setText(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="button"
          className="murel-branch__button murel-branch__button--muted"
          aria-label="Стикеры"
          data-tooltip="Стикеры"
          disabled={sending}
          onClick={() => void composer?.sendSticker()}
        >
          <Icon name="sticky_note_2" size={22} />
        </button>
        <button
          type="button"
          className="murel-branch__button murel-branch__button--send"
          aria-label="Отправить"
          data-tooltip="Отправить"
          disabled={sending}
          onClick={() => void composer?.send()}
        >
          <Icon name="send" size={22} />
        </button>
      </div>
    </section>
  );
}

/**
 * Replacements for the parts around the sheet. Without them the message bar and the sticker picker
 * of the app are used, and `stack` goes to both the modal and the default picker, so the two open
 * on the same stack.
 */
export interface MurelBranchOptions {
  stack?: OverlayStack;
  bar?: (text: string) => void;
  pickSticker?: () => Promise<string | null>;
}

/**
 * Opens the reply branch of a room message in a sheet (a dialog on the desktop) and answers
 * when it has closed. The call loads and holds the branch; the sheet draws what it holds and
 * sends replies into it. Closing, however it happens, closes the call's branch, so a late
 * answer for it is dropped.
 */
export async function showMurelBranch(
  call: BranchCall,
  login: string,
  root: ChatMessage,
  options: MurelBranchOptions = {},
): Promise<void> {
  // A failed load leaves the sheet as it is; the failure goes to the log.
  call.chat.openBranch(root).catch((error: unknown) => {
    // The load is not awaited, so the sheet opens at once with the root and fills in later.
    // Catching here also keeps a failed load from becoming an unhandled rejection.
    console.error("branch: ", error);
  });
  // Built here and not inside `builder`, so that each render of the body gets the same object and
  // its effect keeps the composer.
  const deps: BranchComposerDeps = {
    bar: options.bar ?? ((text) => showMurelMessageBar(text)),
    pickSticker: options.pickSticker ?? (() => showTovinaStickerPicker({ stack: options.stack })),
  };
  // openBranch has to be called before this point: the body draws nothing in its list while the
  // chat's root is null.
  try {
    await showMurelAdaptiveModal<null>({
      builder: (close) => (
        <BranchBody call={call} login={login} deps={deps} onClose={() => close(null)} />
      ),
      maxWidth: 560,
      label: "Ветка",
      stack: options.stack,
    });
  } finally {
    // In `finally`, so the branch is also closed when the modal fails. Otherwise the chat would
    // keep a root and replies that no sheet shows.
    call.chat.closeBranch();
  }
}
