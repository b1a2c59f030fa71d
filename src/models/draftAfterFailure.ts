/**
 * The composer's text after a send failed: the text that did not go, then on a new line what
 * was typed while it was in flight. Nothing typed is lost either way.
 */
export function murelDraftAfterFailure(failed: string, typedSince: string): string {
  if (failed.trim() === "") return typedSince;
  if (typedSince === "") return failed;
  return `${failed}\n${typedSince}`;
}
