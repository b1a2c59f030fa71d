import { methodChannel } from "../native/methodChannel";

/** Opens an address outside the application; answers whether it opened. */
export interface UrlOpener {
  open(url: string): Promise<boolean>;
}

function webAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === "https:" || scheme === "http:";
  } catch {
    return false;
  }
}

/** The desktop host opens it with the system's browser ("murel/open"). */
export class HostUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!webAddress(url)) return false;
    try {
      return (await methodChannel("murel/open").invoke("open", { url })) === true;
    } catch {
      return false;
    }
  }
}

/** A browser opens it in a new tab that cannot reach back into this page. */
export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!webAddress(url)) return false;
    const opened = window.open(url, "_blank", "noopener,noreferrer");
    // With noopener the browser answers null even when it opened the tab.
    return opened !== undefined;
  }
}

let current: UrlOpener = new BrowserUrlOpener();

export function murelUrlOpener(): UrlOpener {
  return current;
}

export function installUrlOpener(opener: UrlOpener): void {
  current = opener;
}
