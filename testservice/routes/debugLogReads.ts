import { json, type Router } from "../http";
import type { TestState } from "../state";

/**
 * The debug logs the service was sent, for tests that run it in another process: who sent
 * each, the reason and its size, not the text.
 */
export function debugLogReadRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/testing/debug-logs", () =>
    json({
      logs: state.debugLogs.map((log) => ({
        user_id: log.userId,
        reason: log.body.reason ?? "",
        chars: typeof log.body.text === "string" ? log.body.text.length : 0,
        received_at: log.receivedAt,
      })),
    }),
  );
}
