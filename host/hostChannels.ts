import type { BridgeServer } from "./bridgeServer";
import type { CredentialStore } from "./credentialStore";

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
