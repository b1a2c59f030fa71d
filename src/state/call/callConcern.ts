import { Observable } from "../observable";
import type { CallCore } from "./callCore";
import type { CallParts } from "./callFaces";

/**
 * One concern of a call: an observable of its own, so that a view listening to one concern
 * is not redrawn by another's change, and a part of the controller, which hears every change.
 */
export abstract class CallConcern extends Observable {
  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {
    super();
  }

  /** Tells this concern's listeners and the controller's; a disposed call stays silent. */
  protected changed(): void {
    if (this.core.disposed) return;
    this.notify();
    this.core.notifyController();
  }
}
