import type { LinkPreview } from "../../../models/chatMessage";

/** What a card asks of the service client. */
export interface LinkUnfurler {
  unfurl(url: string): Promise<LinkPreview | null>;
}

/**
 * The previews of links as the service built them, one request per address for the life of
 * the process: cards of the same link share a request that is still running, and a request
 * that failed or found nothing stays as none, so that address is not asked again.
 */
export class LinkPreviewCache {
  private static shared: LinkPreviewCache | null = null;

  static get instance(): LinkPreviewCache {
    LinkPreviewCache.shared ??= new LinkPreviewCache();
    return LinkPreviewCache.shared;
  }

  private readonly requests = new Map<string, Promise<LinkPreview | null>>();

  /** The preview of a cleaned address; never fails. */
  preview(address: string, api: LinkUnfurler): Promise<LinkPreview | null> {
    let request = this.requests.get(address);
    if (request === undefined) {
      // Stored before it runs, so that a card asking meanwhile shares it.
      request = Promise.resolve()
        .then(() => api.unfurl(address))
        .catch(() => null);
      this.requests.set(address, request);
    }
    return request;
  }
}
