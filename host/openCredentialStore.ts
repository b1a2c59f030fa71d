import { randomUUID } from "node:crypto";
import { type CredentialStore, FileCredentialStore } from "./credentialStore";
import { KeyringCredentialStore } from "./keyringCredentialStore";

export interface OpenedCredentialStore {
  store: CredentialStore;
  /** For the host's log: which store holds the session. */
  description: string;
}

export interface CredentialStoreOptions {
  /** The 0600 file: the store without a keyring, and where older runs left their entries. */
  file: string;
  /** The system's keyring, whose every failure throws; or why there is none. */
  keyring: CredentialStore | { failed: string };
  log?: (line: string) => void;
  /** A keyring may wait on an unlock prompt that nobody answers. */
  probeTimeoutMs?: number;
}

const probeKey = "probe";

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/** A scratch entry written, read back and removed: the keyring answers, or it is not used. */
async function probe(keyring: CredentialStore): Promise<void> {
  const value = randomUUID();
  await keyring.write(probeKey, value);
  if ((await keyring.read(probeKey)) !== value) throw new Error("the probe read back otherwise");
  await keyring.remove(probeKey);
}

/** The file's entries into the keyring; the file is removed only once all of them read back. */
async function moveIn(file: FileCredentialStore, keyring: CredentialStore): Promise<number> {
  const entries = await file.entries();
  const written: string[] = [];
  try {
    for (const [key, value] of entries) {
      written.push(key);
      await keyring.write(key, value);
      if ((await keyring.read(key)) !== value) throw new Error(`"${key}" read back otherwise`);
    }
    if (entries.size > 0) await file.clear();
  } catch (error) {
    // The file stays the store; a copy left in the keyring would outlive a sign-out made there.
    for (const key of written) await keyring.remove(key).catch(() => {});
    throw error;
  }
  return entries.size;
}

/** The keyring when it answers at start, otherwise the file as before. */
export async function openCredentialStore(
  options: CredentialStoreOptions,
): Promise<OpenedCredentialStore> {
  const log = options.log ?? console.error;
  const file = new FileCredentialStore(options.file);
  const inFile = (why: string) => ({
    store: file,
    description: `file ${options.file} (keyring: ${why})`,
  });
  const keyring = options.keyring;
  if ("failed" in keyring) return inFile(keyring.failed);
  try {
    await within(probe(keyring), options.probeTimeoutMs ?? 10_000);
  } catch (error) {
    return inFile((error as Error).message);
  }
  try {
    const moved = await moveIn(file, keyring);
    if (moved > 0)
      log(`credential store: moved ${moved} entries from ${options.file} to the keyring`);
  } catch (error) {
    // The file is as it was and still holds the session: it stays the store for this run.
    return inFile(`moving in failed: ${(error as Error).message}`);
  }
  return { store: new KeyringCredentialStore(keyring, log), description: "system keyring" };
}
