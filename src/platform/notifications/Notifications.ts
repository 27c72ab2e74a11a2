/** One reminder to show at `at`; `id` is stable for the lesson and date it is about. */
export interface ScheduledReminder {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly at: Date;
  /** The lesson page a tap opens. */
  readonly lessonId: string;
}

export type NotificationPermission = 'granted' | 'denied';

/** Local notifications shown by the phone while the app is closed. */
export interface Notifications {
  /** Whether this build can show reminders at all (Android; a browser cannot while closed). */
  readonly supported: boolean;
  /** Asks the user when not yet decided; answers the decision. */
  requestPermission(): Promise<NotificationPermission>;
  /** Replaces every pending reminder of the app by `reminders`. */
  replaceAll(reminders: readonly ScheduledReminder[]): Promise<void>;
  /** Calls `handler` with the lesson id of a tapped reminder; answers the function that stops listening. */
  onOpen(handler: (lessonId: string) => void): () => void;
}
