/*
 * Drives the chat and the sound pad of real call controllers against a running test service, with
 * only the media room faked. One service and one host per person are started for the whole group,
 * so messages and pins left by one test are still there in the next. `enter` joins a room through
 * the service and connects a controller over its own fake room. Nothing passes between two
 * people's fake rooms by itself: a test hands a packet over with `deliver`, and whatever else the
 * other side learns comes from the service.
 */
import { rmSync } from "node:fs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../../testservice/server";
import type { MurelApi } from "../../api/murelApi";
import type { JoinInfo } from "../../models/joinInfo";
import type { MurelUser } from "../../models/murelUser";
import { FakeParticipant } from "../../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import {
  type HostUnderTest,
  startHost,
  startService,
} from "../../testing/serviceStack.test-support";
import type { CallController } from "./callController";
import { liveCall, liveReady } from "./callRoomKit.test-support";
import { quietConsole } from "./callTestKit.test-support";

/** The room chat of a call against the test service, through the desktop host's proxy. */

let service: TestService;
let caFile: string;
let dir: string;
const hosts: HostUnderTest[] = [];
/**
 * Filled by `beforeAll`; the cast only satisfies the type until then.
 */
const people: Record<"anna" | "boris", { api: MurelApi; user: MurelUser }> = {} as never;
const open: CallController[] = [];

beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  for (const [login, password] of [
    ["anna", "anna-tovina"],
    ["boris", "boris-tovina"],
  ] as const) {
    // Anna and Boris each log in through a host of their own, so two calls can run side by side
    // under different users.
    const host = await startHost(service.port, caFile);
    hosts.push(host);
    const api = host.api();
    people[login] = { api, user: await api.login(login, password) };
  }
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a controller is not disposed
  // again after a later test.
  for (const controller of open.splice(0)) controller.dispose();
});
afterAll(async () => {
  // The hosts forward to the service, so they close before it does, and the directory goes last.
  for (const host of hosts) await host.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

const HQ = "shtab-anny";
const HQ_PASSWORD = "shtab-2026";

/** `who` in the room, connected over a fake media room; the others are its participants. */
async function enter(who: "anna" | "boris", room: string, settings = new MemoryKeyValueStore()) {
  quietConsole();
  const { api, user } = people[who];
  const info = await api.join(room, room === HQ ? HQ_PASSWORD : "");
  const call = liveCall(api, info, user, settings);
  open.push(call.controller);
  await liveReady(call);
  return { ...call, info };
}

/**
 * Uses the identity the service issued for the other person's call, so that a delivered packet
 * counts as coming from that user.
 */
const asParticipant = (info: JoinInfo) => new FakeParticipant(info.identity, info.name);

describe("in-call chat against the service", () => {
  it("pages the history back to its start and marks where the next visit's news begin", async () => {
    const boris = people.boris;
    // Boris only uses the API here and opens no call; he joins the room before posting to it.
    await boris.api.join(HQ, HQ_PASSWORD);
    const borisKey = `u:${boris.user.id}`;
    // Posting one at a time keeps the messages in order. With 55 of them the history cannot fit
    // the first page of 50, so an older page has to exist.
    for (let i = 1; i <= 55; i++) {
      await boris.api.sendMessage({
        roomId: HQ,
        text: `Пункт ${i}`,
        name: "boris",
        myActorKey: borisKey,
        myUserId: boris.user.id,
      });
    }
    // Both of Anna's visits share this store, which carries the mark of the last seen message from
    // one to the next.
    const settings = new MemoryKeyValueStore();
    const first = await enter("anna", HQ, settings);
    const newest = first.controller.chat.messages;
    expect(newest).toHaveLength(50);
    expect(first.controller.chat.hasMoreHistory).toBe(true);
    // A first visit has nothing to compare with.
    expect(first.controller.chat.unreadFromId).toBe(0);

    await first.controller.chat.loadOlderMessages();
    const all = first.controller.chat.messages.map((m) => m.id);
    // Compares the ids with their own sorted set, so a message repeated where two pages meet or a
    // page added at the wrong end would fail. The total exceeds 55 because the room holds other
    // messages too.
    expect(all).toEqual([...new Set(all)].sort((a, b) => a - b));
    expect(all.length).toBeGreaterThan(55);
    expect(first.controller.chat.hasMoreHistory).toBe(false);
    const top = Math.max(...all);
    // Loading older messages must not pull the mark back: it stays at the highest id.
    expect(settings.entries()[`murel.seen.${HQ}`]).toBe(top);
    // The first visit ends before the news is posted, so its mark stays at `top`. `afterEach`
    // disposes this controller once more, so `dispose` has to bear a second call.
    first.controller.dispose();

    const news = await boris.api.sendMessage({
      roomId: HQ,
      text: "Что нового?",
      name: "boris",
      myActorKey: borisKey,
      myUserId: boris.user.id,
    });
    const next = await enter("anna", HQ, settings);
    // The news is the first message above the stored mark. The mark itself moves on to it during
    // this visit, while `unreadFromId` goes on pointing at where the news began.
    expect(next.controller.chat.unreadFromId).toBe(news.id);
    expect(settings.entries()[`murel.seen.${HQ}`]).toBe(news.id);
  });

  it("takes edits and deletions only from their author, and asks the service about the rest", async () => {
    const anna = await enter("anna", HQ);
    const borisCall = await enter("boris", HQ);
    // Boris has to be a participant of Anna's fake room so that his packets have a sender there.
    const boris = anna.rooms.last.join(asParticipant(borisCall.info));
    const mine = await anna.controller.chat.sendChat("Встреча в 19:00");
    const his = await borisCall.controller.chat.sendChat("Приду");
    if (mine === null || his === null) throw new Error("not sent");
    // Boris's own packet reaches Anna through the fake room.
    anna.rooms.last.deliver(his.toPayload(), boris);
    await expect.poll(() => anna.controller.chat.messages.some((m) => m.id === his.id)).toBe(true);

    // A forged edit and a forged deletion of Anna's message: the service says it stands.
    anna.rooms.last.deliver({ ...mine.toPayload(), type: "chat_edit", text: "Отменено" }, boris);
    anna.rooms.last.deliver({ ...mine.toPayload(), type: "chat_edit", deleted: true }, boris);
    // A page ending just before `mine.id + 1` has Anna's message as its newest possible entry, so
    // these requests are the checks on that message.
    const pageReloads = () =>
      service.received.filter((r) => r.query.includes(`before_id=${mine.id + 1}`)).length;
    // Two packets were delivered, so two requests are expected, one for the edit and one for the
    // deletion.
    await expect.poll(pageReloads).toBe(2);

    // His own edit, stored by the service and sent by him, is taken at once.
    await borisCall.controller.chat.editMessage(his, "Приду к 19:30");
    // Takes the last packet Boris's call sent, which is the edit only as long as nothing else is
    // sent after it.
    const edit = borisCall.rooms.last.localParticipant.messages.at(-1);
    anna.rooms.last.deliver(edit, boris);
    // Read without polling: an edit by the author changes the text during the delivery itself.
    expect(anna.controller.chat.messages.find((m) => m.id === his.id)?.text).toBe("Приду к 19:30");
    expect(anna.controller.chat.messages.find((m) => m.id === mine.id)).toMatchObject({
      text: "Встреча в 19:00",
      deleted: false,
    });
    expect(pageReloads()).toBe(2);

    await anna.controller.chat.deleteMessage(mine);
    // A deleted message keeps its place in the list with its text emptied, so code that walks the
    // messages has to look at `deleted`.
    expect(anna.controller.chat.messages.find((m) => m.id === mine.id)).toMatchObject({
      deleted: true,
      text: "",
    });
  });

  it("keeps a pin the service refused neither here nor in the room", async () => {
    const anna = await enter("anna", HQ);
    const target = anna.controller.chat.messages.at(-1);
    if (target === undefined) throw new Error("empty chat");
    await anna.controller.chat.pinMessage(target);
    expect(anna.controller.chat.pinnedId).toBe(target.id);
    expect(anna.rooms.last.localParticipant.messages).toContainEqual({
      type: "pin",
      message_id: target.id,
    });

    const boris = await enter("boris", HQ);
    // Anna's pin packet was never delivered to Boris's fake room, so he can know of the pin only
    // from the service.
    expect(boris.controller.chat.pinnedId).toBe(target.id);
    // The message must differ from the pinned one, or an unchanged `pinnedId` would prove nothing.
    const other = boris.controller.chat.messages.find((m) => m.id !== target.id && !m.deleted);
    if (other === undefined) throw new Error("nothing else to pin");
    // Counted before the attempt, so that only packets sent because of it are searched for a pin.
    const sentBefore = boris.rooms.last.localParticipant.messages.length;
    // The service's refusal, that only an administrator may pin messages, reaches the caller as a
    // rejection; the pin shown stays Anna's and no packet goes out to the room.
    await expect(boris.controller.chat.pinMessage(other)).rejects.toThrow(
      "Закреплять сообщения может только администратор",
    );
    expect(boris.controller.chat.pinnedId).toBe(target.id);
    const pins = boris.rooms.last.localParticipant.messages
      .slice(sentBefore)
      .filter((m) => (m as { type?: string }).type === "pin");
    expect(pins).toEqual([]);
  });

  it("opens a reply branch and answers in it", async () => {
    const anna = await enter("anna", "gostinaya");
    const welcome = anna.controller.chat.pinnedMessage;
    if (welcome === null) throw new Error("no pinned welcome");
    await anna.controller.chat.openBranch(welcome);
    expect(anna.controller.chat.branchReplies.map((r) => r.text)).toEqual([
      "А ветки ответов тут есть?",
      "Есть: отвечайте прямо в ветке.",
    ]);
    await anna.controller.chat.sendChat("Удобно!", { thread: welcome.id });
    expect(anna.controller.chat.branchReplies.at(-1)?.text).toBe("Удобно!");
    // The two replies already in the branch and the new one make 3; the count is kept on the
    // message that opened the branch.
    expect(anna.controller.chat.pinnedMessage?.threadCount).toBe(3);
    // A reply stays in its branch.
    expect(anna.controller.chat.messages.some((m) => m.text === "Удобно!")).toBe(false);
  });

  it("plays a sound effect the room's pad holds, and nothing a participant points elsewhere", async () => {
    const anna = await enter("anna", HQ);
    const borisCall = await enter("boris", HQ);
    // Added after Boris entered, so his pad must have picked the clip up since then, as the check
    // on its id below confirms.
    const clip = await anna.controller.sfx.addSfx(new Blob([new Uint8Array(16)]), "Бум");
    const fromAnna = new FakeParticipant(anna.info.identity, anna.info.name);
    const room = borisCall.rooms.last;
    room.deliver(
      { type: "sfx", id: clip.id, path: "https://evil.example/x.mp3", name: "Бум" },
      fromAnna,
    );
    // Both packets carry the same clip id and name and differ only in the path. The one with the
    // pad's own path is played, so a known id alone is not enough.
    room.deliver({ type: "sfx", id: clip.id, path: clip.path, name: "Бум" }, fromAnna);
    await expect.poll(() => borisCall.playback.played.length).toBe(1);
    expect(borisCall.playback.played[0]?.url).toMatch(/^https:\/\/media\.tovina\.ru\/.+/);
    expect(borisCall.playback.played[0]?.url.endsWith(clip.path)).toBe(true);
    expect(borisCall.controller.sfx.sfx.map((c) => c.id)).toContain(clip.id);
    // The service outlives this test, so the clip is taken off the room's pad again.
    await anna.controller.sfx.removeSfx(clip);
  });
});
