import { useEffect } from "react";
import type { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";
import type { ObservableValue } from "../../native/observableValue";
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { ConversationThread, ConversationThreadBody } from "../conversation";
import { TovinaEmptyState } from "../kit";
import type { DmBubbleApi } from "./DmBubble";
import { DmComposer } from "./DmComposer";
import { DmHeader } from "./DmHeader";
import { DmMessageList } from "./DmMessageList";
import { DmSearchPanel } from "./DmSearchPanel";
import type { DmThreadApi, DmThreadDeps } from "./dmThreadDeps";
import { DmThreadState } from "./dmThreadState";

export interface DmThreadProps {
  api: DmThreadApi & DmBubbleApi;
  myId: number;
  peer: Person;
  /** Sent as the sender's name of every new message. */
  myLogin: string;
  /** The header's back button, which runs `onClose`. */
  showBack?: boolean;
  /** The back button's step; the opener holds the system's back for the same one. */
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
    <ConversationThread
      label={`Переписка с ${peer.login}`}
      header={
        state && (
          <DmHeader
            onGallery={() => void state.openGallery()}
            peer={state.peer}
            peerTyping={state.peerTyping}
            searchOpen={state.search.open}
            onBack={props.showBack ? props.onClose : undefined}
            onCall={state.block.blocked ? undefined : props.onCall}
            onSearch={() => state.search.toggle()}
            blocked={state.block.blocked}
            blockBusy={state.block.busy}
            onActions={(anchor) => void state.block.openMenu(anchor)}
          />
        )
      }
      above={
        state?.search.open && (
          <DmSearchPanel
            text={state.search.text}
            results={state.search.results}
            searching={state.search.searching}
            foundNothing={state.search.foundNothing}
            onText={(text) => state.search.queue(text)}
            onClear={() => state.search.clear()}
            onPick={(message) => state.search.pick(message)}
          />
        )
      }
      composer={
        state && (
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
        )
      }
    >
      {state && (
        <ConversationThreadBody
          state={state}
          loadingLabel="Загружаем переписку"
          empty={
            <TovinaEmptyState
              icon="waving_hand"
              title="Начните разговор"
              text={`Напишите ${state.peer.displayName} первым — сообщения, файлы и голосовые.`}
            />
          }
          list={
            <DmMessageList
              state={state}
              api={api}
              compact={prefs.compactChat}
              showSeconds={prefs.showSeconds}
            />
          }
        />
      )}
    </ConversationThread>
  );
}
