import { ApiErrorType, ApiException } from '../models/ApiException';
import { FollowKind } from '../models/FollowedItem';
import type { JsonObject } from '../models/Json';
import { LessonDetail } from '../models/LessonDetail';
import { MosqueDetail } from '../models/MosqueDetail';
import { ScholarProfile } from '../models/ScholarProfile';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import type { LocationController } from './LocationController';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

/** The last known position, if any: detail pages never ask for a new fix. */
export type KnownPosition = Pick<LocationController, 'latitude' | 'longitude'>;

/** What a detail page needs of the repository: the page afresh, and its kept copy. */
export type PageRepository = Pick<NuvoraRepository, 'openedPage' | 'storedPage'> &
  Partial<Pick<NuvoraRepository, 'forgetOpenedPage'>>;

/**
 * A mosque, lesson or sheikh page. Its kept copy (followed, or opened in the last week) is shown at
 * once while the service is asked, so offline it opens from that copy under the offline banner.
 */
abstract class PageController<T> extends ScreenController<T> {
  constructor(
    readonly repository: PageRepository,
    private readonly kind: FollowKind,
    private readonly id: string,
    private readonly fromJson: (json: JsonObject) => T,
  ) {
    super(ViewStatus);
  }

  protected abstract position(): { latitude?: number; longitude?: number };

  async load(): Promise<void> {
    const current = this.beginRequest();
    this.showLoading();
    const { latitude, longitude } = this.position();
    const fresh = this.repository.openedPage(this.kind, this.id, this.fromJson, latitude, longitude);
    let answered = false;
    // The kept copy shows while the service is asked, unless the answer comes first; it never holds
    // the answer back (the database may still be loading on a cold start).
    const kept =
      this.data === undefined
        ? this.repository.storedPage(this.kind, this.id, this.fromJson).then((copy) => {
            if (copy !== undefined && !answered && current() && this.data === undefined)
              this.showData(copy.value, { fromCache: true, savedAt: copy.savedAt });
          })
        : Promise.resolve();
    try {
      const value = await fresh;
      answered = true;
      if (current()) this.showData(value);
    } catch (error) {
      // Offline the failure comes at once: the copy, if there is one, goes on screen first.
      await kept;
      answered = true;
      if (!current()) return;
      // Gone from the service: a kept copy would show a page that no longer exists.
      if (error instanceof ApiException && error.type === ApiErrorType.notFound) {
        this.data = undefined;
        void this.repository.forgetOpenedPage?.(this.kind, this.id);
      }
      this.showError(error);
    }
  }

  // The page has no empty state.
  isEmpty(_data: T): boolean {
    return false;
  }
}

/** One mosque's details, with its distance when a position is already known. */
export class MosqueDetailController extends PageController<MosqueDetail> {
  constructor(
    repository: PageRepository,
    readonly location: KnownPosition,
    readonly mosqueId: string,
  ) {
    super(repository, FollowKind.mosque, mosqueId, MosqueDetail.fromJson);
  }

  protected position() {
    return { latitude: this.location.latitude, longitude: this.location.longitude };
  }
}

/** One lesson's details and its coming sessions. */
export class LessonDetailController extends PageController<LessonDetail> {
  constructor(
    repository: PageRepository,
    readonly location: KnownPosition,
    readonly lessonId: string,
  ) {
    super(repository, FollowKind.lesson, lessonId, LessonDetail.fromJson);
  }

  protected position() {
    return { latitude: this.location.latitude, longitude: this.location.longitude };
  }
}

/** A sheikh's profile and the lessons he teaches. */
export class ScholarController extends PageController<ScholarProfile> {
  constructor(
    repository: PageRepository,
    readonly scholarId: string,
  ) {
    super(repository, FollowKind.scholar, scholarId, ScholarProfile.fromJson);
  }

  protected position() {
    return {};
  }
}
