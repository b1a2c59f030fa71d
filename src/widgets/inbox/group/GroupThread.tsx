import { useEffect, useRef } from "react";
import { MUREL_TYPING_TEXT } from "../../../models/dmChat";
import type { DmMessage } from "../../../models/dmMessage";
import type { GroupInfo } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import { murelClipboard } from "../../../platform/clipboard";
import { murelFileChooser } from "../../../platform/fileChooser";
import { useScreenState } from "../../../state/useScreenState";
import {
  ConversationHeaderButton,
  ConversationThread,
  ConversationThreadBody,
} from "../../conversation";
import { classes, showMurelMessageBar, TovinaEmptyState } from "../../kit";
import { GroupComposer } from "./GroupComposer";
import { GroupMessageList } from "./GroupMessageList";
import { GroupPicture } from "./GroupPicture";
import { groupThreadDialogs } from "./groupDialogs";
import { type GroupThreadApi, type GroupThreadDeps, GroupThreadState } from "./groupThreadState";
import "./group.css";

export interface GroupThreadProps {
  api: GroupThreadApi;
  myId: number;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  /**
   * Read when the thread starts; later records of the same group bring only what others
   * changed in its header.
   */
  group: GroupInfo;
  /** Who may be added to the group. */
  friends: readonly Person[];
  /** The back button, and after leaving the group. */
  onClose: () => void;
  /** The conversation list may have changed. */
  onChange?: (() => void) | null;
  /** Told about every message stored from here. */
  onSent?: ((message: DmMessage) => void) | null;
  /** Ports and dialogs other than the page's (tests, development pages). */
  deps?: Partial<Pick<GroupThreadDeps, "dialogs" | "files" | "copyText" | "bar" | "now">>;
}

/** "boris, vera печатает…" while names are known, else the member count. */
export function groupStatusLine(state: {
  typing: boolean;
  typingNames: readonly string[];
  group: GroupInfo;
}): string {
  if (state.typing && state.typingNames.length > 0) {
    return `${state.typingNames.join(", ")} ${MUREL_TYPING_TEXT}`;
  }
  return `${state.group.memberCount} участн.`;
}

function Header({ state }: { state: GroupThreadState }) {
  return (
    <header className="conversation-header">
      <ConversationHeaderButton icon="arrow_back" label="Назад" onClick={() => state.close()} />
      <button
        type="button"
        className="conversation-header__who"
        aria-label={`${state.group.title}: о группе`}
        onClick={() => void state.showInfo()}
      >
        <GroupPicture group={state.group} size={36} />
        <span className="conversation-header__titles">
          <span className="conversation-header__title">{state.group.title}</span>
          <span
            className={classes(
              "conversation-header__status",
              state.typing && "conversation-header__status--typing",
            )}
            data-testid="group-status"
          >
            {groupStatusLine(state)}
          </span>
        </span>
      </button>
      <ConversationHeaderButton
        icon="info"
        label="О группе"
        onClick={() => void state.showInfo()}
      />
    </header>
  );
}

/**
 * One group conversation: the header that opens its information sheet, the messages over the
 * chat background and the composer. It renders its `GroupThreadState` and forwards.
 */
export function GroupThread(props: GroupThreadProps) {
  const { api, myId, myLogin, group, friends } = props;
  // The host may hand new callbacks on every render; the state calls the latest ones.
  const latest = useRef(props);
  latest.current = props;
  const state = useScreenState(
    () =>
      new GroupThreadState({
        api,
        myId,
        myLogin,
        group,
        friends,
        onClose: () => latest.current.onClose(),
        onChange: () => latest.current.onChange?.(),
        onSent: (message) => latest.current.onSent?.(message),
        dialogs: props.deps?.dialogs ?? groupThreadDialogs(),
        files: props.deps?.files ?? murelFileChooser(),
        copyText: props.deps?.copyText ?? ((text) => murelClipboard().writeText(text)),
        bar: props.deps?.bar ?? ((text) => showMurelMessageBar(text)),
        now: props.deps?.now,
      }),
    // The group is read once, as the host keys the thread by it.
    [api, myId, myLogin, group.id],
  );
  useEffect(() => {
    state?.setFriends(friends);
  }, [state, friends]);
  useEffect(() => {
    state?.adoptHostRecord(group);
  }, [state, group]);

  return (
    <ConversationThread
      label={`Группа «${state?.group.title ?? group.title}»`}
      header={state && <Header state={state} />}
      composer={
        state && (
          <GroupComposer
            compose={state.compose}
            replyTo={state.replyTo}
            pending={state.pending}
            sending={state.sending}
            onTyped={(text) => state.typed(text)}
            onSend={() => void state.send()}
            onSticker={() => void state.sendSticker()}
            onFile={() => void state.pickFile()}
            onCancelReply={() => state.cancelReply()}
            onRemovePending={() => state.removePending()}
          />
        )
      }
    >
      {state && (
        <ConversationThreadBody
          state={state}
          loadingLabel="Загружаем группу"
          empty={
            <TovinaEmptyState
              icon="forum"
              title="Сообщений пока нет"
              text={state.group.isSaved ? "Сохраняйте сюда заметки и файлы." : "Напишите первым."}
              compact
            />
          }
          list={<GroupMessageList state={state} />}
        />
      )}
    </ConversationThread>
  );
}
