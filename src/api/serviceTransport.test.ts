/*
 * Checks that a session answer known at setup serves one load only, and that later loads ask the
 * host.
 */
import { describe, expect, it } from "vitest";
import { DesktopTransport } from "./serviceTransport";

describe("the desktop transport's session", () => {
  it.each<[string, boolean | null, boolean[], number]>([
    ["said with the page's setup: the first load asks nothing", true, [true, false], 1],
    ["said to be none", false, [false, false], 1],
    ["not said: every load asks the host", null, [false, false], 2],
  ])("%s", async (_name, known, loads, asked) => {
    // The stub answers false, so a `true` can come only from the setup value.
    let requests = 0;
    const transport = new DesktopTransport(
      async () => {
        requests++;
        return new Response(JSON.stringify({ session: false }), { status: 200 });
      },
      "",
      known,
    );
    // The loads run one after the other, so the second finds the known value used up.
    const seen = [await transport.loadSession(), await transport.loadSession()];
    expect(seen).toEqual(loads);
    expect(requests).toBe(asked);
  });
});
