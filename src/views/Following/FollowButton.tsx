/*
 * Draws the follow toggle for one lesson, scholar or mosque, with a bell and a reminder sheet
 * beside it for lessons where reminders are supported. The follow state lives in the shared
 * controller from useFollows; the component itself holds only whether the sheet is open. A tap
 * stores the follow first and then opens the sheet, so closing it without a choice leaves a plain
 * follow. Picking a choice closes the sheet and passes the minutes to the controller.
 */
import { useState } from 'preact/hooks';
import { IconButton } from '../../components/IconButton';
import { bookmark, bookmarkFill, notificationsActive, notificationsOff } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { FollowedItem, FollowKind, type ReminderMinutes } from '../../models/FollowedItem';
import { usePageIsTop } from '../../shell/PageStack';
import { ReminderSheet } from './ReminderSheet';
import { useFollows } from './useFollows';

export interface FollowButtonProps {
  kind: FollowKind;
  id: string;
  /** Noted with the follow, so the list can name it before its page is read again. */
  title: string;
  /** Nothing left to follow (a paused or ended lesson): shown only while it is still followed. */
  onlyToUnfollow?: boolean;
  'data-testid': string;
}

/** The bookmark toggle of a detail page's top bar; following a lesson on Android offers a reminder. */
export function FollowButton({ kind, id, title, onlyToUnfollow = false, ...rest }: FollowButtonProps) {
  const l10n = useL10n();
  const follows = useFollows();
  const isTop = usePageIsTop();
  const [choosing, setChoosing] = useState(false);
  const following = follows.isFollowing(kind, id);

  const confirmation =
    kind === FollowKind.lesson
      ? l10n.followedLesson
      : kind === FollowKind.scholar
        ? l10n.followedScholar
        : l10n.followedMosque;

  const toggle = async () => {
    // A tap can come before the stored follows are read. Without this wait an item already
    // followed would look unfollowed, and the tap would follow it instead of removing it.
    if (!follows.loaded) await follows.load();
    if (follows.isFollowing(kind, id)) {
      const removed = follows.unfollow(kind, id);
      WidgetHelper.showSnackBar(l10n.unfollowed, {
        label: l10n.undo,
        onPressed: () => {
          // The removal resolves to the item and its old index, so the undo puts it back in its
          // former place in the list. If it resolves to nothing, the undo does nothing.
          void removed.then((r) => r && follows.follow(r.item, { index: r.index }));
        },
      });
      return;
    }
    void follows.follow(new FollowedItem({ kind, id, title }));
    WidgetHelper.showSnackBar(confirmation);
    if (kind === FollowKind.lesson && follows.remindersSupported) setChoosing(true);
  };

  const pick = async (minutes: ReminderMinutes | 'none') => {
    setChoosing(false);
    const outcome = await follows.setReminder(id, minutes);
    // The answer may come after the user has moved to another page, where this message would be
    // out of place.
    if (outcome === 'denied' && isTop()) WidgetHelper.showSnackBar(l10n.reminderDenied);
  };

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (onlyToUnfollow && !following) return null;
  return (
    <>
      <IconButton
        {...rest}
        icon={bookmark}
        selectedIcon={bookmarkFill}
        selected={following}
        label={following ? l10n.followingPressed : l10n.follow}
        onClick={() => void toggle()}
      />
      {kind === FollowKind.lesson && follows.remindersSupported && following && (
        <IconButton
          icon={
            follows.find(kind, id)?.reminderMinutes === undefined ? notificationsOff : notificationsActive
          }
          label={l10n.reminderTitle}
          onClick={() => setChoosing(true)}
          data-testid="lesson-reminder"
        />
      )}
      {kind === FollowKind.lesson && follows.remindersSupported && (
        <ReminderSheet
          open={choosing}
          current={follows.find(kind, id)?.reminderMinutes}
          onPick={(minutes) => void pick(minutes)}
          onClose={() => setChoosing(false)}
        />
      )}
    </>
  );
}
