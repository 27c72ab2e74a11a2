/*
 * Three page controllers fetch a single record by id and publish it through the state methods
 * inherited from the screen base class. In each, a load takes a request check, shows loading,
 * awaits the repository, then publishes the data or the error only if that check still passes. The
 * mosque and lesson pages also send the last known coordinates, read when the load starts, so a
 * later position change needs another load to count.
 */
import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import type { ScholarProfile } from '../models/ScholarProfile';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { LocationController } from './LocationController';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

/** The last known position, if any: detail pages never ask for a new fix. */
export type KnownPosition = Pick<LocationController, 'latitude' | 'longitude'>;

/** One mosque's details, with its distance when a position is already known. */
export class MosqueDetailController extends ScreenController<MosqueDetail> {
  constructor(
    readonly repository: Pick<NuvoraRepository, 'mosque'>,
    readonly location: KnownPosition,
    readonly mosqueId: string,
  ) {
    super(ViewStatus);
  }

  async load(): Promise<void> {
    // Taken before the await, so an answer or error arriving once this request has stopped being
    // the current one is dropped rather than shown.
    const current = this.beginRequest();
    this.showLoading();
    try {
      const detail = await this.repository.mosque(
        this.mosqueId,
        this.location.latitude,
        this.location.longitude,
      );
      if (current()) this.showData(detail);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  // The page has no empty state.
  isEmpty(_data: MosqueDetail): boolean {
    return false;
  }
}

/** One lesson's details and its coming sessions. */
export class LessonDetailController extends ScreenController<LessonDetail> {
  constructor(
    readonly repository: Pick<NuvoraRepository, 'lesson'>,
    readonly location: KnownPosition,
    readonly lessonId: string,
  ) {
    super(ViewStatus);
  }

  async load(): Promise<void> {
    const current = this.beginRequest();
    this.showLoading();
    try {
      const lesson = await this.repository.lesson(
        this.lessonId,
        this.location.latitude,
        this.location.longitude,
      );
      if (current()) this.showData(lesson);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  /**
   * A lesson without coming sessions still has details to show, so it counts as data.
   */
  isEmpty(_data: LessonDetail): boolean {
    return false;
  }
}

/** A sheikh's profile and the lessons he teaches. */
export class ScholarController extends ScreenController<ScholarProfile> {
  constructor(
    readonly repository: Pick<NuvoraRepository, 'scholar'>,
    readonly scholarId: string,
  ) {
    super(ViewStatus);
  }

  async load(): Promise<void> {
    const current = this.beginRequest();
    this.showLoading();
    try {
      // Only the id is sent: unlike the other two pages, this one has no position to pass on.
      const profile = await this.repository.scholar(this.scholarId);
      if (current()) this.showData(profile);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  isEmpty(_data: ScholarProfile): boolean {
    return false;
  }
}
