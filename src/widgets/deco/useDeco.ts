import { useCallback, useSyncExternalStore } from "react";
import { MurelDeco } from "../../models/murelDeco";
import { DecoStore } from "../../state/decoStore";

/**
 * The user's decoration, rebuilding the caller whenever it changes; the store's other users do
 * not rebuild it, so a batch for a list's new rows leaves the rows already drawn alone. Asking
 * queues the fetch of a user the store lacks; ids below 1 have no decoration and never reach
 * the store.
 */
export function useDeco(userId: number, store: DecoStore = DecoStore.instance): MurelDeco {
  const known = userId > 0;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!known) return () => {};
      store.listen(onChange);
      return () => store.unlisten(onChange);
    },
    [store, known],
  );
  // The cache hands out one object per entry, so an unchanged entry reads as unchanged.
  const read = () => (known ? store.of(userId) : MurelDeco.empty);
  return useSyncExternalStore(subscribe, read, read);
}
