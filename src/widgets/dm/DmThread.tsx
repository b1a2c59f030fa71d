import { type ReactNode, useEffect } from "react";
import type { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { ChatBackdrop } from "../chat";
import { Icon, TovinaEmptyState } from "../kit";
import { useAppTheme } from "../theme";
import type { DmBubbleApi } from "./DmBubble";
import { DmComposer } from "./DmComposer";
import { DmHeader } from "./DmHeader";
import { DmMessageList } from "./DmMessageList";
import { DmSearchPanel } from "./DmSearchPanel";
import { type DmThreadApi, type DmThreadDeps, DmThreadState } from "./dmThreadState";
import "./dmThread.css";

export interface DmThreadProps {
  api: DmThreadApi & DmBubbleApi;
  myId: number;
  peer: Person;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  showBack?: boolean;
  /** The back button; without it the back button goes back in the page's history. */
  onClose?: () => void;
  /** Live direct messages from elsewhere (a room's data channel). */
  incoming?: ObservableValue<DmMessage | null> | null;
  /** Told about every message just sent, once the service stored it, to relay it live. */
  onSendLive?: (message: DmMessage) => void;
  /** Told about every message stored from here (forwards too) and whom it went to. */
  onSent?: (message: DmMessage, to: Person) => void;
  /** Starts a call with the peer; the header offers it only while the peer is not blocked. */
  onCall?: () => void;
  /** Ports and pickers other than the platform's (tests, development pages). */
  deps?: Omit<DmThreadDeps, "api" | "myId" | "myLogin" | "peer">;
}

/** The chat pattern of the look behind the column; only it follows the look's changes. */
function DmBackdrop({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return (
    <ChatBackdrop pattern={theme.chatPattern} className="dm-thread__backdrop">
      {children}
    </ChatBackdrop>
  );
}

function Body({ state, api }: { state: DmThreadState; api: DmBubbleApi }) {
  const prefs = MurelPrefs.instance;
  if (state.loading) {
    return (
      <div className="dm-thread__center">
        <div className="dm-thread__spinner" role="progressbar" aria-label="Загружаем переписку" />
      </div>
    );
  }
  if (state.messages.length === 0 && state.error !== null) {
    return (
      <div className="dm-thread__center dm-thread__failed" role="alert">
        <Icon name="cloud_off" size={40} className="dm-thread__cloud" />
        <p className="dm-thread__failed-text">{state.error}</p>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void state.load()}
        >
          Повторить
        </button>
      </div>
    );
  }
  if (state.messages.length === 0) {
    return (
      <div className="dm-thread__center">
        <TovinaEmptyState
          icon="waving_hand"
          title="Начните разговор"
          text={`Напишите ${state.peer.displayName} первым — сообщения, файлы и голосовые.`}
        />
      </div>
    );
  }
  return (
    <>
      {state.error !== null && (
        <div className="dm-thread__strip" role="alert">
          <Icon name="cloud_off" size={18} className="dm-thread__cloud" />
          <span className="dm-thread__strip-text">{state.error}</span>
          <button
            type="button"
            className="tovina-btn tovina-btn--text dm-thread__strip-retry"
            onClick={() => void state.load()}
          >
            Снова
          </button>
        </div>
      )}
      <DmMessageList
        state={state}
        api={api}
        compact={prefs.compactChat}
        showSeconds={prefs.showSeconds}
      />
    </>
  );
}

/**
 * One direct conversation: header, error strip, the messages and the composer, over the chat
 * background. It renders its `DmThreadState` and forwards; a new peer starts the same state
 * over rather than making another.
 */
export function DmThread(props: DmThreadProps) {
  const { api, myId, myLogin, peer, incoming = null, onSendLive, onSent } = props;
  const prefs = MurelPrefs.instance;
  useObservable(prefs);
  const state = useScreenState(
    () => new DmThreadState({ ...props.deps, api, myId, myLogin, peer }),
    // The peer is handed on below: a new one starts the conversation over in the same state.
    [api, myId, myLogin],
  );
  useEffect(() => {
    state?.setPeer(peer);
  }, [state, peer]);
  useEffect(() => {
    state?.setIncoming(incoming);
  }, [state, incoming]);
  useEffect(() => {
    if (state) state.onSendLive = onSendLive ?? null;
  }, [state, onSendLive]);
  useEffect(() => {
    if (state) state.onSent = onSent ?? null;
  }, [state, onSent]);

  return (
    <DmBackdrop>
      <section className="dm-thread" aria-label={`Переписка с ${peer.login}`}>
        {state && (
          <DmHeader
            onGallery={() => void state.openGallery()}
            peer={state.peer}
            peerTyping={state.peerTyping}
            showBack={props.showBack ?? false}
            searchOpen={state.searchOpen}
            onClose={props.onClose}
            onCall={state.blocked ? undefined : props.onCall}
            onSearch={() => state.toggleSearch()}
            blocked={state.blocked}
            blockBusy={state.blockBusy}
            onActions={(anchor) => void state.openUserMenu(anchor)}
          />
        )}
        {state?.searchOpen && (
          <DmSearchPanel
            text={state.searchText}
            results={state.searchResults}
            searching={state.searching}
            foundNothing={state.searchFoundNothing}
            onText={(text) => state.queueSearch(text)}
            onClear={() => state.clearSearch()}
            onPick={(message) => state.pickResult(message)}
          />
        )}
        <div className="dm-thread__area">{state && <Body state={state} api={api} />}</div>
        {state && (
          <DmComposer
            compose={state.compose}
            recording={state.recording}
            pending={state.pending}
            replyTo={state.replyTo}
            editing={state.editing}
            sendOnEnter={prefs.sendOnEnter}
            onTyped={(text) => state.typed(text)}
            onSend={() => void state.send()}
            onSticker={() => void state.sendSticker()}
            onFile={() => void state.pickFile()}
            onVoiceStart={() => void state.startVoice()}
            onVoiceStop={() => void state.stopVoice(true)}
            onRemovePending={() => state.removePending()}
            onCancelReply={() => state.cancelReply()}
            onCancelEdit={() => state.cancelEdit()}
          />
        )}
      </section>
    </DmBackdrop>
  );
}
