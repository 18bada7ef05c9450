/*
 * Forwards push calls to a real service that is built behind a LoadOnce, so callers can hold the
 * object before anything is loaded. Methods that return a promise wait for the load and then for
 * the call itself. The two that return nothing run directly once the service is there, and
 * otherwise hang their call on the load. Reading isInitialized starts nothing.
 */
import { LoadOnce } from '../../models/load-once';
import type { PushPlatform } from '../../platform/push';
import type { BindOptions, NotificationServiceVextor } from './notification-service';

/**
 * Picking the keys drops private members, which another class could not implement.
 */
type Service = Pick<NotificationServiceVextor, keyof NotificationServiceVextor>;

/**
 * The push service as start-up hands it out: its code and the platform's are fetched on the
 * first call, since only the homes and a logout use it.
 */
export class LateNotificationService implements Service {
  private readonly once: LoadOnce<NotificationServiceVextor>;

  constructor(platform: () => PushPlatform | Promise<PushPlatform>) {
    // The service code and the platform load side by side, and a failure of either fails the load.
    this.once = new LoadOnce(() =>
      Promise.all([import('./notification-service'), platform()]).then(
        ([m, push]) => new m.NotificationServiceVextor(push),
      ),
    );
  }

  private get service(): NotificationServiceVextor | undefined {
    return this.once.loaded;
  }

  private load(): Promise<NotificationServiceVextor> {
    return this.once.load();
  }

  get isInitialized(): boolean {
    // Not loaded yet counts as not initialized.
    return this.service?.isInitialized ?? false;
  }

  async init(): Promise<void> {
    await (await this.load()).init();
  }

  createNotificationAndroidChannels(): void {
    if (this.service) this.service.createNotificationAndroidChannels();
    else void this.load().then((s) => s.createNotificationAndroidChannels());
  }

  async bindEvents(
    onUrl: (url: string) => void,
    onScreen: (screen: string) => void,
    onToken: (token: string) => void,
    options: BindOptions = {},
  ): Promise<void> {
    await (await this.load()).bindEvents(onUrl, onScreen, onToken, options);
  }

  async notify(
    channelId: string | undefined,
    title: string,
    body: string,
    payload: string,
  ): Promise<void> {
    await (await this.load()).notify(channelId, title, body, payload);
  }

  processClick(data: Record<string, string> | null | undefined): void {
    // Once loaded, the click is handled before this method returns; an earlier one is held until
    // the service exists.
    if (this.service) this.service.processClick(data);
    else void this.load().then((s) => s.processClick(data));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.load()).subscribeToTopic(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.load()).unsubscribeFromTopic(topic);
  }
}
