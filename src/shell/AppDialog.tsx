import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { Dialog } from '../components/Dialog';
import { useBackHandler } from '../components/useBackHandler';

export interface AppDialogProps {
  open: boolean;
  /** After it has closed, with the `value` of the button that closed it ('' for scrim, Escape, back). */
  onClosed: (returnValue: string) => void;
  headline?: ComponentChildren;
  children: ComponentChildren;
  actions?: ComponentChildren;
  formId?: string;
  /** Not closable by Escape, the scrim or back (e.g. while an answer is awaited). */
  modal?: boolean;
  class?: string;
  'data-testid'?: string;
}

/** A dialog over `md-dialog` that the system back button also closes. */
export function AppDialog({ open, onClosed, modal, ...rest }: AppDialogProps) {
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useBackHandler(open, () => {
    // A busy dialog stays, and back stays with it.
    if (modal) return false;
    closed.current('');
  });
  return <Dialog {...rest} open={open} modal={modal} onClosed={(value) => closed.current(value)} />;
}
