import { murelMeetUrl, murelRoomUrl } from "../../api/links";
import type { RoomCallHost, RoomScreenDeps } from "./roomScreenArgs";

/** What the room copies: its link (a meeting's or a room's with its password) and the diagnostic code. */
export class RoomCopy {
  constructor(
    private readonly host: RoomCallHost,
    private readonly deps: Pick<RoomScreenDeps, "clipboard" | "messageBar">,
  ) {}

  /** Every copy-link button of the room; a refused clipboard is said as such. */
  async copyLink(): Promise<void> {
    const { call } = this.host;
    const info = call.info;
    const meet = info.meet !== null;
    const link = meet ? murelMeetUrl(info.room) : murelRoomUrl(info.room, call.password);
    const copied = await this.deps.clipboard.writeText(link);
    if (this.host.stopped) return;
    let text = "Не удалось скопировать ссылку";
    if (copied && meet) text = "Ссылка на встречу скопирована — гостям не нужен аккаунт";
    else if (copied) text = "Ссылка на комнату скопирована";
    this.deps.messageBar(text);
  }

  /** The error strip's code, for a support request. */
  async copyDiagnosticCode(): Promise<void> {
    const code = this.host.call.connection.diagnosticCode;
    if (code === "") return;
    const copied = await this.deps.clipboard.writeText(code);
    if (this.host.stopped) return;
    this.deps.messageBar(copied ? "Код диагностики скопирован" : "Не удалось скопировать код");
  }
}
