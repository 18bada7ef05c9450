/*
 * Checks BrowserPush against stubbed browser globals, since the tests have no real service worker
 * or notification permission. The fake browser records registrations, subscriptions and shown
 * notifications, and `post` plays messages as if the worker had sent them. Each test must install
 * the fake before calling BrowserPush, which looks the globals up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPush } from './push';

function fakeBrowser(permission: NotificationPermission = 'granted') {
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const listeners = new Set<(e: MessageEvent) => void>();
  // The existing subscription is null in this fake, so getToken has to subscribe, and the token is
  // this object's JSON text.
  const subscribe = vi.fn(async () => ({ toJSON: () => ({ endpoint: 'https://push/1' }) }));
  const registration = {
    active: null,
    pushManager: { getSubscription: async () => null, subscribe },
    showNotification: async (title: string, options: Record<string, unknown>) =>
      void shown.push({ title, options }),
  };
  const register = vi.fn(async () => registration);
  vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
  vi.stubGlobal('navigator', {
    serviceWorker: {
      register,
      ready: Promise.resolve(registration),
      // The event name is ignored, as BrowserPush listens for 'message' alone.
      addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.delete(l),
    },
  });
  // The worker's address is resolved against baseURI, and its `l` parameter is copied from the
  // page's location; together they give the URL expected below.
  vi.stubGlobal('document', { baseURI: 'https://pos.example.com/app/' });
  vi.stubGlobal('location', { href: 'https://pos.example.com/app/?l=tessan' });
  const post = (data: unknown) => listeners.forEach((l) => l({ data } as MessageEvent));
  return { shown, subscribe, register, post };
}

// Restores the globals so that one test's permission or listeners do not reach the next.
afterEach(() => vi.unstubAllGlobals());

describe('BrowserPush', () => {
  it('registers the worker with the edition and shows a notification tagged by id', async () => {
    const b = fakeBrowser();
    await new BrowserPush().showNotification({
      id: 42,
      title: 'Gol',
      body: '1 x 0',
      channelId: 'goal',
      channelName: 'Gols',
      channelDescription: '',
      sound: 'apito',
      icon: 'data:icon',
      payload: '{"a":"1"}',
    });
    expect(b.register).toHaveBeenCalledWith('https://pos.example.com/app/push-sw.js?l=tessan');
    expect(b.shown).toEqual([
      {
        title: 'Gol',
        options: expect.objectContaining({
          body: '1 x 0',
          tag: '42',
          icon: 'data:icon',
          data: '{"a":"1"}',
        }),
      },
    ]);
    // The image key is left out when the notification has none, rather than passed as undefined.
    expect(b.shown[0]?.options).not.toHaveProperty('image');
  });

  // A token needs both a granted permission and a key; lacking either resolves to undefined
  // instead of failing.
  it.each([
    ['granted', 'BFk', '{"endpoint":"https://push/1"}'],
    ['granted', undefined, undefined],
    ['denied', 'BFk', undefined],
  ] as const)('permission %s, key %s → token %s', async (permission, vapidKey, token) => {
    fakeBrowser(permission);
    await expect(new BrowserPush({ vapidKey }).getToken()).resolves.toBe(token);
  });

  it('hands worker messages to the matching listener only', () => {
    const b = fakeBrowser();
    const push = new BrowserPush();
    const messages = vi.fn();
    const taps = vi.fn();
    // Both registrations listen to the same worker messages and filter them by type, so each sees
    // all three posts.
    push.onMessage(messages);
    push.onNotificationTap(taps);
    b.post({ type: 'push', message: { notification: { title: 'x' }, data: { k: 'v' } } });
    b.post({ type: 'notification-click', payload: '{"url":"https://a"}' });
    // A bare string has no type field and is dropped before either listener is called.
    b.post('noise');
    expect(messages).toHaveBeenCalledWith({ notification: { title: 'x' }, data: { k: 'v' } });
    expect(taps).toHaveBeenCalledWith('{"url":"https://a"}');
    expect(messages).toHaveBeenCalledTimes(1);
  });
});
