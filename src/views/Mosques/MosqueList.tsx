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
// Cards within NEAR_PX of the viewport must exist now. Ahead of the scroll, once fewer than
// REFILL_PX of built cards are left, more are built, a couple a frame, up to AHEAD_PX; behind it,
// BEHIND_PX are kept. Any change to the list costs a frame its style, layout and paint, so far
// cards are dropped in a frame that changes the list anyway (or once DROP_PX of them gather), and
// most frames of a scroll change nothing at all.
const NEAR_PX = 200;
const REFILL_PX = 700;
const AHEAD_PX = 1400;
const BEHIND_PX = 500;
const DROP_PX = 1200;
const FIRST_CARDS = 8;
const CARDS_PER_FRAME = 2;

/** How far a side of the viewport is built: refilled below `refill`, up to `target`, trimmed past `keep`. */
interface Reach {
  refill: number;
  target: number;
  keep: number;
}
const AHEAD: Reach = { refill: REFILL_PX, target: AHEAD_PX, keep: AHEAD_PX + DROP_PX };
const BEHIND: Reach = { refill: NEAR_PX, target: BEHIND_PX, keep: BEHIND_PX + DROP_PX };

interface Range {
  start: number;
  end: number;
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

interface CardsProps {
  entries: readonly NearbyMosque[];
  onOpen: (mosqueId: string) => void;
}

/** The window of cards; it alone renders again as the window moves. */
function Cards({ entries, onOpen }: CardsProps) {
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

  // The window as last rendered, for the frame callback; the state is what renders.
  const shown = useRef(range);
  shown.current = range;
  // Set by a render or a resize: the cards' heights must be read again.
  const stale = useRef(true);
  stale.current = true;
  const lastTop = useRef(0);
  const down = useRef(true);

  // Measured heights of the rendered cards. Runs in an animation frame, when layout is fresh, so
  // reading them forces no layout.
  const measure = (element: HTMLElement) => {
    const first = Number(element.dataset.start ?? 0);
    element.querySelectorAll<HTMLElement>(':scope > li').forEach((item, i) => {
      const height = item.offsetHeight;
      if (height > 0 && first + i < count) heights.current[first + i] = height + GAP_PX;
    });
  };

  // Which cards the viewport and the scroll ahead of it need, from the list's place in its scroller.
  const update = () => {
    const element = list.current;
    const scroller = element?.closest<HTMLElement>('.ptr-scroller');
    if (!element || !scroller || scroller.clientHeight === 0) return;
    if (stale.current) {
      measure(element);
      stale.current = false;
    }
    const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top;
    const bottom = top + scroller.clientHeight;
    if (top !== lastTop.current) down.current = top > lastTop.current;
    lastTop.current = top;
    const [above, below] = down.current ? [BEHIND, AHEAD] : [AHEAD, BEHIND];
    const at = (up: number, under: number) => span(heights.current, count, top - up, bottom + under);
    const now = shown.current;
    const next = step(now, {
      needed: at(NEAR_PX, NEAR_PX),
      low: at(above.refill, below.refill),
      wanted: at(above.target, below.target),
      keep: at(above.keep, below.keep),
    });
    if (next.start === now.start && next.end === now.end) return;
    // Cards about to leave are measured as they are now: their height becomes the list's padding.
    measure(element);
    shown.current = next;
    setRange(next);
    // The next frame measures the new cards and goes on if the window is still short.
    schedule.current();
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
    const resize = new ResizeObserver(() => {
      stale.current = true;
      schedule.current();
    });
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

  // After each render a frame checks the window again: measured cards may have moved it.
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
    <ul
      ref={list}
      // Where the rendered cards start, for measuring them by their index in the answer.
      data-start={start}
      class="mosque-list"
      style={{ paddingTop: `${8 + before}px`, paddingBottom: `${after}px` }}
    >
      {cards}
    </ul>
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

/** The index ranges a frame's step works with, each within the next. */
export interface Plan {
  /** Next to the viewport: there at once. */
  needed: Range;
  /** Once the window no longer covers this at a side, that side is refilled… */
  low: Range;
  /** …a few cards a frame up to this; a frame that changes anything also trims down to it. */
  wanted: Range;
  /** Cards past this are dropped even in a frame that changes nothing else. */
  keep: Range;
}

/**
 * One frame's move of the rendered window: the cards next to the viewport at once, a few more at a
 * side whose built cards run low, and far cards dropped when the list changes anyway (or too many
 * have gathered). Otherwise the window stays, and the frame costs nothing but the scroll.
 */
export function step(now: Range, plan: Plan): Range {
  const { needed, low, wanted, keep } = plan;
  // A jump far away: nothing of the old window is near, so only the new one counts.
  if (now.end <= wanted.start || now.start >= wanted.end || now.start >= now.end) return { ...needed };
  let start = now.start;
  let end = now.end;
  if (start > low.start) start = Math.max(wanted.start, start - CARDS_PER_FRAME);
  if (end < low.end) end = Math.min(wanted.end, end + CARDS_PER_FRAME);
  start = Math.min(start, needed.start);
  end = Math.max(end, needed.end);
  const changing = start !== now.start || end !== now.end;
  if ((changing || start < keep.start) && start < wanted.start) start = wanted.start;
  if ((changing || end > keep.end) && end > wanted.end) end = wanted.end;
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
