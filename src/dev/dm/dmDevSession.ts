import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import type { Person } from "../../models/person";
import { Observable } from "../../state/observable";
import { devServiceApi } from "../devServiceApi";

export type DmDevStage = "signing-in" | "ready" | "failed";

/**
 * "?login=boris&peer=anna": a seeded account of the local test service and the peer whose
 * conversation opens first; without a peer nothing is open.
 */
function devAccounts(): { login: string; password: string; peer: string } {
  const query = new URLSearchParams(globalThis.location?.search ?? "");
  const login = query.get("login") || "anna";
  return { login, password: `${login}-tovina`, peer: query.get("peer") ?? "" };
}

/** Signs the development page in, in the page's own form, and finds the peer by login. */
export class DmDevSession extends Observable {
  stage: DmDevStage = "signing-in";
  failure = "";
  readonly login = devAccounts().login;
  api: MurelApi | null = null;
  myId = 0;
  peer: Person | null = null;
  friends: readonly Person[] = [];

  async start(): Promise<void> {
    try {
      const api = await devServiceApi();
      if (this.disposed) return;
      const accounts = devAccounts();
      const user = await api.login(accounts.login, accounts.password);
      const peer = accounts.peer === "" ? null : await api.getUser(accounts.peer);
      const social = await api.friends();
      if (this.disposed) return;
      this.api = api;
      this.myId = user.id;
      this.peer = peer;
      this.friends = social.friends;
      this.stage = "ready";
    } catch (error) {
      if (this.disposed) return;
      this.failure = murelNetworkError(error);
      this.stage = "failed";
    }
    this.notify();
  }
}
