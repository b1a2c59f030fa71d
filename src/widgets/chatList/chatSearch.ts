/**
 * A list's search: the rows whose text holds the trimmed query, letter case aside (Cyrillic has
 * no rules of its own, so the plain lower case does). Blanks are no search. Each row's
 * lower-cased text is worked out once and kept with the row, so a keystroke only compares
 * strings; a query that extends the previous one over the same rows looks only at what that one
 * let through. `textOf` joins a row's fields with "\n", which a search field cannot hold, so a
 * match never spans two fields.
 */
export interface ChatSearch<T> {
  (rows: readonly T[], query: string): readonly T[];
  /** Works out the rows' texts ahead, so that the first keystroke only compares. */
  warm(rows: readonly T[]): void;
}

export function chatSearch<T extends object>(textOf: (row: T) => string): ChatSearch<T> {
  const keys = new WeakMap<T, string>();
  const keyOf = (row: T): string => {
    let key = keys.get(row);
    if (key === undefined) {
      key = textOf(row).toLowerCase();
      keys.set(row, key);
    }
    return key;
  };
  let last: { rows: readonly T[]; needle: string; shown: readonly T[] } | null = null;
  const search = (rows: readonly T[], query: string): readonly T[] => {
    const needle = query.trim().toLowerCase();
    if (needle === "") return rows;
    const from =
      last !== null && last.rows === rows && needle.includes(last.needle) ? last.shown : rows;
    const shown = from.filter((row) => keyOf(row).includes(needle));
    last = { rows, needle, shown };
    return shown;
  };
  return Object.assign(search, {
    warm(rows: readonly T[]) {
      for (const row of rows) keyOf(row);
    },
  });
}
