import { murelPrettyUrl, murelRoomUrl } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { RoomLimitException } from "../../api/roomLimitException";
import type { CreateRoomDraft, RoomSummary } from "../../models/roomSummary";
import { RoomsHomeOpening } from "./roomsHomeOpening";
import { murelMinimalRoom } from "./roomsHomeShown";

/** Creating, deleting and editing the user's own rooms, within the room limit. */
export abstract class RoomsHomeRooms extends RoomsHomeOpening {
  /** Asks for a new room and creates it. */
  async create(): Promise<void> {
    const draft = await this.deps.asks.createRoom();
    if (draft !== null && !this.stopped) await this.tryCreate(draft);
  }

  /**
   * Creates the room, copies its link and offers to enter it. A refusal at the room limit
   * keeps the draft, so a deletion from the limit dialog creates it without asking again.
   */
  async tryCreate(draft: CreateRoomDraft): Promise<void> {
    this.creating = true;
    this.notify();
    try {
      const created = await this.api.createRoom(draft.password, draft.title);
      this.pendingDraft = null;
      const link = created.url === "" ? murelRoomUrl(created.id) : created.url;
      const copied = await this.copyLink(link, { toast: false });
      if (this.stopped) return;
      const title = created.title === "" ? draft.title : created.title;
      const enter = await this.deps.asks.roomCreated(title, copied ? null : murelPrettyUrl(link));
      await this.reload();
      if (enter && !this.stopped) {
        const room = murelMinimalRoom(created.id, title, {
          locked: created.locked,
          creatorId: this.myId ?? 0,
        });
        await this.open(room, { password: draft.password });
      }
    } catch (error) {
      if (error instanceof RoomLimitException) {
        this.pendingDraft = draft;
        if (!this.stopped) await this.askLimit(error);
      } else if (!this.stopped) {
        this.deps.asks.messageBar(murelNetworkError(error));
      }
    } finally {
      if (!this.stopped) {
        this.creating = false;
        this.notify();
      }
    }
  }

  /** The limit dialog; a room deleted there retries the refused creation. */
  async askLimit(limit: RoomLimitException): Promise<void> {
    const chosen = await this.deps.asks.roomLimit(limit);
    if (chosen !== null && !this.stopped) void this.delete(chosen, { fromLimit: true });
  }

  async delete(room: RoomSummary, { fromLimit = false }: { fromLimit?: boolean } = {}) {
    const confirmed = await this.deps.asks.confirm(
      "Удалить комнату",
      `Удалить комнату «${room.title}»? Она пропадёт из списка.`,
      "Удалить",
      true,
    );
    if (!confirmed || this.stopped) return;
    try {
      await this.api.deleteRoom(room.id);
      if (this.stopped) return;
      await this.reload();
      const draft = this.pendingDraft;
      if (fromLimit && draft !== null && !this.stopped) await this.tryCreate(draft);
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    }
  }

  /** New title, password or picture; a title saved before a failed upload stays saved. */
  async editRoom(room: RoomSummary): Promise<void> {
    const draft = await this.deps.asks.roomSettings(room.title);
    if (draft === null) return;
    const picture = draft.iconPath;
    try {
      if (this.stopped) return;
      await this.api.updateRoom(room.id, draft.title, draft.password, draft.clearPassword);
      if (picture !== null && !this.stopped) {
        await this.api.uploadRoomAvatar(room.id, await this.deps.asks.roomPicture(picture));
      }
      if (!this.stopped) await this.reload();
    } catch (error) {
      if (!this.stopped) this.deps.asks.messageBar(murelNetworkError(error));
    } finally {
      if (picture !== null) this.deps.asks.releaseRoomPicture(picture);
    }
  }
}
