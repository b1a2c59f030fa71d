import { MurelDeco } from "../../models/murelDeco";
import { DecoStore } from "../../state/decoStore";
import { useObservable } from "../../state/useObservable";

/**
 * The user's decoration, rebuilding the caller whenever the store notifies. Asking on every
 * render queues the fetch of a user the store lacks; ids below 1 have no decoration and never
 * reach the store.
 */
export function useDeco(userId: number, store: DecoStore = DecoStore.instance): MurelDeco {
  const known = userId > 0;
  useObservable(known ? store : null);
  return known ? store.of(userId) : MurelDeco.empty;
}
