/*
 * Builds the detail page of one lesson by giving DetailPageFrame what is particular to lessons: a
 * factory for the controller, and callbacks that turn the lesson into a headline, action buttons
 * and content. The lesson is not held here; it reaches each callback as an argument. The headline
 * callback must cope with having no lesson yet, while the actions and content callbacks read
 * theirs directly.
 */
import { useL10n, useLocaleCode } from '../../components/scope';
import { LessonDetailController } from '../../controllers/DetailControllers';
import { ShareText } from '../../helpers/ShareText';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import { FollowKind } from '../../models/FollowedItem';
import { DetailPageFrame } from '../DetailPageFrame';
import { AddToCalendarButton } from '../Following/AddToCalendarButton';
import { FollowButton } from '../Following/FollowButton';
import { SubscribeCalendarButton } from '../Following/SubscribeCalendarButton';
import { DetailActions } from '../shared/DetailActions';
import { LessonContent } from './LessonContent';

export interface LessonDetailPageProps {
  lessonId: string;
  /** Opened from a shared link (see `DetailPageFrame`). */
  fromLink?: boolean;
}

/** One lesson: its codes, book, sheikh, schedule, coming sessions and mosque. */
export function LessonDetailPage({ lessonId, fromLink }: LessonDetailPageProps) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  return (
    <DetailPageFrame
      fromLink={fromLink}
      create={(scope) => new LessonDetailController(scope.repository, scope.location, lessonId)}
      title={() => l10n.lessonTitle}
      headline={(lesson) => lesson?.title}
      actions={(lesson) => {
        // A paused or ended lesson has nothing coming: only an existing follow can still be undone.
        const closed = lesson.closedBy(TanzaniaTime.isoDate(TanzaniaTime.today()));
        // The closed flag steers three controls at once. With it set, both calendar buttons go and
        // the follow button stays with onlyToUnfollow, so someone who follows an ended lesson can
        // still leave it. Sharing does not depend on the flag.
        return (
          <>
            <FollowButton
              kind={FollowKind.lesson}
              id={lesson.id}
              title={lesson.title}
              onlyToUnfollow={closed}
              data-testid="follow-lesson"
            />
            {!closed && <AddToCalendarButton lesson={lesson} />}
            {!closed && <SubscribeCalendarButton kind={FollowKind.lesson} id={lesson.id} />}
            {DetailActions.build(lesson.mosque?.id, ShareText.lesson(lesson, l10n, locale), {
              lessonId: lesson.id,
              shareUrl: lesson.shareUrl,
            })}
          </>
        );
      }}
      refreshTestId="lesson-refresh"
      content={(lesson) => <LessonContent lesson={lesson} />}
    />
  );
}
