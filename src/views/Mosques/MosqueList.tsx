import { MosqueCard } from '../../components/MosqueCard';
import { LocationProblemView } from '../../components/StateViews';
import { useL10n } from '../../components/scope';
import { WindowedList } from '../../components/WindowedList';
import type { NearbyMosquesController } from '../../controllers/NearbyMosquesController';
import type { NearbyMosque } from '../../models/NearbyMosque';
import { PullToRefresh } from '../../shell/PullToRefresh';
import './NearbyMosques.css';
import { SuggestMissing } from './SuggestMissing';

export interface MosqueListProps {
  controller: NearbyMosquesController;
  onOpen: (mosqueId: string) => void;
  onSuggest: () => void;
}

/** The nearby mosques as cards, in the answer's order, with the suggestion footer at the end. */
export function MosqueList({ controller, onOpen, onSuggest }: MosqueListProps) {
  const l10n = useL10n();
  return (
    <PullToRefresh onRefresh={() => controller.refresh()} label={l10n.refresh} data-testid="mosque-list">
      {controller.locationStatus !== undefined && (
        <div class="mosque-list-problem">
          <LocationProblemView
            status={controller.locationStatus}
            onRetry={() => controller.refresh()}
            compact
          />
        </div>
      )}
      <Cards entries={controller.data?.mosques ?? NONE} onOpen={onOpen} />
      <SuggestMissing onSuggest={onSuggest} />
    </PullToRefresh>
  );
}

const NONE: readonly NearbyMosque[] = [];
// A card's usual height, and the list's gap and top padding (as in its CSS).
const ESTIMATED_PX = 150;
const GAP_PX = 8;
const PAD_TOP_PX = 8;

interface CardsProps {
  entries: readonly NearbyMosque[];
  onOpen: (mosqueId: string) => void;
}

/** The window of cards; it alone renders again as the window moves. */
function Cards({ entries, onOpen }: CardsProps) {
  return (
    <WindowedList
      class="mosque-list"
      count={entries.length}
      estimate={ESTIMATED_PX}
      gap={GAP_PX}
      padTop={PAD_TOP_PX}
      items={entries}
      renderItem={(i) => {
        const entry = entries[i];
        return (
          <MosqueCard
            mosque={entry.mosque}
            nextSession={entry.nextSession}
            onTap={() => onOpen(entry.mosque.id)}
            data-testid="mosque-card"
          />
        );
      }}
    />
  );
}
