import { LocalChannel } from "./methodChannel";

/**
 * "murel/notify" answered by the page's own Notification API (inside the desktop window and
 * in a browser). A click comes back as "activated"; buttons need a service worker, so a call
 * notification opens the call when tapped.
 */
export function browserNotifyChannel(): LocalChannel {
  const shown = new Map<string, Notification>();
  const channel: LocalChannel = new LocalChannel("murel/notify", {
    show: (args) => {
      if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
      const a = (args ?? {}) as Record<string, unknown>;
      const tag = String(a.tag ?? "");
      const payload = String(a.payload ?? "");
      const notification = new Notification(String(a.title ?? ""), {
        body: String(a.text ?? ""),
        tag,
        silent: a.sound !== true,
        requireInteraction: a.call === true,
      });
      notification.onclick = () => {
        window.focus();
        notification.close();
        channel.emit("activated", { payload, action: "" });
      };
      shown.get(tag)?.close();
      shown.set(tag, notification);
    },
    cancel: (args) => {
      const tag = String((args as Record<string, unknown> | null)?.tag ?? "");
      shown.get(tag)?.close();
      shown.delete(tag);
    },
    pending: () => null,
  });
  return channel;
}
