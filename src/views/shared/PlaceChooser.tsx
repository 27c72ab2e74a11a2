/*
 * Shows a modal dialog with two dependent pickers, region and then town, and hands the outcome to
 * the caller through `onClosed`. The selection lives in the controller: the pickers take their
 * values and lists from it and send each change back to it. The dialog itself stores nothing in
 * the scope's location, so acting on the returned place is up to the caller.
 */
import { useEffect, useState } from 'preact/hooks';
import { useL10n, useScope } from '../../components/scope';
import { TextButton } from '../../components/TextButton';
import { useListenable, useOwned } from '../../components/useListenable';
import { PlaceChoiceController } from '../../controllers/PlaceChoiceController';
import type { ChosenPlace } from '../../models/ChosenPlace';
import { AppDialog } from '../../shell/AppDialog';
import { PlacePicker } from '../Contribute/PlacePicker';

/**
 * The dialog and both action buttons must carry the same id, since the buttons name their form by
 * it and `onClosed` compares the closing value with "ok".
 */
const FORM_ID = 'place-chooser-form';

export interface PlaceChooserProps {
  /** With the chosen place on OK; nothing on cancel, Escape or back. */
  onClosed: (place: ChosenPlace | undefined) => void;
}

/** The region, then the town, to browse from while the phone gives no position. */
export function PlaceChooser({ onClosed }: PlaceChooserProps) {
  const l10n = useL10n();
  const scope = useScope();
  // Starts from the place chosen earlier, if there is one, and begins loading without waiting, so
  // the first render must cope with lists that are not there yet.
  const controller = useListenable(
    useOwned(
      () => new PlaceChoiceController(scope.contributorApi, scope.location.chosenPlace),
      (owned) => void owned.load(),
    ),
  );
  // Undefined keeps OK disabled; `onClosed` reads the controller again instead of this render's
  // copy.
  const chosen = controller.chosen;
  // Opened once mounted: a dialog made open is not shown as a modal one, above the page.
  const [open, setOpen] = useState(false);
  // The empty dependency list makes this run once: the first render passes false, the next true,
  // and later renders never reopen the dialog.
  useEffect(() => setOpen(true), []);
  return (
    <AppDialog
      open={open}
      formId={FORM_ID}
      data-testid="place-chooser"
      onClosed={(value) => onClosed(value === 'ok' ? controller.chosen : undefined)}
      headline={<span>{l10n.choosePlaceTitle}</span>}
      actions={
        <>
          <TextButton value="cancel" form={FORM_ID}>
            {l10n.cancel}
          </TextButton>
          <TextButton
            value="ok"
            form={FORM_ID}
            disabled={chosen === undefined}
            data-testid="place-chooser-ok"
          >
            {l10n.ok}
          </TextButton>
        </>
      }
    >
      <div class="place-chooser">
        <p class="body-medium muted">{l10n.choosePlaceIntro}</p>
        <PlacePicker
          label={l10n.regionLabel}
          value={controller.region}
          places={controller.regions}
          enabled
          notSelected={l10n.notSelected}
          onChange={(place) => void controller.selectRegion(place)}
          data-testid="place-chooser-region"
        />
        <PlacePicker
          label={l10n.townLabel}
          value={controller.town}
          places={controller.towns}
          enabled={controller.region !== undefined}
          notSelected={l10n.notSelected}
          onChange={(place) => controller.selectTown(place)}
          data-testid="place-chooser-town"
        />
        {controller.failed && (
          <div class="place-chooser-failed">
            <p class="body-small" role="alert">
              {l10n.choosePlaceFailed}
            </p>
            <TextButton onClick={() => void controller.retry()}>{l10n.tryAgain}</TextButton>
          </div>
        )}
      </div>
    </AppDialog>
  );
}
