import { FilledButton } from '../../components/FilledButton';
import { directions } from '../../components/icons';
import { useL10n } from '../../components/scope';
import { TonalButton } from '../../components/TonalButton';
import { Directions } from '../../helpers/Directions';
import { WidgetHelper } from '../../helpers/WidgetHelper';
import { useIsShown } from '../../shell/PageStack';

export interface DirectionsButtonProps {
  latitude: number;
  longitude: number;
  /** The lighter tonal style instead of the standard filled one. */
  tonal?: boolean;
}

/** Directions to the point in a maps app. */
export function DirectionsButton({ latitude, longitude, tonal = false }: DirectionsButtonProps) {
  const l = useL10n();
  const isShown = useIsShown();
  const onClick = async () => {
    const opened = await Directions.open(latitude, longitude);
    // The user may have left while the maps app was starting.
    if (!opened && isShown()) WidgetHelper.showSnackBar(l.directionsFailed);
  };
  const Button = tonal ? TonalButton : FilledButton;
  return (
    <Button icon={directions} onClick={() => void onClick()} data-testid="directions-button">
      {l.directions}
    </Button>
  );
}
