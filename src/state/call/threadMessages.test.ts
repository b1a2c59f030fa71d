/*
 * Filters one mixed list as u:1 sees it and checks which ids each peer gets.
 */
import { describe, expect, it } from "vitest";
import { chatMessage } from "./callTestKit.test-support";
import { murelThreadMessages } from "./threadMessages";

// I am u:1; Boris u:2; a guest g:q7.
const messages = [
  chatMessage({ id: 1, actorKey: "u:2" }),
  chatMessage({ id: 2, actorKey: "u:2", toActor: "u:1" }),
  chatMessage({ id: 3, actorKey: "u:1", toActor: "u:2", mine: true }),
  chatMessage({ id: 4, actorKey: "g:q7", toActor: "u:1" }),
  chatMessage({ id: 5, actorKey: "u:1", mine: true }),
  chatMessage({ id: 6, actorKey: "u:1", toActor: "g:q7", mine: true }),
];

describe("murelThreadMessages", () => {
  // Message 2 came from u:2 and message 3 went there, so both are in that thread; message 1 is
  // public and stays out.
  it.each([
    ["", [1, 5]],
    ["u:2", [2, 3]],
    ["g:q7", [4, 6]],
    ["u:9", []],
  ] as const)("with %j keeps %j in their order", (peer, ids) => {
    expect(murelThreadMessages(messages, "u:1", peer).map((m) => m.id)).toEqual(ids);
  });
});
