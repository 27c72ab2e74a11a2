import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { CircularProgress } from '../components/CircularProgress';
import { Icon } from '../components/Icon';
import { refresh as refreshIcon } from '../components/icons';
import './PullToRefresh.css';

export interface PullToRefreshProps {
  /** The refresh; the indicator spins until its promise settles. */
  onRefresh: () => unknown;
  /** Name of the keyboard way to refresh ("Onyesha upya" / "Refresh"). */
  label: string;
  children: ComponentChildren;
  class?: string;
  'data-testid'?: string;
}

// Pull distance that triggers, and the damping of the finger's travel.
const TRIGGER_PX = 72;
const MAX_PX = 120;
const DAMPING = 0.5;

/**
 * A scrolling list that refreshes when pulled down from its top, with the M3 indicator.
 * Keyboard users reach the same action through a button that shows when focused.
 */
export function PullToRefresh({ onRefresh, label, children, class: className, ...rest }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);

  const run = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // The owner reports its own failures; the indicator only has to stop.
    } finally {
      setBusy(false);
      setPull(0);
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    start.current = !busy && (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = event.touches[0].clientY - start.current;
    if (dy <= 0) {
      setPull(0);
      return;
    }
    if (event.cancelable) event.preventDefault();
    setPull(Math.min(MAX_PX, dy * DAMPING));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= TRIGGER_PX) void run();
    else setPull(0);
  };

  const shown = busy || pull > 0;
  const offset = busy ? TRIGGER_PX * 0.75 : pull;
  const progress = Math.min(1, pull / TRIGGER_PX);

  return (
    <div {...rest} class={className ? `ptr ${className}` : 'ptr'}>
      <button type="button" class="ptr-keyboard visually-hidden" onClick={() => void run()} disabled={busy}>
        <Icon svg={refreshIcon} size={18} />
        {label}
      </button>
      {shown && (
        <div
          class="ptr-indicator"
          style={{ transform: `translate(-50%, ${offset - 48}px)` }}
          aria-hidden="true"
        >
          <CircularProgress value={busy ? undefined : progress} />
        </div>
      )}
      <div
        ref={scroller}
        class="ptr-scroller"
        aria-busy={busy}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => {
          start.current = null;
          if (!busy) setPull(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
