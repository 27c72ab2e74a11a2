import { Card } from '../../components/Card';
import { Icon } from '../../components/Icon';
import { cancel, checkCircle, hourglass } from '../../components/icons';
import { TextButton } from '../../components/TextButton';
import { TanzaniaTime } from '../../helpers/TanzaniaTime';
import type { AppLocale, AppLocalizations } from '../../l10n/app_localizations';
import type { MySuggestion } from '../../models/MySuggestion';
import '../../components/ListViews.css';
import './MySuggestions.css';

const PUBLISHED = 'published';
const REJECTED = 'rejected';

/** The label of a review status; anything unknown counts as waiting. */
export function statusLabel(localizations: AppLocalizations, status: string): string {
  switch (status) {
    case PUBLISHED:
      return localizations.statusPublished;
    case REJECTED:
      return localizations.statusRejected;
    default:
      return localizations.statusPending;
  }
}

/** The chip's colours (a class) and icon for a status. */
export function statusLook(status: string): { kind: 'published' | 'rejected' | 'pending'; icon: string } {
  switch (status) {
    case PUBLISHED:
      return { kind: 'published', icon: checkCircle };
    case REJECTED:
      return { kind: 'rejected', icon: cancel };
    default:
      return { kind: 'pending', icon: hourglass };
  }
}

/** The calendar day of an instant on the phone's own clock, as "yMMMd" of the language. */
export function sentDate(createdAt: Date, locale: AppLocale): string {
  // formatDate reads the UTC fields, so shift them to the phone's wall clock first.
  const local = new Date(createdAt.getTime() - createdAt.getTimezoneOffset() * 60_000);
  return TanzaniaTime.formatDate(local, locale, 'yMMMd');
}

export interface SuggestionCardProps {
  suggestion: MySuggestion;
  l10n: AppLocalizations;
  locale: AppLocale;
  /** Only published suggestions open anything: the mosque they became. */
  onOpen?: (suggestion: MySuggestion) => void;
  /** A duplicate opens the mosque it repeats. */
  onOpenMosque?: (mosqueId: string) => void;
}

/** One of the contributor's suggestions: name, address, status chip and the day it was sent. */
export function SuggestionCard({ suggestion, l10n, locale, onOpen, onOpenMosque }: SuggestionCardProps) {
  const look = statusLook(suggestion.status);
  const tap = suggestion.isPublished && onOpen ? () => onOpen(suggestion) : undefined;
  return (
    <Card onClick={tap} data-testid="suggestion-card">
      <div class="suggestion-card">
        <div class="suggestion-name title-medium clamped-title">{suggestion.name}</div>
        {suggestion.address !== undefined && (
          <div class="suggestion-address body-medium muted">{suggestion.address}</div>
        )}
        <div class="suggestion-meta">
          <span class={`status-chip status-${look.kind} label-large`} data-testid="suggestion-status">
            <Icon svg={look.icon} size={16} />
            {statusLabel(l10n, suggestion.status)}
          </span>
          {suggestion.createdAt !== undefined && (
            <span class="body-small muted">{l10n.sentOn(sentDate(suggestion.createdAt, locale))}</span>
          )}
        </div>
        {suggestion.status === REJECTED && suggestion.rejectReason !== undefined && (
          <div class="body-medium" data-testid="suggestion-reason">
            {l10n.rejectReasonLine(l10n.rejectReasonLabel(suggestion.rejectReason))}
          </div>
        )}
        {suggestion.status === REJECTED && suggestion.rejectNote !== undefined && (
          <div class="suggestion-note body-medium muted" data-testid="suggestion-note">
            {l10n.rejectNoteLine(suggestion.rejectNote)}
          </div>
        )}
        {suggestion.status === REJECTED && suggestion.duplicateOf !== undefined && onOpenMosque && (
          <div>
            <TextButton
              onClick={() => suggestion.duplicateOf && onOpenMosque(suggestion.duplicateOf.id)}
              data-testid="suggestion-duplicate-of"
            >
              {l10n.openDuplicateOf(suggestion.duplicateOf.name)}
            </TextButton>
          </div>
        )}
      </div>
    </Card>
  );
}
