import { TanzaniaTime } from '../helpers/TanzaniaTime';
import type { TodayItem } from '../models/TodayItem';
import type { TodayResult } from '../models/TodayResult';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import { type LocationController, positionOrProblem } from './LocationController';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

export const LESSONS_INITIAL_RADIUS_M = 10_000;
export const LESSONS_WIDE_RADIUS_M = 50_000;
/** The furthest day ahead that can be shown. */
export const LESSONS_MAX_DAYS_AHEAD = 6;

/** The day's rows in the order shown: the coming ones, then from `firstEarlier` on those already begun. */
export interface OrderedItems {
  readonly items: readonly TodayItem[];
  readonly firstEarlier: number | undefined;
}

/** The sessions held near the user on one day, today to six days ahead. */
export class LessonsTodayController extends ScreenController<TodayResult> {
  private day: Date;
  private radiusM = LESSONS_INITIAL_RADIUS_M;

  constructor(
    readonly repository: Pick<NuvoraRepository, 'cachedLessonsOn' | 'lessonsOn'>,
    readonly location: Pick<LocationController, 'locate'>,
    date: Date = TanzaniaTime.today(),
  ) {
    super(ViewStatus);
    this.day = TanzaniaTime.dateOnly(date);
  }

  /** The day shown, an East Africa calendar date. */
  get date(): Date {
    return this.day;
  }

  /** The search radius in metres: 10 km until widened once to 50 km. */
  get radius(): number {
    return this.radiusM;
  }

  get isoDate(): string {
    return TanzaniaTime.isoDate(this.day);
  }

  /** 0 for today, 1 for tomorrow. */
  get dayOffset(): number {
    return TanzaniaTime.daysBetween(TanzaniaTime.today(), this.day);
  }

  /**
   * Today, the sessions whose start time has passed move after the coming ones, which are what a
   * user looks for; untimed sessions and other days keep the service's order.
   */
  ordered(now: Date = TanzaniaTime.now()): OrderedItems {
    const items = this.data?.items ?? [];
    if (TanzaniaTime.isoDate(now) !== this.isoDate) return { items, firstEarlier: undefined };
    const clock = `${String(now.getUTCHours()).padStart(2, '0')}:${String(now.getUTCMinutes()).padStart(2, '0')}`;
    const begun = (item: TodayItem) => item.session.startsAt !== undefined && item.session.startsAt <= clock;
    const coming = items.filter((item) => !begun(item));
    if (coming.length === items.length) return { items, firstEarlier: undefined };
    return { items: [...coming, ...items.filter(begun)], firstEarlier: coming.length };
  }

  isEmpty(result: TodayResult): boolean {
    return result.items.length === 0;
  }

  async load({ refreshLocation = false }: { refreshLocation?: boolean } = {}): Promise<void> {
    const day = this.isoDate;
    // A later load (another day, another radius, a refresh) outdates this one.
    const current = this.beginRequest();
    this.showLoading();
    // Asked for at once, so sections loading side by side share one position request.
    const located = positionOrProblem(this.location, refreshLocation);
    if (this.data === undefined) {
      // A stored answer that cannot be read is no stored answer.
      const cached = await this.repository.cachedLessonsOn(day).catch(() => undefined);
      if (!current()) return;
      if (cached !== undefined) this.showData(cached.value, { fromCache: true, savedAt: cached.savedAt });
    }
    const position = await located;
    if (!current()) return;
    if (typeof position === 'string') {
      this.showNoLocation(position);
      return;
    }
    try {
      const result = await this.repository.lessonsOn(
        day,
        this.radiusM,
        position.latitude,
        position.longitude,
      );
      if (current()) this.showData(result);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  refresh(): Promise<void> {
    return this.load({ refreshLocation: true });
  }

  /** The one widening step; the radius then stays for every day. */
  async widenRadius(): Promise<void> {
    if (this.radiusM >= LESSONS_WIDE_RADIUS_M) return;
    this.radiusM = LESSONS_WIDE_RADIUS_M;
    await this.load();
  }

  /** Shows another day, clamped to today … today + 6; the same day again changes nothing. */
  async setDate(day: Date): Promise<void> {
    const today = TanzaniaTime.today();
    const last = TanzaniaTime.addDays(today, LESSONS_MAX_DAYS_AHEAD);
    let chosen = TanzaniaTime.dateOnly(day);
    if (chosen.getTime() < today.getTime()) chosen = today;
    else if (chosen.getTime() > last.getTime()) chosen = last;
    if (TanzaniaTime.isoDate(chosen) === this.isoDate) return;
    this.day = chosen;
    // Back to the spinner, so the new day's stored answer is looked up first; the old day's banner
    // and problems go with its data.
    this.data = undefined;
    this.error = undefined;
    this.locationStatus = undefined;
    this.refreshFailed = false;
    await this.load();
  }
}
