// Push service worker. A push while a page of the app is focused goes to that page,
// which shows it through its channels; otherwise the worker shows title and body on
// the default channel. Taps hand the message's data to the page.
/* global clients */

let pendingClick;

// The page registers the worker with its edition ("l"), so a tap reopens that edition.
function pageUrl() {
  const url = new URL(self.registration.scope);
  const edition = new URL(self.location.href).searchParams.get('l');
  if (edition) url.searchParams.set('l', edition);
  return url.href;
}

function readPush(event) {
  if (!event.data) return undefined;
  try {
    const message = event.data.json();
    if (!message || typeof message !== 'object') return undefined;
    const data = {};
    for (const [k, v] of Object.entries(message.data ?? {})) {
      if (typeof v === 'string') data[k] = v;
    }
    return { notification: message.notification, data };
  } catch {
    return undefined;
  }
}

function notificationTag(data) {
  const id = data.notification_id;
  return typeof id === 'string' && /^-?\d+$/.test(id)
    ? id
    : String(Math.floor(Math.random() * 2 ** 20));
}

async function onPush(event) {
  const message = readPush(event);
  if (!message) return;
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const focused = windows.find((c) => c.focused || c.visibilityState === 'visible');
  if (focused) {
    focused.postMessage({ type: 'push', message });
    return;
  }
  console.warn(`onBackground: ${JSON.stringify(message)}`);
  const n = message.notification;
  if (!n) return;
  await self.registration.showNotification(String(n.title ?? ''), {
    body: String(n.body ?? ''),
    tag: notificationTag(message.data),
    data: JSON.stringify(message.data),
  });
}

async function onClick(event) {
  event.notification.close();
  const payload = typeof event.notification.data === 'string' ? event.notification.data : '{}';
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows[0];
  if (page) {
    page.postMessage({ type: 'notification-click', payload });
    await page.focus();
    return;
  }
  // the page asks for it once it has started
  pendingClick = payload;
  await clients.openWindow(pageUrl());
}

self.addEventListener('push', (event) => event.waitUntil(onPush(event)));
self.addEventListener('notificationclick', (event) => event.waitUntil(onClick(event)));
self.addEventListener('message', (event) => {
  if (event.data?.type !== 'initial-click' || !event.ports[0]) return;
  event.ports[0].postMessage({ type: 'initial-click', payload: pendingClick });
  pendingClick = undefined;
});
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
