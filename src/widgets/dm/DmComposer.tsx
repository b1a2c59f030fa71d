import type { DmMessage } from "../../models/dmMessage";
import { ConversationComposer } from "../conversation/ConversationComposer";
import type { DmComposeInput } from "./dmComposeInput";
import type { DmPendingAttach } from "./dmPendingAttach";

export interface DmComposerProps {
  onSticker: () => void;
  compose: DmComposeInput;
  recording: boolean;
  onSend: () => void;
  onFile: () => void;
  onVoiceStart: () => void;
  onVoiceStop: () => void;
  pending: DmPendingAttach | null;
  replyTo: DmMessage | null;
  editing: DmMessage | null;
  onRemovePending: () => void;
  onCancelReply: () => void;
  onCancelEdit: () => void;
  /** What the user typed. */
  onTyped: (text: string) => void;
  /** The Enter rule and the keyboard's action key. */
  sendOnEnter: boolean;
}

/** The composer of a direct conversation: a floating card that edits and records voice notes. */
export function DmComposer(props: DmComposerProps) {
  const { recording, onVoiceStart, onVoiceStop, ...rest } = props;
  return (
    <ConversationComposer
      {...rest}
      look="card"
      voice={{ recording, onStart: onVoiceStart, onStop: onVoiceStop }}
    />
  );
}
