import { ScheduleText } from '../helpers/ScheduleText';
import { WidgetHelper } from '../helpers/WidgetHelper';
import type { MosqueSummary } from '../models/MosqueSummary';
import type { Session } from '../models/Session';
import { Icon } from './Icon';
import { IconLine } from './IconLine';
import { locationOn, menuBook, mosque as mosqueIcon, schedule } from './icons';
import './ListViews.css';
import { StaleNotice } from './StateViews';
import { useL10n, useLocaleCode } from './scope';

export interface MosqueCardProps {
  mosque: MosqueSummary;
  nextSession?: Session;
  onTap: () => void;
  'data-testid'?: string;
}

const PRIMARY = 'var(--md-sys-color-primary)';
const ORDINARY = 'var(--md-sys-color-on-surface)';

/** One mosque: name, distance, place, lesson count and its next darsa; one tap target. */
export function MosqueCard({ mosque, nextSession, onTap, ...rest }: MosqueCardProps) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const place = mosque.place;
  let next: string | undefined;
  if (nextSession !== undefined) {
    const when = ScheduleText.sessionWhen(nextSession, l10n, locale);
    next = l10n.nextDarsa(
      nextSession.lessonTitle === undefined ? when : `${when} · ${nextSession.lessonTitle}`,
    );
  }
  return (
    // A plain card that looks like the theme's outlined card: lists show hundreds of these, and
    // the element behind `Card` costs two shadow roots each.
    <button {...rest} type="button" class="list-card mosque-card" onClick={onTap}>
      <div class="card-body">
        <div class="mosque-card-head">
          <Icon svg={mosqueIcon} size={24} class="mosque-card-icon" />
          <span class="mosque-card-name title-medium">{mosque.name}</span>
          {mosque.distanceM !== undefined && (
            <span class="mosque-card-distance label-large">
              {WidgetHelper.formatDistance(l10n, mosque.distanceM)}
            </span>
          )}
        </div>
        {place !== undefined && <IconLine icon={locationOn} text={place} />}
        {mosque.stale && <StaleNotice prominent={false} />}
        <IconLine icon={menuBook} text={l10n.lessonCount(mosque.lessonCount)} />
        {next === undefined ? (
          <IconLine icon={schedule} text={l10n.noDarsaNext7Days} color={ORDINARY} />
        ) : (
          <IconLine icon={schedule} text={next} color={PRIMARY} />
        )}
      </div>
    </button>
  );
}
