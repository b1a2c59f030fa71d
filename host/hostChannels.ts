import { spawn } from "node:child_process";
import path from "node:path";
import type { SupportFolder } from "./appFolders";
import type { BridgeServer } from "./bridgeServer";
import type { CredentialStore } from "./credentialStore";
import type { RunAtStartup } from "./desktopEntries";
import type { SettingsFile } from "./settingsFile";

/** The page may keep only these in the host's credential store; the session cookie is the host's own. */
const pageCredentialKeys = new Set(["murel.meet.guest"]);

function field(args: unknown, name: string): string {
  if (typeof args === "object" && args !== null) {
    const value = (args as Record<string, unknown>)[name];
    if (typeof value === "string") return value;
  }
  throw new Error(`missing "${name}"`);
}

function pageKey(args: unknown): string {
  const key = field(args, "key");
  if (!pageCredentialKeys.has(key)) throw new Error(`credential "${key}" is not the page's`);
  return key;
}

export function registerCredentialChannel(bridge: BridgeServer, store: CredentialStore): void {
  bridge.register("murel/credentials", "read", (args) => store.read(pageKey(args)));
  bridge.register("murel/credentials", "write", (args) =>
    store.write(pageKey(args), field(args, "value")),
  );
  bridge.register("murel/credentials", "remove", (args) => store.remove(pageKey(args)));
}

/** Links from the command line wait for the page's "get"; later ones arrive as "open". */
export class HostLinks {
  private _first: string | null;

  constructor(
    private readonly _bridge: BridgeServer,
    firstLink: string | null,
  ) {
    this._first = firstLink;
    _bridge.register("murel/links", "get", () => {
      const link = this._first ?? "";
      this._first = null;
      return link;
    });
  }

  /** A link handed over while the page runs (a second launch). */
  open(link: string): void {
    if (this._bridge.clientCount === 0) {
      this._first = link;
      return;
    }
    this._bridge.emit("murel/links", "open", link);
  }
}

/** The first argument that looks like a link or a code; switches ("-x", "--y") never are. */
export function firstLinkArgument(argv: readonly string[]): string | null {
  for (const arg of argv) {
    const text = arg.trim();
    if (text === "" || text.startsWith("-")) continue;
    return text;
  }
  return null;
}

function anyField(args: unknown, name: string): unknown {
  if (typeof args === "object" && args !== null) return (args as Record<string, unknown>)[name];
  return undefined;
}

export function registerSettingsChannel(bridge: BridgeServer, settings: SettingsFile): void {
  bridge.register("murel/settings", "get", (args) => settings.get(field(args, "key")));
  bridge.register("murel/settings", "all", () => settings.all());
  bridge.register("murel/settings", "set", (args) =>
    settings.set(field(args, "key"), anyField(args, "value")),
  );
  bridge.register("murel/settings", "remove", (args) => settings.remove(field(args, "key")));
}

/** The page's files never reach the release packages kept beside them. */
function pageFileName(args: unknown): string {
  const name = field(args, "name");
  const first =
    path
      .normalize(name)
      .split(/[\\/]/)
      .find((part) => part !== "" && part !== ".") ?? "";
  if (first === "updates") throw new Error(`path outside the app's folders: ${name}`);
  return name;
}

export function registerFilesChannel(bridge: BridgeServer, folder: SupportFolder): void {
  bridge.register("murel/files", "readText", (args) => folder.readText(pageFileName(args)));
  bridge.register("murel/files", "writeText", (args) =>
    folder.writeText(pageFileName(args), field(args, "text")),
  );
  bridge.register("murel/files", "appendText", (args) =>
    folder.appendText(pageFileName(args), field(args, "text")),
  );
  bridge.register("murel/files", "size", (args) => folder.size(pageFileName(args)));
  bridge.register("murel/files", "exists", (args) => folder.exists(pageFileName(args)));
  bridge.register("murel/files", "delete", (args) => folder.delete(pageFileName(args)));
}

export const cleanMarkerName = "murel-debug.clean";

/**
 * A closing page cannot finish writing its clean-exit marker, so the host writes it: when
 * the page says goodbye, or when its socket closes after it reported "detached".
 */
export class LifeWatch {
  private _detached = false;

  constructor(
    bridge: BridgeServer,
    private readonly _folder: SupportFolder,
  ) {
    bridge.register("murel/life", "state", (args) => {
      const state = field(args, "state");
      this._detached = state === "detached";
    });
    bridge.register("murel/life", "goodbye", () => this._markClean());
  }

  /** Called when a page's socket closes. */
  async socketClosed(): Promise<void> {
    if (this._detached) await this._markClean();
  }

  private async _markClean(): Promise<void> {
    await this._folder.writeText(cleanMarkerName, "1");
  }
}

/** The window's desktop behaviour: there is no tray in this shell, start-up registration there is. */
export function registerWindowChannel(bridge: BridgeServer, runAtStartup: RunAtStartup): void {
  bridge.register("murel/window", "setCloseToTray", () => false);
  bridge.register("murel/window", "setRunAtStartup", async (args) => {
    await runAtStartup.set(anyField(args, "enabled") === true);
  });
  bridge.register("murel/window", "getRunAtStartup", () => runAtStartup.get());
}

/** Opens web addresses with the system's browser; nothing else may be started this way. */
export function registerOpenChannel(
  bridge: BridgeServer,
  opener: (url: string) => Promise<boolean>,
): void {
  bridge.register("murel/open", "open", async (args) => {
    const url = field(args, "url");
    let scheme = "";
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (scheme !== "https:" && scheme !== "http:") return false;
    // The parsed form: the parser drops characters that the system's opener might read otherwise.
    return opener(new URL(url).href);
  });
}

/** The system's way to open an address: xdg-open here; false when it cannot start. */
export function systemOpen(url: string): Promise<boolean> {
  const command =
    process.platform === "win32" ? "explorer" : process.platform === "darwin" ? "open" : "xdg-open";
  return new Promise((resolve) => {
    const child = spawn(command, [url], { detached: true, stdio: "ignore" });
    child.once("error", () => resolve(false));
    child.once("spawn", () => {
      child.unref();
      resolve(true);
    });
  });
}
