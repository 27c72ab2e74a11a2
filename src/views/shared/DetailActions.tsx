import type { ComponentChild } from 'preact';
import { IconButton } from '../../components/IconButton';
import { share } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { ShareText } from '../../helpers/ShareText';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useIsShown } from '../../shell/PageStack';
import { ReportButton } from './ReportButton';

export interface DetailActionsProps {
  /** The mosque a report is about; no report action without one. */
  mosqueId?: string;
  /** The message to share; no share action without one. */
  shareText?: string;
  /** The page's link, copied where there is no share sheet. */
  shareUrl?: string;
  /** The lesson a report is about, besides its mosque. */
  lessonId?: string;
}

function ShareAction({ text, link }: { text: string; link?: string }) {
  const l10n = useL10n();
  const isShown = useIsShown();

  const onShare = async () => {
    const outcome = await ShareText.share(text, { link });
    // Only while the button is still on a page the user sees.
    if (!isShown()) return;
    if (outcome === 'copied') WidgetHelper.showSnackBar(l10n.linkCopied);
    else if (outcome === 'failed') WidgetHelper.showSnackBar(l10n.shareFailed);
  };

  return (
    <IconButton
      icon={share}
      label={l10n.shareTooltip}
      onClick={() => void onShare()}
      data-testid="detail-share"
    />
  );
}

/** The top-bar actions of a detail page: share, report, then a little space at the end. */
export function DetailActions({ mosqueId, shareText, shareUrl, lessonId }: DetailActionsProps) {
  return (
    <>
      {shareText !== undefined && <ShareAction text={shareText} link={shareUrl} />}
      {mosqueId !== undefined && <ReportButton mosqueId={mosqueId} lessonId={lessonId} iconOnly />}
      <span style={{ width: '4px', flex: 'none' }} />
    </>
  );
}

/** The same actions for a top bar's `actions`. */
DetailActions.build = (
  mosqueId: string | undefined,
  shareText: string | undefined,
  { lessonId, shareUrl }: { lessonId?: string; shareUrl?: string } = {},
): ComponentChild => (
  <DetailActions mosqueId={mosqueId} shareText={shareText} shareUrl={shareUrl} lessonId={lessonId} />
);
