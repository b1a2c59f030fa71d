import { type CSSProperties, type ReactNode, useEffect, useMemo, useRef } from "react";
import type { ChatFolder } from "../../models/chatFolder";
import type { InboxItem } from "../../models/inboxItem";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { MurelPrefs } from "../../state/murelPrefs";
import { useScreenState } from "../../state/useScreenState";
import {
  ChatListBanner,
  ChatListButton,
  ChatListCenter,
  ChatListEmpty,
  ChatListHead,
  ChatListSpinner,
  ChatRows,
} from "../chatList";
import { DmThread, type DmThreadProps, dmPaneLayout, openDmThread } from "../dm";
import {
  classes,
  Icon,
  MurelFilterChip,
  MurelSplitBar,
  showMurelMessageBar,
  TovinaEmptyState,
  TovinaIsland,
  useElementSize,
  useLongPress,
} from "../kit";
import { GroupThread, type GroupThreadApi, openGroupThread } from "./group";
import { InboxTile } from "./InboxTile";
import { inboxDialogs } from "./inboxDialogs";
import { type InboxApi, type MessengerInboxDeps, MessengerInboxState } from "./messengerInboxState";
import "./inbox.css";

/** What of the service client the inbox and the conversations it opens call. */
export type MessengerInboxApi = InboxApi & GroupThreadApi & DmThreadProps["api"];

export interface MessengerInboxProps {
  api: MessengerInboxApi;
  myId: number;
  myLogin: string;
  /** Offered by the new-chat picker and for adding group members. */
  friends: readonly Person[];
  /** The list and the conversation side by side where the width allows. */
  split: boolean;
  /** The panes of the split layout on raised panels. */
  islands: boolean;
  /** A one-to-one call with a direct conversation's peer. */
  onCall?: ((person: Person) => void) | null;
  /** "Создать группу"; without it the button is disabled. */
  onCreateGroup?: (() => void) | null;
  /** A direct conversation open from the start; read once. */
  initialPeer?: Person | null;
  /** A host's wish to open a direct conversation while the inbox is shown. */
  openRequest?: ObservableValue<Person | null> | null;
  /** Dialogs, pages and stores other than the page's (tests, development pages). */
  deps?: Partial<Pick<MessengerInboxDeps, "dialogs" | "pages" | "prefs" | "bar">>;
}

/** An island in the page's colour; the slot follows every change of look. */
const pageFill = { "--island-fill": "var(--murel-bg)" } as CSSProperties;

/** One row with its 2 px gap. */
const rowHeight = 70;
const itemKey = (item: InboxItem) => item.key;

function FolderChip({
  folder,
  selected,
  onTap,
  onLongPress,
}: {
  folder: ChatFolder;
  selected: boolean;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = useLongPress(onLongPress);
  return (
    <span className="inbox-folders__chip" {...press.handlers}>
      <MurelFilterChip label={folder.title} selected={selected} onTap={onTap} dense />
    </span>
  );
}

function FolderStrip({ state }: { state: MessengerInboxState }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of filter buttons, not a form's fieldset
    <div className="inbox-folders" role="group" aria-label="Папки">
      <MurelFilterChip
        label="Все"
        selected={state.folderId === 0}
        onTap={() => state.selectFolder(0)}
        dense
      />
      {state.folders.map((folder) => (
        <FolderChip
          key={folder.id}
          folder={folder}
          selected={folder.id === state.folderId}
          onTap={() => state.selectFolder(folder.id)}
          onLongPress={() => void state.deleteFolder(folder)}
        />
      ))}
      <button
        type="button"
        className="inbox-folders__add"
        onClick={() => void state.createFolder()}
      >
        <Icon name="add" size={16} />
        <span>Папка</span>
      </button>
    </div>
  );
}

function ListPane({
  state,
  split,
  onCreateGroup,
}: {
  state: MessengerInboxState;
  split: boolean;
  onCreateGroup: (() => void) | null;
}) {
  const shown = state.shown;
  // The same functions for the pane's life, so rows that did not change are not drawn again.
  const rowActions = useMemo(
    () => ({
      onOpen: (item: InboxItem) => openItem(state, item),
      onLongPress: (item: InboxItem) => void state.addToFolder(item),
    }),
    [state],
  );
  let body: ReactNode;
  if (state.loading) {
    body = <ChatListSpinner label="Загружаем чаты" />;
  } else if (shown.length > 0) {
    body = (
      <ChatRows
        rows={shown}
        rowHeight={rowHeight}
        keyOf={itemKey}
        renderRow={(item) => (
          <InboxTile
            item={item}
            selected={state.isOpen(item)}
            onOpen={rowActions.onOpen}
            onLongPress={rowActions.onLongPress}
          />
        )}
        split={split}
        label="Переписки"
        testId="inbox-list"
      />
    );
  } else {
    body = (
      <ChatListEmpty
        searching={state.query.trim() !== ""}
        hint="Напишите другу или создайте группу."
      />
    );
  }
  return (
    <div className="chat-list">
      <ChatListHead query={state.query} onQuery={(text) => state.setQuery(text)}>
        <ChatListButton icon="edit" label="Новый чат" onClick={() => void state.newChat()} />
        <ChatListButton
          icon="group_add"
          label="Создать группу"
          disabled={onCreateGroup === null}
          onClick={() => onCreateGroup?.()}
        />
      </ChatListHead>
      <FolderStrip state={state} />
      {state.error !== null && shown.length > 0 && (
        <ChatListBanner text={state.error} onRetry={() => void state.reload()} />
      )}
      {body}
    </div>
  );
}

function openItem(state: MessengerInboxState, item: InboxItem): void {
  if (item.group !== null) void state.openGroupChat(item.group.group);
  else if (item.dm !== null) void state.openDm(item.dm.peer);
}

function ThreadPane({ state, props }: { state: MessengerInboxState; props: MessengerInboxProps }) {
  const { openGroup, openPeer } = state;
  if (openGroup !== null) {
    return (
      <GroupThread
        key={`g-${openGroup.id}`}
        api={props.api}
        myId={props.myId}
        myLogin={props.myLogin}
        group={openGroup}
        friends={props.friends}
        onClose={() => state.closeConversation()}
        onChange={() => void state.reload({ quiet: true })}
        onSent={(message) => state.noteSent({ groupId: openGroup.id }, message)}
      />
    );
  }
  if (openPeer !== null) {
    const onCall = props.onCall;
    return (
      <DmThread
        key={`d-${openPeer.id}`}
        api={props.api}
        myId={props.myId}
        myLogin={props.myLogin}
        peer={openPeer}
        showBack
        onClose={() => state.closeConversation()}
        onCall={onCall ? () => onCall(openPeer) : undefined}
        onSent={(message, to) => state.noteSent({ peer: to }, message)}
      />
    );
  }
  return (
    <ChatListCenter>
      <TovinaEmptyState
        icon="chat_bubble_outline"
        title="Выберите чат"
        text="Список слева — переписка справа."
        compact
      />
    </ChatListCenter>
  );
}

/**
 * The messenger's conversations: groups and direct chats in one list with folders and search,
 * and the open one beside the list (split, from 600 wide), in place of it, or as a page.
 */
export function MessengerInbox(props: MessengerInboxProps) {
  const { api, myId, friends, split, islands } = props;
  const latest = useRef(props);
  latest.current = props;
  const state = useScreenState(
    () =>
      new MessengerInboxState({
        api,
        myId,
        initialPeer: props.initialPeer ?? null,
        openRequest: props.openRequest ?? null,
        dialogs: props.deps?.dialogs ?? inboxDialogs(),
        prefs: props.deps?.prefs ?? MurelPrefs.instance,
        bar: props.deps?.bar ?? ((text) => showMurelMessageBar(text)),
        pages: props.deps?.pages ?? {
          openDm: (peer, onSent) => {
            const onCall = latest.current.onCall;
            return openDmThread({
              api,
              myId,
              myLogin: latest.current.myLogin,
              peer,
              onCall: onCall ? () => onCall(peer) : undefined,
              onSent,
            });
          },
          openGroup: (group, onSent) =>
            openGroupThread({
              api,
              friends: latest.current.friends,
              group,
              myId,
              myLogin: latest.current.myLogin,
              onSent,
            }),
        },
      }),
    // The initial peer and the open request are read once, when the inbox starts.
    [api, myId],
  );
  const box = useRef<HTMLElement>(null);
  const width = useElementSize(box).width;
  useEffect(() => {
    state?.configure(friends, split);
  }, [state, friends, split]);

  let content: ReactNode = null;
  // Split, the form follows the width: nothing is drawn before it is read (in the same commit),
  // rather than one form drawn for nothing and torn down.
  if (state && !(split && width === 0)) {
    const open = state.openPeer !== null || state.openGroup !== null;
    const layout = dmPaneLayout(width, state.listW, split, false, open);
    const list = (
      <ListPane state={state} split={split} onCreateGroup={props.onCreateGroup ?? null} />
    );
    const thread = <ThreadPane state={state} props={props} />;
    if (layout.form === "split") {
      content = (
        <div className="inbox__split">
          <div className="inbox__side" style={{ width: layout.listWidth }}>
            {islands ? <TovinaIsland className="inbox__island">{list}</TovinaIsland> : list}
          </div>
          <MurelSplitBar
            label="Ширина списка чатов"
            onDrag={(dx) => state.dragList(dx, width)}
            onDragEnd={() => state.dragEnded()}
          />
          <div className="inbox__main">
            {islands ? (
              <TovinaIsland className="inbox__island" style={pageFill}>
                {thread}
              </TovinaIsland>
            ) : (
              thread
            )}
          </div>
        </div>
      );
    } else {
      const one = layout.form === "thread" ? thread : list;
      content =
        islands && split ? (
          <TovinaIsland className="inbox__island" style={pageFill}>
            {one}
          </TovinaIsland>
        ) : (
          one
        );
    }
  }
  return (
    <section ref={box} className={classes("inbox", split && "inbox--split")} aria-label="Чаты">
      {content}
    </section>
  );
}
