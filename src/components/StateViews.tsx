import type { ComponentChild } from 'preact';
import { useContext } from 'preact/hooks';
import { ErrorText } from '../helpers/ErrorText';
import { TanzaniaTime } from '../helpers/TanzaniaTime';
import { LocationStatus } from '../models/LocationStatus';
import { Card } from './Card';
import { CircularProgress } from './CircularProgress';
import { FilledButton } from './FilledButton';
import { Icon } from './Icon';
import { cloudOff, history, locationOff, refresh } from './icons';
import { OutlinedButton } from './OutlinedButton';
import { PlaceChoiceContext } from './placeChoice';
import { ScopeContext, useL10n } from './scope';
import { TonalButton } from './TonalButton';
import './StateViews.css';

/** Grey cards in the shape of the list to come, once only the answer is awaited. */
export function SkeletonList({ count = 4 }: { count?: number }) {
  const l = useL10n();
  return (
    <div class="skeleton-list" role="status" aria-label={l.loadingList} data-testid="skeleton-list">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} class="skeleton-card" aria-hidden="true">
          <span class="skeleton-line skeleton-title" />
          <span class="skeleton-line" />
          <span class="skeleton-line skeleton-short" />
        </div>
      ))}
    </div>
  );
}

/** A centred spinner, with a line below it when given one. */
export function LoadingView({ message }: { message?: string }) {
  return (
    <div class="state-loading" data-testid="loading-view">
      <CircularProgress label={message} />
      {message !== undefined && <p class="body-medium muted state-loading-text">{message}</p>}
    </div>
  );
}

export interface MessageViewProps {
  /** Raw SVG of a Material Symbol. */
  icon: string;
  title: string;
  message?: ComponentChild;
  actions?: ComponentChild[];
  isError?: boolean;
  'data-testid'?: string;
}

/** Always scrollable, so a pull-to-refresh around it works even when it is short. */
export function MessageView({ icon, title, message, actions, isError = false, ...rest }: MessageViewProps) {
  return (
    <div class="state-message" data-testid={rest['data-testid'] ?? 'message-view'}>
      <div class="state-message-content">
        <Icon svg={icon} size={48} class={isError ? 'state-icon-error' : 'state-icon-muted'} />
        <p class="title-medium state-message-title">{title}</p>
        {message !== undefined && <p class="body-medium muted state-message-text">{message}</p>}
        {actions !== undefined && actions.length > 0 && <div class="state-actions">{actions}</div>}
      </div>
    </div>
  );
}

/** A failure with its message; with `onRetry`, "try again" (none where trying again cannot help). */
export function ErrorView({ error, onRetry }: { error: unknown; onRetry?: () => void }) {
  const l = useL10n();
  return (
    <MessageView
      data-testid="error-view"
      icon={cloudOff}
      isError
      title={ErrorText.of(l, error)}
      actions={
        onRetry === undefined
          ? []
          : [
              <FilledButton key="retry" icon={refresh} onClick={() => onRetry()} data-testid="error-retry">
                {l.tryAgain}
              </FilledButton>,
            ]
      }
    />
  );
}

export interface LocationProblemViewProps {
  /** The problem; anything but the three known ones reads as a failed fix. */
  status: LocationStatus | undefined;
  onRetry: () => void;
  compact?: boolean;
  /** The phone's location settings; through the shared location controller by default. */
  openLocationSettings?: () => unknown;
  /** This app's page in the phone's settings; through the shared location controller by default. */
  openAppSettings?: () => unknown;
}

/** The remedy for a location problem: a page of its own, or a card inside a list or form. */
export function LocationProblemView({
  status,
  onRetry,
  compact = false,
  openLocationSettings,
  openAppSettings,
}: LocationProblemViewProps) {
  const l = useL10n();
  const scope = useContext(ScopeContext);
  const choosePlace = useContext(PlaceChoiceContext);
  openLocationSettings ??= () => scope?.location.openLocationSettings();
  openAppSettings ??= () => scope?.location.openAppSettings();
  // A web page can open no settings: say how the browser allows this site instead.
  const opensSettings = scope?.location.opensSettings ?? true;
  let message: string;
  let action: ComponentChild | undefined;
  switch (status) {
    case LocationStatus.serviceDisabled:
      message = l.locationServiceDisabled;
      if (!opensSettings) break;
      action = (
        <FilledButton
          key="settings"
          onClick={() => void openLocationSettings()}
          data-testid="location-settings"
        >
          {l.turnOnGps}
        </FilledButton>
      );
      break;
    case LocationStatus.denied:
      // Refused this time: trying again asks again, in the browser as on the phone.
      message = l.locationDenied;
      break;
    case LocationStatus.deniedForever:
      message = opensSettings ? l.locationDeniedForever : l.locationBlockedWeb;
      if (!opensSettings) break;
      action = (
        <FilledButton key="settings" onClick={() => void openAppSettings()} data-testid="location-settings">
          {l.openSettings}
        </FilledButton>
      );
      break;
    default:
      message = l.locationError;
  }
  const retry = (
    <OutlinedButton key="retry" onClick={() => onRetry()} data-testid="location-retry">
      {l.tryAgain}
    </OutlinedButton>
  );
  // The retry of the view that asked reloads its list; the other lists reload on the new place.
  const place = choosePlace && (
    <TonalButton key="place" onClick={() => void choosePlace()} data-testid="location-choose-place">
      {l.choosePlace}
    </TonalButton>
  );
  const actions = [action, place, retry].filter((button) => button);
  if (!compact) {
    return (
      <MessageView
        data-testid="location-problem"
        icon={locationOff}
        isError
        title={message}
        actions={actions}
      />
    );
  }
  return (
    <Card class="state-location-card" data-testid="location-problem">
      <div class="state-location-card-body">
        <div class="state-location-card-row">
          <Icon svg={locationOff} class="state-icon-error" />
          <span class="body-medium">{message}</span>
        </div>
        <div class="state-actions state-actions-start">{actions}</div>
      </div>
    </Card>
  );
}

/** How long ago `savedAt` was, in words ("saa 3 zilizopita"). */
function ageOf(l: ReturnType<typeof useL10n>, savedAt: Date): string {
  return l.savedAgo(TanzaniaTime.clock().getTime() - savedAt.getTime());
}

/**
 * Shown above a screen's main area while its latest refresh failed and older data stays; says how
 * old that data is when known.
 */
export function OfflineBanner({ savedAt }: { savedAt?: Date }) {
  const l = useL10n();
  return (
    <div class="offline-banner" role="status" data-testid="offline-banner">
      <Icon svg={cloudOff} size={20} />
      <span class="body-medium">
        {savedAt === undefined ? l.offlineBanner : l.offlineSavedAgo(ageOf(l, savedAt))}
      </span>
    </div>
  );
}

/** The small line under a list shown from the cache while its refresh runs: how old it is. */
export function SavedAgeLine({ savedAt }: { savedAt: Date | undefined }) {
  const l = useL10n();
  if (savedAt === undefined) return null;
  return (
    <div class="stale-line saved-age-line" data-testid="saved-age">
      <Icon svg={history} size={16} />
      <span class="body-small">{l.savedAgeLine(ageOf(l, savedAt))}</span>
    </div>
  );
}

/** Details not confirmed for a while: a box with the reporting hint, or one small line on cards. */
export function StaleNotice({ prominent }: { prominent: boolean }) {
  const l = useL10n();
  if (!prominent) {
    return (
      <div class="stale-line" data-testid="stale-notice">
        <Icon svg={history} size={16} />
        <span class="body-small">{l.staleTitle}</span>
      </div>
    );
  }
  return (
    <div class="stale-box" data-testid="stale-notice">
      <Icon svg={history} />
      <div class="stale-box-text">
        <span class="title-small">{l.staleTitle}</span>
        <span class="body-medium">{l.staleHint}</span>
      </div>
    </div>
  );
}
