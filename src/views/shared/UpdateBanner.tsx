/*
 * Shows a notice about a newer release, driven entirely by the shared update controller in the
 * scope. A required update drops the button for postponing it and changes the text and style,
 * while an optional one can be dismissed through the controller. The download button hands the
 * release page to the link helper in both cases.
 */
import { FilledButton } from '../../components/FilledButton';
import { Icon } from '../../components/Icon';
import { download, systemUpdate } from '../../components/icons';
import { useL10n, useScope } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { useListenable } from '../../components/useListenable';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useIsShown } from '../../shell/PageStack';
import '../../components/SharedViews.css';

/** The offer or demand of a newer release; takes no space when there is neither. */
export function UpdateBanner() {
  const l = useL10n();
  // Subscribing here lets a finished check or a dismissal redraw the banner without any local
  // state.
  const update = useListenable(useScope().update);
  const isShown = useIsShown();
  const required = update.isRequired;
  const release = update.release;
  // A required update ignores showOffer, so an earlier dismissal cannot hide it. This return must
  // stay below the hooks, which have to run in the same order on every render.
  if (release === undefined || (!required && !update.showOffer)) return null;
  return (
    <div
      class={`update-banner ${required ? 'update-banner-required' : 'update-banner-offer'}`}
      role="status"
      data-testid="update-banner"
    >
      <div class="update-banner-row">
        <Icon svg={systemUpdate} />
        <div class="update-banner-text">
          <p class="body-medium">{required ? l.updateRequired : l.updateAvailable(release.versionName)}</p>
          {release.notes !== undefined && (
            <p class="body-small update-banner-notes" data-testid="update-notes">
              {release.notes}
            </p>
          )}
        </div>
      </div>
      <div class="update-banner-actions">
        {!required && (
          <TextButton onClick={() => void update.dismiss()} data-testid="update-later">
            {l.updateLater}
          </TextButton>
        )}
        <FilledButton
          icon={download}
          onClick={() => void WidgetHelper.openLink(l, release.pageUrl, { isShown })}
          data-testid="update-download"
        >
          {l.updateDownload}
        </FilledButton>
      </div>
    </div>
  );
}
