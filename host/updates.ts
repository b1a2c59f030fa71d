/*
 * Fetches release packages through the service proxy, checks their Ed25519 signatures and starts
 * installers, on request over the bridge. A download is written to a ".part" file, verified there
 * and renamed into place beside its ".sig" file. Installing reads both back and verifies again,
 * since the disk may have changed in between. The running download is the only mutable state,
 * shared by download and cancel.
 */
import { spawn } from "node:child_process";
import { createPublicKey, randomBytes, verify } from "node:crypto";
import { createWriteStream } from "node:fs";
import { chmod, mkdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { BridgeServer } from "./bridgeServer";
import type { ServiceProxy } from "./serviceProxy";

/** The release signer's public key; the matching private key never leaves the release machine. */
export const releasePublicKey = `-----BEGIN PUBLIC KEY-----
MCowBQYDK2VwAyEAQH4jkDHUoOl/J+pG/EBkDDFLdZ5M9ZvYlX0Eu6XV9TY=
-----END PUBLIC KEY-----`;

/** The package's file name: the version's odd characters become "_", so it stays in the folder. */
export function packageFileName(version: string, url: string): string {
  // The base address only makes a bare path parse. Matching the pathname keeps a query out of it:
  // "/download/Murel-Setup.exe?x=1" still gives ".exe", and an unknown ending falls back to
  // ".bin".
  const ext = /\.(exe|msi|apk|deb|rpm|appimage|dmg|zip|tar\.gz)$/i.exec(
    new URL(url, "https://x.invalid").pathname,
  )?.[0];
  return `Murel-${version.replace(/[^A-Za-z0-9._-]/g, "_")}${ext ?? ".bin"}`;
}

async function readAll(stream: NodeJS.ReadableStream, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than the limit is ever collected. Throwing out
    // of the loop also destroys the stream.
    if (size > limit) throw new Error("signature too large");
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** A detached Ed25519 signature over the whole package. */
export function verifyBytes(data: Buffer, signature: Buffer, publicKeyPem: string): boolean {
  // Ed25519 does its own hashing, hence the null algorithm. A malformed key or signature throws,
  // and that counts as not verified.
  try {
    return verify(null, data, createPublicKey(publicKeyPem), signature);
  } catch {
    return false;
  }
}

export async function verifyPackage(
  file: string,
  signature: Buffer,
  publicKeyPem: string,
): Promise<boolean> {
  try {
    return verifyBytes(await readFile(file), signature, publicKeyPem);
  } catch {
    return false;
  }
}

export class VerificationFailed extends Error {
  constructor() {
    super("verification failed");
    this.name = "VerificationFailed";
  }
}

export interface UpdateDeps {
  proxy: ServiceProxy;
  /** The application-support folder; packages go to its "updates" folder. */
  supportDir: string;
  publicKeyPem: string;
  /** Starts an installer for this platform; false when the package is not one for it. */
  startInstaller?: (file: string) => Promise<boolean>;
}

/**
 * Downloads of release packages: streamed into "updates", with progress events, cancellable,
 * one at a time, and verified against the release key before anything may start them.
 */
export class HostUpdates {
  /**
   * Set for as long as a download runs: it is both the one-at-a-time lock and the handle that
   * cancel needs.
   */
  private _running: { controller: AbortController; file: string } | null = null;

  constructor(
    private readonly _bridge: BridgeServer,
    private readonly _deps: UpdateDeps,
  ) {
    const { supportDir } = _deps;
    const updatesDir = path.join(supportDir, "updates");
    _bridge.register("murel/updates", "download", (args) => {
      // The arguments arrive unchecked from the bridge; with none at all, the type test below
      // fails with a clear message.
      const { url, version } = (args ?? {}) as Record<string, unknown>;
      if (typeof url !== "string" || typeof version !== "string")
        throw new Error("url and version are needed");
      return this._download(url, version, updatesDir);
    });
    _bridge.register("murel/updates", "cancel", () => this._cancel());
    _bridge.register("murel/updates", "exists", (args) =>
      this._inUpdates(updatesDir, args, (file) => exists(file)),
    );
    _bridge.register("murel/updates", "delete", (args) =>
      this._inUpdates(updatesDir, args, (file) => rm(file, { force: true })),
    );
    _bridge.register("murel/updates", "install", (args) =>
      this._inUpdates(updatesDir, args, (file) => this._install(file)),
    );
  }

  private async _inUpdates<T>(
    dir: string,
    args: unknown,
    run: (file: string) => Promise<T>,
  ): Promise<T> {
    const file = (args as Record<string, unknown> | null)?.path;
    // Only direct children pass: "updates/a.exe" does, while "updates/sub/a.exe" and
    // "updates/../a.exe" don't. The action gets the resolved path, the same one that was checked.
    if (typeof file !== "string" || path.dirname(path.resolve(file)) !== path.resolve(dir)) {
      throw new Error("path outside the updates folder");
    }
    return run(path.resolve(file));
  }

  private async _download(url: string, version: string, dir: string): Promise<string> {
    // A leading "//" would be read as another host's address, so only paths on the service get
    // through.
    if (!url.startsWith("/") || url.startsWith("//")) throw new Error("a service path is needed");
    if (this._running) throw new Error("a download is already running");
    const file = path.join(dir, packageFileName(version, url));
    const partial = `${file}.part`;
    const controller = new AbortController();
    // Set before the first await, so a second call can't slip past the check above while this one
    // is waiting.
    this._running = { controller, file };
    try {
      await mkdir(dir, { recursive: true });
      const answer = await this._deps.proxy.get(url, "application/json");
      const status = answer.statusCode ?? 0;
      if (status < 200 || status > 299) {
        // The unread body is drained so that its connection is released.
        answer.resume();
        throw new Error(`status:${status}:`);
      }
      // A missing or unreadable length becomes 0, which listeners get as the total.
      const total = Number(answer.headers["content-length"] ?? 0) || 0;
      let received = 0;
      let lastEvent = 0;
      const progress = new Transform({
        transform: (chunk: Buffer, _encoding, done) => {
          received += chunk.length;
          const now = Date.now();
          // At most one event per 100 ms, except that the chunk completing the total always
          // reports. Since lastEvent starts at 0, the first chunk reports at once.
          if (now - lastEvent >= 100 || received === total) {
            lastEvent = now;
            this._bridge.emit("murel/updates", "progress", { received, total });
          }
          done(null, chunk);
        },
      });
      // Written aside and moved into place only once verified, so a good package stays good.
      await pipeline(answer, progress, createWriteStream(partial), { signal: controller.signal });
      // Without a known total the last chunks may have fallen inside the 100 ms, so the final
      // count is sent once more.
      this._bridge.emit("murel/updates", "progress", { received, total });
      const signatureAnswer = await this._deps.proxy.get(`${url}.sig`, "*/*");
      if (signatureAnswer.statusCode !== 200) {
        signatureAnswer.resume();
        throw new VerificationFailed();
      }
      const signature = await readAll(signatureAnswer, 4096);
      if (!(await verifyPackage(partial, signature, this._deps.publicKeyPem))) {
        throw new VerificationFailed();
      }
      // The pipeline no longer watches the signal here, so a cancel during the signature request
      // or the check is noticed only by this line.
      if (controller.signal.aborted) throw new Error("cancelled");
      // The signature goes first: once the package appears under its final name, the file that
      // install needs is already beside it.
      await writeSignature(file, signature);
      await rename(partial, file);
      return file;
    } catch (error) {
      await rm(partial, { force: true }).catch(() => {});
      // An abort can surface as different errors depending on the step it hits; callers get the
      // one message for all of them.
      if (controller.signal.aborted) throw new Error("cancelled");
      throw error;
    } finally {
      this._running = null;
    }
  }

  private async _cancel(): Promise<void> {
    // Does nothing when no download runs, and doesn't wait for the running one to clean up.
    this._running?.controller.abort();
  }

  private async _install(file: string): Promise<{ started: boolean; path: string }> {
    let signature: Buffer;
    try {
      signature = await readFile(`${file}.sig`);
    } catch {
      // A missing signature becomes an empty one, which can't verify, so it takes the same path as
      // a wrong one.
      signature = Buffer.alloc(0);
    }
    const data = await readFile(file).catch(() => Buffer.alloc(0));
    if (!verifyBytes(data, signature, this._deps.publicKeyPem)) {
      // Both files go, so that "exists" answers false afterwards and a later download starts
      // afresh.
      await rm(file, { force: true }).catch(() => {});
      await rm(`${file}.sig`, { force: true }).catch(() => {});
      throw new VerificationFailed();
    }
    // What runs is a fresh copy of the very bytes that were checked, not whatever the path
    // holds by the time the installer starts.
    const runnable = `${file}.run-${randomBytes(6).toString("hex")}${path.extname(file)}`;
    // The "wx" flag fails if the name is already taken instead of writing into that file. The copy
    // repeats the extension, as in "a.exe.run-<12 hex digits>.exe", because startPlatformInstaller
    // chooses by the ending.
    await writeFile(runnable, data, { flag: "wx", mode: 0o700 });
    const started = (await this._deps.startInstaller?.(runnable)) ?? false;
    // A started installer still runs from its copy, so only an unused copy is removed.
    if (!started) await rm(runnable, { force: true }).catch(() => {});
    return { started, path: file };
  }
}

async function writeSignature(file: string, signature: Buffer): Promise<void> {
  await writeFile(`${file}.sig`, signature);
}

async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    (info) => info.isFile(),
    () => false,
  );
}

/** Starts a verified installer when it is one for this platform; anything else stays where it is. */
export async function startPlatformInstaller(file: string): Promise<boolean> {
  const lower = file.toLowerCase();
  const runnable =
    (process.platform === "win32" && (lower.endsWith(".exe") || lower.endsWith(".msi"))) ||
    (process.platform === "linux" && lower.endsWith(".appimage"));
  if (!runnable) return false;
  if (process.platform === "linux") await chmod(file, 0o755);
  return new Promise((resolve) => {
    // Detached, without shared streams and unreferenced once spawned, the installer can outlive
    // the host. A true result means that the process started, not that the installation succeeded.
    const child = spawn(file, [], { detached: true, stdio: "ignore" });
    child.once("error", () => resolve(false));
    child.once("spawn", () => {
      child.unref();
      resolve(true);
    });
  });
}
