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

type PluginCall = { method: string; options?: unknown };

/**
 * The local-notifications plugin as the bridge shows it: the calls the reminders make, recorded,
 * and a permission state to answer with. Any call outside that set (an exact-alarm settings
 * screen, say) is recorded too, so a test can say it never happens.
 */
export class FakeNotificationPlugin {
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  /** What `requestPermissions` turns a prompt into. */
  answer: 'granted' | 'denied' = 'granted';
  pending: { id: number }[] = [];
  readonly calls: PluginCall[] = [];

  async checkPermissions() {
    this.calls.push({ method: 'checkPermissions' });
    return { display: this.display };
  }
  async requestPermissions() {
    this.calls.push({ method: 'requestPermissions' });
    if (this.display === 'prompt') this.display = this.answer;
    return { display: this.display };
  }
  async getPending() {
    this.calls.push({ method: 'getPending' });
    return { notifications: this.pending.map((n) => ({ ...n, title: '', body: '' })) };
  }
  async cancel(options: { notifications: { id: number }[] }) {
    this.calls.push({ method: 'cancel', options });
    const gone = new Set(options.notifications.map((n) => n.id));
    this.pending = this.pending.filter((n) => !gone.has(n.id));
  }
  async schedule(options: { notifications: { id: number }[] }) {
    this.calls.push({ method: 'schedule', options });
    this.pending.push(...options.notifications.map((n) => ({ id: n.id })));
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }
  async addListener(eventName: string, _listener: unknown) {
    this.calls.push({ method: 'addListener', options: eventName });
    return { remove: async () => undefined };
  }
  async changeExactNotificationSetting() {
    this.calls.push({ method: 'changeExactNotificationSetting' });
    return { exact_alarm: 'granted' as const };
  }
}
