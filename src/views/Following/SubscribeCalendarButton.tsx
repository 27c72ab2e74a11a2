import { IconButton } from '../../components/IconButton';
import { eventRepeat } from '../../components/icons';
import { useL10n, useLocaleCode } from '../../components/scope';
import { CalendarShare } from '../../helpers/CalendarShare';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { FollowKind } from '../../models/FollowedItem';
import { usePageIsTop } from '../../shell/PageStack';

/**
 * "Jiunge na kalenda": the page's feed handed to a calendar app, which keeps it true (a
 * cancellation shows there the same day). Without a calendar app the address is copied.
 */
export function SubscribeCalendarButton({ kind, id }: { kind: FollowKind; id: string }) {
  const l10n = useL10n();
  const locale = useLocaleCode();
  const isTop = usePageIsTop();
  const subscribe = async () => {
    const outcome = await CalendarShare.subscribe(CalendarShare.feedUrl(kind, id, locale));
    if (!isTop()) return;
    if (outcome === 'copied') WidgetHelper.showSnackBar(`${l10n.subscribeFailed} ${l10n.addressCopied}`);
    else if (outcome === 'failed') WidgetHelper.showSnackBar(l10n.subscribeFailed);
  };
  return (
    <IconButton
      icon={eventRepeat}
      label={l10n.subscribeCalendar}
      onClick={() => void subscribe()}
      data-testid="subscribe-calendar"
    />
  );
}
