/*
 * Builds the text of an XDG desktop entry and keeps it in up to two per-user places: the autostart
 * folder, where the file's presence is the on/off state, and the applications folder, where it
 * claims a link scheme. Both writers share one entry builder and one file name.
 */
import { mkdir, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

/** Quotes one argument of a desktop entry's Exec line. */
export function execArgument(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg)) return arg;
  // Anything else is wrapped in double quotes with a backslash before each of the four special
  // characters: /opt/my app/$x becomes "/opt/my app/\$x". An empty argument becomes "", so it
  // still holds its place.
  return `"${arg.replace(/(["`$\\])/g, "\\$1")}"`;
}

export interface DesktopPaths {
  /** $XDG_CONFIG_HOME/autostart */
  autostartDir: string;
  /** $XDG_DATA_HOME/applications */
  applicationsDir: string;
}

export function desktopPaths(env: Record<string, string | undefined>): DesktopPaths {
  // An empty variable counts as unset because of ||. With only HOME=/home/u set, autostart is
  // /home/u/.config/autostart.
  const home = env.HOME || os.homedir();
  const config = env.XDG_CONFIG_HOME || path.join(home, ".config");
  const data = env.XDG_DATA_HOME || path.join(home, ".local", "share");
  return {
    autostartDir: path.join(config, "autostart"),
    applicationsDir: path.join(data, "applications"),
  };
}

const entryName = "tovina.desktop";

function entry(command: readonly string[], extra: string[]): string {
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Товина",
    "Comment=Комнаты, встречи, звонки и сообщения",
    `Exec=${command.map(execArgument).join(" ")}`,
    "Terminal=false",
    "Categories=Network;Chat;",
    ...extra,
    "",
  ].join("\n");
}

/** Start with the session: an XDG autostart entry, written or removed. */
export class RunAtStartup {
  constructor(
    private readonly _paths: DesktopPaths,
    private readonly _command: readonly string[],
  ) {}

  get file(): string {
    return path.join(this._paths.autostartDir, entryName);
  }

  async set(enabled: boolean): Promise<void> {
    if (!enabled) {
      // Turning off twice is harmless: force ignores a file that is already gone.
      await rm(this.file, { force: true });
      return;
    }
    await mkdir(this._paths.autostartDir, { recursive: true });
    await writeFile(this.file, entry(this._command, ["X-GNOME-Autostart-enabled=true"]));
  }

  async get(): Promise<boolean> {
    // A failed stat, whatever its cause, reads as off.
    return stat(this.file).then(
      (info) => info.isFile(),
      () => false,
    );
  }
}

/** Registers the "murel" link scheme for this user: the desktop entry with its MIME type. */
export async function registerLinkScheme(
  paths: DesktopPaths,
  command: readonly string[],
): Promise<string> {
  await mkdir(paths.applicationsDir, { recursive: true });
  const file = path.join(paths.applicationsDir, entryName);
  await writeFile(
    file,
    entry([...command, "%u"], ["MimeType=x-scheme-handler/murel;"]).replace(' "%u"', " %u"),
  );
  return file;
}
