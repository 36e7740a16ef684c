/// <reference lib="webworker" />
/**
 * The console's service worker: it lets the console be installed, and shows the notifications
 * the page asks for (a new paid order while the console is in the background). A tap on one
 * brings the console forward, or opens it. It answers no request: every page and every call
 * goes to the server as it would without it.
 */
const worker = self as unknown as ServiceWorkerGlobalScope;

worker.addEventListener("install", () => {
  void worker.skipWaiting();
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(worker.clients.claim());
});

worker.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const url = (event.notification.data as { url?: string } | null)?.url ?? "/console";
  event.waitUntil(
    (async () => {
      const open = await worker.clients.matchAll({ type: "window", includeUncontrolled: true });
      const console = open.find((client) => new URL(client.url).pathname.startsWith("/console"));
      if (console) await console.focus();
      else await worker.clients.openWindow(url);
    })(),
  );
});
