/*
 * Checks the native reminders against a fake plugin, with no phone involved. Each test sets the
 * fake's state, goes through `over` to get the real implementation, then reads back the calls and
 * pending list the fake kept. Both replacing and asking for permission are covered.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotificationPlugin } from './fake';
import type { ScheduledReminder } from './Notifications';
import { createNativeNotifications, type NotificationPlugin } from './native';

/**
 * The lesson id follows from the number, so reminder 1 must carry `lesson-1` in its `extra`.
 */
const reminder = (id: number, at: string): ScheduledReminder => ({
  id,
  title: 'Kumbusho',
  body: 'Darsa saa 18:45',
  at: new Date(at),
  lessonId: `lesson-${id}`,
});

function over(plugin: FakeNotificationPlugin) {
  return createNativeNotifications(async () => plugin as unknown as NotificationPlugin);
}

describe('the reminders on Android', () => {
  it('schedules inexact alarms that may ring while idle, replacing what was pending', async () => {
    const plugin = new FakeNotificationPlugin();
    plugin.pending = [{ id: 7 }];
    await over(plugin).replaceAll([reminder(1, '2025-03-07T15:15:00Z'), reminder(2, '2025-03-08T15:15:00Z')]);
    const scheduled = plugin.calls.find((c) => c.method === 'schedule')?.options;
    expect(scheduled).toEqual({
      notifications: [1, 2].map((id) => ({
        id,
        title: 'Kumbusho',
        body: 'Darsa saa 18:45',
        isExactNotification: false,
        schedule: {
          at: new Date(id === 1 ? '2025-03-07T15:15:00Z' : '2025-03-08T15:15:00Z'),
          allowWhileIdle: true,
        },
        extra: { lessonId: `lesson-${id}` },
      })),
    });
    // The 7 placed beforehand is gone: `replaceAll` cancels what is pending before it schedules.
    expect(plugin.pending.map((n) => n.id)).toEqual([1, 2]);
  });

  // In the last row the fake would grant if asked, yet 'denied' is expected: only a prompt state
  // leads to a request, so a settled refusal stands.
  it.each([
    ['granted', 'granted', 'granted', true],
    ['prompt', 'granted', 'granted', true],
    ['prompt', 'denied', 'denied', false],
    ['denied', 'granted', 'denied', false],
  ] as const)(
    'with the permission %s (answered %s) asks only when picked, answers %s, schedules: %s',
    async (display, answer, outcome, schedules) => {
      const plugin = new FakeNotificationPlugin();
      plugin.display = display;
      plugin.answer = answer;
      const notifications = over(plugin);
      // Placing reminders at start never asks, and never opens a settings screen.
      await notifications.replaceAll([reminder(1, '2025-03-07T15:15:00Z')]);
      expect(plugin.calls.map((c) => c.method)).not.toContain('requestPermissions');
      expect(await notifications.requestPermission()).toBe(outcome);
      // Placed again because in the prompt rows the first call returned before scheduling; only a
      // grant lets this one through.
      await notifications.replaceAll([reminder(1, '2025-03-07T15:15:00Z')]);
      expect(plugin.pending.length > 0).toBe(schedules);
      expect(plugin.calls.map((c) => c.method)).not.toContain('changeExactNotificationSetting');
    },
  );
});
