import type { MurelApi } from "../api/murelApi";
import { Observable } from "./observable";

/**
 * The release checker and updater. It holds the service client so far; the checks, the
 * card and the download come with the updater.
 */
export class UpdateController extends Observable {
  constructor(readonly api: MurelApi) {
    super();
  }

  start(): void {}

  check(_userRequested = false): void {}
}
