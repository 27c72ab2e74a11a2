import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Dialog } from '../components/Dialog';
import { useNavigatorOrNull } from './PageStack';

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
  'data-testid'?: string;
}

/** A dialog over `md-dialog` that the system back button also closes. */
export function AppDialog({ open, onClosed, modal, ...rest }: AppDialogProps) {
  const navigator = useNavigatorOrNull();
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.addBackHandler(() => {
      if (!modal) closed.current('');
    });
  }, [open, modal, navigator]);
  return <Dialog {...rest} open={open} modal={modal} onClosed={(value) => closed.current(value)} />;
}
