import type { MurelApi } from "../../api/murelApi";
import { parseRoomRef } from "../../api/roomRef";
import type { JoinInfo } from "../../models/joinInfo";

/**
 * The meeting of the harness page's "stage=meet": "meet=" with a meeting's link (or its code)
 * joins that meeting; without it the signed-in account creates a new one and joins it as host.
 */
export async function joinHarnessMeeting(
  api: Pick<MurelApi, "createMeeting" | "join">,
  search: string = globalThis.location?.search ?? "",
): Promise<JoinInfo> {
  const link = new URLSearchParams(search).get("meet");
  if (link === null || link.trim() === "") {
    const created = await api.createMeeting();
    return api.join(created.id);
  }
  const ref = parseRoomRef(link);
  if (ref === null || !ref.isMeet) throw new Error("Это не ссылка на встречу");
  return api.join(ref.id);
}
