import type { ComponentChildren } from 'preact';
import { createPortal } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useBackHandler } from '../components/useBackHandler';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** Asked to close: scrim tap, Escape, back, or a drag down past the threshold. */
  onClose: () => void;
  /** Accessible name of the sheet. */
  label: string;
  children: ComponentChildren;
  'data-testid'?: string;
}

// A drag past this share of the sheet's height, or a quick flick, dismisses it.
const DISMISS_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.8;

/** The height the on-screen keyboard covers at the bottom of the layout viewport. */
function keyboardInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop);
}

/** A modal bottom sheet: drag to dismiss, scrolls when tall, stays above the keyboard. */
export function BottomSheet({ open, onClose, label, children, ...rest }: BottomSheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState(0);
  const [inset, setInset] = useState(0);
  const start = useRef<{ y: number; time: number; pointer: number } | null>(null);
  // The latest callback, so re-renders of the owner do not re-run the open effect.
  const close = useRef(onClose);
  close.current = onClose;

  // Before the paint: a key pressed as soon as the sheet shows must reach it, not the page behind.
  useLayoutEffect(() => {
    if (!open) return;
    const returnFocus = document.activeElement as HTMLElement | null;
    panel.current?.focus();
    const viewport = window.visualViewport;
    const update = () => setInset(keyboardInset());
    update();
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    // Everything behind the sheet is out of reach while it is open.
    const layer = panel.current?.closest('.sheet-layer');
    const behind = [...document.body.children].filter(
      (element): element is HTMLElement =>
        element instanceof HTMLElement && element !== layer && !element.inert,
    );
    for (const element of behind) element.inert = true;
    return () => {
      for (const element of behind) element.inert = false;
      viewport?.removeEventListener('resize', update);
      viewport?.removeEventListener('scroll', update);
      returnFocus?.focus?.();
    };
  }, [open]);
  useBackHandler(open, () => close.current());

  if (!open) return null;

  const onPointerDown = (event: PointerEvent) => {
    // Dragging starts on the handle area, or anywhere while the content is scrolled to the top.
    const content = panel.current?.querySelector('.sheet-content');
    const onHandle = (event.target as Element).closest('.sheet-handle-area') !== null;
    if (!onHandle && content && content.scrollTop > 0) return;
    start.current = { y: event.clientY, time: event.timeStamp, pointer: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!start.current || start.current.pointer !== event.pointerId) return;
    const dy = Math.max(0, event.clientY - start.current.y);
    if (dy > 4) (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    setDrag(dy);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const began = start.current;
    start.current = null;
    if (!began) return;
    const dy = Math.max(0, event.clientY - began.y);
    const height = panel.current?.offsetHeight || 1;
    const speed = dy / Math.max(1, event.timeStamp - began.time);
    setDrag(0);
    if (dy > height * DISMISS_SHARE || (dy > 24 && speed > FLICK_PX_PER_MS)) onClose();
  };

  return createPortal(
    <div class="sheet-layer" style={{ bottom: `${inset}px` }}>
      {/* Escape and back close the sheet for keyboard users; the scrim is for touch. */}
      <div class="sheet-scrim" aria-hidden="true" onPointerUp={onClose} data-testid="sheet-scrim" />
      <div
        {...rest}
        ref={panel}
        class={drag > 0 ? 'sheet-panel dragging' : 'sheet-panel'}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ transform: drag > 0 ? `translateY(${drag}px)` : undefined }}
        onKeyDown={(event: KeyboardEvent) => {
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          start.current = null;
          setDrag(0);
        }}
      >
        <div class="sheet-handle-area">
          <div class="sheet-handle" />
        </div>
        <div class="sheet-content">{children}</div>
      </div>
    </div>,
    document.body,
  );
}
