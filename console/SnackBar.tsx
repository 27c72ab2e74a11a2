import { useEffect, useState } from 'preact/hooks';
import { TextButton } from '../src/components/TextButton';
import { problemText, type ViewProps } from './problems';
import type { ConsoleTexts } from './texts';

export interface Snack {
  id: number;
  text: string;
  undo?: () => Promise<unknown>;
}

const SHOWN_MS = 8000;

/**
 * The outcome of the last decision, announced to screen readers, with its undo for a few seconds.
 * The live region is always in the page so that a new text is read out.
 */
export function SnackBar({
  t,
  snack,
  onClose,
  say,
}: {
  t: ConsoleTexts;
  snack?: Snack;
  onClose: () => void;
  say: ViewProps['say'];
}) {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(onClose, SHOWN_MS);
    return () => clearTimeout(timer);
  }, [snack?.id]);
  const undo = async () => {
    if (!snack?.undo) return;
    setBusy(true);
    try {
      await snack.undo();
      say(t.undone);
    } catch (error) {
      say(problemText(t, error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <div class="console-snack-area" role="status" aria-live="polite" data-testid="console-status">
      {snack && (
        <div class="console-snack" key={snack.id}>
          <span>{snack.text}</span>
          {snack.undo && (
            <TextButton disabled={busy} onClick={() => void undo()} data-testid="console-undo">
              {t.undo}
            </TextButton>
          )}
        </div>
      )}
    </div>
  );
}
