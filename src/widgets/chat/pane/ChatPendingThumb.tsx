import { useEffect, useRef, useState } from "react";
import type { PendingAttach } from "../../../models/pendingAttach";
import { Icon, useZoomPan } from "../../kit";
import { OverlayStack } from "../../overlay";
import "./pane.css";

/** A file queued in the composer: its record, and its bytes when the owner holds them. */
export interface ChatPendingFile {
  readonly attach: PendingAttach;
  /** What the picture preview shows; none when the owner has no bytes for it. */
  readonly file: Blob | null;
}

/** An object URL of the blob for as long as the caller is shown; revoked when it goes. */
function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (blob === null) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => {
      URL.revokeObjectURL(made);
      setUrl((shown) => (shown === made ? null : shown));
    };
  }, [blob]);
  return url;
}

const maxZoom = 4;

function PendingPreview({ file, name, close }: { file: Blob; name: string; close: () => void }) {
  const url = useObjectUrl(file);
  // Zoomed or not, the picture follows the finger; a tap on it closes the preview.
  const zoomPan = useZoomPan({ maxZoom, panAtRest: true });
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.focus();
  }, []);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes it through the overlay stack
    <div
      ref={box}
      className="chat-pending-preview"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      tabIndex={-1}
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      {url !== null && (
        <img
          className="chat-pending-preview__picture"
          src={url}
          alt={name}
          draggable={false}
          style={{ transform: zoomPan.transform }}
          onWheel={zoomPan.onWheel}
          onPointerDown={zoomPan.onPointerDown}
          onPointerMove={zoomPan.onPointerMove}
          onPointerUp={(event) => {
            zoomPan.onPointerEnd(event);
            if (!zoomPan.moved()) close();
          }}
          onPointerCancel={zoomPan.onPointerEnd}
        />
      )}
    </div>
  );
}

function fileIcon(attach: PendingAttach): string {
  if (attach.isVideo) return "videocam";
  if (attach.isAudio || attach.isVoice) return "audiotrack";
  return "attach_file";
}

/** One queued file: a picture's preview (a tap enlarges it) or a card with its name. */
export function ChatPendingThumb({
  pending,
  onRemove,
  stack = OverlayStack.instance,
}: {
  pending: ChatPendingFile;
  onRemove: () => void;
  stack?: OverlayStack;
}) {
  const { attach, file } = pending;
  const picture = attach.isImage ? file : null;
  const url = useObjectUrl(picture);
  const [broken, setBroken] = useState(false);
  const showPicture = picture !== null && url !== null && !broken;
  return (
    <div className="chat-pending" data-pending={attach.name}>
      {showPicture ? (
        <button
          type="button"
          className="chat-pending__picture"
          aria-label={`Просмотр: ${attach.name}`}
          onClick={() =>
            void stack.open<null>((close) => (
              <PendingPreview file={picture} name={attach.name} close={() => close(null)} />
            ))
          }
        >
          <img src={url} alt="" draggable={false} onError={() => setBroken(true)} />
        </button>
      ) : (
        <div className="chat-pending__card">
          <Icon name={fileIcon(attach)} size={18} className="chat-pending__icon" />
          <span className="chat-pending__name">{attach.name}</span>
        </div>
      )}
      <button
        type="button"
        className="chat-pending__remove"
        aria-label={`Убрать ${attach.name}`}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
