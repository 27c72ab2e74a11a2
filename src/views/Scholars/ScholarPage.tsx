/*
 * Fills the shared detail frame with what is particular to a sheikh: a controller made from the
 * scope's repository and the id, a title, the top-bar actions and the content. The frame hands the
 * loaded profile to the callbacks, and only the title callback copes with its absence. Follow,
 * calendar and share actions work from the same id, while the name goes into the follow title and
 * the shared text.
 */
import { useL10n } from '../../components/scope';
import { ScholarController } from '../../controllers/DetailControllers';
import { ShareText } from '../../helpers/ShareText';
import { FollowKind } from '../../models/FollowedItem';
import { DetailPageFrame } from '../DetailPageFrame';
import { FollowButton } from '../Following/FollowButton';
import { SubscribeCalendarButton } from '../Following/SubscribeCalendarButton';
import { DetailActions } from '../shared/DetailActions';
import { ScholarContent } from './ScholarContent';

export interface ScholarPageProps {
  /**
   * Also builds the shared link, so it must be the id that the public page address uses.
   */
  scholarId: string;
  /** Opened from a shared link (see `DetailPageFrame`). */
  fromLink?: boolean;
}

/** A sheikh's page. */
export function ScholarPage({ scholarId, fromLink }: ScholarPageProps) {
  const l10n = useL10n();
  return (
    <DetailPageFrame
      fromLink={fromLink}
      create={(scope) => new ScholarController(scope.repository, scholarId)}
      // The name once a profile is here, even an empty one.
      title={(scholar) => (scholar === undefined ? l10n.sheikhTitle : scholar.name)}
      actions={(scholar) => (
        <>
          <FollowButton
            kind={FollowKind.scholar}
            id={scholarId}
            title={scholar.name}
            data-testid="follow-scholar"
          />
          <SubscribeCalendarButton kind={FollowKind.scholar} id={scholarId} />
          {DetailActions.build(undefined, ShareText.scholar(scholar.name, scholarId), {
            shareUrl: ShareText.scholarUrl(scholarId),
          })}
        </>
      )}
      refreshTestId="scholar-refresh"
      content={(scholar) => <ScholarContent scholar={scholar} />}
    />
  );
}
