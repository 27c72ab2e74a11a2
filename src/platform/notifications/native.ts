import type { PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationPermission, Notifications, ScheduledReminder } from './Notifications';

/** The plugin calls the reminders use; the tests hand in a fake of the same shape. */
export type NotificationPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'getPending' | 'cancel' | 'schedule' | 'addListener'
>;

/** Reminders over the local-notifications plugin, loaded by `load` on first use. */
export function createNativeNotifications(load: () => Promise<NotificationPlugin>) {
  return {
    supported: true,
    async requestPermission(): Promise<NotificationPermission> {
      const plugin = await load();
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await plugin.requestPermissions());
      }
      return display === 'granted' ? 'granted' : 'denied';
    },
    async replaceAll(reminders: readonly ScheduledReminder[]): Promise<void> {
      const plugin = await load();
      const { notifications } = await plugin.getPending();
      if (notifications.length > 0) {
        await plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
      }
      if (reminders.length === 0) return;
      // Without the permission the plugin would throw: the follows stay, the phone just stays quiet.
      if ((await plugin.checkPermissions()).display !== 'granted') return;
      await plugin.schedule({
        notifications: reminders.map((r) => ({
          id: r.id,
          title: r.title,
          body: r.body,
          // Inexact: a few minutes' slack is fine for a lesson, and an exact alarm would send the
          // user to the system's "Alarms & reminders" screen on Android 14 and later.
          isExactNotification: false,
          schedule: { at: r.at, allowWhileIdle: true },
          extra: { lessonId: r.lessonId },
        })),
      });
    },
    onOpen(handler: (lessonId: string) => void): () => void {
      let handle: PluginListenerHandle | undefined;
      let stopped = false;
      void load().then(async (plugin) => {
        const h = await plugin.addListener('localNotificationActionPerformed', (action) => {
          const lessonId = (action.notification.extra as { lessonId?: unknown } | undefined)?.lessonId;
          if (typeof lessonId === 'string') handler(lessonId);
        });
        if (stopped) void h.remove();
        else handle = h;
      });
      return () => {
        stopped = true;
        void handle?.remove();
      };
    },
  } satisfies Notifications;
}

export const nativeNotifications = createNativeNotifications(() =>
  import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
);
