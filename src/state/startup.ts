import { setMurelConfig } from "../api/currentConfig";
import { parseRoomRef } from "../api/roomRef";
import { DesktopTransport, WebTransport } from "../api/serviceTransport";
import { StartApi } from "../api/startApi";
import { MurelLog } from "../debug/murelLog";
import { HostBridge } from "../native/hostBridge";
import { BridgeChannel, installMethodChannel, LocalChannel } from "../native/methodChannel";
import { MurelLinks } from "../native/murelLinks";
import { MurelTray } from "../native/murelTray";
import { AppLifecycle } from "../platform/appLifecycle";
import { murelIsPhone } from "../platform/buildFlags";
import {
  type CredentialStore,
  HostCredentialStore,
  LocalStorageCredentialStore,
} from "../platform/credentialStore";
import { HostAppFiles } from "../platform/hostAppFiles";
import { HostKeyValueStore } from "../platform/hostKeyValueStore";
import { HostWindowShell } from "../platform/hostWindowShell";
import type { KeyValueStore } from "../platform/keyValueStore";
import { LocalStorageKeyValueStore } from "../platform/localStorageKeyValueStore";
import { OpfsAppFiles } from "../platform/opfsAppFiles";
import { loadPageSetup, type PageForm } from "../platform/pageForm";
import { installSettingsStore } from "../platform/settingsStore";
import {
  HostUpdatePlatform,
  PhoneUpdatePlatform,
  WebUpdatePlatform,
} from "../platform/updatePlatform";
import { HostUrlOpener, installUrlOpener } from "../platform/urlOpener";
import { AppTheme } from "./appTheme";
import { MurelPrefs } from "./murelPrefs";
import { Session } from "./session";
import { UpdateController } from "./updateController";

export interface Started {
  form: PageForm;
  session: Session;
  updates: UpdateController;
}

/** Channels the desktop host answers; notifications are the page's own in both forms. */
const hostChannels = [
  "murel/links",
  "murel/credentials",
  "murel/settings",
  "murel/files",
  "murel/window",
  "murel/downloads",
  "murel/life",
  "murel/update",
  "murel/updates",
  "murel/open",
];

/** The first argument that is a room or meeting link or code; switches never are. */
export function murelLaunchLink(args: readonly string[]): string | null {
  for (const arg of args) {
    if (arg.trim().startsWith("-")) continue;
    if (parseRoomRef(arg)) return arg;
  }
  return null;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

function installErrorHooks(): void {
  window.addEventListener("error", (event) => {
    MurelLog.instance.add("ui", errorText(event.error ?? event.message));
  });
  window.addEventListener("unhandledrejection", (event) => {
    MurelLog.instance.add("zone", errorText(event.reason));
  });
}

/** Brings the page's services up in their order and creates the objects handed down. */
export async function murelMain(args: readonly string[] = []): Promise<Started> {
  const setup = await loadPageSetup(window.location);
  setMurelConfig(setup.service);
  let store: KeyValueStore;
  let credentials: CredentialStore;
  if (setup.form === "desktop") {
    const bridge = HostBridge.forLocation(window.location);
    bridge.connect();
    for (const name of hostChannels) installMethodChannel(new BridgeChannel(name, bridge));
    installUrlOpener(new HostUrlOpener());
    store = new HostKeyValueStore(setup.settings);
    credentials = new HostCredentialStore();
    MurelLog.install(new MurelLog({ files: new HostAppFiles() }));
    MurelPrefs.install(new MurelPrefs(store, new HostWindowShell()));
  } else {
    installMethodChannel(new LocalChannel("murel/links", { get: () => "" }));
    store = new LocalStorageKeyValueStore();
    credentials = new LocalStorageCredentialStore();
    MurelLog.install(new MurelLog({ files: new OpfsAppFiles() }));
    MurelPrefs.install(new MurelPrefs(store));
  }
  installSettingsStore(store);
  AppLifecycle.instance.attach();

  installErrorHooks();
  // The client is made here so that the host's answer about the session overlaps start-up.
  const api = new StartApi(
    setup.form === "desktop"
      ? new DesktopTransport(undefined, undefined, setup.session)
      : new WebTransport(),
  );
  api.preloadSession();
  AppTheme.install(new AppTheme(store));
  // Started in their order; the first frame waits only for what it draws with (the look and
  // the settings, which came with the page's setup). The log and the links go on meanwhile:
  // the sign-in screen takes a link whenever it arrives.
  const logStarted = MurelLog.instance.start();
  const looks = Promise.all([
    AppTheme.instance.load(),
    MurelTray.start(),
    MurelPrefs.instance.load(),
  ]);
  void Promise.all([logStarted, MurelLinks.start()]).then(() => {
    const link = murelLaunchLink(args);
    if (link) MurelLinks.pending.value = link;
  });
  await looks;

  const session = new Session(api, {
    credentials,
    signedIn: async (client) =>
      (await import("./signedInParts")).loadSignedInParts(client, setup.form, store),
  });
  const platform = murelIsPhone
    ? new PhoneUpdatePlatform()
    : setup.form === "desktop"
      ? new HostUpdatePlatform()
      : new WebUpdatePlatform();
  const updates = new UpdateController(api, { store, platform });
  // The first render is then the screen the session calls for; until then the page's own
  // progress shows.
  const restored = session.bootstrap();
  if (murelIsPhone) await updates.loadPendingIfNeeded();
  await restored;
  return { form: setup.form, session, updates };
}
