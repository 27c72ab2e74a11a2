import { useL10n } from '../../components/scope';
import { CodeLabels } from '../../helpers/CodeLabels';
import type { PrayerTimes } from '../../models/PrayerTimes';
import './DetailPages.css';

/** One box per prayer time of the day, in the order of the day; the times exactly as sent. */
export function PrayerTimesRow({ times }: { times: PrayerTimes }) {
  const l10n = useL10n();
  return (
    <div class="prayer-times" data-testid="prayer-times">
      {[...times.byCode].map(([code, time]) => (
        <div key={code} class="prayer-time">
          <span class="label-medium">{CodeLabels.prayer(l10n, code)}</span>
          <span class="prayer-time-value">{time}</span>
        </div>
      ))}
    </div>
  );
}
