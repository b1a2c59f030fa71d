import { MurelDialogFrame } from "../dialogs";
import { OverlayStack } from "../overlay";
import type { MurelQrCode } from "./murelProfileQr";
import "./messenger.css";

/** The picture's side in CSS pixels. */
const qrSide = 240;

/** A code drawn from its modules; null (it could not be made) shows why there is none. */
export function ProfileQrCode({ code, label }: { code: MurelQrCode | null; label: string }) {
  if (code === null) {
    return (
      <div className="messenger-qr messenger-qr--missing" role="img" aria-label={label}>
        Не удалось загрузить QR
      </div>
    );
  }
  const { margin } = code;
  const side = code.size + 2 * margin;
  return (
    <svg
      className="messenger-qr"
      role="img"
      aria-label={label}
      width={qrSide}
      height={qrSide}
      viewBox={`${-margin} ${-margin} ${side} ${side}`}
      shapeRendering="crispEdges"
    >
      {/* SVG's own default fill is black: a code reads only dark on light, whatever the look. */}
      <path d={code.path} />
    </svg>
  );
}

function ProfileQr({
  code,
  link,
  onCopy,
  close,
}: {
  code: MurelQrCode | null;
  link: string;
  onCopy: () => Promise<unknown>;
  close: () => void;
}) {
  return (
    <MurelDialogFrame
      title="QR профиля"
      onDismiss={close}
      actions={
        <>
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            onClick={async () => {
              await onCopy();
              close();
            }}
          >
            Копировать ссылку
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            data-autofocus=""
            onClick={close}
          >
            Закрыть
          </button>
        </>
      }
    >
      <div className="messenger-qr-dialog">
        <ProfileQrCode code={code} label={`QR-код ссылки ${link}`} />
        <p className="messenger-qr-dialog__link">{link}</p>
      </div>
    </MurelDialogFrame>
  );
}

async function loadCode(link: string): Promise<MurelQrCode | null> {
  try {
    // The encoder loads with the first code; a failed load shows that the code is missing.
    const { murelProfileQr } = await import("./murelProfileQr");
    return murelProfileQr(link);
  } catch (error) {
    console.error("profile qr: ", error);
    return null;
  }
}

export interface ProfileQrOptions {
  /** The profile link in its public form, as it is shown and encoded. */
  link: string;
  /** Puts the link on the clipboard; the dialog closes after it. */
  onCopy: () => Promise<unknown>;
  stack?: OverlayStack;
}

/** The profile link as a QR code made on this device, with the link under it. */
export async function showProfileQrDialog({
  link,
  onCopy,
  stack = OverlayStack.instance,
}: ProfileQrOptions): Promise<void> {
  const code = await loadCode(link);
  await stack.open<true>((close) => (
    <ProfileQr code={code} link={link} onCopy={onCopy} close={() => close(true)} />
  ));
}
