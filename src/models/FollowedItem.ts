import { Json, type JsonObject, type JsonValue } from './Json';

/** What can be followed; the values are the service's path names' singulars. */
export enum FollowKind {
  lesson = 'lesson',
  scholar = 'scholar',
  mosque = 'mosque',
}

/** Minutes before a session its reminder comes; `none` asks for no reminder. */
export const REMINDER_CHOICES = [15, 30, 60] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

function kindOf(value: JsonValue | undefined): FollowKind | undefined {
  switch (value) {
    case 'lesson':
      return FollowKind.lesson;
    case 'scholar':
      return FollowKind.scholar;
    case 'mosque':
      return FollowKind.mosque;
    default:
      return undefined;
  }
}

/** One followed lesson, sheikh or mosque, as kept on the phone. */
export class FollowedItem {
  readonly kind: FollowKind;
  readonly id: string;
  /** The title (or name) when followed, shown until its page is read again. */
  readonly title: string;
  /** Lessons only: minutes before each session, or none. */
  readonly reminderMinutes: ReminderMinutes | undefined;

  constructor({
    kind,
    id,
    title,
    reminderMinutes,
  }: {
    kind: FollowKind;
    id: string;
    title: string;
    reminderMinutes?: ReminderMinutes;
  }) {
    this.kind = kind;
    this.id = id;
    this.title = title;
    this.reminderMinutes = reminderMinutes;
  }

  /** An entry without a known kind or an id is no entry. */
  static fromJsonOrNull(value: JsonValue | undefined): FollowedItem | undefined {
    const json = Json.mapOrNull(value);
    if (json === undefined) return undefined;
    const kind = kindOf(json.kind);
    const id = Json.string(json.id);
    if (kind === undefined || id === undefined || id === '') return undefined;
    const minutes = Json.integer(json.reminder_minutes);
    const reminderMinutes = REMINDER_CHOICES.find((choice) => choice === minutes);
    return new FollowedItem({ kind, id, title: Json.string(json.title) ?? '', reminderMinutes });
  }

  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  with(changes: { title?: string; reminderMinutes?: ReminderMinutes | 'none' }): FollowedItem {
    const reminder = changes.reminderMinutes;
    return new FollowedItem({
      kind: this.kind,
      id: this.id,
      title: changes.title ?? this.title,
      reminderMinutes: reminder === 'none' ? undefined : (reminder ?? this.reminderMinutes),
    });
  }

  toJson(): JsonObject {
    return {
      kind: this.kind,
      id: this.id,
      title: this.title,
      reminder_minutes: this.reminderMinutes ?? null,
    };
  }
}
