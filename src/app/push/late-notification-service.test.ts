/*
 * Checks that the late push service builds one real service on the first call, shares it between
 * racing calls, and can recover when loading fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPush } from '../../platform/push';
import { LateNotificationService } from './late-notification-service';

describe('push service fetched on first use', () => {
  it('makes one service over one platform for calls that race, in their order', async () => {
    const push = new MemoryPush();
    const platform = vi.fn(() => push);
    const service = new LateNotificationService(platform);
    expect(service.isInitialized).toBe(false);
    // Reading isInitialized must not start the load.
    expect(platform).not.toHaveBeenCalled();
    // None of the three calls waits for another, so all reach the service while it is still
    // loading.
    await Promise.all([
      service.init(),
      service.subscribeToTopic('super_7'),
      service.unsubscribeFromTopic('super_7'),
    ]);
    expect(platform).toHaveBeenCalledTimes(1);
    expect(service.isInitialized).toBe(true);
    expect(push.topicCalls).toEqual([
      { op: 'subscribe', topic: 'super_7' },
      { op: 'unsubscribe', topic: 'super_7' },
    ]);
  });

  it('a platform that fails to load is asked again on the next call', async () => {
    const push = new MemoryPush();
    const platform = vi
      .fn<() => Promise<MemoryPush>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(push);
    const service = new LateNotificationService(platform);
    // The failure reaches the caller and is not kept: the second call gets the working platform,
    // and only its topic is recorded.
    await expect(service.subscribeToTopic('general')).rejects.toThrow('offline');
    await service.subscribeToTopic('general');
    expect(push.topics).toEqual(new Set(['general']));
  });
});
