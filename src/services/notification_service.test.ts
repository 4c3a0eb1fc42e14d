import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotifications } from '../platform/notifications/notifications_memory';
import { NotificationService, notificationId } from './notification_service';

afterEach(() => vi.restoreAllMocks());

async function ready(clock: () => Date, notifications = new MemoryNotifications()) {
  const service = new NotificationService(notifications, clock);
  await service.initNotifications();
  return { service, notifications };
}

describe('notification ids', () => {
  it.each([
    { at: 0, id: 0 },
    { at: 1_712_345_678_999, id: 12_345_678 },
    { at: 99_999_999_000, id: 99_999_999 },
    { at: 100_000_000_000, id: 0 },
    { at: -1_500, id: 99_999_998 },
  ])('a notification at $at ms gets id $id', ({ at, id }) => {
    expect(notificationId(new Date(at))).toBe(id);
  });

  it('replaces a notification shown in the same second, not one a second earlier', async () => {
    let now = 1_712_345_678_000;
    const { service, notifications } = await ready(() => new Date(now));

    await service.showNotification('first', 'a');
    now += 999;
    await service.showNotification('second', 'b');
    now += 1;
    await service.showNotification('third', 'c');

    expect(notifications.shown.map((n) => [n.id, n.title])).toEqual([
      [12_345_678, 'first'],
      [12_345_678, 'second'],
      [12_345_679, 'third'],
    ]);
    expect([...notifications.active.values()].map((n) => n.title)).toEqual(['second', 'third']);
  });
});

describe('showing', () => {
  it('shows the title, body and payload on the app’s channel, with the launcher icon', async () => {
    const { service, notifications } = await ready(() => new Date(0));
    await service.showNotification('You have 2 new task(s)', 'Here is some more information.', 'item x');

    expect(notifications.setup?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect([...notifications.channels.keys()]).toEqual(['your_channel_id']);
    expect(notifications.channels.get('your_channel_id')).toMatchObject({
      name: 'your_channel_name', description: 'your_channel_description', importance: 5, enableLights: false,
    });
    const [shown] = notifications.shown;
    expect(shown).toMatchObject({ title: 'You have 2 new task(s)', body: 'Here is some more information.', payload: 'item x' });
    expect(shown.details).toMatchObject({ channelId: 'your_channel_id', importance: 5, priority: 1, autoCancel: true, ongoing: false });
    expect(shown.details.icon).toBeUndefined();
  });

  it('works where the platform has no channels', async () => {
    const withoutChannels = Object.assign(new MemoryNotifications(), { createChannel: undefined });
    const { service, notifications } = await ready(() => new Date(0), withoutChannels);
    await service.showNotification('t', 'b');
    expect(notifications.shown).toHaveLength(1);
    expect(notifications.channels.size).toBe(0);
  });
});

describe('taps', () => {
  it.each([
    { payload: 'item x', printed: ['Notification payload: item x'] },
    { payload: undefined, printed: [] },
  ])('a tap on a notification with payload $payload prints $printed', async ({ payload, printed }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { service, notifications } = await ready(() => new Date(5_000));
    await service.showNotification('t', 'b', payload);

    notifications.tap(5);

    expect(log.mock.calls.map(([text]) => text)).toEqual(printed);
    expect(notifications.active.size).toBe(0);
  });
});
