import { LocalChannel } from "./methodChannel";

/** What the channel needs of the browser; tests give a fake. */
export interface NotificationHost {
  permission(): NotificationPermission | "unsupported";
  /** The service worker that shows notifications with buttons, or null where there is none. */
  worker(): Promise<ServiceWorkerRegistration | null>;
  onWorkerMessage(listener: (data: unknown) => void): void;
  plain(title: string, options: NotificationOptions): Notification;
}

export const browserNotificationHost: NotificationHost = {
  permission: () => (typeof Notification === "undefined" ? "unsupported" : Notification.permission),
  worker: async () => {
    if (!("serviceWorker" in navigator)) return null;
    try {
      return await navigator.serviceWorker.register("/notify-sw.js");
    } catch {
      return null;
    }
  },
  onWorkerMessage: (listener) => {
    if ("serviceWorker" in navigator)
      navigator.serviceWorker.addEventListener("message", (e) => listener(e.data));
  },
  plain: (title, options) => new Notification(title, options),
};

interface ShowArgs {
  title: string;
  text: string;
  tag: string;
  payload: string;
  sound: boolean;
  call: boolean;
  actions: { action: string; title: string }[];
}

function showArgs(args: unknown): ShowArgs {
  const a = (args ?? {}) as Record<string, unknown>;
  const actions = Array.isArray(a.actions) ? a.actions : [];
  return {
    title: String(a.title ?? ""),
    text: String(a.text ?? ""),
    tag: String(a.tag ?? ""),
    payload: String(a.payload ?? ""),
    sound: a.sound === true,
    call: a.call === true,
    actions: actions.map((item) => {
      const action = (item ?? {}) as Record<string, unknown>;
      return { action: String(action.id ?? ""), title: String(action.label ?? "") };
    }),
  };
}

/**
 * "murel/notify" answered by the page itself, in the desktop window and in a browser: through
 * the service worker where it runs (so a call notification has its buttons), else with a plain
 * notification whose click opens the call. A click comes back as "activated".
 */
export function browserNotifyChannel(
  host: NotificationHost = browserNotificationHost,
): LocalChannel {
  const plainShown = new Map<string, Notification>();
  let worker: Promise<ServiceWorkerRegistration | null> | null = null;
  const registration = () => {
    worker ??= host.worker();
    return worker;
  };

  const channel: LocalChannel = new LocalChannel("murel/notify", {
    show: async (args) => {
      if (host.permission() !== "granted") return;
      const a = showArgs(args);
      const options: NotificationOptions = {
        body: a.text,
        tag: a.tag,
        silent: !a.sound,
        requireInteraction: a.call,
        data: { payload: a.payload },
      };
      const sw = await registration();
      if (sw) {
        // Buttons are a service-worker option that the DOM types do not list yet.
        await sw.showNotification(a.title, {
          ...options,
          actions: a.actions,
        } as NotificationOptions);
        return;
      }
      const notification = host.plain(a.title, options);
      notification.onclick = () => {
        window.focus();
        notification.close();
        channel.emit("activated", { payload: a.payload, action: "" });
      };
      plainShown.get(a.tag)?.close();
      plainShown.set(a.tag, notification);
    },
    cancel: async (args) => {
      const tag = String((args as Record<string, unknown> | null)?.tag ?? "");
      plainShown.get(tag)?.close();
      plainShown.delete(tag);
      const sw = await registration();
      for (const shown of (await sw?.getNotifications({ tag })) ?? []) shown.close();
    },
    pending: () => null,
  });

  host.onWorkerMessage((data) => {
    const message = (data ?? {}) as Record<string, unknown>;
    if (message.type !== "murel-notify") return;
    channel.emit("activated", {
      payload: String(message.payload ?? ""),
      action: String(message.action ?? ""),
    });
  });
  return channel;
}
