import { setMurelConfig } from "../api/currentConfig";
import { MurelApi } from "../api/murelApi";
import { DesktopTransport, WebTransport } from "../api/serviceTransport";
import { HostBridge } from "../native/hostBridge";
import { BridgeChannel, installMethodChannel } from "../native/methodChannel";
import { BrowserDownloadSaver, HostDownloadSaver } from "../platform/downloadSavers";
import { loadPageSetup } from "../platform/pageForm";
import { AppTheme } from "../state/appTheme";

/**
 * The service client of a development page in the page's own form, with the stored look
 * loaded: on the desktop its downloads go through the host, into its one download folder.
 */
export async function devServiceApi(): Promise<MurelApi> {
  const [setup] = await Promise.all([loadPageSetup(window.location), AppTheme.instance.load()]);
  setMurelConfig(setup.service);
  const api = new MurelApi(setup.form === "desktop" ? new DesktopTransport() : new WebTransport());
  if (setup.form === "desktop") {
    const bridge = HostBridge.forLocation(window.location);
    bridge.connect();
    installMethodChannel(new BridgeChannel("murel/downloads", bridge));
    api.downloads = new HostDownloadSaver();
  } else {
    api.downloads = new BrowserDownloadSaver();
  }
  return api;
}
