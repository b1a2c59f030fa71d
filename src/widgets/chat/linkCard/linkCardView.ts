import { murelMediaUrl, murelPrettyUrl } from "../../../api/links";
import { murelSameOriginPath } from "../../../api/mediaPath";
import type { LinkPreview } from "../../../models/chatMessage";
import { murelCleanUrl, murelUrlPattern } from "../../../models/urlPattern";

/** What a card shows of a preview. */
export interface LinkCardView {
  /** The preview's own address, the one a tap opens. */
  readonly url: string;
  readonly site: string;
  /** The title, or the site when the preview has none. */
  readonly title: string;
  readonly description: string;
  /** Where the page loads the picture from; "" for none. */
  readonly picture: string;
}

function webAddress(text: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return null;
  }
  return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed : null;
}

/** The first link of a message's text, cleaned; "" for none. */
export function linkCardAddress(text: string): string {
  const match = murelUrlPattern().exec(text);
  const address = match === null ? "" : murelCleanUrl(match[0]);
  // "https://" and the like name no page: nothing to ask the service about.
  return webAddress(address)?.host ? address : "";
}

/**
 * The small first line of a card: the host of the preview's address, else the site's name,
 * with the service's own technical addresses under its public name.
 */
export function linkCardSiteLabel(preview: LinkPreview): string {
  let host = "";
  try {
    host = new URL(preview.url).host;
  } catch {
    host = "";
  }
  const label = host === "" ? preview.site : host;
  return murelPrettyUrl(`https://${label}`).replace(/^https?:\/\//, "");
}

/**
 * The address to load a card's picture from, or "" for none. The picture may come from a
 * participant's message: only an http(s) address or a path on the service is loaded, and the
 * service's own addresses are fetched on the page's origin.
 */
export function linkCardPicture(image: string): string {
  const servicePath = image.startsWith("/") && !image.startsWith("//") && !image.startsWith("/\\");
  if (!servicePath && !image.startsWith("http://") && !image.startsWith("https://")) return "";
  const full = murelMediaUrl(image);
  const parsed = full === "" ? null : webAddress(full);
  if (parsed === null) return "";
  return murelSameOriginPath(parsed.href);
}

/** What a card shows, or null when it shows nothing (no address of the web, nothing to show). */
export function linkCardView(preview: LinkPreview | null): LinkCardView | null {
  if (preview === null || preview.url === "" || webAddress(preview.url) === null) return null;
  const site = linkCardSiteLabel(preview);
  const title = preview.title === "" ? site : preview.title;
  const picture = linkCardPicture(preview.image);
  if (title === "" && picture === "") return null;
  return { url: preview.url, site, title, description: preview.description, picture };
}
