import { PendingAttach } from "../../models/pendingAttach";

/** A file waiting in the composer, with the bytes that its upload sends. */
export class DmPendingAttach extends PendingAttach {
  constructor(
    path: string,
    name: string,
    readonly file: Blob,
  ) {
    super({ path, name });
  }
}
