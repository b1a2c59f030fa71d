import type { JoinInfo } from "../../models/joinInfo";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { Observable } from "../../state/observable";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { type BackButton, BrowserBackButton, OverlayStack } from "../../widgets/overlay";
import { RoomScreen } from "./RoomScreen";
import type { RoomPageNav, RoomScreenArgs } from "./roomScreenArgs";

/** What a room page shows: the join and how it was entered. */
export interface RoomPageArgs {
  readonly session: Session;
  readonly join: JoinInfo;
  /** Held in memory only: never in the address, the history or the settings. */
  readonly password: string;
  readonly directCall: boolean;
  /** None: the session's own choices. */
  readonly prejoin?: MurelPrejoinDefaults | null;
}

/** The page one room screen is on; a room switch puts a new screen on the same page. */
export interface RoomPage extends RoomPageNav {
  /** Replaces the shown room screen by one for `args` (its call is left first by the caller). */
  replace(args: RoomPageArgs): void;
}

class RoomPageHolder extends Observable implements RoomPage {
  /** Grows with every replacement, so that the new screen is a new one. */
  generation = 0;
  private backHandler: (() => void) | null = null;
  private closer: (() => void) | null = null;

  constructor(public args: RoomPageArgs) {
    super();
  }

  attach(closer: () => void): void {
    this.closer = closer;
  }

  close(): void {
    this.closer?.();
  }

  replace(args: RoomPageArgs): void {
    if (this.disposed) return;
    this.args = args;
    this.generation += 1;
    this.backHandler = null;
    this.notify();
  }

  /** Another join on this page, for the same session. */
  replaceRoom(args: RoomScreenArgs): void {
    this.replace({ ...args, session: this.args.session });
  }

  holdBack(handler: () => void): () => void {
    this.backHandler = handler;
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  /** Escape or the browser's back: the screen decides; the page itself never pops. */
  back(): void {
    this.backHandler?.();
  }
}

function RoomPageView({ holder }: { holder: RoomPageHolder }) {
  useObservable(holder);
  const { args } = holder;
  return (
    <div className="murel-room-page">
      <RoomScreen
        key={holder.generation}
        session={args.session}
        join={args.join}
        password={args.password}
        directCall={args.directCall}
        prejoin={args.prejoin ?? null}
        page={holder}
      />
    </div>
  );
}

export interface RoomPageOptions {
  stack?: OverlayStack;
  back?: BackButton;
}

/**
 * Opens a room as a page over the home, which is inert meanwhile. Plain popping is refused:
 * Escape and the browser's back close what lies over the room first, then run the screen's
 * back navigation. Resolves once the page has finally closed, after any room switches inside it.
 */
export async function openRoomPage(
  args: RoomPageArgs,
  { stack = OverlayStack.instance, back = new BrowserBackButton() }: RoomPageOptions = {},
): Promise<void> {
  const holder = new RoomPageHolder(args);
  // A back step closes what lies over the room first (a menu, a palette), as Escape does.
  const release = back.hold(() => stack.closeTop());
  try {
    await stack.open<true>(
      (close) => {
        holder.attach(() => close(true));
        return <RoomPageView holder={holder} />;
      },
      // The home below stays alive, but out of the keyboard's and the screen reader's reach.
      { onBack: () => holder.back(), covers: true },
    );
  } finally {
    release();
    holder.dispose();
  }
}
