import { MurelApi } from "../api/murelApi";
import type { StartApi } from "../api/startApi";
import { MurelPlayback } from "../audio/murelPlayback";
import { browserNotifyChannel } from "../native/browserNotify";
import { installMethodChannel } from "../native/methodChannel";
import { BrowserDownloadSaver, HostDownloadSaver } from "../platform/downloadSavers";
import type { KeyValueStore } from "../platform/keyValueStore";
import type { PageForm } from "../platform/pageForm";
import { DecoStore } from "./decoStore";
import { MurelAlerts } from "./murelAlerts";
import type { SignedInParts } from "./session";

/**
 * What every screen past sign-in needs of the page's services, made once when a user or a guest
 * meeting is first taken. It loads apart from the sign-in screen, which asks none of it.
 */
export async function loadSignedInParts(
  client: StartApi,
  form: PageForm,
  store: KeyValueStore,
): Promise<SignedInParts> {
  const api = new MurelApi(client);
  api.downloads = form === "desktop" ? new HostDownloadSaver() : new BrowserDownloadSaver();
  DecoStore.instance.setApi(api);
  // Notifications come only from what a signed-in user or a guest takes part in.
  installMethodChannel(browserNotifyChannel());
  // The output chosen before is set before anything plays.
  await Promise.all([MurelAlerts.instance.load(store), MurelPlayback.instance.loadSavedDevice()]);
  return { api, alerts: MurelAlerts.instance, decorations: DecoStore.instance };
}
