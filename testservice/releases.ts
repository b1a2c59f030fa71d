import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import { murelAppVersion } from "../src/api/serviceConfig";
import { contentTypeOf, type ServedFile } from "./files";

export interface ReleaseInfo {
  version: string;
  notes: string;
  /** The desktop installer; a service path or an address on the service's hosts. */
  url: string;
  /** The phone package, served the same way. */
  apkUrl: string;
}

/** The client's own version, so that a fresh start offers no update. */
export const defaultRelease: Readonly<ReleaseInfo> = Object.freeze({
  version: murelAppVersion,
  notes: "",
  url: "/download/Murel-Setup.exe",
  apkUrl: "/download/Murel.apk",
});

function pathOf(url: string): string {
  try {
    return new URL(url, "https://service.invalid").pathname;
  } catch {
    return "";
  }
}

/** A package that is big enough for progress to show and says what it is. */
function testPackage(version: string): Buffer {
  const line = Buffer.from(`Товина ${version}: тестовый пакет обновления\n`, "utf8");
  return Buffer.concat(Array.from({ length: 4096 }, () => line));
}

/**
 * The latest release and its package. The package is signed with a key pair made at start;
 * the public key goes to the client under test instead of the real release key.
 */
export class ReleaseStore {
  info: ReleaseInfo = { ...defaultRelease };
  readonly publicKeyPem: string;
  private readonly _privateKey: KeyObject;
  private _package: Buffer = Buffer.alloc(0);
  /** The detached Ed25519 signature served at the package's path + ".sig"; tests may spoil it. */
  signature: Buffer = Buffer.alloc(0);

  constructor() {
    const { publicKey, privateKey } = generateKeyPairSync("ed25519");
    this._privateKey = privateKey;
    this.publicKeyPem = publicKey.export({ type: "spki", format: "pem" }).toString();
    this.setPackage(testPackage(this.info.version));
  }

  /** Changes the release that the version endpoint names. */
  set(fields: Partial<ReleaseInfo>): void {
    this.info = { ...this.info, ...fields };
  }

  get packageBytes(): Buffer {
    return this._package;
  }

  /** Replaces the package and signs the new bytes. */
  setPackage(bytes: Buffer): void {
    this._package = bytes;
    this.signature = this.sign(bytes);
  }

  sign(bytes: Buffer): Buffer {
    return sign(null, bytes, this._privateKey);
  }

  /** The package (at either address of the release) or its signature. */
  find(path: string): ServedFile | undefined {
    const packages = [this.info.url, this.info.apkUrl].map(pathOf).filter((p) => p.length > 1);
    if (packages.includes(path)) {
      return { bytes: this._package, contentType: contentTypeOf(path, this._package) };
    }
    if (path.endsWith(".sig") && packages.includes(path.slice(0, -4))) {
      return { bytes: this.signature, contentType: "application/octet-stream" };
    }
    return undefined;
  }
}
