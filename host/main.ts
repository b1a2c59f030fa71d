/*
 * Starts the host and joins its parts. It reads the settings from the environment and first offers
 * its arguments to a host already running on the same data folder, exiting if that one takes them.
 * Otherwise it opens the credential store, starts the server on it, and then listens for later
 * launches, whose links go to the running server. At the end it either opens the app window, whose
 * exit stops the host, or prints a one-time link for a browser.
 */
import { spawn } from "node:child_process";
import { appendFileSync, chmodSync, mkdirSync } from "node:fs";
import path from "node:path";
import { defaultDataDir, hostConfigFromEnv } from "./config";
import { registerLinkScheme } from "./desktopEntries";
import { firstLinkArgument } from "./hostChannels";
import { openCredentialStore } from "./openCredentialStore";
import { startHostServer } from "./server";
import { handOverLaunch, listenForLaunches } from "./singleInstance";
import { loadSystemKeyring } from "./systemKeyring";
import { openAppWindow } from "./window";

/**
 * The return type never tells the compiler that nothing runs after a call, which is why config
 * counts as assigned after the try block below.
 */
function fail(text: string): never {
  console.error(text);
  process.exit(1);
}

let config: ReturnType<typeof hostConfigFromEnv>;
try {
  config = hostConfigFromEnv(process.env);
} catch (error) {
  fail(`Неверная настройка: ${(error as Error).message}`);
}

const launchArgs = process.argv.slice(2);
mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
// The mode given to mkdirSync applies only to a folder it creates; this brings a folder that
// already existed to 0700 as well.
chmodSync(config.dataDir, 0o700);
const launchSocket = path.join(config.dataDir, "host.sock");
if (await handOverLaunch(launchSocket, launchArgs)) {
  console.log("Товина уже запущена: ссылка передана её окну.");
  process.exit(0);
}

// Tests read the addresses the app would open from a file instead of starting a browser.
const openLog = process.env.TOVINA_OPEN_LOG;
const openUrl = openLog
  ? async (url: string) => {
      appendFileSync(openLog, `${url}\n`);
      return true;
    }
  : undefined;

// Only one host runs per data folder (the hand-over above), so the probe and moving in race nobody.
const credentials = await openCredentialStore({
  file: path.join(config.dataDir, "credentials.json"),
  keyring: await loadSystemKeyring(
    config.dataDir === path.resolve(defaultDataDir(process.env)) ? null : config.dataDir,
  ),
});
console.log(`credential store: ${credentials.description}`);

const host = await startHostServer(config, {
  credentials: credentials.store,
  firstLink: firstLinkArgument(launchArgs),
  ...(openUrl ? { openUrl } : {}),
}).catch((error: NodeJS.ErrnoException) => {
  // The one start failure with a message of its own: another process holds the port. Other errors
  // are reported with their own text.
  if (error.code === "EADDRINUSE") {
    fail(`Порт ${config.port} уже занят: возможно, Товина уже запущена.`);
  }
  fail(`Не удалось запустить Товину: ${error.message}`);
});

const stop = (code: number) => {
  // The exit waits for the server to close, and finally lets it happen even when closing fails.
  host.close().finally(() => process.exit(code));
};
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

// A failure here is logged and the host goes on: it only means that a later launch cannot pass its
// link on.
await listenForLaunches(launchSocket, (args) => {
  const link = firstLinkArgument(args);
  if (link) host.links.open(link);
}).catch((error: Error) =>
  console.error(`Повторный запуск не сможет передать ссылку: ${error.message}`),
);

// Prints the port really in use, which matters when the configured one is 0 and the system picks
// it. Tests parse this line, so its prefix and JSON form must stay.
console.log(`host ready ${JSON.stringify({ port: host.port })}`);
if (config.openWindow) {
  registerLinkScheme(config.desktop, config.launchCommand)
    .then(() => {
      spawn("xdg-mime", ["default", "tovina.desktop", "x-scheme-handler/murel"], {
        stdio: "ignore",
      }).on("error", () => {});
    })
    .catch((error: Error) =>
      console.error(`Ссылки murel:// не зарегистрированы: ${error.message}`),
    );
  const window = openAppWindow(config, host.launchUrl());
  window.on("error", (error) => fail(`Не удалось открыть окно: ${error.message}`));
  // No tray in this shell: closing the window ends the application.
  window.on("exit", () => stop(0));
} else {
  console.log("Окно не открыто (нет дисплея). Откройте одноразовую ссылку в Chromium:");
  console.log(host.launchUrl());
}
