/*
 * Lays out one loaded lesson from top to bottom: its state, facts, book, sheikh, schedule, notes,
 * coming sessions and mosque. It fetches nothing and only turns the given LessonDetail into
 * elements, with codes, rules and dates put into words by the text helpers in the current
 * language. Optional sections disappear together with their headings when their data is absent.
 * The coming sessions are the exception: their heading stays, with a sentence in place of an empty
 * list. The sheikh's card leads on to his own page through the navigator.
 */
import { ArabicText } from '../../components/ArabicText';
import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { IconLine } from '../../components/IconLine';
import { InfoChip } from '../../components/InfoChip';
import {
  bookmark,
  calendarToday,
  chevronRight,
  eventBusy,
  eventRepeat,
  fiberManualRecord,
  menuBook,
  mosque as mosqueIcon,
  notes,
  pause,
  person,
  verified,
} from '../../components/icons';
import { SectionTitle } from '../../components/SectionTitle';
import { SESSION_ROW_PX, SessionRow } from '../../components/SessionRow';
import { StaleNotice } from '../../components/StateViews';
import { useL10n, useLocaleCode } from '../../components/scope';
import { WindowedList } from '../../components/WindowedList';
import { CodeLabels } from '../../helpers/CodeLabels';
import { ScheduleText } from '../../helpers/ScheduleText';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { LessonDetail } from '../../models/LessonDetail';
import { useNavigator } from '../../shell/PageStack';
import { Routes } from '../Routes';
import { ReportButton } from '../shared/ReportButton';
import { MosqueBox } from './MosqueBox';
import '../../components/ListViews.css';
import '../Mosques/DetailPages.css';
import { MessageWith } from '../../components/Isolated';

/**
 * A theme variable rather than a fixed colour, so the verified mark follows the active colour
 * scheme.
 */
const PRIMARY = 'var(--md-sys-color-primary)';

/** Subject, language, audience and level, those present; unlike the cards, the level "all" too. */
function chips(l10n: AppLocalizations, lesson: LessonDetail): string[] {
  // The order of the pushes is the order on the page, and an absent code leaves no gap: a lesson
  // with only a subject and a level gives two labels. With no codes the array is empty and
  // LessonContent leaves out the whole chip row.
  const labels: string[] = [];
  if (lesson.subject !== undefined) labels.push(CodeLabels.subject(l10n, lesson.subject));
  if (lesson.language !== undefined) labels.push(CodeLabels.language(l10n, lesson.language));
  // Audience and level are wrapped in a phrase because the bare words can be the same: in Swahili
  // both read "Wote" for "all", and only "Kwa: Wote" and "Kiwango: Wote" tell them apart.
  if (lesson.audience !== undefined)
    labels.push(l10n.audienceFact(CodeLabels.audience(l10n, lesson.audience)));
  if (lesson.level !== undefined) labels.push(l10n.levelFact(CodeLabels.level(l10n, lesson.level)));
  return labels;
}

/**
 * Raises the first character only and leaves the rest alone, so "kesho, 8 Mac" becomes "Kesho, 8
 * Mac" with the month untouched. Empty text stays empty. The locale matters because upper-casing
 * differs between languages, and it must be a well-formed language tag, or toLocaleUpperCase
 * throws a RangeError.
 */
function capitalized(text: string, locale: string): string {
  return text.charAt(0).toLocaleUpperCase(locale) + text.slice(1);
}

/** Everything about one lesson, its coming sessions and its mosque. */
export function LessonContent({ lesson }: { lesson: LessonDetail }) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  const labels = chips(l10n, lesson);
  // Held in a const so that the undefined check below also holds inside the click handler;
  // TypeScript does not carry a check on a mutable property into a closure. The substitute is
  // drawn inside this sheikh's card, so a lesson with a substitute but no sheikh shows neither.
  const scholar = lesson.scholar;
  const book = lesson.book;
  // Judged by the calendar day in Tanzania, not the device's: on 7 March 2025 a weekly rule with
  // an end date of 6 March counts as ended. The pause is checked first in both the chip and the
  // note below, so a lesson that is paused and ended is shown as paused only.
  const ended = lesson.endedBy(TanzaniaTime.isoDate(TanzaniaTime.today()));
  return (
    <div class="detail-list" data-testid="lesson-content">
      <h2 class="headline-small detail-name clamped-title">{lesson.title}</h2>
      {lesson.isPaused ? (
        <span class="detail-paused">
          <InfoChip label={l10n.paused} icon={pause} />
        </span>
      ) : (
        ended && (
          <span class="detail-paused">
            <InfoChip label={l10n.lessonEnded} icon={eventBusy} />
          </span>
        )
      )}
      {(lesson.isPaused || ended) && (
        <p class="body-medium muted detail-text" data-testid="lesson-closed">
          {lesson.isPaused ? l10n.lessonPausedNote : l10n.lessonEndedNote}
        </p>
      )}
      {labels.length > 0 && (
        <div class="chip-row detail-chips" data-testid="lesson-chips">
          {labels.map((label, index) => (
            <InfoChip key={index} label={label} />
          ))}
        </div>
      )}
      {book !== undefined && (
        <>
          <SectionTitle title={l10n.bookTitle} icon={menuBook} />
          <p class="body-large detail-text">{book.title}</p>
          {book.titleAr !== undefined && <ArabicText text={book.titleAr} class="title-large" />}
          {book.author !== undefined && <p class="body-medium muted detail-text">{book.author}</p>}
        </>
      )}
      {scholar !== undefined && (
        <>
          <SectionTitle title={l10n.sheikhTitle} icon={person} />
          <Card onClick={() => void Routes.scholar(navigator, scholar.id)} data-testid="lesson-scholar">
            <div class="scholar-item">
              {scholar.verified ? (
                <Icon svg={verified} label={l10n.verified} style={{ color: PRIMARY }} />
              ) : (
                <Icon svg={person} />
              )}
              <span class="scholar-item-text">
                <span class="body-large">{scholar.name}</span>
                {lesson.substituteScholar !== undefined && (
                  <span class="body-medium muted scholar-item-supporting">
                    <MessageWith
                      message={(name) => l10n.substitute(name)}
                      value={lesson.substituteScholar.name}
                    />
                  </span>
                )}
              </span>
              <Icon svg={chevronRight} />
            </div>
          </Card>
        </>
      )}
      {lesson.schedules.length > 0 && (
        <>
          <SectionTitle title={l10n.scheduleTitle} icon={eventRepeat} />
          {lesson.schedules.map((rule, index) => (
            <IconLine
              key={index}
              icon={fiberManualRecord}
              textClass="body-large"
              text={ScheduleText.describe(rule, l10n, locale)}
            />
          ))}
        </>
      )}
      {lesson.currentPosition !== undefined && (
        <IconLine
          icon={bookmark}
          textClass="body-large"
          text={<MessageWith message={(at) => l10n.reached(at)} value={lesson.currentPosition} />}
        />
      )}
      {lesson.notes !== undefined && (
        <>
          <SectionTitle title={l10n.notesTitle} icon={notes} />
          <p class="body-large detail-text">{lesson.notes}</p>
        </>
      )}
      <SectionTitle title={l10n.upcomingTitle} icon={calendarToday} />
      {lesson.upcoming.length === 0 ? (
        <p class="body-medium muted detail-empty">{l10n.noUpcoming}</p>
      ) : (
        <WindowedList
          data-testid="lesson-upcoming"
          count={lesson.upcoming.length}
          estimate={SESSION_ROW_PX}
          items={lesson.upcoming}
          renderItem={(i) => {
            // The list asks for rows by index, so the session is looked up here. One without a
            // start time gets a dash beside its day, as in "Jumatatu, 10 Mac" and "—". The row is
            // given no click handler, since a coming session has no page of its own to open here.
            const session = lesson.upcoming[i];
            return (
              <SessionRow
                session={session}
                leadingText={capitalized(ScheduleText.datedDayLabel(session.date, l10n, locale), locale)}
                mainText={session.startsAt ?? '—'}
              />
            );
          }}
        />
      )}
      {lesson.mosque !== undefined && (
        <>
          <SectionTitle title={l10n.mosqueTitle} icon={mosqueIcon} />
          {lesson.mosque.stale && (
            <div class="mosque-section-stale">
              <StaleNotice prominent />
            </div>
          )}
          <MosqueBox mosque={lesson.mosque} />
          <ReportButton mosqueId={lesson.mosque.id} lessonId={lesson.id} />
        </>
      )}
    </div>
  );
}
