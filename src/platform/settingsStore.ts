import type { KeyValueStore } from "./keyValueStore";
import { LocalStorageKeyValueStore } from "./localStorageKeyValueStore";

let current: KeyValueStore = new LocalStorageKeyValueStore();

/** The platform's settings store, for the pages that read and write their own keys. */
export function murelSettingsStore(): KeyValueStore {
  return current;
}

/** Start-up puts in the store of the page's form. */
export function installSettingsStore(store: KeyValueStore): void {
  current = store;
}
