/*
 * Runs the adapter against a faked plugin whose permission answers each test picks, then judges it
 * by the calls the plugin recorded. A non-empty batch passes through the channel, the display
 * permission and the exact-alarm setting before it reaches the plugin's `schedule`, and the tests
 * vary the answer at each of those steps. The device store is handed out next to the adapter
 * because the mark that the user was already asked lives there and has to outlast one adapter.
 */
import type { PermissionState } from '@capacitor/core';
import type { Channel, ScheduleOptions } from '@capacitor/local-notifications';
import { MemoryKeyValueStore } from '../testing/stores';
import { notificationRequest as request } from '../testing/notifications';
import { CapacitorLocalNotifications, androidSoundName } from './native-notifications';
import { NOTIFICATION_SOUND } from './notification-request';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero in `Date.UTC`, so this is 1 May 2026, noon UTC. The clock is left real:
 * the adapter hands times on without comparing them with the present.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0);

describe('the native notification adapter', () => {
  afterEach(() => vi.restoreAllMocks());
  // Taken from the constructor because the adapter's module does not export its plugin type; a
  // method added there makes the fake below fail to compile.
  type Plugin = ConstructorParameters<typeof CapacitorLocalNotifications>[0];

  interface Device {
    platform?: string;
    exact?: PermissionState;
    exactAfterAsking?: PermissionState;
  }

  function fakePlugin(
    checked: PermissionState,
    requested: PermissionState = 'granted',
    { platform = 'android', exact = 'granted', exactAfterAsking = exact }: Device = {},
  ) {
    // `satisfies` checks the fake against the plugin's type yet keeps the mock types, so tests can
    // still read `mock.calls` and swap answers.
    const plugin = {
      checkPermissions: vi.fn(async () => ({ display: checked })),
      requestPermissions: vi.fn(async () => ({ display: requested })),
      schedule: vi.fn(async (_: ScheduleOptions) => ({ notifications: [] })),
      createChannel: vi.fn(async (_: Channel) => undefined),
      checkExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exact })),
      changeExactNotificationSetting: vi.fn(async () => ({ exact_alarm: exactAfterAsking })),
    } satisfies Plugin;
    const device = new MemoryKeyValueStore();
    return {
      plugin,
      device,
      adapter: new CapacitorLocalNotifications(plugin, platform, device),
      // One inner list per scheduled batch, one flag per notification: two batches of one exact
      // reminder each give [[true], [true]].
      exactFlags: () =>
        plugin.schedule.mock.calls.map(([o]) => o.notifications.map((n) => n.isExactNotification)),
    };
  }

  it('gives the two batches device identifiers that never meet, and maps every field', async () => {
    const { plugin, adapter } = fakePlugin('granted');
    const at = new Date(NOW + DAY);
    await adapter.schedule([
      request(1, at.getTime(), 'Gala après 2 heures'),
      request(2, NOW, 'Rock Night après 1 heures'),
    ]);
    // The same request numbers as in the first batch. The kind `position` adds 1,000,000 to them,
    // so request 1 becomes 1,000,001 and does not replace date reminder 1.
    await adapter.schedule([
      request(1, NOW, 'Gala est aproche de vous ', 'position'),
      request(2, NOW, 'Rock Night est aproche de vous ', 'position'),
    ]);

    const [dates, near] = plugin.schedule.mock.calls.map(([options]) => options.notifications);
    const ids = [...dates, ...near].map((n) => n.id);
    expect(ids).toEqual([1, 2, 1_000_001, 1_000_002]);
    expect(new Set(ids).size).toBe(4);
    expect(dates[0]).toEqual({
      id: 1,
      title: 'Rappel evenement',
      body: 'Gala après 2 heures',
      schedule: { at, allowWhileIdle: true },
      isExactNotification: true,
      channelId: 'rappels',
      sound: 'slow_spring_board.mp3',
    });
  });

  it("makes Android's reminder channel once, with the sound under its resource name, before any batch", async () => {
    const { plugin, adapter } = fakePlugin('granted');
    // Both calls start before the channel exists. They share the one promise the adapter keeps, so
    // a single channel is made; keeping it only after completion would let the second call make
    // another.
    await Promise.all([adapter.prepare(), adapter.schedule([request(1, NOW)])]);
    await adapter.schedule([request(2, NOW)]);
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'rappels', sound: 'slow_spring_board.mp3', importance: 4 }),
    );
    // Vitest numbers calls across all mocks with one counter, which makes the order of two
    // different mocks comparable.
    expect(plugin.createChannel.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.schedule.mock.invocationCallOrder[0],
    );
    expect(androidSoundName(NOTIFICATION_SOUND)).toBe('slow_spring_board.mp3');
  });

  it('on iOS asks neither for a channel nor for exact alarms, which exist only on Android', async () => {
    const { plugin, adapter, exactFlags } = fakePlugin('granted', 'granted', { platform: 'ios' });
    await adapter.prepare();
    await adapter.schedule([request(1, NOW)]);
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.checkExactNotificationSetting).not.toHaveBeenCalled();
    // Off Android the adapter answers true without consulting the plugin, so the flag is set
    // although the setting was not read.
    expect(exactFlags()).toEqual([[true]]);
    expect(plugin.schedule.mock.calls[0][0].notifications[0].sound).toBe('slow-spring-board.mp3');
  });

  it.each<[string, PermissionState, PermissionState, boolean, number]>([
    ['granted already: exact, never asked', 'granted', 'granted', true, 0],
    ['granted when asked: exact from then on', 'denied', 'granted', true, 1],
    ['refused when asked: inexact, and not asked again', 'denied', 'denied', false, 1],
  ])('exact alarms %s', async (_, exact, exactAfterAsking, exactly, asked) => {
    const { plugin, adapter, exactFlags } = fakePlugin('granted', 'granted', {
      exact,
      exactAfterAsking,
    });
    // The setting reads as the user left it.
    plugin.checkExactNotificationSetting.mockImplementation(async () => ({
      exact_alarm:
        plugin.changeExactNotificationSetting.mock.calls.length > 0 ? exactAfterAsking : exact,
    }));
    await adapter.schedule([request(1, NOW + DAY)]);
    // The second batch tells the rows apart: after a grant the setting itself reads granted, after
    // a refusal the mark in the store stops the adapter from opening the setting again.
    await adapter.schedule([request(2, NOW + DAY)]);
    expect(exactFlags()).toEqual([[exactly], [exactly]]);
    expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(asked);
  });

  it('sends the user to the exact-alarm setting once on this device, the next runs included', async () => {
    const first = fakePlugin('granted', 'granted', { exact: 'denied' });
    await first.adapter.schedule([request(1, NOW + DAY)]);
    expect(first.plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(1);

    const nextRun = fakePlugin('granted', 'granted', { exact: 'denied' });
    // A new plugin and a new adapter over the first run's store act as a restart: only what was
    // stored carries over.
    const adapter = new CapacitorLocalNotifications(nextRun.plugin, 'android', first.device);
    await adapter.schedule([request(1, NOW + DAY)]);
    expect(nextRun.plugin.changeExactNotificationSetting).not.toHaveBeenCalled();
    expect(nextRun.exactFlags()).toEqual([[false]]);
  });

  it.each<[string, PermissionState, PermissionState | undefined, boolean]>([
    ['already granted', 'granted', undefined, true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked with a rationale and granted', 'prompt-with-rationale', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ])(
    'permission %s: schedules only when granted, asks only when it may',
    async (_, checked, requested, scheduled) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // An undefined `requested` falls back to the parameter's default, `granted`. In the row
      // refused before, a needless request would therefore be granted and the batch scheduled,
      // which the counts below would show.
      const { plugin, adapter } = fakePlugin(checked, requested);
      await adapter.schedule([request(1, NOW)]);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
      expect(plugin.schedule).toHaveBeenCalledTimes(scheduled ? 1 : 0);
      expect(log).toHaveBeenCalledTimes(scheduled ? 0 : 1);
    },
  );

  it('asks nothing for an empty batch, and a plugin failure is logged, not thrown', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, adapter, exactFlags } = fakePlugin('granted');
    await adapter.schedule([]);
    // The empty batch returns before the channel and the permission are touched.
    expect(plugin.checkPermissions).not.toHaveBeenCalled();
    plugin.schedule.mockRejectedValueOnce(new Error('exact alarms not allowed'));
    await expect(adapter.schedule([request(1, NOW)])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      'notifications not scheduled: Error: exact alarms not allowed',
    );
    // A channel or an exact-alarm setting that fails leaves the batch scheduled, inexact.
    const failing = fakePlugin('granted');
    failing.plugin.createChannel.mockRejectedValueOnce(new Error('no channel'));
    failing.plugin.checkExactNotificationSetting.mockRejectedValueOnce(new Error('no setting'));
    // Each failure is caught in its own step: the channel's is only logged, the setting's turns
    // into "not exact", and the batch still goes out.
    await failing.adapter.schedule([request(1, NOW)]);
    expect(failing.exactFlags()).toEqual([[false]]);
    // The mock records a call even when it rejects, so the failed batch of the first adapter is
    // listed here, with its exact flag.
    expect(exactFlags()).toEqual([[true]]);
  });
});
