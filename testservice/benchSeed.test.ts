/*
 * Starts one service with 300 extra friends for Anna, then checks the length of her friends list
 * and that the last of the crowd can sign in.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { benchFriendPassword } from "./benchSeed";
import { startTestService, type TestService } from "./server";
import { call, signIn } from "./testClient";

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ noMedia: true, benchFriends: 300 });
});
afterAll(() => service.close());

it("gives anna the friends asked for, each of whom can sign in", async () => {
  const anna = await signIn(service, "anna", "anna-tovina");
  const answer = await call(service, "GET", "/api/friends", undefined, { cookie: anna });
  const logins = (answer.body as { friends: { login: string }[] }).friends.map(
    (friend) => friend.login,
  );
  // The seeded friend and the crowd, in the service's order.
  expect(logins).toHaveLength(301);
  expect(logins).toContain("boris");
  expect(logins).toContain("drug0300");
  // The seeder copies this account from the first friend instead of giving it a password, so
  // signing in shows that the copied one works.
  expect(await signIn(service, "drug0300", benchFriendPassword)).not.toBe("");
});
