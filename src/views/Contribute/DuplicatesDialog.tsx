import type { ComponentChild } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { FilledButton } from '../../components/FilledButton';
import { Icon } from '../../components/Icon';
import { mosque as mosqueIcon } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { DuplicateChoice } from '../../controllers/SuggestMosqueController';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import type { PossibleDuplicates } from '../../models/PossibleDuplicates';
import { AppDialog } from '../../shell/AppDialog';

const FORM_ID = 'duplicates-form';
const SEND = 'send';
const OPEN = 'open:';

/** The dialog's return value read back; anything else (scrim, Escape, back) is no choice. */
export function choiceOf(returnValue: string): DuplicateChoice | undefined {
  if (returnValue === SEND) return DuplicateChoice.SendAnyway;
  if (returnValue.startsWith(OPEN)) return DuplicateChoice.OpenMosque(returnValue.slice(OPEN.length));
  return undefined;
}

export interface DuplicatesDialogProps {
  duplicates: PossibleDuplicates | undefined;
  onClosed: (choice: DuplicateChoice | undefined) => void;
}

/** "This mosque may already be listed": the mosques near the pin, and how many wait for review. */
export function DuplicatesDialog({ duplicates, onClosed }: DuplicatesDialogProps) {
  const l10n = useL10n();
  // Kept while the dialog animates closed, so its content does not vanish first.
  const shown = useRef(duplicates);
  if (duplicates !== undefined) shown.current = duplicates;
  const list = shown.current;
  return (
    <AppDialog
      open={duplicates !== undefined}
      onClosed={(value) => onClosed(choiceOf(value))}
      headline={l10n.duplicatesTitle}
      formId={FORM_ID}
      data-testid="duplicates-dialog"
      actions={
        <>
          <TextButton form={FORM_ID} value="none" data-testid="duplicates-this-one">
            {l10n.duplicatesThisOne}
          </TextButton>
          <FilledButton form={FORM_ID} value={SEND} data-testid="duplicates-send-anyway">
            {l10n.duplicatesSendAnyway}
          </FilledButton>
        </>
      }
    >
      {list !== undefined && list.mosques.length > 0 && (
        <>
          <p class="body-medium duplicates-within">{l10n.duplicatesWithin}</p>
          <div class="duplicates-list">
            {list.mosques.map((m) => (
              <button
                key={m.id}
                type="submit"
                value={OPEN + m.id}
                class="duplicate-row"
                data-testid="duplicate-mosque"
              >
                <Icon svg={mosqueIcon} class="duplicate-icon" />
                <span class="duplicate-text">
                  <span class="body-medium duplicate-name">{m.name}</span>
                  {m.address !== undefined && <span class="body-small muted">{m.address}</span>}
                </span>
                {m.distanceM !== undefined && (
                  <span class="label-medium muted">{WidgetHelper.formatDistance(l10n, m.distanceM)}</span>
                )}
              </button>
            ))}
          </div>
        </>
      )}
      {list !== undefined && list.pendingCount > 0 && (
        <p class="body-medium muted" data-testid="duplicates-pending">
          {l10n.pendingSuggestionsNearby(list.pendingCount)}
        </p>
      )}
    </AppDialog>
  );
}

export interface DuplicatesDialogHandle {
  /** Render this in the page: the dialog while it is asked, nothing otherwise. */
  readonly dialog: ComponentChild;
  /** Shows the dialog; resolves with the choice, or `undefined` for none. */
  ask(duplicates: PossibleDuplicates): Promise<DuplicateChoice | undefined>;
}

/** The dialog as one awaited question. */
export function useDuplicatesDialog(): DuplicatesDialogHandle {
  const [asked, setAsked] = useState<PossibleDuplicates | undefined>(undefined);
  // A new dialog element per question: the element keeps the last return value across openings.
  const [round, setRound] = useState(0);
  const pending = useRef<((choice: DuplicateChoice | undefined) => void) | undefined>(undefined);
  const answer = useCallback((choice: DuplicateChoice | undefined) => {
    const resolve = pending.current;
    pending.current = undefined;
    setAsked(undefined);
    resolve?.(choice);
  }, []);
  // A page that closes while asking answers with nothing, so its await ends.
  useEffect(() => () => pending.current?.(undefined), []);
  const ask = useCallback(
    (duplicates: PossibleDuplicates) =>
      new Promise<DuplicateChoice | undefined>((resolve) => {
        pending.current?.(undefined);
        pending.current = resolve;
        setRound((n) => n + 1);
        setAsked(duplicates);
      }),
    [],
  );
  return { dialog: <DuplicatesDialog key={round} duplicates={asked} onClosed={answer} />, ask };
}
