import type { MurelPlan } from "../../models/murelUser";

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Epoch seconds as the local date "dd.mm.yyyy". */
export function murelPlanDate(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The plan in one line: its validity (not for the default plan), uploads, rooms. */
export function murelPlanLine(plan: MurelPlan): string {
  const parts: string[] = [];
  if (!plan.isDefault) {
    parts.push(plan.until < 1 ? "бессрочно" : `до ${murelPlanDate(plan.until)}`);
  }
  parts.push(`файлы до ${plan.fileLimitMb} МБ`);
  const rooms = plan.limits.get("rooms");
  if (rooms !== undefined) parts.push(`комнат: ${rooms}`);
  return parts.join(" · ");
}
