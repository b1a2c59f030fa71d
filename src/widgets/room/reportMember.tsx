import { murelNetworkError } from "../../api/networkError";
import type { CallController } from "../../state/call/callController";
import { askReportReason, murelReportReasonMin } from "../chat/menu";
import { showMurelMessageBar } from "../kit";
import { OverlayStack } from "../overlay";

/** Where a member's report goes; the card only forwards the reason to it. */
export interface MemberReports {
  report(reason: string, roomId: string, targetId: string, targetType: "user"): Promise<void>;
}

export interface ReportMemberOptions {
  call: Pick<CallController, "info">;
  userId: number;
  name: string;
  api: MemberReports;
  stack?: OverlayStack;
  bar?: (text: string) => void;
  /** The card it came from is still shown; nothing is said once it is gone. */
  shown?: () => boolean;
}

/** The report dialog, then the complaint; a reason under 3 characters sends nothing. */
export async function reportMember(options: ReportMemberOptions): Promise<void> {
  const stack = options.stack ?? OverlayStack.instance;
  const bar = options.bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack }));
  const shown = options.shown ?? (() => true);
  const reason = await askReportReason({ stack, title: `Жалоба на ${options.name}` });
  if (reason === null || reason.length < murelReportReasonMin || !shown()) return;
  try {
    await options.api.report(reason, options.call.info.room, String(options.userId), "user");
    if (shown()) bar("Жалоба отправлена");
  } catch (error) {
    if (shown()) bar(murelNetworkError(error));
  }
}
