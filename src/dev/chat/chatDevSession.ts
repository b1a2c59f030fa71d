import { setMurelConfig } from "../../api/currentConfig";
import { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { DesktopTransport, WebTransport } from "../../api/serviceTransport";
import { loadPageSetup } from "../../platform/pageForm";
import { AppTheme } from "../../state/appTheme";
import { Observable } from "../../state/observable";

export type ChatDevStage = "signing-in" | "ready" | "failed";

/** A seeded account of the local test service; "?login=boris" picks another one. */
function devAccount(): { login: string; password: string } {
  const login = new URLSearchParams(globalThis.location?.search ?? "").get("login") || "anna";
  return { login, password: `${login}-tovina` };
}

/** Signs the chat's development page in with a seeded account, in the page's own form. */
export class ChatDevSession extends Observable {
  stage: ChatDevStage = "signing-in";
  failure = "";
  readonly login = devAccount().login;
  api: MurelApi | null = null;

  async start(): Promise<void> {
    try {
      const [setup] = await Promise.all([loadPageSetup(window.location), AppTheme.instance.load()]);
      if (this.disposed) return;
      setMurelConfig(setup.service);
      const api = new MurelApi(
        setup.form === "desktop" ? new DesktopTransport() : new WebTransport(),
      );
      const account = devAccount();
      await api.login(account.login, account.password);
      if (this.disposed) return;
      this.api = api;
      this.stage = "ready";
    } catch (error) {
      if (this.disposed) return;
      this.failure = murelNetworkError(error);
      this.stage = "failed";
    }
    this.notify();
  }
}
