import { hostConfigFromEnv } from "./config";
import { firstLinkArgument } from "./hostChannels";
import { startHostServer } from "./server";
import { openAppWindow } from "./window";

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

const host = await startHostServer(config, {
  firstLink: firstLinkArgument(process.argv.slice(2)),
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code === "EADDRINUSE") {
    fail(`Порт ${config.port} уже занят: возможно, Товина уже запущена.`);
  }
  fail(`Не удалось запустить Товину: ${error.message}`);
});

const stop = (code: number) => {
  host.close().finally(() => process.exit(code));
};
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));

console.log(`host ready ${JSON.stringify({ port: host.port })}`);
if (config.openWindow) {
  const window = openAppWindow(config, host.launchUrl());
  window.on("error", (error) => fail(`Не удалось открыть окно: ${error.message}`));
  // No tray in this shell: closing the window ends the application.
  window.on("exit", () => stop(0));
} else {
  console.log("Окно не открыто (нет дисплея). Откройте одноразовую ссылку в Chromium:");
  console.log(host.launchUrl());
}
