/**
 * A join is near (the pre-join page is open): the media client starts loading now, so that the
 * press that joins does not wait for it. A failed load is left to the join, which reports it.
 */
export function warmMediaEngine(): void {
  import("../../platform/livekitMediaRoom").catch(() => {});
}
