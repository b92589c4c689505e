// Zimora's service worker: it owns the notifications the page posts for its
// alerts, so they show as system notifications, and brings the app forward
// when one is tapped.
self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const scope = self.registration.scope;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then((windows) => {
      for (const w of windows) {
        if (w.url.startsWith(scope) && "focus" in w) return w.focus();
      }
      return self.clients.openWindow(scope);
    }),
  );
});
