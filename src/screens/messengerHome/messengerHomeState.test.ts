import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Person } from "../../models/person";
import { MessengerHomeState, messengerFriendsPollMs } from "./messengerHomeState";

const friend = (id: number, login: string) =>
  new Person({
    id,
    login,
    avatar: "",
    online: false,
    dnd: false,
    relation: "friend",
    status: "",
    nickEmoji: "",
    actorKey: "",
  });
const boris = friend(9, "boris");
const vera = friend(11, "vera");

describe("MessengerHomeState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("polls the friends every 4 s, redraws only on a change and keeps them through a failure", async () => {
    let answer: () => Promise<{ friends: readonly Person[] }> = async () => ({ friends: [boris] });
    const home = new MessengerHomeState({
      api: { friends: () => answer() },
      showAccount: async () => {},
    });
    let redraws = 0;
    home.listen(() => redraws++);
    home.start();
    await vi.advanceTimersByTimeAsync(0);
    expect([home.friends, redraws]).toEqual([[boris], 1]);
    await vi.advanceTimersByTimeAsync(messengerFriendsPollMs);
    expect(redraws).toBe(1);
    answer = async () => {
      throw new Error("offline");
    };
    await vi.advanceTimersByTimeAsync(messengerFriendsPollMs);
    expect([home.friends, redraws]).toEqual([[boris], 1]);
    answer = async () => ({ friends: [boris, vera] });
    await vi.advanceTimersByTimeAsync(messengerFriendsPollMs);
    expect([home.friends.length, redraws]).toEqual([2, 2]);
    home.dispose();
  });
});
