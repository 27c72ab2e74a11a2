import { Component } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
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

// Only the cards near the viewport exist; the rest of the list is empty space of their measured
// (or, until first shown, estimated) height. Long answers then cost what one screen costs.
const ESTIMATED_PX = 150;
const GAP_PX = 8;
// Cards within this distance of the viewport must exist now; those within AHEAD_PX are built
// ahead, a few a frame, so a scroll never meets a screen of new cards in one frame.
const NEAR_PX = 200;
const AHEAD_PX = 1200;
const FIRST_CARDS = 8;
const CARDS_PER_FRAME = 2;

interface Range {
  start: number;
  end: number;
}

/** The nearby mosques as cards, in the answer's order, with the suggestion footer at the end. */
export function MosqueList({ controller, onOpen, onSuggest }: MosqueListProps) {
  const l10n = useL10n();
  const entries = controller.data?.mosques ?? [];
  const count = entries.length;
  const list = useRef<HTMLUListElement>(null);
  // Measured heights with the gap below, 0 until measured; a typed array stays fast when filled out of order.
  const heights = useRef(new Float64Array(count));
  if (heights.current.length !== count) heights.current = new Float64Array(count);
  const [range, setRange] = useState<Range>({ start: 0, end: Math.min(FIRST_CARDS, count) });

  const offset = (index: number) => {
    let sum = 0;
    for (let i = 0; i < index; i++) sum += heights.current[i] || ESTIMATED_PX + GAP_PX;
    return sum;
  };

  // Which cards the viewport (and a screen around it) needs, from the list's place in its scroller.
  // Runs in an animation frame, when layout is fresh: the cards on screen are measured then, with
  // no forced layout, before any of them leaves.
  const update = () => {
    const element = list.current;
    const scroller = element?.closest<HTMLElement>('.ptr-scroller');
    if (!element || !scroller || scroller.clientHeight === 0) return;
    const first = Number(element.dataset.start ?? 0);
    element.querySelectorAll<HTMLElement>(':scope > li').forEach((item, i) => {
      const height = item.offsetHeight;
      if (height > 0 && first + i < count) heights.current[first + i] = height + GAP_PX;
    });
    const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
    const wanted = span(heights.current, count, top - AHEAD_PX, top + scroller.clientHeight + AHEAD_PX);
    const needed = span(heights.current, count, top - NEAR_PX, top + scroller.clientHeight + NEAR_PX);
    setRange((now) => {
      const next = step(now, wanted, needed);
      // Not there yet: the next frame builds (or drops) the next few cards.
      if (next.start !== wanted.start || next.end !== wanted.end) schedule.current();
      return now.start === next.start && now.end === next.end ? now : next;
    });
  };
  const latestUpdate = useRef(update);
  latestUpdate.current = update;

  // One pending frame at a time, whoever asks for it: scrolling, resizing, or a window not yet built.
  const schedule = useRef(() => {});
  useEffect(() => {
    let frame = 0;
    schedule.current = () => {
      if (frame === 0) {
        frame = requestAnimationFrame(() => {
          frame = 0;
          latestUpdate.current();
        });
      }
    };
    const scroller = list.current?.closest<HTMLElement>('.ptr-scroller');
    if (!scroller) return;
    const onScroll = () => schedule.current();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      schedule.current = () => {};
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
    };
  }, []);

  // A new answer: its cards may differ in height, and the window may now reach past its end.
  useLayoutEffect(() => {
    heights.current = new Float64Array(count);
    schedule.current();
  }, [entries]);

  // After each render the next frame checks the window again: measured cards may have moved it.
  useEffect(() => schedule.current());

  const start = Math.min(range.start, count);
  const end = Math.min(Math.max(range.end, start), count);

  const cards = [];
  for (let i = start; i < end; i++) {
    const entry = entries[i];
    cards.push(
      // Ids from the service need not be unique; the position in the answer is.
      <li key={i} aria-setsize={count} aria-posinset={i + 1}>
        <Item entry={entry} onOpen={onOpen} />
      </li>,
    );
  }
  const before = offset(start);
  const after = Math.max(0, offset(count) - offset(end));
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
      <ul
        ref={list}
        // Where the rendered cards start, for measuring them by their index in the answer.
        data-start={start}
        class="mosque-list"
        style={{ paddingTop: `${8 + before}px`, paddingBottom: `${after}px` }}
      >
        {cards}
      </ul>
      <SuggestMissing onSuggest={onSuggest} />
    </PullToRefresh>
  );
}

/** The cards (from, to in the list's own pixels) cover, as indices [start, end). */
function span(heights: Float64Array, count: number, from: number, to: number): Range {
  let start = 0;
  let y = 0;
  while (start < count && y + (heights[start] || ESTIMATED_PX + GAP_PX) < from) {
    y += heights[start] || ESTIMATED_PX + GAP_PX;
    start++;
  }
  let end = start;
  while (end < count && y < to) {
    y += heights[end] || ESTIMATED_PX + GAP_PX;
    end++;
  }
  return { start, end };
}

/**
 * One frame's move of the rendered window towards the wanted one: at most a few cards built or
 * dropped at each end, except that the cards next to the viewport are always there at once.
 */
export function step(now: Range, wanted: Range, needed: Range): Range {
  const towards = (from: number, to: number) =>
    from < to ? Math.min(to, from + CARDS_PER_FRAME) : Math.max(to, from - CARDS_PER_FRAME);
  let start = towards(now.start, wanted.start);
  let end = towards(now.end, wanted.end);
  if (start > needed.start) start = needed.start;
  if (end < needed.end) end = needed.end;
  // A jump far away: nothing of the old window is near, so only the new one counts.
  if (start >= end || now.end <= wanted.start || now.start >= wanted.end) return { ...needed };
  return { start, end };
}

interface ItemProps {
  entry: NearbyMosque;
  onOpen: (mosqueId: string) => void;
}

/** A card that renders again only for another entry: moving the window leaves the others alone. */
class Item extends Component<ItemProps> {
  override shouldComponentUpdate(next: ItemProps): boolean {
    return next.entry !== this.props.entry || next.onOpen !== this.props.onOpen;
  }

  override render({ entry, onOpen }: ItemProps) {
    return (
      <MosqueCard
        mosque={entry.mosque}
        nextSession={entry.nextSession}
        onTap={() => onOpen(entry.mosque.id)}
        data-testid="mosque-card"
      />
    );
  }
}
