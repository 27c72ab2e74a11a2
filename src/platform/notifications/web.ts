import type { NotificationPermission, Notifications, ScheduledReminder } from './Notifications';

// A browser cannot fire a reminder while the page is closed: the calendar file serves instead.
export const webNotifications = {
  supported: false,
  async requestPermission(): Promise<NotificationPermission> {
    return 'denied';
  },
  async replaceAll(_reminders: readonly ScheduledReminder[]): Promise<void> {},
  onOpen(_handler: (lessonId: string) => void): () => void {
    return () => {};
  },
} satisfies Notifications;
