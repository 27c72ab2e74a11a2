import '@material/web/dialog/dialog.js';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export interface DialogProps {
  open: boolean;
  /** After the closing animation, with the `value` of the button that closed it ('' for scrim/Escape). */
  onClosed: (returnValue: string) => void;
  headline?: ComponentChildren;
  children: ComponentChildren;
  /** Buttons; give them `form={formId}` and a `value` to close with that value. */
  actions?: ComponentChildren;
  /** Id of the form inside the dialog that the action buttons submit. */
  formId?: string;
  /** Blocks closing by Escape or the scrim (e.g. while an answer is awaited). */
  modal?: boolean;
  class?: string;
  'data-testid'?: string;
}

export function Dialog({ open, onClosed, headline, children, actions, formId, modal, ...rest }: DialogProps) {
  const ref = useRef<HTMLElement & { returnValue: string }>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const closed = () => onClosed(dialog.returnValue ?? '');
    const cancel = (event: Event) => {
      if (modal) event.preventDefault();
    };
    dialog.addEventListener('closed', closed);
    dialog.addEventListener('cancel', cancel);
    return () => {
      dialog.removeEventListener('closed', closed);
      dialog.removeEventListener('cancel', cancel);
    };
  }, [onClosed, modal]);
  return (
    <md-dialog {...rest} ref={ref} open={open}>
      {headline !== undefined && <div slot="headline">{headline}</div>}
      <form slot="content" id={formId} method="dialog">
        {children}
      </form>
      {actions !== undefined && <div slot="actions">{actions}</div>}
    </md-dialog>
  );
}
