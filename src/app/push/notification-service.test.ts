/*
 * Drives the push service over an in-memory platform that records what was shown, fetched and
 * subscribed. One group calls notify directly or delivers foreground messages and looks at the
 * resulting notification. Another follows a click, a tap or an opening message to the url or
 * screen callback. The last covers repeated binds, where listeners stay single but the callbacks
 * are replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPush } from '../../platform/push';
import { myBackgroundMessageHandler, NotificationServiceVextor } from './notification-service';

/**
 * Gives a service that is initialized and bound to spy callbacks. The random source is fixed at
 * 0.5, which makes the fallback notification id predictable: 524288 in the cases below.
 */
async function bound(opts: { onDataEvent?: (d: Record<string, string>) => boolean } = {}) {
  const push = new MemoryPush();
  const service = new NotificationServiceVextor(push, () => 0.5);
  const onUrl = vi.fn();
  const onScreen = vi.fn();
  const onToken = vi.fn();
  await service.init();
  await service.bindEvents(onUrl, onScreen, onToken, opts);
  return { push, service, onUrl, onScreen, onToken };
}

/**
 * Waits for one timer turn, so promise callbacks already queued can run. Needed where the platform
 * starts the work and the test has no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('notify', () => {
  it.each([
    ['goal', 'goal', 'apito'],
    ['period', 'period', 'apito'],
    ['card', 'card', 'apito'],
    ['default', 'default', undefined],
    ['unknown', 'default', undefined],
    [undefined, 'default', undefined],
  ])('channel %s is shown on %s with sound %s', async (given, channel, sound) => {
    // A channel name the service does not know, or none at all, ends up on "default" without a
    // sound.
    const { push, service } = await bound();
    await service.notify(given, 'T', 'B', '{}');
    const [shown] = [...push.shown.values()];
    expect(shown?.channelId).toBe(channel);
    expect(shown?.sound).toBe(sound);
  });

  it.each([
    ['card', { image: 'https://img/x.png' }, 'fetched:https://img/x.png', undefined],
    [
      'default',
      { image: 'https://img/x.png' },
      'fetched:https://img/x.png',
      'fetched:https://img/x.png',
    ],
    [
      'default',
      { image: 'https://img/x.png', large_icon: 'https://img/i.png' },
      'fetched:https://img/i.png',
      'fetched:https://img/x.png',
    ],
    ['default', { image: 'http://img/x.png' }, undefined, undefined],
  ])('channel %s with %j: icon %s, picture %s', async (channel, data, icon, image) => {
    const { push, service } = await bound();
    // The picture also serves as icon unless large_icon is given, which then wins. The card
    // channel keeps the icon but shows no large picture, and a plain http address yields neither.
    await service.notify(channel, 'T', 'B', JSON.stringify(data));
    const [shown] = [...push.shown.values()];
    expect(shown?.icon).toBe(icon);
    expect(shown?.image).toBe(image);
  });

  it('only https images are fetched', async () => {
    const { push, service } = await bound();
    await service.notify('default', 'T', 'B', JSON.stringify({ image: 'javascript:alert(1)' }));
    // Looks at the fetches and not just at the result: an address with another scheme must not
    // even be requested.
    expect(push.fetchedImages).toEqual([]);
  });

  it.each([
    ['42', 42],
    ['-7', -7],
    ['4x', 524288],
    ['', 524288],
  ])('notification_id %j gives id %d', async (text, id) => {
    // A whole number, negative included, is used as the id. "4x" is not cut down to 4 but gets the
    // fallback id.
    const { push, service } = await bound();
    await service.notify('default', 'T', 'B', JSON.stringify({ notification_id: text }));
    expect([...push.shown.keys()]).toEqual([id]);
  });

  it('two messages with one id leave one notification', async () => {
    const { push, service } = await bound();
    await service.notify('default', 'A', 'a', '{"notification_id":"9"}');
    await service.notify('default', 'B', 'b', '{"notification_id":"9"}');
    // The id is the key of a shown notification, so the second message replaces the first.
    expect(push.shown.size).toBe(1);
    expect(push.shown.get(9)?.title).toBe('B');
  });

  it.each([
    ['payload not JSON', 'not json', undefined],
    ['image fails', JSON.stringify({ image: 'https://img/bad.png' }), 'https://img/bad.png'],
  ])('%s: nothing is shown', async (_case, payload, failing) => {
    const { push, service } = await bound();
    if (failing) push.failingImages.add(failing);
    // Here the caller sees the error. Parsing and image loading both come before showing, so a
    // failure leaves no half-built notification.
    await expect(service.notify('default', 'T', 'B', payload)).rejects.toThrow();
    expect(push.shown.size).toBe(0);
  });

  it('a foreground message with a bad image shows nothing and throws nothing', async () => {
    const { push } = await bound();
    push.failingImages.add('https://img/bad.png');
    // A delivered message has no caller to receive an error, so the service has to absorb the
    // failed image itself.
    push.deliver({
      notification: { title: 'T', body: 'B' },
      data: { image: 'https://img/bad.png' },
    });
    // Data without a notification part has nothing to display.
    push.deliver({ data: { url: 'https://x' } });
    await flush();
    expect(push.shown.size).toBe(0);
    // A good message after the bad ones proves that the listener is still working.
    push.deliver({ notification: { title: 'Gol!', body: 'x', channelId: 'goal' }, data: {} });
    await flush();
    expect([...push.shown.values()].map((n) => n.title)).toEqual(['Gol!']);
  });
});

describe('processClick', () => {
  it.each([
    [{ match: '{}', url: 'https://a' }, [], []],
    [{ match_id: '1', screen: 'x' }, [], []],
    [{ url: 'https://a', screen: 'x' }, ['https://a'], []],
    [{ screen: 'tickets' }, [], ['tickets']],
    [{ url: 'javascript:alert(1)' }, [], []],
    [{ code: 'ABC' }, [], []],
  ])('%j → onUrl %j, onScreen %j', async (data, urls, screens) => {
    const { service, onUrl, onScreen } = await bound();
    // Data with match or match_id is not routed at all, even beside a url or screen. Otherwise a
    // url goes before a screen, so with both only onUrl is called; a url with a script scheme is
    // dropped, and a lone code leads nowhere.
    service.processClick(data);
    expect(onUrl.mock.calls.map((c) => c[0])).toEqual(urls);
    expect(onScreen.mock.calls.map((c) => c[0])).toEqual(screens);
  });

  it('onDataEvent answering true stops the routing', async () => {
    // Answers true only for data with a code. The first click is therefore consumed although it
    // has a url, while the second is passed on to onUrl.
    const onDataEvent = vi.fn((d: Record<string, string>) => 'code' in d);
    const { service, onUrl } = await bound({ onDataEvent });
    service.processClick({ code: 'ABC', url: 'https://a' });
    expect(onUrl).not.toHaveBeenCalled();
    service.processClick({ url: 'https://b' });
    expect(onUrl).toHaveBeenCalledWith('https://b');
  });

  it('a tapped notification is routed by its payload', async () => {
    const { push, onScreen } = await bound();
    push.tap('{"screen":"tickets"}');
    // A payload that cannot be parsed is ignored without throwing, so the count stays at one.
    push.tap('garbage');
    expect(onScreen).toHaveBeenCalledTimes(1);
  });

  it('the message that opened the page is routed on every bind', async () => {
    const push = new MemoryPush();
    // The opening message stays available on the platform, and each bind reads it again: two binds
    // give two calls of onScreen.
    push.initialMessage = { data: { screen: 'home' } };
    const service = new NotificationServiceVextor(push);
    const onScreen = vi.fn();
    await service.bindEvents(vi.fn(), onScreen, vi.fn());
    await service.bindEvents(vi.fn(), onScreen, vi.fn());
    expect(onScreen).toHaveBeenCalledTimes(2);
  });
});

describe('bindEvents', () => {
  it('subscribes "general" and listens once, but asks the token every time', async () => {
    const { push, service, onToken } = await bound();
    const onToken2 = vi.fn();
    // The second bind adds no subscription and no listener, but the token is asked for again
    // because each caller brings its own onToken.
    await service.bindEvents(vi.fn(), vi.fn(), onToken2);
    await flush();
    expect(push.topicCalls).toEqual([{ op: 'subscribe', topic: 'general' }]);
    expect(push.listenerCount).toBe(1);
    expect(onToken).toHaveBeenCalledWith('memory-token');
    expect(onToken2).toHaveBeenCalledWith('memory-token');
  });

  it('uses the callbacks of the last bind', async () => {
    const { push, service, onUrl } = await bound();
    const later = vi.fn();
    await service.bindEvents(later, vi.fn(), vi.fn());
    // The listener from the first bind is still the one in use, yet it must call the newest
    // callbacks; the earlier onUrl stays silent.
    push.tap('{"url":"https://a"}');
    expect(onUrl).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('https://a');
  });
});

it('the background handler only prints', async () => {
  // Replaces console.warn to capture the line and keep it out of the test output.
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await myBackgroundMessageHandler({ data: { a: '1' } });
  // The whole message is written as JSON after the label, and no platform is involved.
  expect(spy).toHaveBeenCalledWith('onBackground: {"data":{"a":"1"}}');
  spy.mockRestore();
});
