// Notifications with buttons need a service worker; this one only routes their clicks back
// to the page, which decides what they mean.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("notificationclick", (event) => {
  const notification = event.notification;
  const payload = notification.data?.payload || "";
  notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      const target = windows[0];
      if (!target) return self.clients.openWindow("/");
      target.postMessage({ type: "murel-notify", payload, action: event.action || "" });
      return target.focus();
    }),
  );
});
