import { useEffect, useState } from "react";
import type { Person } from "../../models/person";
import { ObservableValue } from "../../native/observableValue";
import type { Session } from "../../state/session";
import { DmChatsPane, openDmThread } from "../../widgets/dm";
import type { DirectChats, HomeChatsPaneProps } from "./roomsHomeDeps";

type ChatsSession = Pick<Session, "api" | "user">;

function HomeChatsPane({
  session,
  friends,
  split,
  peer,
  wish,
  onCall,
}: HomeChatsPaneProps & { session: ChatsSession }) {
  // A repeated request for the same person reopens the conversation the user closed.
  const [signal] = useState(() => new ObservableValue<Person | null>(null));
  useEffect(() => {
    if (wish > 0 && peer !== null) signal.value = peer;
  }, [wish, peer, signal]);
  const user = session.user;
  if (user === null) return null;
  return (
    <DmChatsPane
      api={session.api}
      myId={user.id}
      myLogin={user.login}
      friends={friends}
      split={split}
      islands={split}
      initialPeer={peer}
      peerSignal={signal}
      onCall={onCall}
    />
  );
}

/** The session's chats: the thread as a page or a dialog, and the pane of conversations. */
export function murelDirectChats(session: ChatsSession): DirectChats {
  return {
    openThread: async (person, onCall) => {
      const user = session.user;
      if (user === null) return;
      await openDmThread({
        api: session.api,
        myId: user.id,
        myLogin: user.login,
        peer: person,
        onCall: onCall ?? undefined,
      });
    },
    // biome-ignore lint/correctness/noComponentHookFactories: made once per home, so the pane keeps its state across the home's redraws
    Pane: (props) => <HomeChatsPane session={session} {...props} />,
  };
}
