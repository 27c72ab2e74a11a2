import { IconButton } from './IconButton';
import { info } from './icons';
import { useL10n } from './scope';

/** Opens the about page, which the caller knows how to reach. */
export function AboutButton({ onOpen }: { onOpen: () => void }) {
  const l = useL10n();
  return (
    <IconButton icon={info} label={l.aboutPrivacy} onClick={() => onOpen()} data-testid="about-button" />
  );
}
