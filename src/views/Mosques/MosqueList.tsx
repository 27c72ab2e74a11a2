import { Component } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { MosqueCard } from '../../components/MosqueCard';
import { LocationProblemView } from '../../components/StateViews';
import { useL10n } from '../../components/scope';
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

// Cards are added as the end of the list comes near, so a long answer paints its first screen at
// once and later cards cost only when the user gets close to them.
const FIRST_CARDS = 12;
const MORE_CARDS = 12;
const AHEAD_PX = 1600;
// Cards render in fixed groups, so adding cards re-renders only the last group.
const GROUP = 24;

/** The nearby mosques as cards, in the answer's order, with the suggestion footer at the end. */
export function MosqueList({ controller, onOpen, onSuggest }: MosqueListProps) {
  const l10n = useL10n();
  const entries = controller.data?.mosques ?? [];
  const [wanted, setWanted] = useState(FIRST_CARDS);
  const sentinel = useRef<HTMLDivElement>(null);
  const count = Math.min(wanted, entries.length);
  const complete = count >= entries.length;

  useEffect(() => {
    if (complete) return;
    const target = sentinel.current;
    if (target === null) return;
    if (typeof IntersectionObserver === 'undefined') {
      setWanted(entries.length);
      return;
    }
    // A new observer each time reports at once whether the end is still near.
    const observer = new IntersectionObserver(
      (records) => {
        if (records.some((record) => record.isIntersecting))
          setWanted((n) => Math.max(n, count) + MORE_CARDS);
      },
      { root: target.closest('.ptr-scroller'), rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [count, complete, entries.length]);

  const groups = [];
  for (let start = 0; start < count; start += GROUP) {
    groups.push(
      <CardGroup
        key={start}
        entries={entries}
        start={start}
        end={Math.min(start + GROUP, count)}
        onOpen={onOpen}
      />,
    );
  }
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
      <ul class="mosque-list">{groups}</ul>
      {complete ? <SuggestMissing onSuggest={onSuggest} /> : <div ref={sentinel} class="mosque-list-more" />}
    </PullToRefresh>
  );
}

interface CardGroupProps {
  entries: readonly NearbyMosque[];
  start: number;
  end: number;
  onOpen: (mosqueId: string) => void;
}

class CardGroup extends Component<CardGroupProps> {
  override shouldComponentUpdate(next: CardGroupProps): boolean {
    const now = this.props;
    return (
      next.entries !== now.entries ||
      next.start !== now.start ||
      next.end !== now.end ||
      next.onOpen !== now.onOpen
    );
  }

  override render({ entries, start, end, onOpen }: CardGroupProps) {
    const cards = [];
    for (let i = start; i < end; i++) {
      const entry = entries[i];
      cards.push(
        // Ids from the service need not be unique; the position in the answer is.
        <li key={i} class="mosque-list-item">
          <MosqueCard
            mosque={entry.mosque}
            nextSession={entry.nextSession}
            onTap={() => onOpen(entry.mosque.id)}
            data-testid="mosque-card"
          />
        </li>,
      );
    }
    return <>{cards}</>;
  }
}
