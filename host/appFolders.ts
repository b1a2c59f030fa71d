/*
 * Gives file access by relative name inside one root folder. Each method of the folder class
 * passes its name through `confinedPath` before touching the disk, so a new method must do the
 * same. Missing files become a plain "not found" error or `false`; other failures reach the caller
 * unchanged.
 */
import { appendFile, mkdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";

export class PathRefused extends Error {
  constructor(name: string) {
    super(`path outside the app's folders: ${name}`);
    this.name = "PathRefused";
  }
}

/** The file `name` names inside `root`; anything that would leave it is refused. */
export function confinedPath(root: string, name: string): string {
  // The type is checked at run time too, because a name may come from a page's message.
  if (typeof name !== "string" || name === "" || name.includes("\0") || path.isAbsolute(name)) {
    throw new PathRefused(String(name));
  }
  const base = path.resolve(root);
  const full = path.resolve(base, name);
  // The separator matters: with base `/data/support`, a bare prefix check would let
  // `/data/support-old/x` through. The root itself, named by ".", is refused as well.
  if (!full.startsWith(base + path.sep)) throw new PathRefused(name);
  return full;
}

const notFound = (error: unknown) => (error as NodeJS.ErrnoException).code === "ENOENT";

/** The application-support folder as the page's file port sees it. */
export class SupportFolder {
  constructor(readonly root: string) {}

  async readText(name: string): Promise<string> {
    try {
      return await readFile(confinedPath(this.root, name), "utf8");
    } catch (error) {
      if (notFound(error)) throw new Error(`not found: ${name}`);
      throw error;
    }
  }

  async writeText(name: string, text: string): Promise<void> {
    const file = confinedPath(this.root, name);
    // Creates missing parent folders, so "logs/a.txt" works on the first write.
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    const file = confinedPath(this.root, name);
    await mkdir(path.dirname(file), { recursive: true });
    await appendFile(file, text);
  }

  async size(name: string): Promise<number> {
    try {
      return (await stat(confinedPath(this.root, name))).size;
    } catch (error) {
      if (notFound(error)) throw new Error(`not found: ${name}`);
      throw error;
    }
  }

  async exists(name: string): Promise<boolean> {
    return stat(confinedPath(this.root, name)).then(
      () => true,
      (error: unknown) => {
        if (notFound(error)) return false;
        throw error;
      },
    );
  }

  async delete(name: string): Promise<void> {
    // `force` makes deleting a missing file succeed quietly.
    await rm(confinedPath(this.root, name), { force: true });
  }
}
