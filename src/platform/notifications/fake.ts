import type { NotificationPermission, Notifications, ScheduledReminder } from './Notifications';

/** In memory: what is pending, what the user answers, and taps a test sends. */
export class FakeNotifications implements Notifications {
  supported = true;
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  pending: ScheduledReminder[] = [];
  replaceCalls = 0;
  private readonly handlers = new Set<(lessonId: string) => void>();

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    return this.permission;
  }

  async replaceAll(reminders: readonly ScheduledReminder[]): Promise<void> {
    this.replaceCalls++;
    this.pending = [...reminders];
  }

  onOpen(handler: (lessonId: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** Simulates a tap on a shown reminder. */
  tap(lessonId: string): void {
    for (const handler of [...this.handlers]) handler(lessonId);
  }
}
