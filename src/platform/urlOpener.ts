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

/**
 * A browser opens it in a new tab that cannot reach back into this page. Asked with
 * "noopener" the browser answers null whether or not it opened the tab, so a blocked pop-up
 * would pass for an opened one: the tab is opened plainly and its way back cut at once.
 */
export class BrowserUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!webAddress(url)) return false;
    const opened = window.open(url, "_blank");
    if (opened === null || opened === undefined) return false;
    try {
      opened.opener = null;
    } catch {
      // A tab that refuses the write is already out of reach.
    }
    return true;
  }
}

let current: UrlOpener = new BrowserUrlOpener();

export function murelUrlOpener(): UrlOpener {
  return current;
}

export function installUrlOpener(opener: UrlOpener): void {
  current = opener;
}
