import { Component, type ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './WindowedList.css';

export interface WindowedListProps {
  /** How many rows the list has. */
  count: number;
  /** A row's height before it has been shown, gap not included. */
  estimate: number | ((index: number) => number);
  /** The space between rows (the list's CSS gap). */
  gap?: number;
  /** What the rows show: a new value renders them again and forgets their measured heights. */
  items: unknown;
  /** The inside of row `index`; it renders again only when `items` changes. */
  renderItem: (index: number) => ComponentChild;
  /** The list's own padding above the first row and below the last (its CSS vertical padding is replaced). */
  padTop?: number;
  padBottom?: number;
  class?: string;
  'data-testid'?: string;
  'aria-label'?: string;
}

// Only the rows near the viewport exist; the rest of the list is empty space of their measured
// (or, until first shown, estimated) height. Long lists then cost what one screen costs.
// Rows within NEAR_PX of the viewport must exist now. Ahead of the scroll, once fewer than
// REFILL_PX of built rows are left, more are built, a couple a frame, up to AHEAD_PX; behind it,
// BEHIND_PX are kept. Any change to the list costs a frame its style, layout and paint, so far
// rows are dropped in a frame that changes the list anyway (or once DROP_PX of them gather), and
// most frames of a scroll change nothing at all.
const NEAR_PX = 200;
const REFILL_PX = 700;
const AHEAD_PX = 1400;
const BEHIND_PX = 500;
const DROP_PX = 1200;
const FIRST_ROWS = 8;
// A list this short is built whole: windowing it would save little, and rows measured as they come
// would move what follows the list.
const SHORT_ROWS = 24;
const ROWS_PER_FRAME = 2;

/** How far a side of the viewport is built: refilled below `refill`, up to `target`, trimmed past `keep`. */
interface Reach {
  refill: number;
  target: number;
  keep: number;
}
const AHEAD: Reach = { refill: REFILL_PX, target: AHEAD_PX, keep: AHEAD_PX + DROP_PX };
const BEHIND: Reach = { refill: NEAR_PX, target: BEHIND_PX, keep: BEHIND_PX + DROP_PX };

export interface Range {
  start: number;
  end: number;
}

interface Shown extends Range {
  /** A row outside the range kept because it holds the focus. */
  pinned?: number;
}

const KEYS = new Set(['ArrowDown', 'ArrowUp', 'Home', 'End']);
const FOCUSABLE = 'button, a[href], input, select, textarea, [tabindex]';

/**
 * A list of any length of which only the rows near the viewport exist, inside the page's
 * pull-to-refresh scroller. Each row tells assistive technology its place in the whole list, the
 * arrow keys (and Home, End) move the focus from row to row through rows not yet built, and a row
 * holding the focus stays built when it scrolls out of the window.
 */
export function WindowedList({
  count,
  estimate,
  gap = 0,
  items,
  renderItem,
  padTop = 0,
  padBottom = 0,
  class: className,
  ...rest
}: WindowedListProps) {
  const list = useRef<HTMLUListElement>(null);
  // Measured heights with the gap below, 0 until measured; a typed array stays fast when filled out of order.
  const heights = useRef(new Float64Array(count));
  if (heights.current.length !== count) heights.current = new Float64Array(count);
  const [shown, setShown] = useState<Shown>({ start: 0, end: Math.min(FIRST_ROWS, count) });
  const guess = typeof estimate === 'number' ? () => estimate + gap : (i: number) => estimate(i) + gap;
  const size = (i: number) => heights.current[i] || guess(i);
  const offset = (index: number) => {
    let sum = 0;
    for (let i = 0; i < index; i++) sum += size(i);
    return sum;
  };

  // The window as last rendered, for the frame callback; the state is what renders.
  const current = useRef(shown);
  current.current = shown;
  // Set by a resize: every row's height must be read again.
  const stale = useRef(true);
  // Set by a render: rows built since the last frame are to be measured.
  const rendered = useRef(true);
  rendered.current = true;
  // The rows in the list's element, as this render builds them: measuring finds them by place.
  const built = useRef<Shown>(shown);
  const lastTop = useRef(0);
  const down = useRef(true);
  // A row the keyboard moved to before it was built: focused once it is.
  const pendingFocus = useRef<number | undefined>(undefined);

  // Measured heights of the rendered rows: all of them, or those not measured yet and those for
  // which `again` holds. Runs in an animation frame, when layout is fresh, so reading them forces
  // no layout; a row is read once as it comes and once as it leaves, not in every frame between.
  const measure = (element: HTMLElement, all: boolean, again?: (index: number) => boolean) => {
    const rows = element.children;
    const { start, end, pinned } = built.current;
    const first = pinned !== undefined && pinned < start ? 1 : 0;
    const read = (index: number, item: Element | undefined) => {
      const height = item instanceof HTMLElement ? item.offsetHeight : 0;
      if (height > 0) heights.current[index] = height + gap;
    };
    const wanted = (index: number) => all || heights.current[index] === 0 || again?.(index) === true;
    const inPlace =
      rows.length === end - start + (pinned === undefined ? 0 : 1) &&
      (end === start || rows[first]?.getAttribute('data-index') === String(start));
    if (inPlace) {
      for (let i = start; i < end; i++) if (wanted(i)) read(i, rows[first + i - start]);
      if (pinned !== undefined && wanted(pinned)) read(pinned, rows[first === 1 ? 0 : end - start]);
      return;
    }
    // Not the rows this render built (it has not been committed): find each by its index.
    for (const item of rows) {
      const index = Number(item.getAttribute('data-index'));
      if (index < count && wanted(index)) read(index, item);
    }
  };

  const scrollerOf = (element: HTMLElement | null) =>
    element?.closest<HTMLElement>('.ptr-scroller') ?? undefined;

  /** The row holding the focus, if any. */
  const focusedIndex = (element: HTMLElement): number | undefined => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || !element.contains(active)) return undefined;
    const row = active.closest<HTMLElement>('li[data-index]');
    return row?.parentElement === element ? Number(row.dataset.index) : undefined;
  };

  // Which rows the viewport and the scroll ahead of it need, from the list's place in its scroller.
  const update = () => {
    const element = list.current;
    const scroller = scrollerOf(element);
    if (!element || !scroller || scroller.clientHeight === 0) return;
    if (stale.current || rendered.current) {
      measure(element, stale.current);
      stale.current = false;
      rendered.current = false;
    }
    const top = scroller.getBoundingClientRect().top - element.getBoundingClientRect().top - padTop;
    const bottom = top + scroller.clientHeight;
    if (top !== lastTop.current) down.current = top > lastTop.current;
    lastTop.current = top;
    const [above, below] = down.current ? [BEHIND, AHEAD] : [AHEAD, BEHIND];
    const at = (up: number, under: number) => span(size, count, top - up, bottom + under);
    const now = current.current;
    // A list further down the page than the window reaches keeps its first rows, so that its start
    // is there to read and to tab to.
    const range =
      count <= SHORT_ROWS
        ? { start: 0, end: count }
        : bottom + below.target < 0
          ? { start: 0, end: Math.min(FIRST_ROWS, count) }
          : step(now, {
              needed: at(NEAR_PX, NEAR_PX),
              low: at(above.refill, below.refill),
              wanted: at(above.target, below.target),
              keep: at(above.keep, below.keep),
            });
    const focused = focusedIndex(element);
    const pinned =
      focused !== undefined && (focused < range.start || focused >= range.end) ? focused : undefined;
    if (range.start === now.start && range.end === now.end && pinned === now.pinned) return;
    // Rows about to leave are measured as they are now: their height becomes the list's padding.
    measure(element, false, (i) => i < range.start || i >= range.end);
    const next = { ...range, pinned };
    current.current = next;
    setShown(next);
    // The next frame measures the new rows and goes on if the window is still short.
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
    const scroller = scrollerOf(list.current);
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

  // New rows: they may differ in height, and the window may now reach past the end.
  useLayoutEffect(() => {
    heights.current = new Float64Array(count);
    schedule.current();
  }, [items]);

  // After each render a frame checks the window again: measured rows may have moved it.
  useEffect(() => schedule.current());

  // The row the keyboard asked for, once it is built.
  useLayoutEffect(() => {
    const index = pendingFocus.current;
    if (index === undefined || index < shown.start || index >= shown.end) return;
    pendingFocus.current = undefined;
    focusRow(index);
  });

  const rowElement = (index: number) =>
    list.current?.querySelector<HTMLElement>(`:scope > li[data-index="${index}"]`) ?? undefined;

  const focusRow = (index: number) => {
    const row = rowElement(index);
    if (row === undefined) return false;
    (row.querySelector<HTMLElement>(FOCUSABLE) ?? row).focus();
    return true;
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!KEYS.has(event.key) || count === 0) return;
    const element = list.current;
    if (!element) return;
    const from = focusedIndex(element);
    if (from === undefined) return;
    const target =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? count - 1
          : Math.max(0, Math.min(count - 1, from + (event.key === 'ArrowDown' ? 1 : -1)));
    event.preventDefault();
    if (focusRow(target)) return;
    // Not built yet: scroll to where it will be, build the window there, and focus it then.
    const scroller = scrollerOf(element);
    if (scroller) {
      const listTop = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      scroller.scrollTop += listTop + padTop + offset(target) - NEAR_PX;
    }
    pendingFocus.current = target;
    const around = { start: Math.max(0, target - 2), end: Math.min(count, target + FIRST_ROWS) };
    const next = { ...around, pinned: from < around.start || from >= around.end ? from : undefined };
    current.current = next;
    setShown(next);
  };

  const short = count <= SHORT_ROWS;
  const start = short ? 0 : Math.min(shown.start, count);
  const end = short ? count : Math.min(Math.max(shown.end, start), count);
  const pinned =
    shown.pinned !== undefined && shown.pinned < count && (shown.pinned < start || shown.pinned >= end)
      ? shown.pinned
      : undefined;
  built.current = { start, end, pinned };

  const row = (i: number) => (
    // Rows need carry no id of their own; their position in the list is unique.
    <li key={i} data-index={i} aria-setsize={count} aria-posinset={i + 1}>
      <Row items={items} index={i} render={renderItem} />
    </li>
  );
  const rows = [];
  // The focused row keeps its element, next to the window on its side; it is off screen there.
  let before = offset(start);
  let after = Math.max(0, offset(count) - offset(end));
  if (pinned !== undefined && pinned < start) {
    rows.push(row(pinned));
    before = Math.max(0, before - size(pinned));
  }
  for (let i = start; i < end; i++) rows.push(row(i));
  if (pinned !== undefined && pinned >= end) {
    rows.push(row(pinned));
    after = Math.max(0, after - size(pinned));
  }
  return (
    <ul
      {...rest}
      ref={list}
      class={className === undefined ? 'windowed-list' : `windowed-list ${className}`}
      onKeyDown={onKeyDown}
      style={{ paddingTop: `${padTop + before}px`, paddingBottom: `${padBottom + after}px` }}
    >
      {rows}
    </ul>
  );
}

/** The rows (from, to in the list's own pixels) cover, as indices [start, end). */
function span(size: (index: number) => number, count: number, from: number, to: number): Range {
  let start = 0;
  let y = 0;
  while (start < count && y + size(start) < from) {
    y += size(start);
    start++;
  }
  let end = start;
  while (end < count && y < to) {
    y += size(end);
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
  /** …a few rows a frame up to this; a frame that changes anything also trims down to it. */
  wanted: Range;
  /** Rows past this are dropped even in a frame that changes nothing else. */
  keep: Range;
}

/**
 * One frame's move of the rendered window: the rows next to the viewport at once, a few more at a
 * side whose built rows run low, and far rows dropped when the list changes anyway (or too many
 * have gathered). Otherwise the window stays, and the frame costs nothing but the scroll.
 */
export function step(now: Range, plan: Plan): Range {
  const { needed, low, wanted, keep } = plan;
  // A jump far away: nothing of the old window is near, so only the new one counts.
  if (now.end <= wanted.start || now.start >= wanted.end || now.start >= now.end) return { ...needed };
  let start = now.start;
  let end = now.end;
  if (start > low.start) start = Math.max(wanted.start, start - ROWS_PER_FRAME);
  if (end < low.end) end = Math.min(wanted.end, end + ROWS_PER_FRAME);
  start = Math.min(start, needed.start);
  end = Math.max(end, needed.end);
  const changing = start !== now.start || end !== now.end;
  if ((changing || start < keep.start) && start < wanted.start) start = wanted.start;
  if ((changing || end > keep.end) && end > wanted.end) end = wanted.end;
  return { start, end };
}

interface RowProps {
  items: unknown;
  index: number;
  render: (index: number) => ComponentChild;
}

/** A row that renders again only for other items: moving the window leaves the others alone. */
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    return next.items !== this.props.items || next.index !== this.props.index;
  }

  override render({ index, render }: RowProps) {
    return render(index);
  }
}
