import type { LifecycleState } from "../../platform/appLifecycle";
import { ScreenState } from "../../state/screenState";
import type { Session } from "../../state/session";
import { type MurelHome, murelHomeFor } from "./murelHome";

/** What the root needs of the page's services; start-up hands in the real ones. */
export interface AppDeps {
  session: Pick<Session, "ready" | "user" | "guestJoin" | "bootstrap" | "listen" | "unlisten">;
  updates: { start(): Promise<void>; check(manual: boolean): void };
  lifecycle: { observe(observer: (state: LifecycleState) => void): () => void };
  log: { add(tag: string, message: string): void; markClean(): Promise<void> };
  /** Tells the host the page's life-cycle state; never fails. */
  reportLife(state: LifecycleState): Promise<void>;
  isMessenger: boolean;
}

/**
 * The application root's state. It lives as long as the page (start-up creates it once), so
 * React's development double mount cannot restore the session twice.
 */
export class AppState extends ScreenState {
  private stopLife: (() => void) | null = null;
  private readonly onSession = () => this.notify();

  constructor(private readonly deps: AppDeps) {
    super();
  }

  /** The one screen the session calls for now. */
  get home(): MurelHome {
    return murelHomeFor(this.deps.session, this.deps.isMessenger);
  }

  protected override onStart(): void {
    const { deps } = this;
    deps.session.listen(this.onSession);
    this.stopLife = deps.lifecycle.observe((state) => this.onLifecycle(state));
    void deps.session.bootstrap();
    void deps.updates.start();
  }

  private onLifecycle(state: LifecycleState): void {
    const { deps } = this;
    deps.log.add("life", state);
    // The host writes the clean marker when a detached page's socket closes.
    void deps.reportLife(state);
    if (state === "detached") void deps.log.markClean();
    if (state === "resumed") deps.updates.check(false);
  }

  override dispose(): void {
    this.deps.session.unlisten(this.onSession);
    this.stopLife?.();
    super.dispose();
  }
}
