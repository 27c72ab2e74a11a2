import type { LessonDetail } from '../models/LessonDetail';
import type { MosqueDetail } from '../models/MosqueDetail';
import type { ScholarProfile } from '../models/ScholarProfile';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { LocationController } from './LocationController';
import { ScreenController } from './ScreenController';

/** The last known position, if any: detail pages never ask for a new fix. */
export type KnownPosition = Pick<LocationController, 'latitude' | 'longitude'>;

/** One mosque's details, with its distance when a position is already known. */
export class MosqueDetailController extends ScreenController<MosqueDetail> {
  constructor(
    readonly repository: Pick<NuvoraRepository, 'mosque'>,
    readonly location: KnownPosition,
    readonly mosqueId: string,
  ) {
    super();
  }

  async load(): Promise<void> {
    this.showLoading();
    try {
      const detail = await this.repository.mosque(
        this.mosqueId,
        this.location.latitude,
        this.location.longitude,
      );
      if (!this.disposed) this.showData(detail);
    } catch (error) {
      if (!this.disposed) this.showError(error);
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
    super();
  }

  async load(): Promise<void> {
    this.showLoading();
    try {
      const lesson = await this.repository.lesson(
        this.lessonId,
        this.location.latitude,
        this.location.longitude,
      );
      if (!this.disposed) this.showData(lesson);
    } catch (error) {
      if (!this.disposed) this.showError(error);
    }
  }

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
    super();
  }

  async load(): Promise<void> {
    this.showLoading();
    try {
      const profile = await this.repository.scholar(this.scholarId);
      if (!this.disposed) this.showData(profile);
    } catch (error) {
      if (!this.disposed) this.showError(error);
    }
  }

  isEmpty(_data: ScholarProfile): boolean {
    return false;
  }
}
