import type { DmMessage } from "../../../models/dmMessage";
import { ConversationComposer } from "../../conversation/ConversationComposer";
import type { DmComposeInput, DmPendingAttach } from "../../dm";

export interface GroupComposerProps {
  compose: DmComposeInput;
  replyTo: DmMessage | null;
  pending: DmPendingAttach | null;
  sending: boolean;
  onTyped: (text: string) => void;
  onSend: () => void;
  onSticker: () => void;
  onFile: () => void;
  onCancelReply: () => void;
  onRemovePending: () => void;
}

/** The bottom of a group conversation: a bar without voice notes; Enter starts a new line. */
export function GroupComposer(props: GroupComposerProps) {
  return <ConversationComposer {...props} look="bar" />;
}
