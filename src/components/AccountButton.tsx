import { IconButton } from './IconButton';
import { accountCircle, accountCircleFill } from './icons';
import { useL10n, useScope } from './scope';
import { useListenable } from './useListenable';

/** Filled while a contributor is signed in; the page decides where it leads. */
export function AccountButton({ onOpen }: { onOpen: () => void }) {
  const l = useL10n();
  const auth = useListenable(useScope().auth);
  const signedIn = auth.user !== undefined;
  return (
    <IconButton
      icon={signedIn ? accountCircleFill : accountCircle}
      label={l.accountTooltip}
      onClick={() => onOpen()}
      data-testid="account-button"
    />
  );
}
