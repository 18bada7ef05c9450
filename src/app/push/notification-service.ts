/*
 * Receives push messages, shows the foreground ones as local notifications and routes taps to the
 * stored callbacks. bindEvents saves the callbacks before it touches the platform, because a tap
 * or the launch message can reach processClick while it is still running. Foreground data becomes
 * a JSON payload that travels with the notification and is decoded once to show it and again when
 * it is tapped. Binding logs platform rejections and carries on, while notify and the topic
 * methods pass theirs to the caller.
 */
import type { LocalNotification, PushMessage, PushPlatform } from '../../platform/push';
import { Logger, printToConsole } from '../log';

export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  /** Undefined = the device's default sound. */
  sound?: string;
}

/** The notification channels, by id. */
export const CHANNELS: ReadonlyMap<string, ChannelSettings> = new Map(
  (
    [
      { id: 'default', name: 'Todos', description: 'Notificações gerais' },
      {
        id: 'goal',
        name: 'Gols',
        description: 'Notificações de gols com som de apito',
        sound: 'apito',
      },
      {
        id: 'period',
        name: 'Status da Partida',
        description: 'Notificações de eventos de início, intervalo e fim de jogo',
        sound: 'apito',
      },
      {
        id: 'card',
        name: 'Eventos de Cartões',
        description: 'Notificações de eventos de cartões',
        sound: 'apito',
      },
    ] satisfies ChannelSettings[]
  ).map((c) => [c.id, Object.freeze(c)] as const),
);

export const GENERAL_TOPIC = 'general';

/**
 * Returning true marks the message as handled and ends processClick there; false lets routing go
 * on to the url and screen.
 */
export type DataEventHandler = (data: Record<string, string>) => boolean;

export interface BindOptions {
  onDataEvent?: DataEventHandler;
}

/** For messages that arrive while the app is not running; touches no app state. */
export function myBackgroundMessageHandler(message: unknown): Promise<void> {
  let text: string;
  try {
    // JSON.stringify gives undefined for undefined itself and throws on cycles or BigInt values,
    // so String covers both cases.
    text = JSON.stringify(message) ?? String(message);
  } catch {
    text = String(message);
  }
  printToConsole(`onBackground: ${text}`);
  return Promise.resolve();
}

/**
 * Relative text such as "/home" makes the URL constructor throw and counts as false; other schemes
 * parse but fail the protocol check.
 */
function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Flattens a JSON object to text values: {"a":1,"b":null,"c":"x"} gives {a: '1', c: 'x'}, as nulls
 * and nested values are dropped. Malformed JSON, arrays and bare values throw.
 */
function decodePayload(payload: string): Record<string, string> {
  const v: unknown = JSON.parse(payload);
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('Payload is not a map');
  const out: Record<string, string> = {};
  for (const [k, x] of Object.entries(v)) {
    if (typeof x === 'string') out[k] = x;
    else if (typeof x === 'number' || typeof x === 'boolean') out[k] = String(x);
  }
  return out;
}

/**
 * Push messages: the token, topics, foreground messages shown as notifications,
 * and taps routed to the callbacks the home screen gives.
 */
export class NotificationServiceVextor {
  private readonly log = new Logger('🔔');
  /**
   * Empty until the channels are created; before that, notify falls back to the default entry of
   * CHANNELS whatever id it is given.
   */
  private channels = new Map<string, ChannelSettings>();
  private onUrl: ((url: string) => void) | undefined;
  private onScreen: ((screen: string) => void) | undefined;
  private onDataEvent: DataEventHandler | undefined;
  private topic: string | undefined;
  /**
   * Keeps a repeated bindEvents from registering the platform listeners twice. The listeners read
   * the callback fields when they fire, so they pick up the newer callbacks.
   */
  private listening = false;
  private initialized = false;

  constructor(
    private readonly push: PushPlatform,
    private readonly random: () => number = Math.random,
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  async init(): Promise<void> {
    this.createNotificationAndroidChannels();
    this.initialized = true;
  }

  createNotificationAndroidChannels(): void {
    this.channels = new Map(CHANNELS);
  }

  async bindEvents(
    onUrl: (url: string) => void,
    onScreen: (screen: string) => void,
    onToken: (token: string) => void,
    options: BindOptions = {},
  ): Promise<void> {
    this.onUrl = onUrl;
    this.onScreen = onScreen;
    this.onDataEvent = options.onDataEvent;
    this.topic = GENERAL_TOPIC;
    // Listeners come first, so the launch message is routed without waiting for the permission
    // answer.
    await this.setupPushListeners(onToken);
    await this.setupNotifications();
  }

  private async setupPushListeners(onToken: (token: string) => void): Promise<void> {
    // Not awaited: the token may arrive after bindEvents has resolved, and a slow or failed token
    // holds up nothing else.
    this.push.getToken().then(
      (token) => {
        if (token !== undefined) this.guard(() => onToken(token));
      },
      (e: unknown) => this.log.w('No push token', e),
    );
    if (!this.listening) {
      this.listening = true;
      this.subscribeToTopic(this.topic ?? GENERAL_TOPIC).catch((e: unknown) =>
        this.log.w('Topic subscription failed', e),
      );
      this.push.onMessage((message) => this.onForegroundMessage(message));
      // Taps on shown notifications, whether the page or the worker showed them.
      this.push.onNotificationTap((payload) => {
        // Catches a payload that decodePayload rejects; errors from the callbacks are already
        // caught by guard.
        try {
          this.processClick(decodePayload(payload));
        } catch (e) {
          this.log.w('Tapped notification not understood', e);
        }
      });
    }
    try {
      const initial = await this.push.getInitialMessage();
      if (initial) this.processClick(initial.data);
    } catch (e) {
      this.log.w('Launch message not read', e);
    }
  }

  private async setupNotifications(): Promise<void> {
    try {
      const granted = await this.push.requestPermission();
      if (!granted) this.log.w('Notifications not allowed');
    } catch (e) {
      this.log.w('Notification permission not asked', e);
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    const n = message.notification;
    // A message with data alone is ignored here; onDataEvent is reached only through processClick.
    if (!n) return;
    let payload: string;
    try {
      // Absent data becomes "{}", which decodePayload accepts, so the notification is still shown.
      payload = JSON.stringify(message.data ?? {});
    } catch (e) {
      this.log.w('Push data not readable', e);
      return;
    }
    this.notify(n.channelId, n.title ?? '', n.body ?? '', payload).catch((e: unknown) =>
      this.log.w('Push message not shown', e),
    );
  }

  /** Shows a message; fails (shows nothing) when the payload or an image is bad. */
  async notify(
    channelId: string | undefined,
    title: string,
    body: string,
    payload: string,
  ): Promise<void> {
    // Decoding first makes a bad payload reject before any image is fetched.
    const data = decodePayload(payload);
    const imageUrl = data['image'];
    const largeIconUrl = data['large_icon'];
    // One failed fetch rejects the whole call and nothing is shown, whereas an absent or non-https
    // address only yields undefined.
    const [image, largeIcon] = await Promise.all([
      this.download(imageUrl),
      this.download(largeIconUrl),
    ]);
    const channel =
      (channelId !== undefined ? this.channels.get(channelId) : undefined) ??
      this.channels.get('default') ??
      (CHANNELS.get('default') as ChannelSettings);
    const notification: LocalNotification = {
      id: this.notificationId(data),
      title,
      body,
      channelId: channel.id,
      channelName: channel.name,
      channelDescription: channel.description,
      payload,
    };
    if (channel.sound !== undefined) notification.sound = channel.sound;
    // The large icon wins and the image stands in for it. With only an image, a 'goal' message
    // gets it as its icon, and a 'default' one gets it as both icon and image.
    const icon = largeIcon ?? image;
    if (icon !== undefined) notification.icon = icon;
    if (image !== undefined && channel.id === 'default') notification.image = image;
    await this.push.showNotification(notification);
  }

  private async download(url: string | undefined): Promise<string | undefined> {
    if (url === undefined || url === '') return undefined;
    if (!isHttpsUrl(url)) {
      this.log.w(`Image not fetched (not https): ${url}`);
      return undefined;
    }
    return this.push.fetchImage(url);
  }

  private notificationId(data: Record<string, string>): number {
    const text = data['notification_id'];
    // Takes whole numbers within the safe range: "42" gives 42, while "4.2" or "9007199254740993"
    // falls through to a random id from 0 to 1048575.
    if (text !== undefined && /^-?\d+$/.test(text)) {
      const id = Number(text);
      if (Number.isSafeInteger(id)) return id;
    }
    return Math.floor(this.random() * 2 ** 20);
  }

  /** Routes a tapped message to the home screen's callbacks. */
  processClick(data: Record<string, string> | null | undefined): void {
    if (!data) return;
    // A handler that throws makes guard return undefined, so the message counts as not handled and
    // routing continues.
    if (this.onDataEvent && this.guard(() => this.onDataEvent?.(data)) === true) return;
    // The key's presence alone ends routing, even with an empty value, so a url or screen beside
    // it is not used.
    if ('match_id' in data) return;
    if ('match' in data) return;
    const url = data['url'];
    // A url takes precedence over a screen, and a dropped url does not fall back to the screen.
    if (url !== undefined) {
      if (!isHttpUrl(url)) {
        this.log.w(`Tapped url dropped: ${url}`);
        return;
      }
      if (this.onUrl) this.guard(() => this.onUrl?.(url));
      return;
    }
    const screen = data['screen'];
    if (screen !== undefined && this.onScreen) this.guard(() => this.onScreen?.(screen));
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.push.subscribeToTopic(topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.push.unsubscribeFromTopic(topic);
  }

  /**
   * Covers synchronous throws only; a promise returned by the callback is not awaited. Undefined
   * can mean either a failure or a callback that returns nothing.
   */
  private guard<T>(fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      this.log.e('Push callback failed', e);
      return undefined;
    }
  }
}
