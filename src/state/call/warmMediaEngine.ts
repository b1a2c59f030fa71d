type MediaEngine = typeof import("../../platform/livekitMediaRoom");

let loaded: MediaEngine | null = null;
let loading: Promise<MediaEngine> | null = null;

/** The media client's code, loaded once; a failed load is tried again by the next ask. */
export function mediaEngine(): Promise<MediaEngine> {
  loading ??= import("../../platform/livekitMediaRoom").then(
    (engine) => {
      loaded = engine;
      return engine;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The media client once it has loaded, else null. A join takes its room from it at once:
 * awaiting even a loaded import lets the room's first render run first, and the connect would
 * start only after it.
 */
export function loadedMediaEngine(): MediaEngine | null {
  return loaded;
}

/**
 * A join is near (the pre-join page is open): the media client starts loading now, so that the
 * press that joins does not wait for it. A failed load is left to the join, which reports it.
 */
export function warmMediaEngine(): void {
  mediaEngine().catch(() => {});
}
