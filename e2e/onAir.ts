import { TestSignalClient } from "../testservice/media/testSignalClient";
import { type SplitStack, serviceRequest } from "./split";

/**
 * A seeded user joins a room and connects to its call without a browser, as a client elsewhere
 * would: who is on air is who is connected. Returns how they hang up.
 */
export async function onAir(
  stack: SplitStack,
  login: string,
  room: string,
): Promise<() => Promise<void>> {
  const signedIn = await serviceRequest(stack, "POST", "/api/login", {
    login,
    password: `${login}-tovina`,
  });
  const joined = await serviceRequest(
    stack,
    "POST",
    "/api/join",
    { room, password: "" },
    signedIn.cookie,
  );
  const client = await TestSignalClient.connect(String(joined.json.url), String(joined.json.token));
  return () => client.close();
}
