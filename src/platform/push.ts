// Push messages and local notifications. The browser side is Web Push through the
// service worker "push-sw.js": the token is the subscription's JSON, foreground
// messages and notification taps arrive as messages from the worker.

export interface PushMessage {
  notification?: { title?: string; body?: string; channelId?: string };
  data: Record<string, string>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Sound name; undefined = the device's default. */
  sound?: string;
  /** Large icon (an image URL or data URL). */
  icon?: string;
  /** Big picture. */
  image?: string;
  /** The message's data map as JSON text. */
  payload: string;
}

export interface PushPlatform {
  /** Asks the user; true when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** The device's messaging token; undefined when push is unavailable. */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages that arrive while the page is showing. Returns the undo. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on a notification; the payload is its data map as JSON text. */
  onNotificationTap(listener: (payload: string) => void): () => void;
  /** The tap that opened the page, if any. */
  getInitialMessage(): Promise<PushMessage | undefined>;
  /** Shows a notification; one with the same id replaces it. */
  showNotification(notification: LocalNotification): Promise<void>;
  /** Downloads an image; resolves with a URL the notification can show. */
  fetchImage(url: string): Promise<string>;
}

function parseData(payload: unknown): Record<string, string> {
  if (typeof payload !== 'string') return {};
  try {
    const v: unknown = JSON.parse(payload);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Record<string, string> = {};
    for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
    return out;
  } catch {
    return {};
  }
}

type WorkerMessage =
  | { type: 'push'; message: PushMessage }
  | { type: 'notification-click'; payload: string }
  | { type: 'initial-click'; payload?: string };

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

// The worker learns the page's edition from its own address.
function defaultWorkerUrl(): string {
  const base = new URL('push-sw.js', document.baseURI);
  const edition = new URL(location.href).searchParams.get('l');
  if (edition) base.searchParams.set('l', edition);
  return base.href;
}

export interface BrowserPushOptions {
  /** The VAPID public key (base64url); without it there is no token. */
  vapidKey?: string;
  workerUrl?: string;
}

export class BrowserPush implements PushPlatform {
  private registration: Promise<ServiceWorkerRegistration> | undefined;
  private readonly topics = new Set<string>();

  constructor(private readonly options: BrowserPushOptions = {}) {}

  private get supported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      'Notification' in globalThis
    );
  }

  private worker(): Promise<ServiceWorkerRegistration> {
    if (!this.supported) return Promise.reject(new Error('Push is not supported here'));
    this.registration ??= navigator.serviceWorker
      .register(this.options.workerUrl ?? defaultWorkerUrl())
      .then(() => navigator.serviceWorker.ready);
    return this.registration;
  }

  async requestPermission(): Promise<boolean> {
    if (!this.supported) return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  }

  async getToken(): Promise<string | undefined> {
    const key = this.options.vapidKey;
    if (!this.supported || !key || Notification.permission !== 'granted') return undefined;
    const reg = await this.worker();
    const sub =
      (await reg.pushManager.getSubscription()) ??
      (await reg.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(key),
      }));
    return JSON.stringify(sub.toJSON());
  }

  // Web Push has no topics of its own: the backend fans out by the topics the
  // token was registered with, so they are only kept here.
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.add(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topics.delete(topic);
  }

  private listen(handler: (m: WorkerMessage) => void): () => void {
    if (!this.supported) return () => undefined;
    const fn = (e: MessageEvent) => {
      const m = e.data as WorkerMessage | undefined;
      if (m && typeof m === 'object' && typeof m.type === 'string') handler(m);
    };
    navigator.serviceWorker.addEventListener('message', fn);
    void this.worker().catch(() => undefined);
    return () => navigator.serviceWorker.removeEventListener('message', fn);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen((m) => {
      if (m.type === 'push')
        listener({ notification: m.message.notification, data: m.message.data ?? {} });
    });
  }

  onNotificationTap(listener: (payload: string) => void): () => void {
    return this.listen((m) => {
      if (m.type === 'notification-click') listener(m.payload);
    });
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    if (!this.supported) return undefined;
    const reg = await this.worker();
    const active = reg.active;
    if (!active) return undefined;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(undefined), 1000);
      channel.port1.onmessage = (e: MessageEvent) => {
        clearTimeout(timer);
        const m = e.data as WorkerMessage | undefined;
        resolve(
          m?.type === 'initial-click' && m.payload ? { data: parseData(m.payload) } : undefined,
        );
      };
      active.postMessage({ type: 'initial-click' }, [channel.port2]);
    });
  }

  async showNotification(n: LocalNotification): Promise<void> {
    const reg = await this.worker();
    const options: NotificationOptions & { image?: string; renotify?: boolean } = {
      body: n.body,
      tag: String(n.id),
      renotify: true,
      data: n.payload,
      silent: false,
    };
    if (n.icon) options.icon = n.icon;
    if (n.image) options.image = n.image;
    await reg.showNotification(n.title, options);
  }

  async fetchImage(url: string): Promise<string> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Image ${url}: HTTP ${response.status}`);
    const blob = await response.blob();
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('Image unreadable'));
      reader.readAsDataURL(blob);
    });
  }
}

/** For tests: records what is shown and subscribed; `deliver` and `tap` play messages. */
export class MemoryPush implements PushPlatform {
  token: string | undefined = 'memory-token';
  permission = true;
  initialMessage: PushMessage | undefined;
  /** Image URLs that fail to download. */
  readonly failingImages = new Set<string>();
  readonly fetchedImages: string[] = [];
  /** Shown notifications by id: the same id replaces. */
  readonly shown = new Map<number, LocalNotification>();
  readonly topicCalls: { op: 'subscribe' | 'unsubscribe'; topic: string }[] = [];
  permissionRequests = 0;
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly tapListeners = new Set<(p: string) => void>();

  get topics(): Set<string> {
    const set = new Set<string>();
    for (const c of this.topicCalls) {
      if (c.op === 'subscribe') set.add(c.topic);
      else set.delete(c.topic);
    }
    return set;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }
  async getToken(): Promise<string | undefined> {
    return this.token;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push({ op: 'subscribe', topic });
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push({ op: 'unsubscribe', topic });
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onNotificationTap(listener: (payload: string) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | undefined> {
    return this.initialMessage;
  }
  async showNotification(n: LocalNotification): Promise<void> {
    this.shown.set(n.id, n);
  }
  async fetchImage(url: string): Promise<string> {
    this.fetchedImages.push(url);
    if (this.failingImages.has(url)) throw new Error(`Image ${url} failed`);
    return `fetched:${url}`;
  }

  get listenerCount(): number {
    return this.messageListeners.size;
  }
  deliver(message: PushMessage): void {
    for (const l of this.messageListeners) l(message);
  }
  tap(payload: string): void {
    for (const l of this.tapListeners) l(payload);
  }
}
