/*
 * Extends the small seed with what a reviewer's console works on. The base lists are spread first
 * and added to, so ids such as m-a, m-b and c-any still resolve, and sg-1 stays pending beside the
 * four new suggestions.
 */
import type { Seed } from '../seed/SeedTypes';
import { smallSeed } from './fixture';

/**
 * The small fixture with a moderator, a manager of mosque B only, suggestions waiting for review
 * and two open reports.
 */
export function consoleSeed(): Seed {
  const seed = smallSeed();
  // The latitudes passed in are at least 0.1° apart, about 11 km, and none is within 200 m of a
  // seeded mosque, so these suggestions are not near duplicates by position.
  const pending = (id: string, name: string, latitude: number, createdAt: string) => ({
    id,
    contributorId: 'c-any',
    name,
    latitude,
    longitude: 39.29,
    status: 'pending_review' as const,
    createdAt,
  });
  return {
    ...seed,
    contributors: [
      ...seed.contributors,
      { id: 'c-mod', name: 'Moderator', email: 'mod@test.tz', password: 'secret-1', moderator: true },
      {
        id: 'c-mgr-b',
        name: 'Manager B',
        email: 'mgr-b@test.tz',
        password: 'secret-1',
        managedMosqueIds: ['m-b'],
      },
    ],
    suggestions: [
      ...(seed.suggestions ?? []),
      pending('sg-publish', 'Msikiti wa Mpya', -6.81, '2025-03-05T08:00:00Z'),
      pending('sg-reject', 'Msikiti wa Kukataliwa', -6.7, '2025-03-06T08:00:00Z'),
      pending('sg-dup', 'Msikiti B tena', -6.6, '2025-03-07T08:00:00Z'),
      pending('sg-race', 'Msikiti wa Mbio', -6.5, '2025-03-08T08:00:00Z'),
    ],
    reports: [
      { id: 'rp-1', mosqueId: 'm-a', lessonId: 'l-weekly', kind: 'wrong_time', contact: '0712000000' },
      { id: 'rp-2', mosqueId: 'm-b', kind: 'closed' },
    ],
  };
}
