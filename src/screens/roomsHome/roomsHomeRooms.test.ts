/*
 * Tests how the user's own rooms are created, deleted and edited through mocked dialogs and a
 * mocked service. Much of it concerns the draft refused at the room limit: `tryCreate` stores it
 * in `pendingDraft`, and a deletion chosen in the limit dialog creates that room again without a
 * new form. That deletion runs detached from `tryCreate`, so tests call `settle` before looking at
 * its results. The counts of `api.rooms` calls stand for list reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { RoomLimitException } from "../../api/roomLimitException";
import { CreatedRoom, CreateRoomDraft, RoomSettingsDraft } from "../../models/roomSummary";
import { homeKit, room, settle } from "./roomsHomeKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by the tests so that `toBe` can check that `pendingDraft` holds this very object and not
 * a copy.
 */
const draft = new CreateRoomDraft({ title: "Кухня", password: "кухня-1" });
/**
 * Builds the refusal as the service would send it. An undefined `limit` is left out of the details
 * entirely, which is the case where the exception falls back to 10.
 */
const atLimit = (limit: unknown) =>
  RoomLimitException.fromApi(
    new ApiException("Достигнут лимит комнат", 409, {
      ...(limit === undefined ? {} : { limit }),
      rooms: [
        { id: "old", title: "Старая", online: 0, creator_id: 1 },
        { id: "busy", title: "Живая", online: 3, creator_id: 1 },
      ],
    }),
  );

describe("creating a room", () => {
  it.each<[string, boolean, number]>([
    ["«Позже» only reloads the list", false, 0],
    ["«Войти» opens the new room with the draft's password, asking none", true, 1],
  ])("%s", async (_name, enter, pages) => {
    const { home, api, asks, deps, closePage, pages: opened } = homeKit();
    asks.createRoom.mockResolvedValueOnce(draft);
    // The empty `url` makes `tryCreate` build the link from the id, so "kuhnya" ends up as the `r`
    // parameter of the copied link.
    api.createRoom.mockResolvedValueOnce(
      CreatedRoom.fromJson({ id: "kuhnya", title: "Кухня", url: "", locked: true }),
    );
    asks.roomCreated.mockResolvedValueOnce(enter);
    const made = home.create();
    await settle();
    // On «Войти» `tryCreate` is still inside `open`, and its `finally` has not run, so `creating`
    // stays true until the page closes. On «Позже» it has already finished.
    expect(home.creating).toBe(enter);
    closePage();
    await made;
    expect(api.createRoom).toHaveBeenCalledWith("кухня-1", "Кухня");
    expect(deps.clipboard.writeText).toHaveBeenCalledWith("https://товина.рф/room?r=kuhnya");
    expect(asks.roomCreated).toHaveBeenCalledWith("Кухня", null);
    expect(asks.messageBar).not.toHaveBeenCalled();
    // One reload follows the dialog. Entering adds a second one when the user comes back from the
    // room.
    expect(api.rooms).toHaveBeenCalledTimes(enter ? 2 : 1);
    // The new room is locked, but the draft's password is handed to `open`, so nobody has to type
    // it again.
    expect(asks.roomPassword).not.toHaveBeenCalled();
    expect(opened.map((page) => page.password)).toEqual(pages ? ["кухня-1"] : []);
    expect(home.creating).toBe(false);
  });

  it("a link the clipboard refused is shown in the dialog", async () => {
    const { home, asks, deps } = homeKit();
    deps.clipboard.writeText.mockResolvedValueOnce(false);
    await home.tryCreate(draft);
    expect(asks.roomCreated).toHaveBeenCalledWith("Кухня", "https://товина.рф/room?r=new-room");
  });

  it.each<[string, unknown, number]>([
    ["the service's limit", 5, 5],
    ["10 when the service names none", undefined, 10],
  ])(
    "at the limit (%s) the dialog comes; a deletion there creates the refused room unasked",
    async (_name, given, shown) => {
      const { home, api, asks } = homeKit();
      // Refuses the first creation alone; the repeat after the deletion gets the kit's normal
      // answer.
      api.createRoom.mockRejectedValueOnce(atLimit(given));
      asks.roomLimit.mockImplementationOnce(async (limit) => limit.rooms[0] ?? null);
      await home.tryCreate(draft);
      expect(asks.roomLimit.mock.calls[0]?.[0].limit).toBe(shown);
      // `askLimit` starts the deletion without awaiting it, so `tryCreate` has returned with the
      // draft still stored and `creating` already false.
      expect(home.pendingDraft).toBe(draft);
      expect(home.creating).toBe(false);
      // Lets the detached chain run to its end: the confirmation, the deletion, the reload and the
      // second `tryCreate`, which clears the draft once the room is created.
      await settle();
      expect(asks.confirm).toHaveBeenCalledWith(
        "Удалить комнату",
        "Удалить комнату «Старая»? Она пропадёт из списка.",
        "Удалить",
        true,
      );
      expect(api.deleteRoom).toHaveBeenCalledWith("old");
      expect(api.createRoom.mock.calls).toEqual([
        ["кухня-1", "Кухня"],
        ["кухня-1", "Кухня"],
      ]);
      expect(asks.createRoom).not.toHaveBeenCalled();
      expect(home.pendingDraft).toBeNull();
    },
  );

  it("closing the limit dialog keeps the draft for a later deletion from it", async () => {
    const { home, api, asks } = homeKit();
    api.createRoom.mockRejectedValueOnce(atLimit(3));
    await home.tryCreate(draft);
    // Gives a detached deletion the chance to run, so that the check that none was sent means
    // something.
    await settle();
    expect(asks.roomLimit).toHaveBeenCalledOnce();
    expect(home.pendingDraft).toBe(draft);
    expect(api.deleteRoom).not.toHaveBeenCalled();
    // A deletion that is not from the dialog leaves the draft alone.
    await home.delete(room("other", { creator_id: 1 }));
    // This deletion went through without `fromLimit`, so the stored draft was not retried: the one
    // call is still the refused one.
    expect(api.createRoom).toHaveBeenCalledOnce();
    expect(home.pendingDraft).toBe(draft);
  });

  it("another failure shows its message and keeps the pending draft as it was", async () => {
    const { home, api, asks } = homeKit();
    api.createRoom.mockRejectedValueOnce(new ApiException("Название занято", 400));
    await home.tryCreate(draft);
    expect(asks.messageBar.mock.calls).toEqual([["Название занято"]]);
    // It was null before the attempt, and a failure other than the limit does not write to it.
    expect(home.pendingDraft).toBeNull();
    expect(home.creating).toBe(false);
  });
});

describe("deleting and editing", () => {
  it("a deletion not confirmed sends nothing; a confirmed one reloads", async () => {
    const { home, api, asks } = homeKit();
    asks.confirm.mockResolvedValueOnce(false);
    await home.delete(room("mine", { creator_id: 1 }));
    expect(api.deleteRoom).not.toHaveBeenCalled();
    // The refusal was queued for one call, so this time the kit's default answer confirms. The
    // single reload below belongs to this second attempt.
    await home.delete(room("mine", { creator_id: 1 }));
    expect(api.deleteRoom).toHaveBeenCalledWith("mine");
    expect(api.rooms).toHaveBeenCalledOnce();
  });

  // The settings and the picture are separate requests, sent in that order. When the upload fails,
  // `updateRoom` has already gone through, the error skips the reload, and its message is shown.
  it.each<
    [string, string | null, Error | null, { uploads: number; reloads: number; bar?: string }]
  >([
    ["a new title saves and reloads", null, null, { uploads: 0, reloads: 1 }],
    ["a picture is uploaded after the settings", "blob:pic", null, { uploads: 1, reloads: 1 }],
    [
      "a failed upload keeps the saved settings and does not reload",
      "blob:pic",
      new ApiException("Аватар не больше 2 МБ", 0),
      { uploads: 1, reloads: 0, bar: "Аватар не больше 2 МБ" },
    ],
  ])("%s", async (_name, iconPath, failure, outcome) => {
    const { home, api, asks } = homeKit();
    asks.roomSettings.mockResolvedValueOnce(
      new RoomSettingsDraft({ title: "Новая", password: "", clearPassword: true, iconPath }),
    );
    if (failure) api.uploadRoomAvatar.mockRejectedValueOnce(failure);
    await home.editRoom(room("mine", { title: "Старая", creator_id: 1 }));
    expect(asks.roomSettings).toHaveBeenCalledWith("Старая");
    expect(api.updateRoom).toHaveBeenCalledWith("mine", "Новая", "", true);
    expect(api.uploadRoomAvatar).toHaveBeenCalledTimes(outcome.uploads);
    expect(api.rooms).toHaveBeenCalledTimes(outcome.reloads);
    expect(asks.messageBar.mock.calls).toEqual(outcome.bar ? [[outcome.bar]] : []);
    // The picture is released in a `finally`, so the failed upload's row expects it too. With no
    // picture chosen there is nothing to release.
    expect(asks.releaseRoomPicture.mock.calls).toEqual(iconPath ? [[iconPath]] : []);
  });
});
