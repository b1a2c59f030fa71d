import type { MurelUser } from "../../models/murelUser";
import { murelWebOrigin } from "../legal";

/** A path on the service: one "/" and then the path (never "//host"). */
function isServicePath(text: string): boolean {
  return text.startsWith("/") && !text.startsWith("//") && !text.startsWith("/\\");
}

/**
 * The address that shows the user's profile: the service's own (a path of it taken on the web
 * host, so that the copied link works outside the app), else "/u/" and the login.
 */
export function murelShareUrl(user: Pick<MurelUser, "shareUrl" | "login">): string {
  const own = user.shareUrl.trim();
  if (/^https?:\/\//i.test(own)) return own;
  if (isServicePath(own)) return `${murelWebOrigin()}${own}`;
  return `${murelWebOrigin()}/u/${encodeURIComponent(user.login)}`;
}
