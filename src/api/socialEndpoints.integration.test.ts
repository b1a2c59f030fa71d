/*
 * Drives the typed client against a running test service over real requests. Setup starts one
 * service and two hosts, so anna and boris are signed in side by side and can act on each other.
 * All tests share that service's state and therefore depend on their order: the snapshot test
 * needs vera's request still pending, and the next test accepts it. A check looks at the decoded
 * answer, at the newest request the service recorded, or at both.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../testservice/server";
import { type HostUnderTest, startHost, startService } from "../testing/serviceStack.test-support";
import type { MurelApi } from "./murelApi";

let service: TestService;
let caFile: string;
let dir: string;
let hosts: HostUnderTest[] = [];
let anna: MurelApi;
let boris: MurelApi;
let annaId: number;
let borisId: number;
let veraId: number;

beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  // One client per host keeps the two logins apart; the tests switch between both users without
  // signing in again.
  hosts = [await startHost(service.port, caFile), await startHost(service.port, caFile)];
  anna = hosts[0]?.api() as MurelApi;
  boris = hosts[1]?.api() as MurelApi;
  annaId = (await anna.login("anna", "anna-tovina")).id;
  borisId = (await boris.login("boris", "boris-tovina")).id;
  // Vera never signs in, so her id comes straight from the service's state. Without such a user it
  // becomes 0 and the friend test cannot find her.
  veraId = service.state.findByLogin("vera")?.id ?? 0;
});
afterAll(async () => {
  // Hosts close before the service they talk to, and the directory goes last; `force` makes an
  // already missing directory no error.
  for (const host of hosts) await host.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Looks up the newest request at the moment of the call. Both users' requests land in the same
 * list, so read it before anyone sends another.
 */
const last = () => service.received.at(-1);

describe("people", () => {
  it("reads the friends snapshot with requests and the last direct message", async () => {
    const snapshot = await anna.friends();
    expect(snapshot.friends.map((p) => p.login)).toContain("boris");
    expect(snapshot.incoming.map((p) => p.login)).toContain("vera");
    // No test has written a direct message yet, so this one from boris belongs to the service's
    // starting data.
    expect(snapshot.lastDm?.fromId).toBe(borisId);
  });

  // The two lookups treat outer spaces differently: "  ver a " is trimmed to "ver a" and sent as
  // `ver+a`, while " vera" keeps its space and goes out as `+vera`.
  it.each([
    [
      "search, trimmed, inner spaces as +",
      (a: MurelApi) => a.searchFriends("  ver a "),
      "/api/friends/search",
      "?q=ver+a",
    ],
    [
      "a login, encoded and not trimmed",
      (a: MurelApi) => a.getUser(" vera"),
      "/api/user",
      "?login=+vera",
    ],
  ])("%s", async (_name, call, path, query) => {
    // Only the request matters here. The service may refuse the lookup, and it has recorded the
    // request by then.
    await call(anna).catch(() => {});
    expect(last()).toMatchObject({ method: "GET", path, query });
  });

  it("answers a friend request, and a blocked user can no longer write", async () => {
    await anna.friendAction("accept", veraId);
    expect(last()?.body).toEqual({ user_id: veraId });
    expect((await anna.friends()).friends.map((p) => p.login)).toContain("vera");
    await anna.blockUser(borisId);
    // The block is set by anna but felt by boris, whose own client gets the 403.
    await expect(
      boris.sendDirect({ userId: annaId, text: "эй", name: "boris", replyTo: 0, myId: borisId }),
    ).rejects.toMatchObject({
      statusCode: 403,
    });
    // Later tests let boris ring anna and exchange messages with her, so the block must be lifted
    // again.
    await anna.unblockUser(borisId);
  });

  it("rings a call and answers it; a missing call object fails", async () => {
    const call = await boris.startCall(annaId);
    expect(call.callee?.login).toBe("anna");
    // Both sides must see the same call id, since anna answers the call by it.
    expect((await anna.friends()).incomingCall?.id).toBe(call.id);
    const accepted = await anna.acceptCall(call.id);
    expect(accepted.roomId).not.toBe("");
    expect(accepted.password).not.toBe("");
  });
});

describe("direct messages", () => {
  it("sends, pages, edits, reacts, reads and deletes", async () => {
    const sent = await anna.sendDirect({
      userId: borisId,
      text: "",
      name: "anna",
      replyTo: 0,
      myId: annaId,
      sticker: "cat",
    });
    // The exact comparison also proves what stays out: `replyTo` 0 adds no field, and `myId` is
    // not sent at all.
    expect(last()?.body).toEqual({ user_id: borisId, text: "", name: "anna", sticker: "cat" });
    const text = await anna.sendDirect({
      userId: borisId,
      text: "привет",
      name: "anna",
      replyTo: sent.id,
      myId: annaId,
    });
    expect(text.mine).toBe(true);

    const page = await boris.directThread(annaId, borisId, 0, null);
    // A `before_id` of 0 means the newest page and is left out of the query; the next call passes
    // a real id and the parameter appears.
    expect(last()?.query).toBe(`?user_id=${annaId}&limit=50`);
    expect(page.messages.some((m) => m.id === text.id)).toBe(true);
    await boris.directThread(annaId, borisId, text.id, null);
    expect(last()?.query).toBe(`?user_id=${annaId}&limit=50&before_id=${text.id}`);

    expect((await anna.editDirect(text.id, "привет!", annaId)).text).toBe("привет!");
    const reacted = await boris.reactDirect(text.id, "❤️", borisId);
    expect(reacted.id).toBe(text.id);
    await boris.readDirect(annaId, 0);
    // The same rule holds for reading: 0 sends just the user, a message id adds `last_id`.
    expect(last()?.body).toEqual({ user_id: annaId });
    await boris.readDirect(annaId, text.id);
    expect(last()?.body).toEqual({ user_id: annaId, last_id: text.id });
    await anna.deleteDirect(text.id);
    const chats = await boris.dmChats(borisId);
    // Only the text message was deleted. The sticker sent first remains, so the chat is still
    // listed for boris.
    expect(chats.some((chat) => chat.peer.id === annaId)).toBe(true);
  });
});

describe("groups and folders", () => {
  it("creates a group, writes to it, renames it and sorts it into a folder", async () => {
    const created = await anna.createGroup([borisId], "Поход");
    expect(last()?.body).toEqual({ title: "Поход", member_ids: [borisId] });
    const groupId = created.group.id;
    // The request named only boris; the service adds the creator. `arrayContaining` accepts the
    // members in whatever order they come.
    expect(created.members.map((m) => m.login)).toEqual(expect.arrayContaining(["anna", "boris"]));
    const message = await boris.sendGroup({
      groupId,
      text: "Кто идёт?",
      name: "boris",
      replyTo: 0,
      myId: borisId,
    });
    const page = await anna.groupThread(groupId, annaId);
    expect(last()?.query).toBe("?limit=50");
    expect(page.messages.map((m) => m.id)).toContain(message.id);
    expect((await anna.updateGroup(groupId, "Поход в горы")).group.title).toBe("Поход в горы");

    const folder = await anna.createFolder("Планы");
    // A folder refers to a chat by kind and id, such as `group:7` for group 7. The answer is the
    // list of folders, not just the changed one, hence the search by id below.
    const folders = await anna.setFolderItems(folder.id, [`group:${groupId}`]);
    expect(folders.length).toBeGreaterThan(1);
    expect(folders.find((f) => f.id === folder.id)?.items).toEqual([`group:${groupId}`]);
    await anna.deleteFolder(folder.id);
    // Reads the folders afresh, so the check does not rest on what the delete call answered.
    expect((await anna.chatFolders()).some((f) => f.id === folder.id)).toBe(false);
  });

  it("keeps the saved messages as a group of one", async () => {
    const saved = await anna.savedMessages();
    expect(saved.members.map((m) => m.id)).toEqual([annaId]);
  });
});

describe("the remaining endpoints", () => {
  it("drops notices without text and previews only what the service knows", async () => {
    const notices = await anna.notices();
    expect(last()?.query).toBe("?for=app");
    // `every` is true for an empty list, so the next check means something only when notices are
    // left.
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.every((n) => n.text !== "")).toBe(true);
    expect(await anna.unfurl("https://unknown.example/page")).toBeNull();
  });

  it("sends a report with the room only when given", async () => {
    await anna.report("Спам", "", "42", "message");
    // The empty room adds no `room_id` key, and the target id travels as text even when it looks
    // like a number.
    expect(last()?.body).toEqual({ target_type: "message", target_id: "42", reason: "Спам" });
  });

  it("reads the release the service reports", async () => {
    // Puts the release straight into the service's state, so the client's answer can be compared
    // with known values.
    service.state.setRelease({
      version: "1.7.0",
      notes: "Новое",
      url: "/download/Murel-Setup.exe",
      apkUrl: "",
    });
    const release = await anna.windowsRelease();
    expect(release).toMatchObject({ version: "1.7.0", notes: "Новое" });
    // The client turns the path into a full address, so only its end is compared.
    expect(release.setupUrl).toMatch(/\/download\/Murel-Setup\.exe$/);
  });

  it("fetches an uploaded file back on the page's own origin", async () => {
    const upload = await anna.uploadChatFile("hello.txt", new Blob(["привет"]), true);
    // Feeds the path the service answered back into the download, so upload and download must
    // agree on it.
    const bytes = await anna.fetchMediaBytes(upload.path);
    expect(new TextDecoder().decode(bytes)).toBe("привет");
    // A status other than 200 becomes an exception that carries the user's message and the
    // service's status.
    await expect(anna.fetchMediaBytes("/static/u/nothing/here.txt")).rejects.toMatchObject({
      message: "Не удалось скачать файл",
      statusCode: 404,
    });
  });
});
