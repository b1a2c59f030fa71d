/** A folder's new list: its keys, then `key` unless it is there already (it keeps its place). */
export function folderWith(keys: readonly string[], key: string): readonly string[] {
  const out: string[] = [];
  for (const k of [...keys, key]) if (!out.includes(k)) out.push(k);
  return out;
}
