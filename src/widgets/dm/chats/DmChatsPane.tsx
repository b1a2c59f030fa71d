import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef } from "react";
import type { DmChat } from "../../../models/dmChat";
import type { DmMessage } from "../../../models/dmMessage";
import type { Person } from "../../../models/person";
import type { ObservableValue } from "../../../native/observableValue";
import { useScreenState } from "../../../state/useScreenState";
import {
  ChatListBanner,
  ChatListButton,
  ChatListCenter,
  ChatListEmpty,
  ChatListHead,
  ChatListSpinner,
  ChatRows,
} from "../../chatList";
import {
  classes,
  Icon,
  MurelSplitBar,
  TovinaEmptyState,
  TovinaIsland,
  useElementSize,
} from "../../kit";
import { DmThread } from "../DmThread";
import { ChatTile } from "./ChatTile";
import { type DmChatsPaneApi, type DmChatsPaneDeps, DmChatsPaneState } from "./dmChatsPaneState";
import "./dmChats.css";

export interface DmChatsPaneProps {
  api: DmChatsPaneApi;
  myId: number;
  /** Handed to every thread the pane opens. */
  myLogin: string;
  /** Offered by the new-chat picker, in this order. */
  friends: readonly Person[];
  /** The list and the thread side by side from 600 wide. */
  split?: boolean;
  /** In split layout each side sits on a raised panel. */
  islands?: boolean;
  /** The pane fills a page of its own: an open conversation replaces the list. */
  fullPage?: boolean;
  initialPeer?: Person | null;
  peerSignal?: ObservableValue<Person | null> | null;
  /** Threads offer a call only when this is given. */
  onCall?: (person: Person) => void;
  incoming?: ObservableValue<DmMessage | null> | null;
  onSendLive?: (message: DmMessage) => void;
  /** Told whenever the open conversation changes. */
  onOpen?: (person: Person | null) => void;
  /** Given, the list's header has a close button. */
  onClose?: () => void;
  /** Pickers, settings and openers other than the page's own (tests, development pages). */
  deps?: Omit<DmChatsPaneDeps, "api" | "myId" | "myLogin">;
}

const rowHeight = 64;
const pageFill = { "--island-fill": "var(--murel-bg)" } as CSSProperties;
const peerKey = (chat: DmChat) => chat.peer.id;

function ChatRowsOf({ state, split }: { state: DmChatsPaneState; split: boolean }) {
  const openId = state.openPeer?.id ?? null;
  const open = useCallback((chat: DmChat) => void state.openChat(chat.peer), [state]);
  return (
    <ChatRows
      rows={state.shown}
      rowHeight={rowHeight}
      keyOf={peerKey}
      renderRow={(chat) => (
        <ChatTile chat={chat} selected={chat.peer.id === openId} onOpen={open} />
      )}
      split={split}
      label="Переписки"
      testId="dm-chat-rows"
    />
  );
}

function ListBody({ state, split }: { state: DmChatsPaneState; split: boolean }) {
  if (state.loading) return <ChatListSpinner label="Загружаем переписки" />;
  const shown = state.shown;
  if (state.error !== null && shown.length === 0) {
    return (
      <ChatListCenter role="alert">
        <Icon name="cloud_off" size={40} className="chat-list__cloud" />
        <p className="dm-chats__failed-text">{state.error}</p>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void state.reload()}
        >
          Повторить
        </button>
      </ChatListCenter>
    );
  }
  if (shown.length === 0) {
    return (
      <ChatListEmpty
        searching={state.query.trim() !== ""}
        hint="Нажмите карандаш — написать другу."
      />
    );
  }
  return <ChatRowsOf state={state} split={split} />;
}

function ChatList({
  state,
  split,
  onClose,
}: {
  state: DmChatsPaneState;
  split: boolean;
  onClose: (() => void) | undefined;
}) {
  return (
    <div className="chat-list">
      <ChatListHead query={state.query} onQuery={(text) => state.setQuery(text)}>
        <ChatListButton icon="edit" label="Новый чат" onClick={() => void state.newChat()} />
        {onClose ? <ChatListButton icon="close" label="Закрыть" onClick={onClose} /> : null}
      </ChatListHead>
      {state.error !== null && state.shown.length > 0 ? (
        <ChatListBanner text={state.error} onRetry={() => void state.reload()} />
      ) : null}
      <ListBody state={state} split={split} />
    </div>
  );
}

function Thread({
  state,
  props,
  alone,
}: {
  state: DmChatsPaneState;
  props: DmChatsPaneProps;
  /** In place of the list, with a back button to it. */
  alone: boolean;
}) {
  const peer = state.openPeer;
  if (peer === null) return null;
  return (
    <DmThread
      // Another peer is another conversation, with a state of its own.
      key={peer.id}
      api={props.api}
      myId={props.myId}
      myLogin={props.myLogin}
      peer={peer}
      incoming={state.incoming}
      onSendLive={state.onSendLive}
      onSent={state.noteSent}
      showBack={alone}
      onClose={alone ? () => state.setOpen(null) : undefined}
      onCall={state.canCall ? () => state.call(peer) : undefined}
    />
  );
}

function Pick({ state }: { state: DmChatsPaneState }) {
  return (
    <ChatListCenter>
      <TovinaEmptyState
        icon="chat_bubble_outline"
        title="Выберите чат"
        text="Переписка откроется здесь. Можно начать новую."
        action={
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined"
            onClick={() => void state.newChat()}
          >
            <Icon name="edit" size={18} />
            Написать
          </button>
        }
      />
    </ChatListCenter>
  );
}

function Side({
  island,
  fill,
  className,
  style,
  children,
}: {
  island: boolean;
  fill: "sidebar" | "page";
  className: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  if (!island) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <TovinaIsland
      className={classes("dm-chats__island", className)}
      style={fill === "page" ? { ...pageFill, ...style } : style}
    >
      {children}
    </TovinaIsland>
  );
}

/**
 * The direct conversations: the list with its search and new-chat picker, and the open one
 * beside it, in its place or on a page of its own, as the host configured. It renders its
 * `DmChatsPaneState` and forwards.
 */
export function DmChatsPane(props: DmChatsPaneProps) {
  const config = {
    friends: props.friends,
    split: props.split ?? false,
    fullPage: props.fullPage ?? false,
    initialPeer: props.initialPeer ?? null,
    peerSignal: props.peerSignal ?? null,
    onCall: props.onCall ?? null,
    incoming: props.incoming ?? null,
    onSendLive: props.onSendLive ?? null,
    onOpen: props.onOpen ?? null,
  };
  const state = useScreenState(
    () =>
      new DmChatsPaneState(
        { ...props.deps, api: props.api, myId: props.myId, myLogin: props.myLogin },
        config,
      ),
    [props.api, props.myId, props.myLogin],
  );
  // Every build hands the host's fields on; the state tells a new wish from a rebuild.
  useEffect(() => {
    state?.configure(config);
  });
  const root = useRef<HTMLDivElement>(null);
  const width = useElementSize(root).width;
  const islands = (props.islands ?? false) && config.split;
  let content: ReactNode = null;
  // Split, the form follows the width: nothing is drawn before it is read (in the same commit),
  // rather than one form drawn for nothing and torn down.
  if (state !== null && !(config.split && width === 0)) {
    const layout = state.layout(width);
    if (layout.form === "split") {
      content = (
        <>
          <Side
            island={islands}
            fill="sidebar"
            className="dm-chats__side dm-chats__side--list"
            style={{ width: layout.listWidth }}
          >
            <ChatList state={state} split onClose={props.onClose} />
          </Side>
          <MurelSplitBar
            label="Ширина списка чатов"
            onDrag={(dx) => state.dragList(dx, width)}
            onDragEnd={() => state.endDrag()}
          />
          <Side island={islands} fill="page" className="dm-chats__side dm-chats__side--thread">
            {state.openPeer === null ? (
              <Pick state={state} />
            ) : (
              <Thread state={state} props={props} alone={false} />
            )}
          </Side>
        </>
      );
    } else {
      content = (
        <Side island={islands} fill="page" className="dm-chats__side dm-chats__side--one">
          {layout.form === "thread" ? (
            <Thread state={state} props={props} alone />
          ) : (
            <ChatList state={state} split={false} onClose={props.onClose} />
          )}
        </Side>
      );
    }
  }
  return (
    <div ref={root} className={classes("dm-chats", islands && "dm-chats--islands")}>
      {content}
    </div>
  );
}
