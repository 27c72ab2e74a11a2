import { ChangeNotifier } from '../helpers/ChangeNotifier';
import { debugLog } from '../helpers/DebugLog';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { AppLocalizations } from '../l10n/app_localizations';
import { FollowedItem, FollowKind, type ReminderMinutes } from '../models/FollowedItem';
import type { JsonObject } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import type { LessonSummary } from '../models/LessonSummary';
import { MosqueDetail } from '../models/MosqueDetail';
import type { MosqueSummary } from '../models/MosqueSummary';
import { ScholarProfile } from '../models/ScholarProfile';
import { Session } from '../models/Session';
import { TodayItem } from '../models/TodayItem';
import type { Notifications, ScheduledReminder } from '../platform/notifications/Notifications';
import type { Preferences } from '../platform/preferences/Preferences';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';

/** The preferences key of the follows: not the cache, so a purge or a new cache file never loses them. */
export const FOLLOWED_KEY = 'followed';
/** A stored page younger than this is not fetched again, except on pull to refresh. */
export const FOLLOWED_REFRESH_MS = 6 * 60 * 60 * 1000;
export const AGENDA_DAYS = 7;
export const REMINDER_DAYS = 28;
/** Android keeps only so many alarms per app; the nearest go first and later ones follow at the next start. */
export const MAX_REMINDERS = 64;
/** An unfollowed page stays stored this long, past the undo snack bar, so undo finds it. */
export const UNFOLLOW_KEEP_MS = 10_000;
const EAT_OFFSET_MS = 3 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const DEFAULT_SESSION_MINUTES = 60;

export type FollowRepository = Pick<
  NuvoraRepository,
  'followedPage' | 'cachedFollowedPage' | 'forgetFollowedPage'
>;

/** One day of the agenda, "YYYY-MM-DD" in East Africa time, with its sessions in order. */
export interface AgendaDay {
  readonly date: string;
  readonly items: readonly TodayItem[];
}

/** Why a followed item has nothing in the agenda's days, and where it is held. */
export interface IdleDetail {
  /** The mosque of a lesson or of a sheikh's lessons. */
  readonly place?: string;
  /** Paused or ended; `next` has its first session after the seven days; `none` has none planned. */
  readonly reason?:
    | { readonly kind: 'paused' | 'ended' | 'none' }
    | { readonly kind: 'next'; readonly session: Session };
}

/** What asking for a reminder came to. */
export type ReminderOutcome = 'scheduled' | 'none' | 'denied';

type Page =
  | { kind: FollowKind.lesson; lesson: LessonDetail }
  | { kind: FollowKind.mosque; mosque: MosqueDetail }
  | { kind: FollowKind.scholar; scholar: ScholarProfile };

interface StoredPage {
  readonly page: Page;
  /** When the answer was stored. */
  readonly savedAt: Date | undefined;
  /** Shown from the cache: the latest fetch of it has not succeeded. */
  readonly fromCache: boolean;
}

function parsePage(kind: FollowKind, json: JsonObject): Page {
  switch (kind) {
    case FollowKind.lesson:
      return { kind, lesson: LessonDetail.fromJson(json) };
    case FollowKind.mosque:
      return { kind, mosque: MosqueDetail.fromJson(json) };
    default:
      return { kind: FollowKind.scholar, scholar: ScholarProfile.fromJson(json) };
  }
}

const pageKey = (kind: FollowKind, id: string) => `${kind}:${id}`;

/**
 * A stable positive 31-bit number for a lesson, date and start, so rescheduling replaces, never
 * doubles, and two sessions of one day keep one reminder each.
 */
export function reminderId(lessonId: string, date: string, startsAt: string): number {
  let hash = 0;
  for (const char of `${lessonId}|${date}|${startsAt}`)
    hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
  return hash & 0x7fffffff || 1;
}

/** The real instant of an East Africa date and "HH:MM". */
function startOf(session: Session): Date | undefined {
  const day = TanzaniaTime.parseDate(session.date);
  const match = session.startsAt === undefined ? null : /^(\d{1,2}):(\d{2})/.exec(session.startsAt);
  if (day === undefined || match === null) return undefined;
  return new Date(day.getTime() + (Number(match[1]) * 60 + Number(match[2])) * 60_000 - EAT_OFFSET_MS);
}

/** When a session ends: its start plus the lesson's length (an hour when the rules do not say). */
function endOf(item: TodayItem): Date | undefined {
  const start = startOf(item.session);
  if (start === undefined) return undefined;
  const lengths = item.lesson.schedules
    .map((rule) => rule.durationMinutes)
    .filter((m) => m !== undefined && m > 0);
  const minutes = lengths.length === 1 ? (lengths[0] ?? DEFAULT_SESSION_MINUTES) : DEFAULT_SESSION_MINUTES;
  return new Date(start.getTime() + minutes * 60_000);
}

function agendaItem(session: Session, lesson: LessonSummary, mosque: MosqueSummary): TodayItem {
  const json = lesson.toJson();
  // The sheikh named for that date stands in on that day's row, as in the lessons of the day.
  if (session.substituteScholarName !== undefined)
    json.substitute_scholar = {
      id: session.substituteScholarId ?? '',
      name: session.substituteScholarName,
      verified: false,
    };
  return TodayItem.fromJson({ session: session.toJson(), lesson: json, mosque: mosque.toJson() });
}

export interface FollowControllerOptions {
  /** Where the follows are kept ("followed"). */
  preferences: Preferences;
  /** The phone's reminders (a no-op on the web). */
  notifications: Notifications;
  /** The texts of the reminders, in the language shown when they are scheduled. */
  texts?: () => Pick<AppLocalizations, 'reminderText' | 'reminderTitle'>;
}

/**
 * What the user follows (lessons, sheikhs, mosques), the last answers of their pages kept for
 * offline use, the agenda of the coming seven days built from them, and the reminders of the
 * followed lessons. Everything is built from the pages' answers; nothing new is asked of the service.
 */
export class FollowController extends ChangeNotifier {
  private items: FollowedItem[] = [];
  private readonly pages = new Map<string, StoredPage>();
  private readonly preferences: Preferences;
  private readonly notifications: Notifications;
  private readonly texts: (() => Pick<AppLocalizations, 'reminderText' | 'reminderTitle'>) | undefined;
  private loading: Promise<void> | undefined;
  // A stored value that is no list of follows stays as it is until the user follows something.
  private keepStored = false;
  private scheduledSignature: string | undefined;
  /** The follows have been read from the preferences. */
  loaded = false;
  /** A refresh of the pages is running. */
  refreshing = false;
  /** The latest refresh failed for at least one page; older answers stay. */
  refreshFailed = false;
  /** The stored pages of the follows have been read once. */
  pagesRead = false;
  private running: Promise<void> | undefined;

  constructor(
    readonly repository: FollowRepository,
    { preferences, notifications, texts }: FollowControllerOptions,
  ) {
    super();
    this.preferences = preferences;
    this.notifications = notifications;
    this.texts = texts;
  }

  get follows(): readonly FollowedItem[] {
    return this.items;
  }

  /** Whether reminders can be offered at all (the Android build). */
  get remindersSupported(): boolean {
    return this.notifications.supported;
  }

  /** The oldest stored answer among the followed pages, when one is shown from the cache. */
  get savedAt(): Date | undefined {
    let oldest: Date | undefined;
    for (const { savedAt, fromCache } of this.pages.values()) {
      if (fromCache && savedAt !== undefined && (oldest === undefined || savedAt < oldest)) oldest = savedAt;
    }
    return oldest;
  }

  /** Reads the follows once; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.readFollows();
    return this.loading;
  }

  isFollowing(kind: FollowKind, id: string): boolean {
    return this.items.some((item) => item.kind === kind && item.id === id);
  }

  find(kind: FollowKind, id: string): FollowedItem | undefined {
    return this.items.find((item) => item.kind === kind && item.id === id);
  }

  /** Follows an item (at `index` when undoing an unfollow, else last), then stores its page. */
  async follow(item: FollowedItem, { index }: { index?: number } = {}): Promise<void> {
    await this.load();
    if (this.isFollowing(item.kind, item.id)) return;
    const at = index === undefined ? this.items.length : Math.max(0, Math.min(index, this.items.length));
    this.items = [...this.items.slice(0, at), item, ...this.items.slice(at)];
    this.keepStored = false;
    this.notify();
    await this.save();
    // Undo finds the page still stored and does not need it again; a new follow fetches it now.
    const known = this.pages.has(pageKey(item.kind, item.id));
    await this.refreshItem(item, !known).catch(() => undefined);
    this.notify();
    await this.reschedule();
  }

  /** Stops following; answers what undo needs (the item and where it stood), or nothing. */
  async unfollow(kind: FollowKind, id: string): Promise<{ item: FollowedItem; index: number } | undefined> {
    await this.load();
    const index = this.items.findIndex((item) => item.kind === kind && item.id === id);
    if (index < 0) return undefined;
    const item = this.items[index];
    this.items = this.items.filter((_, i) => i !== index);
    this.notify();
    await this.save();
    // Kept through the undo time: forgetUnused spares whatever is followed again by then.
    setTimeout(() => void this.forgetUnused().catch(() => undefined), UNFOLLOW_KEEP_MS);
    await this.reschedule();
    return { item, index };
  }

  /**
   * The reminder of a followed lesson. The permission is asked for here, when the user picks one;
   * a refusal keeps the follow (and the choice, for when it is allowed later).
   */
  async setReminder(lessonId: string, minutes: ReminderMinutes | 'none'): Promise<ReminderOutcome> {
    await this.load();
    const index = this.items.findIndex((item) => item.kind === FollowKind.lesson && item.id === lessonId);
    if (index < 0) return 'none';
    this.items = this.items.map((item, i) => (i === index ? item.with({ reminderMinutes: minutes }) : item));
    this.notify();
    await this.save();
    if (minutes === 'none' || !this.notifications.supported) {
      await this.reschedule();
      return 'none';
    }
    const permission = await this.notifications.requestPermission();
    await this.reschedule();
    return permission === 'granted' ? 'scheduled' : 'denied';
  }

  /**
   * Reads every followed page from the cache, then fetches those stored more than six hours ago
   * (every one when `force`, as pull to refresh does). A failure keeps the stored answer.
   */
  async refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    // One refresh at a time; pull to refresh waits for the running one, then fetches everything.
    while (this.running !== undefined) {
      const running = this.running;
      await running;
      if (!force) return;
    }
    this.running = this.runRefresh(force);
    try {
      await this.running;
    } finally {
      this.running = undefined;
    }
  }

  private async runRefresh(force: boolean): Promise<void> {
    await this.load();
    this.refreshing = true;
    this.notify();
    // Everything stored is shown first, so the section never waits on the network for it.
    for (const item of [...this.items]) await this.readStored(item);
    this.pagesRead = true;
    this.notify();
    let failed = false;
    for (const item of [...this.items]) {
      try {
        await this.refreshItem(item, force);
      } catch {
        failed = true;
      }
    }
    this.refreshing = false;
    this.refreshFailed = failed;
    this.notify();
    await this.reschedule();
  }

  /** The coming seven days, from today in East Africa, each with the sessions of everything followed. */
  agenda(): AgendaDay[] {
    const today = TanzaniaTime.today();
    const dates = Array.from({ length: AGENDA_DAYS }, (_, i) =>
      TanzaniaTime.isoDate(TanzaniaTime.addDays(today, i)),
    );
    const byDate = new Map<string, TodayItem[]>(dates.map((date) => [date, []]));
    const seen = new Set<string>();
    for (const item of this.sessionsOfFollows()) {
      const list = byDate.get(item.session.date);
      if (list === undefined) continue;
      // A lesson followed itself and through its sheikh or mosque is listed once.
      const key = `${item.lesson.id}|${item.session.sortKey}`;
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(item);
    }
    return dates
      .map((date) => ({
        date,
        items: [...(byDate.get(date) ?? [])].sort((a, b) => {
          const ka = a.session.sortKey;
          const kb = b.session.sortKey;
          return ka < kb ? -1 : ka > kb ? 1 : 0;
        }),
      }))
      .filter((day) => day.items.length > 0);
  }

  /** The followed items that have no session in the agenda's seven days. */
  withoutSessions(): FollowedItem[] {
    const days = this.agenda();
    const lessons = new Set(days.flatMap((day) => day.items.map((item) => item.lesson.id)));
    const mosques = new Set(days.flatMap((day) => day.items.map((item) => item.mosque.id)));
    const scholars = new Set(
      days.flatMap((day) =>
        day.items.map((item) => (item.lesson.substituteScholar ?? item.lesson.scholar)?.id),
      ),
    );
    return this.items.filter((item) => {
      switch (item.kind) {
        case FollowKind.lesson:
          return !lessons.has(item.id);
        case FollowKind.mosque:
          return !mosques.has(item.id);
        default:
          return !scholars.has(item.id) && !this.scholarLessonIds(item.id).some((id) => lessons.has(id));
      }
    });
  }

  /** A session of today that has already ended (its start plus its length has passed). */
  isOver(item: TodayItem, now: Date = TanzaniaTime.clock()): boolean {
    const end = endOf(item);
    return end !== undefined && end.getTime() <= now.getTime();
  }

  /**
   * Milliseconds until the agenda reads differently without new data: the next session of today
   * that ends, else midnight in East Africa, when today becomes yesterday.
   */
  msUntilChange(now: Date = TanzaniaTime.clock()): number {
    const midnight = TanzaniaTime.today().getTime() + DAY_MS - EAT_OFFSET_MS;
    let next = midnight;
    for (const day of this.agenda()) {
      for (const item of day.items) {
        const end = endOf(item)?.getTime();
        if (end !== undefined && end > now.getTime() && end < next) next = end;
      }
    }
    return Math.max(1000, next - now.getTime());
  }

  /** The mosque and the reason of a followed item listed under "nothing in the next 7 days". */
  idleDetail(item: FollowedItem): IdleDetail {
    const stored = this.pages.get(pageKey(item.kind, item.id))?.page;
    const today = TanzaniaTime.isoDate(TanzaniaTime.today());
    if (stored?.kind === FollowKind.mosque) {
      const lessons = stored.mosque.lessons;
      if (lessons.length > 0 && lessons.every((l) => l.closedBy(today)))
        return { reason: { kind: lessons.some((l) => l.isPaused) ? 'paused' : 'ended' } };
      return {};
    }
    const lessons: LessonDetail[] = [];
    if (stored?.kind === FollowKind.lesson) lessons.push(stored.lesson);
    for (const id of this.scholarLessonIds(item.kind === FollowKind.scholar ? item.id : '')) {
      const page = this.pages.get(pageKey(FollowKind.lesson, id))?.page;
      if (page?.kind === FollowKind.lesson) lessons.push(page.lesson);
    }
    if (lessons.length === 0) return {};
    const place = lessons.find((l) => l.mosque !== undefined)?.mosque?.name;
    const open = lessons.filter((l) => !l.closedBy(today));
    if (open.length === 0)
      return { place, reason: { kind: lessons.some((l) => l.isPaused) ? 'paused' : 'ended' } };
    const next = Session.sorted(
      open.flatMap((l) => l.upcoming.filter((s) => !s.cancelled && s.date >= today)),
    )[0];
    return { place, reason: next === undefined ? { kind: 'none' } : { kind: 'next', session: next } };
  }

  /** The title to show for a followed item: its page's, else the one noted when followed. */
  titleOf(item: FollowedItem): string {
    const stored = this.pages.get(pageKey(item.kind, item.id))?.page;
    if (stored?.kind === FollowKind.lesson) return stored.lesson.title;
    if (stored?.kind === FollowKind.mosque) return stored.mosque.name;
    if (stored?.kind === FollowKind.scholar) return stored.scholar.name;
    return item.title;
  }

  /**
   * The reminders of the followed lessons with one chosen: every timed session in the next 28
   * days that is not cancelled and not yet past its reminder time, the nearest 64. Replaces
   * whatever was pending.
   */
  reminders(now: Date = TanzaniaTime.clock()): ScheduledReminder[] {
    const texts = this.texts?.();
    const last = now.getTime() + REMINDER_DAYS * DAY_MS;
    const reminders: ScheduledReminder[] = [];
    for (const item of this.items) {
      if (item.kind !== FollowKind.lesson || item.reminderMinutes === undefined) continue;
      const stored = this.pages.get(pageKey(FollowKind.lesson, item.id))?.page;
      if (stored?.kind !== FollowKind.lesson) continue;
      const lesson = stored.lesson;
      for (const session of lesson.upcoming) {
        const start = startOf(session);
        if (session.cancelled || start === undefined || start.getTime() > last) continue;
        const at = new Date(start.getTime() - item.reminderMinutes * 60_000);
        if (at.getTime() <= now.getTime()) continue;
        const mosque = lesson.mosque?.name ?? '';
        reminders.push({
          id: reminderId(lesson.id, session.date, session.startsAt ?? ''),
          title: texts?.reminderTitle ?? lesson.title,
          body: texts?.reminderText(lesson.title, session.startsAt ?? '', mosque) ?? lesson.title,
          at,
          lessonId: lesson.id,
        });
      }
    }
    return reminders.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_REMINDERS);
  }

  /** Hands the reminders to the phone, unless they are what it already holds. */
  async reschedule(): Promise<void> {
    if (!this.notifications.supported) return;
    const reminders = this.reminders();
    const signature = JSON.stringify(reminders.map((r) => [r.id, r.at.getTime(), r.body]));
    if (signature === this.scheduledSignature) return;
    try {
      await this.notifications.replaceAll(reminders);
      this.scheduledSignature = signature;
    } catch (error) {
      debugLog(`Reminders could not be scheduled: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private *sessionsOfFollows(): Generator<TodayItem> {
    for (const item of this.items) {
      const stored = this.pages.get(pageKey(item.kind, item.id))?.page;
      if (stored === undefined) {
        continue;
      }
      if (stored.kind === FollowKind.lesson) {
        yield* this.lessonSessions(stored.lesson);
      } else if (stored.kind === FollowKind.mosque) {
        const mosque = stored.mosque;
        for (const session of mosque.week) {
          const lesson = mosque.lessons.find((l) => l.id === session.lessonId);
          if (lesson !== undefined) yield agendaItem(session, lesson, mosque);
        }
      } else {
        for (const id of this.scholarLessonIds(item.id)) {
          const page = this.pages.get(pageKey(FollowKind.lesson, id))?.page;
          if (page?.kind === FollowKind.lesson) yield* this.lessonSessions(page.lesson);
        }
      }
    }
  }

  private *lessonSessions(lesson: LessonDetail): Generator<TodayItem> {
    if (lesson.mosque === undefined) return;
    for (const session of lesson.upcoming) yield agendaItem(session, lesson, lesson.mosque);
  }

  private scholarLessonIds(scholarId: string): string[] {
    const stored = this.pages.get(pageKey(FollowKind.scholar, scholarId))?.page;
    return stored?.kind === FollowKind.scholar ? stored.scholar.lessons.map((l) => l.lesson.id) : [];
  }

  /** The stored page first; the service's when it is older than six hours (or always, forced). */
  private async refreshItem(item: FollowedItem, force: boolean): Promise<void> {
    await this.refreshPage(item.kind, item.id, force);
    // A sheikh's sessions come from the pages of the lessons he teaches.
    let failure: unknown;
    for (const id of this.scholarLessonIds(item.kind === FollowKind.scholar ? item.id : '')) {
      try {
        await this.refreshPage(FollowKind.lesson, id, force);
      } catch (error) {
        failure ??= error;
      }
    }
    if (failure !== undefined) throw failure;
  }

  /** The stored pages of an item (a sheikh's lessons too), where not in memory yet. */
  private async readStored(item: FollowedItem): Promise<void> {
    await this.readPage(item.kind, item.id);
    if (item.kind !== FollowKind.scholar) return;
    for (const id of this.scholarLessonIds(item.id)) await this.readPage(FollowKind.lesson, id);
  }

  private async readPage(kind: FollowKind, id: string): Promise<void> {
    const key = pageKey(kind, id);
    if (this.pages.has(key)) return;
    // A stored answer that cannot be read is no stored answer.
    const cached = await this.repository.cachedFollowedPage(kind, id).catch(() => undefined);
    if (cached === undefined || this.pages.has(key)) return;
    this.pages.set(key, { page: parsePage(kind, cached.value), savedAt: cached.savedAt, fromCache: true });
    this.notify();
  }

  private async refreshPage(kind: FollowKind, id: string, force: boolean): Promise<void> {
    const key = pageKey(kind, id);
    await this.readPage(kind, id);
    const stored = this.pages.get(key);
    const age =
      stored?.savedAt === undefined
        ? Number.POSITIVE_INFINITY
        : TanzaniaTime.clock().getTime() - stored.savedAt.getTime();
    if (!force && age < FOLLOWED_REFRESH_MS) {
      // Young enough to count as current.
      if (stored?.fromCache) this.pages.set(key, { ...stored, fromCache: false });
      return;
    }
    let fresh: Awaited<ReturnType<FollowRepository['followedPage']>>;
    try {
      fresh = await this.repository.followedPage(kind, id);
    } catch (error) {
      // What is shown is now older than what was asked for.
      if (stored !== undefined) this.pages.set(key, { ...stored, fromCache: true });
      throw error;
    }
    this.pages.set(key, { page: parsePage(kind, fresh.value), savedAt: fresh.savedAt, fromCache: false });
    this.notify();
  }

  private async forgetUnused(): Promise<void> {
    const needed = new Set(this.items.map((item) => pageKey(item.kind, item.id)));
    for (const item of this.items) {
      if (item.kind === FollowKind.scholar) {
        for (const id of this.scholarLessonIds(item.id)) needed.add(pageKey(FollowKind.lesson, id));
      }
    }
    for (const key of [...this.pages.keys()]) {
      if (needed.has(key)) continue;
      this.pages.delete(key);
      const [kind, id] = key.split(/:(.*)/s) as [FollowKind, string];
      await this.repository.forgetFollowedPage(kind, id);
    }
  }

  private async readFollows(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(FOLLOWED_KEY);
    } catch (error) {
      debugLog(`Follows could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.items = this.parse(stored);
    this.loaded = true;
    this.notify();
  }

  private parse(stored: string | undefined): FollowedItem[] {
    if (stored === undefined) return [];
    let value: unknown;
    try {
      value = JSON.parse(stored);
    } catch {
      value = undefined;
    }
    if (!Array.isArray(value)) {
      debugLog('Stored follows are not a list: shown as none, kept until the next follow');
      this.keepStored = true;
      return [];
    }
    const items: FollowedItem[] = [];
    for (const entry of value) {
      const item = FollowedItem.fromJsonOrNull(entry);
      if (item !== undefined && !items.some((known) => known.key === item.key)) items.push(item);
    }
    return items;
  }

  private async save(): Promise<void> {
    if (this.keepStored) return;
    try {
      await this.preferences.setString(FOLLOWED_KEY, JSON.stringify(this.items.map((item) => item.toJson())));
    } catch (error) {
      debugLog(`Follows could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
