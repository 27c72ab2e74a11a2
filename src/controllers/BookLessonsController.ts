import type { BookLessons } from '../models/BookLessons';
import type { BookRef } from '../models/BookRef';
import { type LocationResult, LocationStatus } from '../models/LocationResult';
import type { NuvoraRepository } from '../repositories/NuvoraRepository';
import { ScreenController } from './ScreenController';
import { ViewStatus } from './ViewStatus';

/** The first search radius around the user, and the one widening it allows. */
export const BOOK_LESSONS_RADIUS_M = 20_000;
export const BOOK_LESSONS_WIDE_RADIUS_M = 50_000;

/** What the controller needs of the shared location. */
export interface BookLessonsLocation {
  locate(options?: { refresh?: boolean }): Promise<LocationResult>;
}

/** The lessons teaching one book near the user. */
export class BookLessonsController extends ScreenController<BookLessons> {
  radius = BOOK_LESSONS_RADIUS_M;

  constructor(
    private readonly repository: Pick<NuvoraRepository, 'bookLessons'>,
    private readonly location: BookLessonsLocation,
    readonly book: BookRef,
  ) {
    super(ViewStatus);
  }

  isEmpty(data: BookLessons): boolean {
    return data.results.length === 0;
  }

  /** The book as the service last described it, else the one that was tapped. */
  get shownBook(): BookRef {
    return this.data?.book ?? this.book;
  }

  async load({ refreshLocation = false }: { refreshLocation?: boolean } = {}): Promise<void> {
    const current = this.beginRequest();
    this.showLoading();
    let position: LocationResult;
    try {
      position = await this.location.locate({ refresh: refreshLocation });
    } catch {
      // A position request that throws is a failed fix like any other.
      if (current()) this.showNoLocation(LocationStatus.error);
      return;
    }
    if (!current()) return;
    if (!position.isAvailable || position.latitude === undefined || position.longitude === undefined) {
      this.showNoLocation(position.isAvailable ? LocationStatus.error : position.status);
      return;
    }
    try {
      const answer = await this.repository.bookLessons(
        this.book.id,
        this.radius,
        position.latitude,
        position.longitude,
      );
      if (current()) this.showData(answer);
    } catch (error) {
      if (current()) this.showError(error);
    }
  }

  async widenRadius(): Promise<void> {
    if (this.radius >= BOOK_LESSONS_WIDE_RADIUS_M) return;
    this.radius = BOOK_LESSONS_WIDE_RADIUS_M;
    await this.load();
  }
}
