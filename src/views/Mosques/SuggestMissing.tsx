import { addLocationAlt } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import './NearbyMosques.css';

export interface SuggestMissingProps {
  onSuggest: () => void;
}

/** The list's footer: a way to add the mosque the user looked for and did not find. */
export function SuggestMissing({ onSuggest }: SuggestMissingProps) {
  const l10n = useL10n();
  return (
    <div class="suggest-missing">
      <p class="body-medium muted">{l10n.suggestMissingHint}</p>
      <TextButton icon={addLocationAlt} onClick={onSuggest} data-testid="suggest-missing">
        {l10n.suggestMosque}
      </TextButton>
    </div>
  );
}
