/*
 * Turns social snapshots, direct messages and room messages into a native notification when the
 * app is in the background, or a four-second in-app banner when it is not. Most events pass
 * through ping, which applies the toggles and do-not-disturb; calls skip it and are only shown
 * natively. Taps from either surface meet in route, which offers them to the registered handlers
 * and holds an unclaimed one for the next registration. Until load has run, toggles keep their
 * defaults, changes are not saved, and lifecycle, tray and native taps are not observed.
 */
import { playAlertSound } from "../audio/alertSound";
import type { CallInfo, SocialSnapshot } from "../models/socialSnapshot";
import { MurelNotify, MurelNotifyAction, MurelNotifyTap } from "../native/murelNotify";
import { MurelTray } from "../native/murelTray";
import { AppLifecycle, type LifecycleState } from "../platform/appLifecycle";
import type { KeyValueStore } from "../platform/keyValueStore";
import { Observable } from "./observable";

export type MurelAlertKind = "dm" | "room" | "mention" | "call" | "invite";

/**
 * Returning true claims the tap and stops the search; false passes it on to the handler registered
 * before this one.
 */
export type TapHandler = (tap: MurelNotifyTap) => boolean;

/**
 * Stands in for the body when previews are off or the body is blank; the title is still shown as
 * given.
 */
const genericText: Record<MurelAlertKind, string> = {
  mention: "Откройте Товину, чтобы прочитать",
  invite: "Откройте Товину, чтобы ответить",
  call: "Входящий звонок",
  dm: "Новое сообщение",
  room: "Новое сообщение",
};

/**
 * Keys under which the choices are stored. Renaming one makes load miss the saved value and fall
 * back to true.
 */
const toggleKeys = {
  dm: "murel.alert.dm",
  room: "murel.alert.room",
  mention: "murel.alert.mention",
  call: "murel.alert.call",
  invite: "murel.alert.invite",
  sound: "murel.alert.sound",
  preview: "murel.alert.preview",
} as const;

export interface AlertsDeps {
  playSound?: () => void;
  notify?: Pick<typeof MurelNotify, "show" | "cancel" | "start" | "taps">;
  tray?: typeof MurelTray;
  lifecycle?: AppLifecycle;
}

export interface PingArgs {
  body: string;
  payload: string;
  tag: string;
  title: string;
}

/** Decides whether and how chat, call and invitation events notify, and routes the taps. */
export class MurelAlerts extends Observable {
  private static _instance: MurelAlerts | null = null;

  static get instance(): MurelAlerts {
    MurelAlerts._instance ??= new MurelAlerts();
    return MurelAlerts._instance;
  }

  dm = true;
  room = true;
  mention = true;
  call = true;
  invite = true;
  sound = true;
  preview = true;
  dnd = false;
  /**
   * Peer whose chat is open, whose messages raise no alert; 0 means none, which works because
   * dmMessage drops peer 0.
   */
  openDmPeer = 0;

  /**
   * Null means no banner is showing. The timeout and dismiss reset only this field; the three
   * strings below keep their last values.
   */
  bannerKind: MurelAlertKind | null = null;
  bannerTitle = "";
  bannerText = "";
  bannerPayload = "";

  private lifecycleBackground = false;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  private roomTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingRoomTitle = "";
  private pendingRoomBody = "";
  private pendingRoomId = "";
  /**
   * Highest message id seen by either ingestSocial or dmMessage, so a message reported through
   * both paths alerts once.
   */
  private lastDmId = 0;
  private lastInviteId = "";
  private lastCallId = "";
  /**
   * False until the first snapshot is taken in, so an invitation or message that was already there
   * at start is recorded without an alert.
   */
  private primed = false;
  private handlers: TapHandler[] = [];
  private _pendingTap: MurelNotifyTap | null = null;
  private _store: KeyValueStore | null = null;

  private readonly _playSound: () => void;
  private readonly _notify: NonNullable<AlertsDeps["notify"]>;
  private readonly _tray: typeof MurelTray;
  private readonly _lifecycle: AppLifecycle;

  constructor(deps: AlertsDeps = {}) {
    super();
    this._playSound = deps.playSound ?? playAlertSound;
    this._notify = deps.notify ?? MurelNotify;
    this._tray = deps.tray ?? MurelTray;
    this._lifecycle = deps.lifecycle ?? AppLifecycle.instance;
  }

  get background(): boolean {
    // A window hidden in the tray counts as background even while the lifecycle state is active.
    return this.lifecycleBackground || this._tray.hidden.value;
  }

  get pendingTap(): MurelNotifyTap | null {
    return this._pendingTap;
  }

  async load(store: KeyValueStore): Promise<void> {
    this._store = store;
    this._lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    this._tray.hidden.listen(() => this.notify());
    // Listening before start means a tap published while the native side starts up still reaches
    // onNativeTap.
    this._notify.taps.listen(() => this.onNativeTap());
    void this._notify.start();
    try {
      this.dm = (await store.getBool(toggleKeys.dm)) ?? true;
      // The older-style "murel.notify" value counts only while the room key has none: no room key
      // and "murel.notify" false gives false.
      this.room =
        (await store.getBool(toggleKeys.room)) ?? (await store.getBool("murel.notify")) ?? true;
      this.mention = (await store.getBool(toggleKeys.mention)) ?? true;
      this.call = (await store.getBool(toggleKeys.call)) ?? true;
      this.invite = (await store.getBool(toggleKeys.invite)) ?? true;
      this.sound = (await store.getBool(toggleKeys.sound)) ?? true;
      this.preview = (await store.getBool(toggleKeys.preview)) ?? true;
    } catch {
      // Toggles not read keep their defaults.
    }
    this.notify();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    this.lifecycleBackground = state === "paused" || state === "inactive" || state === "hidden";
  }

  private enabled(kind: MurelAlertKind): boolean {
    // The kind doubles as the field name, so each member of MurelAlertKind needs a boolean field
    // of the same name.
    return this[kind];
  }

  ping(kind: MurelAlertKind, args: PingArgs): void {
    if (!this.enabled(kind) || this.dnd) return;
    const body = !this.preview || args.body.trim() === "" ? genericText[kind] : args.body;
    if (this.background) {
      void this._notify.show({
        title: args.title,
        text: body,
        tag: args.tag,
        payload: args.payload,
        sound: this.sound,
      });
      return;
    }
    // In the background the sound flag travels with the notification; here the sound is played
    // directly.
    if (this.sound) {
      try {
        this._playSound();
      } catch {
        // A failed sound is silent.
      }
    }
    this.bannerKind = kind;
    this.bannerTitle = args.title;
    this.bannerText = body;
    this.bannerPayload = args.payload;
    this.notify();
    // Restarting the timer gives a new banner its full time: one at 0 ms and another at 3000 ms
    // close at 7000 ms, not 4000.
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.bannerKind = null;
      this.notify();
    }, 4000);
  }

  ingestSocial(snapshot: SocialSnapshot, myId: number): void {
    const invite = snapshot.incomingInvite;
    const inviteId = invite?.id ?? "";
    if (this.primed && invite && inviteId !== "" && inviteId !== this.lastInviteId) {
      this.ping("invite", {
        title: "Приглашение в комнату",
        body: `${invite.login} зовёт в «${invite.title}»`,
        payload: `invite:${inviteId}`,
        tag: "invite",
      });
    }
    // Stored even when there is no invitation, so an id that disappears and later returns alerts
    // again.
    this.lastInviteId = inviteId;
    // Not tied to primed: a call already ringing in the first snapshot is announced.
    this.ingestCall(snapshot.incomingCall);
    const last = snapshot.lastDm;
    if (last) {
      if (
        this.primed &&
        last.fromId !== myId &&
        last.id > this.lastDmId &&
        last.fromId !== this.openDmPeer
      ) {
        this.pingDm(last.fromId, last.name, last.text);
      }
      // Own messages and those of the open chat raise the mark too, so they do not alert later.
      // The maximum keeps an older id from lowering it: 40 stays 40 after 38.
      this.lastDmId = Math.max(this.lastDmId, last.id);
    }
    this.primed = true;
  }

  private pingDm(peerId: number, name: string, text: string): void {
    this.ping("dm", {
      title: name === "" ? "Личное сообщение" : name,
      body: text,
      payload: `dm:${peerId}:${name}`,
      tag: `dm:${peerId}`,
    });
  }

  dmMessage(peerId: number, messageId: number, name: string, text: string): void {
    if (peerId === 0) return;
    // Ids below 1 skip the duplicate check and leave the mark unchanged.
    if (messageId >= 1 && messageId <= this.lastDmId) return;
    this.lastDmId = Math.max(this.lastDmId, messageId);
    if (peerId !== this.openDmPeer) this.pingDm(peerId, name, text);
  }

  roomMessage(
    body: string,
    mentionsMe: boolean,
    chatVisible: boolean,
    roomId: string,
    roomTitle: string,
  ): void {
    if (chatVisible && !this.background) return;
    // With the mention toggle off, a mention is treated as an ordinary room message below.
    if (mentionsMe && this.mention) {
      // The mention replaces a room alert still waiting, so one burst does not alert twice.
      if (this.roomTimer) clearTimeout(this.roomTimer);
      this.roomTimer = null;
      this.ping("mention", {
        title: "Вас упомянули в сообщении",
        body: `Комната «${roomTitle}» · ${body}`,
        payload: `room:${roomId}`,
        tag: `mention:${roomId}`,
      });
      return;
    }
    if (!this.room) return;
    this.pendingRoomTitle = roomTitle;
    this.pendingRoomBody = body;
    this.pendingRoomId = roomId;
    if (this.roomTimer) clearTimeout(this.roomTimer);
    // Waits for 350 ms of quiet: messages at 0, 200 and 400 ms give one alert at 750 ms with the
    // last text. All rooms share this timer and the pending fields. ping checks the toggle and
    // do-not-disturb again when it fires.
    this.roomTimer = setTimeout(() => {
      this.roomTimer = null;
      this.ping("room", {
        title: `Новое сообщение · ${this.pendingRoomTitle}`,
        body: this.pendingRoomBody,
        payload: `room:${this.pendingRoomId}`,
        tag: `room:${this.pendingRoomId}`,
      });
    }, 350);
  }

  private ingestCall(call: CallInfo | null): void {
    const id = call?.id ?? "";
    if (id === this.lastCallId) return;
    // The previous call ended or was replaced. This comes before the toggle checks so that its
    // notification is cancelled even if calls have since been silenced.
    if (this.lastCallId !== "") void this._notify.cancel();
    this.lastCallId = id;
    if (!call || !this.call || this.dnd) return;
    if (!this.background) return;
    // The || also replaces an empty display name, which ?? would let through.
    const caller = call.caller?.displayName || "Кто-то";
    void this._notify.show({
      title: "Входящий звонок",
      text: `${caller} звонит вам`,
      tag: "call",
      payload: `call:${id}`,
      sound: this.sound,
      call: true,
      actions: [
        new MurelNotifyAction("accept", "Принять"),
        new MurelNotifyAction("decline", "Отклонить"),
      ],
    });
  }

  onTap(handler: TapHandler): () => void {
    this.handlers.push(handler);
    const pending = this._pendingTap;
    if (pending) {
      // Cleared before delivery so that a second registration cannot receive the same tap. The
      // microtask lets the caller get its unsubscribe function first; if no handler claims the
      // tap, route stores it again.
      this._pendingTap = null;
      queueMicrotask(() => this.route(pending));
    }
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  openBanner(): void {
    const payload = this.bannerPayload;
    this.dismiss();
    if (payload !== "") this.route(new MurelNotifyTap(payload, ""));
  }

  dismiss(): void {
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
    this.bannerKind = null;
    this.notify();
  }

  private onNativeTap(): void {
    const tap = this._notify.taps.value;
    if (!tap) return;
    // Consumes the tap so a later change signal cannot route it twice; the null check above ends
    // any call this reset causes.
    this._notify.taps.value = null;
    this.dismiss();
    this.route(tap);
  }

  private route(tap: MurelNotifyTap): void {
    // Newest handler first. The copy is needed because reverse works in place and would reorder
    // the registrations.
    for (const handler of [...this.handlers].reverse()) {
      if (handler(tap)) return;
    }
    this._pendingTap = tap;
  }

  private async set(key: string, value: boolean, apply: () => void): Promise<void> {
    // The value changes and listeners hear of it before the write, so a slow or failing store does
    // not delay the switch.
    apply();
    this.notify();
    await this.save(key, value);
  }

  private async save(key: string, value: boolean): Promise<void> {
    try {
      await this._store?.setBool(key, value);
    } catch {
      // Kept in memory for this run.
    }
  }

  setDm = (value: boolean) => this.set(toggleKeys.dm, value, () => (this.dm = value));
  setMention = (value: boolean) =>
    this.set(toggleKeys.mention, value, () => (this.mention = value));
  setInvite = (value: boolean) => this.set(toggleKeys.invite, value, () => (this.invite = value));
  setSound = (value: boolean) => this.set(toggleKeys.sound, value, () => (this.sound = value));
  setPreview = (value: boolean) =>
    this.set(toggleKeys.preview, value, () => (this.preview = value));

  async setRoom(value: boolean): Promise<void> {
    await this.set(toggleKeys.room, value, () => (this.room = value));
    // Keeps the fallback key that load reads in step with the room toggle.
    await this.save("murel.notify", value);
  }

  async setCall(value: boolean): Promise<void> {
    await this.set(toggleKeys.call, value, () => (this.call = value));
    // Turning calls off also withdraws what is already showing, rather than only silencing the
    // next call.
    if (!value) await this._notify.cancel();
  }
}

/** The peer id and name of a "dm:" payload; the name may itself hold colons. */
export function murelDmPayload(payload: string): { peerId: number; name: string } | null {
  // "dm:7:a:b" splits into four parts and gives peer 7 with name "a:b"; "dm:7" gives an empty
  // name, while "dm" alone or a non-numeric id gives null.
  const parts = payload.split(":");
  if (parts[0] !== "dm" || parts.length < 2) return null;
  const peerId = Number.parseInt(parts[1] ?? "", 10);
  if (!Number.isFinite(peerId)) return null;
  return { peerId, name: parts.slice(2).join(":") };
}
