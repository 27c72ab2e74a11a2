/*
 * Lays out a loaded mosque record as one column, leaving out the parts for which the record has no
 * data. The helpers above the component turn stored values into what is shown or opened: telUri
 * makes a phone number into a link, and confirmedText makes a confirmation time into a day count
 * or a date. The component keeps no state of its own. A change to the record comes through
 * onReload, which the add-photo button calls, and lessons open through the page navigator.
 */
import { IconLine } from '../../components/IconLine';
import { InfoChip } from '../../components/InfoChip';
import {
  calendarToday,
  call,
  checklist,
  event,
  info,
  locationOn,
  menuBook,
  nearMe,
  recordVoiceOver,
  schedule,
  verified,
} from '../../components/icons';
import { LESSON_CARD_PX, LessonCard } from '../../components/LessonCard';
import { OutlinedButton } from '../../components/OutlinedButton';
import { SectionTitle } from '../../components/SectionTitle';
import { StaleNotice } from '../../components/StateViews';
import { useL10n, useLocaleCode } from '../../components/scope';
import { WindowedList } from '../../components/WindowedList';
import { CodeLabels } from '../../helpers/CodeLabels';
import { DistanceText } from '../../helpers/DistanceText';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { MosqueDetail } from '../../models/MosqueDetail';
import { useNavigator, usePageIsTop } from '../../shell/PageStack';
import { Routes } from '../Routes';
import { AddPhotoButton } from '../shared/AddPhotoButton';
import { DirectionsButton } from '../shared/DirectionsButton';
import { ReportButton } from '../shared/ReportButton';
import { PhotoStrip } from './PhotoStrip';
import { PrayerTimesRow } from './PrayerTimesRow';
import { WeekTimetable } from './WeekTimetable';
import '../../components/ListViews.css';
import './DetailPages.css';
import { IsolatedParts, MessageWith } from '../../components/Isolated';

const PRIMARY = 'var(--md-sys-color-primary)';
/**
 * Upper limit for the day count, so that a very old or wrong date cannot give an absurd number or
 * push the date arithmetic in confirmedText out of range.
 */
const MAX_DAYS = 100000;

// Characters a URI path may hold as they are; everything else is percent-encoded.
const PATH_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;

/** "tel:" and the number as stored, encoded as a URI path. */
export function telUri(phone: string): string {
  // Takes "+255 712" to "+255%20712": plus and digits pass as they are, the space becomes its byte
  // 20 in hex. A "#" or "?" is encoded too, so it cannot start a fragment or a query and cut the
  // number short. An existing "%" becomes "%25", so the input must be the raw number, not one
  // already encoded.
  let path = '';
  // Iterating a string with for...of goes by code point, so a character outside the basic plane
  // reaches TextEncoder whole. Going by index would split it into two halves that cannot be
  // encoded.
  for (const char of phone) {
    // The pattern has no "g" flag, so test() keeps no position between characters and each one is
    // judged on its own.
    if (PATH_SAFE.test(char)) path += char;
    else
      for (const byte of new TextEncoder().encode(char))
        path += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `tel:${path}`;
}

/** Whole calendar days since the confirmation, a future date counting as today. */
function confirmedDays(at: Date): number {
  // The inner max turns a negative count into 0, so a date 25 days ahead reads as today. The outer
  // min then applies the upper limit.
  return Math.min(MAX_DAYS, Math.max(0, TanzaniaTime.daysAgo(at)));
}

// Past a month a count of days is hard to read ("622 days ago"): the date says it better.
const DAYS_COUNTED = 30;

/**
 * The limit is inclusive: 30 days still reads as a count, 31 becomes a date.
 */
function confirmedText(l10n: AppLocalizations, locale: string, at: Date): string {
  const days = confirmedDays(at);
  if (days <= DAYS_COUNTED) return l10n.confirmedDaysAgo(days);
  // The date is worked back from the clamped count and not formatted from the timestamp. It is
  // thus a day on the same calendar as the count, whatever time zone the device uses.
  const day = TanzaniaTime.addDays(TanzaniaTime.today(), -days);
  return l10n.confirmedOn(TanzaniaTime.formatDate(day, locale, 'yMMMd'));
}

/**
 * The record is taken as already loaded; waiting and errors have to be dealt with before this
 * component is rendered.
 */
export interface MosqueContentProps {
  mosque: MosqueDetail;
  /** Reloads the whole record (after a photo that shows at once). */
  onReload: () => void;
}

/** Everything known about one mosque, in one scrolling column. */
export function MosqueContent({ mosque, onReload }: MosqueContentProps) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const navigator = useNavigator();
  const isTop = usePageIsTop();

  // The number is encoded at the moment of the call, while the phone line on the page shows it as
  // stored. The isTop check goes along with the request, and callFailed replaces the general
  // failure text.
  const startCall = (phone: string) =>
    WidgetHelper.openLink(l10n, telUri(phone), { isShown: isTop, failedText: l10n.callFailed });

  // A record with no times in it is treated like a missing one, so the section heading and the row
  // disappear together instead of leaving a heading above nothing.
  const prayerTimes =
    mosque.prayerTimes !== undefined && mosque.prayerTimes.byCode.size > 0 ? mosque.prayerTimes : undefined;

  // Optional parts test for undefined, so a distance of 0 is still shown. Khutbah languages sit
  // inside the jumuah block and need a jumuah time to appear. The lessons and week headings stand
  // in any case, with a text in place of an empty lesson list. Facility keys include the index
  // because a code may occur twice, and equal keys would confuse the rendering.
  return (
    <div class="detail-content" data-testid="mosque-content">
      {mosque.photos.length > 0 && <PhotoStrip photos={mosque.photos} />}
      <AddPhotoButton mosqueId={mosque.id} onAdded={onReload} />
      <div class="detail-column">
        {mosque.stale && <StaleNotice prominent />}
        <h2 class="headline-small detail-name clamped-title">{mosque.name}</h2>
        {mosque.altNames.length > 0 && (
          <p class="body-medium muted">
            {
              <MessageWith
                message={(names) => l10n.alsoKnownAs(names)}
                value={<IsolatedParts parts={mosque.altNames} separator=", " />}
              />
            }
          </p>
        )}
        {mosque.distanceM !== undefined && (
          <IconLine
            icon={nearMe}
            color={PRIMARY}
            text={l10n.distanceFromYou(DistanceText.format(l10n, locale, mosque.distanceM))}
          />
        )}
        {(mosque.place ?? mosque.district) !== undefined && (
          <IconLine
            icon={locationOn}
            text={<IsolatedParts parts={[mosque.address, mosque.ward, mosque.district]} />}
          />
        )}
        {mosque.lastConfirmedAt !== undefined && (
          <IconLine
            icon={verified}
            text={confirmedText(l10n, locale, mosque.lastConfirmedAt)}
            data-testid="mosque-confirmed"
          />
        )}
        <div class="detail-actions-row">
          {mosque.latitude !== undefined && mosque.longitude !== undefined && (
            <DirectionsButton latitude={mosque.latitude} longitude={mosque.longitude} />
          )}
          {mosque.contactPhone !== undefined && (
            <OutlinedButton
              icon={call}
              onClick={() => void startCall(mosque.contactPhone ?? '')}
              data-testid="mosque-call"
            >
              {l10n.call}
            </OutlinedButton>
          )}
        </div>
        {mosque.contactPhone !== undefined && (
          <IconLine
            icon={call}
            text={<MessageWith message={(phone) => l10n.mosquePhone(phone)} value={mosque.contactPhone} />}
          />
        )}
        {mosque.jumuahTime !== undefined && (
          <>
            <IconLine
              icon={event}
              text={<MessageWith message={(time) => l10n.jumuahAt(time)} value={mosque.jumuahTime} />}
            />
            {mosque.khutbahLanguages.length > 0 && (
              <IconLine
                icon={recordVoiceOver}
                text={l10n.khutbahIn(CodeLabels.languages(l10n, mosque.khutbahLanguages))}
              />
            )}
          </>
        )}
        {mosque.facilities.length > 0 && (
          <>
            <SectionTitle title={l10n.facilitiesTitle} icon={checklist} />
            <div class="chip-row" data-testid="mosque-facilities">
              {mosque.facilities.map((code, index) => (
                <InfoChip key={`${code}:${index}`} label={CodeLabels.facility(l10n, code)} />
              ))}
            </div>
          </>
        )}
        {prayerTimes !== undefined && (
          <>
            <SectionTitle title={l10n.prayerTimesToday} icon={schedule} />
            <PrayerTimesRow times={prayerTimes} />
          </>
        )}
        {mosque.description !== undefined && (
          <>
            <SectionTitle title={l10n.mosqueAboutTitle} icon={info} />
            <p class="body-large detail-text">{mosque.description}</p>
          </>
        )}
        <SectionTitle title={l10n.durusTitle} icon={menuBook} />
        {mosque.lessons.length === 0 ? (
          <p class="body-medium muted detail-empty">{l10n.mosqueNoDurus}</p>
        ) : (
          <WindowedList
            class="card-list"
            data-testid="mosque-lessons"
            count={mosque.lessons.length}
            estimate={LESSON_CARD_PX}
            gap={12}
            items={mosque.lessons}
            renderItem={(i) => (
              <LessonCard
                lesson={mosque.lessons[i]}
                onTap={() => void Routes.lesson(navigator, mosque.lessons[i].id)}
              />
            )}
          />
        )}
        <SectionTitle title={l10n.thisWeek} icon={calendarToday} />
        <WeekTimetable mosque={mosque} />
        <ReportButton mosqueId={mosque.id} />
      </div>
    </div>
  );
}
