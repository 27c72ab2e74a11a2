/*
 * Wires one mosque into the shared detail frame, giving it a factory for the controller and
 * functions that turn a mosque into title, actions and content. The title function also accepts a
 * missing mosque and falls back to a general localized title, while the actions and content
 * functions read the mosque they are given directly. The frame's `reload` passes down to the
 * content, which discards its result.
 */
import { useL10n } from '../../components/scope';
import { MosqueDetailController } from '../../controllers/DetailControllers';
import { ShareText } from '../../helpers/ShareText';
import { FollowKind } from '../../models/FollowedItem';
import { DetailPageFrame } from '../DetailPageFrame';
import { FollowButton } from '../Following/FollowButton';
import { SubscribeCalendarButton } from '../Following/SubscribeCalendarButton';
import { DetailActions } from '../shared/DetailActions';
import { MosqueContent } from './MosqueContent';

export interface MosqueDetailPageProps {
  /**
   * Used only to create the controller; the follow, calendar and share actions take the `id` of
   * the mosque handed back.
   */
  mosqueId: string;
  /** Opened from a shared link (see `DetailPageFrame`). */
  fromLink?: boolean;
}

/** One mosque: photos, place, prayer times, its lessons and the week. */
export function MosqueDetailPage({ mosqueId, fromLink }: MosqueDetailPageProps) {
  const l10n = useL10n();
  return (
    <DetailPageFrame
      fromLink={fromLink}
      create={(scope) => new MosqueDetailController(scope.repository, scope.location, mosqueId)}
      title={(mosque) => mosque?.name ?? l10n.mosqueTitle}
      actions={(mosque) => (
        <>
          <FollowButton
            kind={FollowKind.mosque}
            id={mosque.id}
            title={mosque.name}
            data-testid="follow-mosque"
          />
          <SubscribeCalendarButton kind={FollowKind.mosque} id={mosque.id} />
          {DetailActions.build(mosque.id, ShareText.mosque(mosque), { shareUrl: mosque.shareUrl })}
        </>
      )}
      refreshTestId="mosque-refresh"
      content={(mosque, reload) => <MosqueContent mosque={mosque} onReload={() => void reload()} />}
    />
  );
}
