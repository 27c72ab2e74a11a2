/*
 * Turns a lesson summary into one clickable card, a stack of lines in which the optional parts
 * appear only when the data holds them. Strings and locale come from the scope hooks; codes and
 * times pass through the label and schedule helpers before they reach an icon line. Audience,
 * language and level are gathered into a single facts line, computed ahead of the markup so that
 * its absence can drop the whole line. The card keeps no state of its own: what it shows follows
 * from its props and the current locale.
 */
import { CodeLabels } from '../helpers/CodeLabels';
import { ScheduleText } from '../helpers/ScheduleText';
import { WidgetHelper } from '../helpers/WidgetHelper';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { LessonSummary } from '../models/LessonSummary';
import type { MosqueSummary } from '../models/MosqueSummary';
import type { Session } from '../models/Session';
import { Card } from './Card';
import { IconLine } from './IconLine';
import { InfoChip } from './InfoChip';
import {
  bookmark,
  eventRepeat,
  group,
  mosque as mosqueIcon,
  pause,
  person,
  schedule,
  swapHoriz,
  verified,
} from './icons';
import './ListViews.css';
import { MessageWith } from './Isolated';
import { useL10n, useLocaleCode } from './scope';

export interface LessonCardProps {
  lesson: LessonSummary;
  /**
   * Left out, the card has no mosque line. The distance is appended when distanceM is defined, so
   * a distance of 0 is still shown.
   */
  mosque?: MosqueSummary;
  /** The session to show as the next one. */
  nextSession?: Session;
  onTap: () => void;
  'data-testid'?: string;
}

const PRIMARY = 'var(--md-sys-color-primary)';

/** Audience, language and level (unless "all"), those present, joined by " · ". */
export function lessonFacts(l10n: AppLocalizations, lesson: LessonSummary): string | undefined {
  // Filled in display order. A lesson with a language, no audience and level 'all' leaves one
  // entry, so no separator is drawn.
  const facts: string[] = [];
  if (lesson.audience !== undefined)
    facts.push(l10n.audienceFact(CodeLabels.audience(l10n, lesson.audience)));
  if (lesson.language !== undefined) facts.push(CodeLabels.language(l10n, lesson.language));
  if (lesson.level !== undefined && lesson.level !== 'all') {
    facts.push(l10n.levelFact(CodeLabels.level(l10n, lesson.level)));
  }
  // Undefined rather than an empty string: the card tests for undefined, and '' would draw the
  // group icon with no text beside it.
  return facts.length === 0 ? undefined : facts.join(' · ');
}

/** A lesson with its schedule, people, mosque and next session; the whole card is one tap target. */
/** A lesson card's usual height, for the windowed lists that show them. */
export const LESSON_CARD_PX = 120;

/**
 * The remaining props, such as data-testid, are spread onto the card first, so the onClick and
 * class set here win over any of the same name. An empty schedules array gives no schedule lines,
 * two rules give two.
 */
export function LessonCard({ lesson, mosque, nextSession, onTap, ...rest }: LessonCardProps) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const facts = lessonFacts(l10n, lesson);
  const scholar = lesson.scholar;
  return (
    <Card {...rest} onClick={onTap} class="lesson-card">
      <div class="card-body">
        <div class="lesson-card-title title-medium clamped-title">{lesson.title}</div>
        {lesson.book?.titleAr !== undefined && (
          <div class="arabic-text title-medium" dir="rtl" lang="ar">
            {lesson.book.titleAr}
          </div>
        )}
        {lesson.isPaused && (
          <div class="lesson-card-chip">
            <InfoChip label={l10n.paused} icon={pause} />
          </div>
        )}
        {scholar !== undefined &&
          (scholar.verified ? (
            <IconLine icon={verified} text={scholar.name} color={PRIMARY} />
          ) : (
            <IconLine icon={person} text={scholar.name} />
          ))}
        {lesson.substituteScholar !== undefined && (
          <IconLine
            icon={swapHoriz}
            text={
              <MessageWith message={(name) => l10n.substitute(name)} value={lesson.substituteScholar.name} />
            }
          />
        )}
        {facts !== undefined && <IconLine icon={group} text={facts} />}
        {lesson.schedules.map((rule, i) => (
          // Rules have no identity of their own; their order is the lesson's.
          <IconLine key={i} icon={eventRepeat} text={ScheduleText.describe(rule, l10n, locale)} />
        ))}
        {lesson.currentPosition !== undefined && (
          <IconLine
            icon={bookmark}
            text={<MessageWith message={(at) => l10n.reached(at)} value={lesson.currentPosition} />}
          />
        )}
        {mosque !== undefined && (
          <IconLine
            icon={mosqueIcon}
            text={
              <>
                <bdi>{mosque.name}</bdi>
                {mosque.distanceM !== undefined &&
                  ` · ${WidgetHelper.formatDistance(l10n, mosque.distanceM)}`}
              </>
            }
          />
        )}
        {nextSession !== undefined && (
          <IconLine
            icon={schedule}
            color={PRIMARY}
            text={l10n.nextDarsa(ScheduleText.sessionWhen(nextSession, l10n, locale))}
          />
        )}
      </div>
    </Card>
  );
}
